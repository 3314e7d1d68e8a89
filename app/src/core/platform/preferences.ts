import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The persistent key-value store. Values are kept as JSON so that an integer read back is
 * told apart from text, even on the web where the store is plain localStorage strings.
 */

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Stored value for "${key}" is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

async function readJson(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, 'a stored value this app wrote');
  }
}

/** Settings of the device rather than of whoever is signed in: a sign-out keeps them. */
export const deviceSettingKeys: readonly string[] = ['highContrastText'];

export const preferences = {
  async getInt(key: string): Promise<number | undefined> {
    const value = await readJson(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new PreferenceTypeError(key, 'an integer');
    }
    return value;
  },

  async getText(key: string): Promise<string | undefined> {
    const value = await readJson(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
    return value;
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'an integer');
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },

  async setText(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },

  /** Empties the store but for the device's own settings. */
  async removeAll(): Promise<void> {
    const kept = await AsyncStorage.multiGet(deviceSettingKeys);
    await AsyncStorage.clear();
    const restored = kept.filter((entry): entry is [string, string] => entry[1] !== null);
    if (restored.length > 0) await AsyncStorage.multiSet(restored);
  },
};
