import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { sessionToken, setSessionToken } from '@/core/services/api/credentials';

import { UserSession, type Identity } from '../userSession';

const storedIdentity = { userId: '42', role: '"contractor"', email: '"pat@example.com"' };

async function storeRaw(entries: Record<string, string>, token?: string) {
  await AsyncStorage.multiSet(Object.entries(entries));
  if (token) await SecureStore.setItemAsync('sessionToken', token);
}

function forget() {
  UserSession.set();
  setSessionToken(undefined);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('sessionToken');
  await SecureStore.deleteItemAsync('loginDeviceToken');
  forget();
});

describe('UserSession.load', () => {
  it('takes a complete stored identity and hands its token to the client', async () => {
    await storeRaw(storedIdentity, 'tok-1');
    await expect(UserSession.load()).resolves.toBe(true);
    expect([UserSession.userId, UserSession.role, UserSession.email]).toEqual([
      42,
      'contractor',
      'pat@example.com',
    ]);
    expect(sessionToken()).toBe('tok-1');
  });

  it.each([
    ['no e-mail', { userId: '42', role: '"customer"' }, 'tok-1'],
    ['no user id', { role: '"customer"', email: '"a@b.c"' }, 'tok-1'],
    ['only a user id', { userId: '42' }, 'tok-1'],
    ['no token', storedIdentity, undefined],
    ['nothing', {}, undefined],
  ])('counts %s as signed out and touches nothing', async (_case, entries, token) => {
    await storeRaw(entries, token);
    await expect(UserSession.load()).resolves.toBe(false);
    expect([UserSession.userId, UserSession.role, UserSession.email]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(sessionToken()).toBeUndefined();
  });

  it.each([
    ['text under "userId"', { ...storedIdentity, userId: '"42"' }],
    ['a fraction under "userId"', { ...storedIdentity, userId: '4.5' }],
    ['a number under "role"', { ...storedIdentity, role: '7' }],
    ['unreadable text under "email"', { ...storedIdentity, email: 'pat@example.com' }],
  ])('fails on %s', async (_case, entries) => {
    await storeRaw(entries, 'tok-1');
    await expect(UserSession.load()).rejects.toThrow(/Stored value/);
    expect(UserSession.userId).toBeUndefined();
  });

  it('passes a failure of the store itself on', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(UserSession.load()).rejects.toThrow('disk gone');
  });
});

describe('UserSession.save', () => {
  it('stores the three preferences typed, and the token only in secure storage', async () => {
    UserSession.set({ userId: 7, role: 'customer', email: 'sam@example.com' });
    await UserSession.save('tok-7');

    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    expect(keys).toEqual(['email', 'role', 'userId']);
    expect(await AsyncStorage.multiGet(['userId', 'role', 'email'])).toEqual([
      ['userId', '7'],
      ['role', '"customer"'],
      ['email', '"sam@example.com"'],
    ]);
    expect(await SecureStore.getItemAsync('sessionToken')).toBe('tok-7');
    expect(sessionToken()).toBe('tok-7');

    forget();
    await expect(UserSession.load()).resolves.toBe(true);
    expect(UserSession.userId).toBe(7);
  });

  it('refuses to store a partial identity', async () => {
    UserSession.set({ userId: 7 } as Required<Identity>);
    await expect(UserSession.save('tok-7')).rejects.toThrow();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('UserSession.clear', () => {
  it('removes every stored entry and the token, then the fields', async () => {
    await storeRaw({ ...storedIdentity, somethingElse: '"left over"' }, 'tok-1');
    await UserSession.load();

    await UserSession.clear();

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
    expect(sessionToken()).toBeUndefined();
    expect(UserSession.userId).toBeUndefined();
    await expect(UserSession.load()).resolves.toBe(false);
  });

  it('keeps the device token, which names the device and not the user', async () => {
    UserSession.set({ userId: 7, role: 'customer', email: 'sam@example.com' });
    await UserSession.save('tok-7', 'device-7');
    await UserSession.clear();
    await expect(UserSession.loginDeviceToken()).resolves.toBe('device-7');

    UserSession.set({ userId: 9, role: 'customer', email: 'new@example.com' });
    await UserSession.save('tok-9');
    await expect(UserSession.loginDeviceToken()).resolves.toBe('device-7');
    await UserSession.save('tok-9', 'device-9');
    await expect(UserSession.loginDeviceToken()).resolves.toBe('device-9');
  });

  it("keeps the device's own settings", async () => {
    await storeRaw({ ...storedIdentity, highContrastText: '1' }, 'tok-1');
    await UserSession.load();
    await UserSession.clear();
    expect(await AsyncStorage.getAllKeys()).toEqual(['highContrastText']);
    expect(await AsyncStorage.getItem('highContrastText')).toBe('1');
  });

  it('keeps the old identity visible until the store is empty', async () => {
    await storeRaw(storedIdentity, 'tok-1');
    await UserSession.load();
    let seenDuringRemoval: number | undefined;
    jest.spyOn(AsyncStorage, 'clear').mockImplementationOnce(async () => {
      seenDuringRemoval = UserSession.userId;
    });
    await UserSession.clear();
    expect(seenDuringRemoval).toBe(42);
  });

  it('leaves only the new user after signing out and in again', async () => {
    await storeRaw(storedIdentity, 'tok-1');
    await UserSession.load();
    await UserSession.clear();
    UserSession.set({ userId: 9, role: 'customer', email: 'new@example.com' });
    await UserSession.save('tok-9');
    forget();
    await UserSession.load();
    expect([UserSession.userId, UserSession.role, UserSession.email, sessionToken()]).toEqual([
      9,
      'customer',
      'new@example.com',
      'tok-9',
    ]);
  });
});
