import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A small key-value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's preferences (Capacitor Preferences: SharedPreferences on Android). */
const capacitorPreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The encrypted store (Android Keystore on a device). On the web the plugin falls back to
 * localStorage in the clear: a development convenience only.
 */
const capacitorSecure: KeyValueStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

export const Stores: { preferences: KeyValueStore; secure: KeyValueStore } = {
  preferences: capacitorPreferences,
  secure: capacitorSecure,
};

/** An in-memory store, for tests. */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

export function useMemoryStores(): { preferences: MemoryStore; secure: MemoryStore } {
  const s = { preferences: new MemoryStore(), secure: new MemoryStore() };
  Stores.preferences = s.preferences;
  Stores.secure = s.secure;
  return s;
}
