/**
 * Local preferences on localStorage. Values are stored as JSON so a string
 * and a boolean stay apart; a stored value of the other type (or one that
 * some other code wrote by hand) reads as absent.
 */

export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Put before every key in localStorage. */
export const PREFERENCE_PREFIX = 'korvella.';
const PREFIX = PREFERENCE_PREFIX;

export function createPreferences(storage: Storage = window.localStorage): Preferences {
  function read(key: string): unknown {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return {
    async getString(key) {
      const value = read(key);
      return typeof value === 'string' ? value : null;
    },
    async getBool(key) {
      const value = read(key);
      return typeof value === 'boolean' ? value : null;
    },
    async setString(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async setBool(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

/** [Note: Remembered session] The two keys that keep a session across launches. */
export const USER_ID_KEY = 'user_id';
export const STAY_CONNECTED_KEY = 'stay_connected';

/** Signed in and remembered: `user_id` present (even empty) and `stay_connected` true. */
export async function isRememberedSession(prefs: Preferences): Promise<boolean> {
  const userId = await prefs.getString(USER_ID_KEY);
  const stay = (await prefs.getBool(STAY_CONNECTED_KEY)) ?? false;
  return userId !== null && stay;
}
