/** Where the saved copy of the app's loads lives: one text per signed-in user. */
export interface CacheStorage {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
