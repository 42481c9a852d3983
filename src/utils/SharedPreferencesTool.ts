import { Stores } from '../platform/stores';

const TOKEN_KEY = 'college_user_authorization';

/** The first-run flags (preferences store) and the log-in token (encrypted store). */
export class SharedPreferencesTool {
  /** Stores true under `key`; there is no way to store false. */
  static async saveBool(key: string): Promise<void> {
    await Stores.preferences.set(key, 'true');
  }

  /** The flag under `key`, or null when nothing is stored. */
  static async getBool(key: string): Promise<boolean | null> {
    const v = await Stores.preferences.get(key);
    return v === null ? null : v === 'true';
  }

  /** The stored log-in token, or null. A token left in the preferences store moves to the encrypted store. */
  static async getString(): Promise<string | null> {
    const secure = await Stores.secure.get(TOKEN_KEY);
    if (secure !== null) return secure;
    const legacy = await Stores.preferences.get(TOKEN_KEY);
    if (legacy === null) return null;
    await Stores.secure.set(TOKEN_KEY, legacy);
    await Stores.preferences.remove(TOKEN_KEY);
    return legacy;
  }

  static async saveString(token: string): Promise<void> {
    await Stores.secure.set(TOKEN_KEY, token);
    if ((await Stores.preferences.get(TOKEN_KEY)) !== null) await Stores.preferences.remove(TOKEN_KEY);
  }
}
