import { createStore, del, get, set } from 'idb-keyval';

import type { CacheStorage } from './types';

export type { CacheStorage } from './types';

// IndexedDB on the web: the copy can grow past what localStorage allows, and writing it does
// not block a redraw.
const store = typeof indexedDB === 'undefined' ? undefined : createStore('yardloom-cache', 'loads');

export const cacheStorage: CacheStorage = {
  async getItem(key) {
    if (store === undefined) return undefined;
    const value: unknown = await get(key, store);
    return typeof value === 'string' ? value : undefined;
  },
  async setItem(key, value) {
    if (store !== undefined) await set(key, value, store);
  },
  async removeItem(key) {
    if (store !== undefined) await del(key, store);
  },
};
