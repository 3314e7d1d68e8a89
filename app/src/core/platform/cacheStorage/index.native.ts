import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStorage } from './types';

export type { CacheStorage } from './types';

export const cacheStorage: CacheStorage = {
  async getItem(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
