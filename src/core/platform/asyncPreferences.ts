import type { PreferenceStore } from './ports';

/** The part of AsyncStorage the preference store uses. */
export interface AsyncTextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A preference store on AsyncStorage, which holds texts only: integers and booleans go as text. */
export function asyncPreferences(storage: AsyncTextStorage): PreferenceStore {
  const getString = (key: string) => storage.getItem(key);
  return {
    getString,
    setString: (key, value) => storage.setItem(key, value),
    async getInt(key) {
      const text = await getString(key);
      if (text === null || !/^[+-]?\d+$/.test(text)) return null;
      const n = Number.parseInt(text, 10);
      return Number.isSafeInteger(n) ? n : null;
    },
    setInt: (key, value) => storage.setItem(key, String(Math.trunc(value))),
    async getBool(key) {
      const text = await getString(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool: (key, value) => storage.setItem(key, value ? 'true' : 'false'),
    remove: (key) => storage.removeItem(key),
  };
}
