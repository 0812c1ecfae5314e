import { whenSpace } from './storage_errors';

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
    // A full storage refuses the value and keeps the one before it.
    setString: (key, value) =>
      whenSpace(() => storage.setItem(PREFIX + key, JSON.stringify(value))),
    setBool: (key, value) => whenSpace(() => storage.setItem(PREFIX + key, JSON.stringify(value))),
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

/**
 * Records a session: `user_id`, then `stay_connected` (true, or removed). When a write
 * fails (no space left), the two keys are put back as they were, so no half-written
 * session is left behind, and the error is passed on.
 */
export async function writeSession(
  prefs: Preferences,
  userId: string,
  stayConnected: boolean,
): Promise<void> {
  const before = {
    userId: await prefs.getString(USER_ID_KEY),
    stay: await prefs.getBool(STAY_CONNECTED_KEY),
  };
  try {
    await prefs.setString(USER_ID_KEY, userId);
    if (stayConnected) await prefs.setBool(STAY_CONNECTED_KEY, true);
    else await prefs.remove(STAY_CONNECTED_KEY);
  } catch (error) {
    try {
      if (before.userId === null) await prefs.remove(USER_ID_KEY);
      else await prefs.setString(USER_ID_KEY, before.userId);
      if (before.stay === null) await prefs.remove(STAY_CONNECTED_KEY);
      else await prefs.setBool(STAY_CONNECTED_KEY, before.stay);
    } catch {
      // Nothing more can be done; the first error says what happened.
    }
    throw error;
  }
}
