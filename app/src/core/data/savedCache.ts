import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import type { CacheStorage } from '@/core/platform/cacheStorage';
import type { Identity } from '@/core/session/userSession';

/** A copy not written for this long is dropped unread. */
export const savedCacheMaxAgeMs = 7 * 24 * 60 * 60_000;

/** Changed when the shape of what is kept changes, so an older copy is dropped unread. */
export const savedCacheVersion = '1';

/**
 * The resources never written down: the card on file stays with the backend alone, and the
 * settings forms are offered only over what a load of this run answered.
 */
const unsavedResources = new Set([
  'payment-method',
  'pricing',
  'availability',
  'service-areas',
  'profile',
]);

/** A user's copy has a store of its own per role, so a role change never reads the other's. */
export function savedCacheKey(identity: Identity): string | undefined {
  if (identity.userId === undefined || identity.role === undefined) return undefined;
  return `yardloom.cache.${identity.userId}.${identity.role}`;
}

/**
 * Only answers that arrived, of the signed-in user's own resources (keys are
 * `[area, userId, resource, ...]`), are written down.
 */
export function isSavedQuery(query: Pick<Query, 'queryKey' | 'state'>, userId: number): boolean {
  const [, owner, resource] = query.queryKey;
  return (
    query.state.status === 'success' && owner === userId && !unsavedResources.has(String(resource))
  );
}

/**
 * Writes at most once per `throttleMs`, always ending with the latest copy. The store's
 * operations run one after another, so an erasure is never overtaken by a write begun before
 * it, and nothing is written once erased.
 */
export function storagePersister(
  storage: CacheStorage,
  key: string,
  throttleMs = 1_000,
): Persister {
  let latest: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isErased = false;
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (operation: () => Promise<void>) => {
    queue = queue.then(operation).catch(() => undefined);
    return queue;
  };
  const write = () => {
    timer = undefined;
    const copy = latest;
    latest = undefined;
    if (copy === undefined || isErased) return;
    void inTurn(() => storage.setItem(key, JSON.stringify(copy)));
  };
  return {
    persistClient(client) {
      if (isErased) return;
      latest = client;
      timer ??= setTimeout(write, throttleMs);
    },
    async restoreClient() {
      const text = await storage.getItem(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as PersistedClient;
      } catch {
        return undefined;
      }
    },
    removeClient() {
      isErased = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      latest = undefined;
      return inTurn(() => storage.removeItem(key));
    },
  };
}

interface SessionSource {
  snapshot(): Identity;
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps a copy of the signed-in user's loads in `storage` and starts from it: restored when the
 * user is known (while `onRestoring(true)` holds the loads back), written as answers arrive.
 * When the user signs out or changes role, the answers in memory and the stored copy are
 * erased. Returns the stop.
 */
export function keepSavedCache(
  queryClient: QueryClient,
  storage: CacheStorage,
  session: SessionSource,
  onRestoring: (isRestoring: boolean) => void,
): () => void {
  let currentKey: string | undefined;
  let currentPersister: Persister | undefined;
  let stopSaving: (() => void) | undefined;

  const follow = () => {
    const identity = session.snapshot();
    const key = savedCacheKey(identity);
    if (key === currentKey) return;
    stopSaving?.();
    stopSaving = undefined;
    queryClient.clear();
    void currentPersister?.removeClient();
    currentKey = key;
    currentPersister = undefined;
    if (key === undefined || identity.userId === undefined) {
      onRestoring(false);
      return;
    }
    const userId = identity.userId;
    const persister = storagePersister(storage, key);
    currentPersister = persister;
    onRestoring(true);
    void persistQueryClientRestore({
      queryClient,
      persister,
      maxAge: savedCacheMaxAgeMs,
      buster: savedCacheVersion,
    })
      .catch(() => undefined)
      .finally(() => {
        if (currentKey !== key) return;
        stopSaving = persistQueryClientSubscribe({
          queryClient,
          persister,
          buster: savedCacheVersion,
          dehydrateOptions: { shouldDehydrateQuery: (query) => isSavedQuery(query, userId) },
        });
        onRestoring(false);
      });
  };

  follow();
  const unsubscribe = session.subscribe(follow);
  return () => {
    unsubscribe();
    stopSaving?.();
  };
}
