import { preferences } from '@/core/platform/preferences';
import { secureStorage } from '@/core/platform/secureStorage';
import { setSessionToken } from '@/core/services/api/credentials';

const userIdKey = 'userId';
const roleKey = 'role';
const emailKey = 'email';
// The session token lives in secure storage only, never among the preferences.
const tokenKey = 'sessionToken';
// Names this device to the backend at login; it outlives sign-outs, since it is the device's,
// not the session's.
const deviceTokenKey = 'loginDeviceToken';

export interface Identity {
  userId?: number;
  role?: string;
  email?: string;
}

const signedOut: Identity = Object.freeze({});

// One snapshot replaced as a whole, so a redraw never sees half of a change.
let current: Identity = signedOut;
const listeners = new Set<() => void>();

/** The signed-in identity, shared by the whole app and kept across restarts. */
export class UserSession {
  static get userId(): number | undefined {
    return current.userId;
  }

  static get role(): string | undefined {
    return current.role;
  }

  static get email(): string | undefined {
    return current.email;
  }

  /** The identity as one value; the same object until the identity next changes. */
  static snapshot(): Identity {
    return current;
  }

  /** Calls `listener` after every change of the identity; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /**
   * Sets the three fields together, as a login or sign-up answered them; without an identity it
   * empties them in memory only (the stores are left to `clear`).
   */
  static set(identity?: Required<Identity>): void {
    if (!identity) return replace(signedOut);
    const { userId, role, email } = identity;
    replace(Object.freeze({ userId, role, email }));
  }

  /** True only when the three preferences and the token are all stored; a partial set is none. */
  static async load(): Promise<boolean> {
    const userId = await preferences.getInt(userIdKey);
    const role = await preferences.getText(roleKey);
    const email = await preferences.getText(emailKey);
    const token = await secureStorage.getItem(tokenKey);
    if (userId === undefined || role === undefined || email === undefined || !token) return false;
    setSessionToken(token);
    UserSession.set({ userId, role, email });
    return true;
  }

  /** The device token the backend gave at an earlier login, if any. */
  static async loginDeviceToken(): Promise<string | undefined> {
    return (await secureStorage.getItem(deviceTokenKey)) || undefined;
  }

  /**
   * Stores the current identity with the session token the backend issued for it, and the
   * device token when the answer carried one.
   */
  static async save(token: string, deviceToken?: string): Promise<void> {
    const { userId, role, email } = current;
    if (userId === undefined || role === undefined || email === undefined || !token) {
      throw new Error('UserSession.save needs a complete identity');
    }
    setSessionToken(token);
    await preferences.setInt(userIdKey, userId);
    await preferences.setText(roleKey, role);
    await preferences.setText(emailKey, email);
    await secureStorage.setItem(tokenKey, token);
    if (deviceToken) await secureStorage.setItem(deviceTokenKey, deviceToken);
  }

  /**
   * Empties the whole store before the fields, so a redraw meanwhile still sees the old user.
   * The device token stays: it names the device, whoever signs in next.
   */
  static async clear(): Promise<void> {
    await preferences.removeAll();
    await secureStorage.removeItem(tokenKey);
    setSessionToken(undefined);
    UserSession.set();
  }
}

function replace(next: Identity): void {
  current = next;
  listeners.forEach((listener) => listener());
}
