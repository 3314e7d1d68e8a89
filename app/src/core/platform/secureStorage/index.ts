import type { SecureStorage } from './types';

// The browser has no keychain: the secret gets its own localStorage entry, apart from the
// preferences, under a prefix that nothing else writes.
const prefix = 'yardloom.secure.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Secure storage is not available');
  return localStorage;
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    return storage().getItem(prefix + key) ?? undefined;
  },
  async setItem(key, value) {
    storage().setItem(prefix + key, value);
  },
  async removeItem(key) {
    storage().removeItem(prefix + key);
  },
};
