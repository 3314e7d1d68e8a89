import { QueryClient } from '@tanstack/react-query';

import type { CacheStorage } from '@/core/platform/cacheStorage';
import type { Identity } from '@/core/session/userSession';

import {
  isSavedQuery,
  keepSavedCache,
  savedCacheKey,
  savedCacheMaxAgeMs,
  storagePersister,
} from '../savedCache';

function memoryStorage(): CacheStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key),
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function fakeSession(identity: Identity = {}) {
  let current = identity;
  const listeners = new Set<() => void>();
  return {
    snapshot: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    change(next: Identity) {
      current = next;
      listeners.forEach((listener) => listener());
    },
  };
}

const ann: Identity = { userId: 7, role: 'contractor', email: 'ann@example.com' };
const jobsKey = ['contractor', 7, 'dashboard'];
const clients: QueryClient[] = [];

function newClient() {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: 60_000 } } });
  clients.push(client);
  return client;
}

/** Lets the restore's promise chain run, and the throttled write fire. */
async function settle() {
  await jest.advanceTimersByTimeAsync(1_000);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clients.splice(0).forEach((client) => client.clear());
  jest.useRealTimers();
});

describe('savedCacheKey', () => {
  it.each<[Identity, string | undefined]>([
    [ann, 'yardloom.cache.7.contractor'],
    [{ ...ann, role: 'customer' }, 'yardloom.cache.7.customer'],
    [{}, undefined],
    [{ userId: 7 }, undefined],
  ])('%j keeps its copy under %j', (identity, key) => {
    expect(savedCacheKey(identity)).toBe(key);
  });
});

describe('isSavedQuery', () => {
  it.each<[string, unknown[], 'success' | 'error' | 'pending', boolean]>([
    ['an answer of the user’s own', jobsKey, 'success', true],
    ['a failed load', jobsKey, 'error', false],
    ['a load still under way', jobsKey, 'pending', false],
    ['another user’s answer', ['contractor', 8, 'dashboard'], 'success', false],
    ['the card on file', ['customer', 7, 'payment-method'], 'success', false],
    ['a settings form’s load', ['contractor', 7, 'pricing'], 'success', false],
    ['the profile form’s load', ['customer', 7, 'profile'], 'success', false],
  ])('%s: %j %s → %s', (_case, queryKey, status, isSaved) => {
    expect(isSavedQuery({ queryKey, state: { status } as never }, 7)).toBe(isSaved);
  });
});

describe('storagePersister', () => {
  it('writes at most once a second, ending with the latest copy', async () => {
    const storage = memoryStorage();
    const persister = storagePersister(storage, 'k');
    const copy = (timestamp: number) => ({ timestamp, buster: '1', clientState: {} as never });
    void persister.persistClient(copy(1));
    void persister.persistClient(copy(2));
    expect(storage.items.has('k')).toBe(false);
    await settle();
    expect(JSON.parse(storage.items.get('k') ?? '')).toMatchObject({ timestamp: 2 });
  });

  it('lets no write begun before an erasure outlive it', async () => {
    const storage = memoryStorage();
    let finishWrite = () => undefined as void;
    storage.setItem = (key, value) =>
      new Promise<void>((resolve) => {
        finishWrite = () => {
          storage.items.set(key, value);
          resolve();
        };
      });
    const persister = storagePersister(storage, 'k');
    void persister.persistClient({ timestamp: 1, buster: '1', clientState: {} as never });
    await settle();
    const erased = persister.removeClient();
    finishWrite();
    await erased;
    void persister.persistClient({ timestamp: 2, buster: '1', clientState: {} as never });
    await settle();
    expect(storage.items.has('k')).toBe(false);
  });

  it('reads an unreadable copy as none', async () => {
    const storage = memoryStorage();
    storage.items.set('k', '{not json');
    await expect(storagePersister(storage, 'k').restoreClient()).resolves.toBeUndefined();
  });
});

describe('keepSavedCache', () => {
  async function startWith(storage: CacheStorage, identity: Identity) {
    const client = newClient();
    const session = fakeSession(identity);
    const restoring = jest.fn();
    const stop = keepSavedCache(client, storage, session, restoring);
    await settle();
    return { client, session, restoring, stop };
  }

  it('starts the next launch on the answers the last one saved, holding loads until then', async () => {
    const storage = memoryStorage();
    const first = await startWith(storage, ann);
    first.client.setQueryData(jobsKey, { newRequests: [21] });
    first.client.setQueryData(['customer', 7, 'payment-method'], { has_card: true });
    await settle();
    first.stop();

    const second = await startWith(storage, ann);
    expect(second.client.getQueryData(jobsKey)).toEqual({ newRequests: [21] });
    expect(second.client.getQueryData(['customer', 7, 'payment-method'])).toBeUndefined();
    expect(second.restoring.mock.calls).toEqual([[true], [false]]);
    second.stop();
  });

  it.each<[string, Identity]>([
    ['signing out', {}],
    ['a role change', { ...ann, role: 'customer' }],
    ['another user signing in', { userId: 8, role: 'contractor', email: 'bo@example.com' }],
  ])('erases the answers in memory and the saved copy on %s', async (_case, next) => {
    const storage = memoryStorage();
    const { client, session, stop } = await startWith(storage, ann);
    client.setQueryData(jobsKey, { newRequests: [21] });
    await settle();
    expect(storage.items.has('yardloom.cache.7.contractor')).toBe(true);

    session.change(next);
    await settle();
    expect(client.getQueryData(jobsKey)).toBeUndefined();
    expect(storage.items.has('yardloom.cache.7.contractor')).toBe(false);
    stop();
  });

  it('drops a copy left unused for seven days', async () => {
    const storage = memoryStorage();
    const first = await startWith(storage, ann);
    first.client.setQueryData(jobsKey, { newRequests: [21] });
    await settle();
    first.stop();

    jest.setSystemTime(Date.now() + savedCacheMaxAgeMs + 1);
    const second = await startWith(storage, ann);
    expect(second.client.getQueryData(jobsKey)).toBeUndefined();
    expect(storage.items.has('yardloom.cache.7.contractor')).toBe(false);
    second.stop();
  });
});
