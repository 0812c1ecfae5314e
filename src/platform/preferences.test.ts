/*
 * Pins down how preferences are kept in localStorage: as JSON text under a `korvella.` prefix,
 * read back by type, with a value of the wrong type counting as absent. On top of that it checks
 * when a session counts as remembered, which takes both the account and the stay-connected flag.
 * The last group makes chosen writes fail, to show that a full storage gives a French error and
 * leaves the earlier session in place.
 */
import { describe, expect, it } from 'vitest';
import {
  createPreferences,
  isRememberedSession,
  STAY_CONNECTED_KEY,
  USER_ID_KEY,
  writeSession,
} from './preferences';
import { STORAGE_FULL_MESSAGE, StorageFullError } from './storage_errors';

describe('preferences', () => {
  it('keeps strings and booleans, empty string and false included', async () => {
    const prefs = createPreferences();
    // Empty string and false are real values here: a reader that tested for truthiness would
    // wrongly report them as absent, which is null.
    await prefs.setString('user_id', '');
    await prefs.setBool('stay_connected', false);
    expect(await prefs.getString('user_id')).toBe('');
    expect(await prefs.getBool('stay_connected')).toBe(false);
    await prefs.setString('user_id', '+33612345678');
    expect(await prefs.getString('user_id')).toBe('+33612345678');
    // A string that looks like JSON stays a string.
    await prefs.setString('k', 'true');
    expect(await prefs.getString('k')).toBe('true');
    // The string is stored with its JSON quotes, so it is not mistaken for the boolean true.
    expect(await prefs.getBool('k')).toBeNull();
  });

  it('reads an absent key as absent', async () => {
    const prefs = createPreferences();
    expect(await prefs.getString('nothing')).toBeNull();
    expect(await prefs.getBool('nothing')).toBeNull();
  });

  it.each([
    ['a boolean read as a string', 'true', 'getString'],
    ['a string read as a boolean', '"true"', 'getBool'],
    ['a number read as a string', '42', 'getString'],
    ['a number read as a boolean', '1', 'getBool'],
    ['text that is not JSON', 'plain text', 'getString'],
    ['null', 'null', 'getBool'],
  ] as const)('reads %s as absent', async (_label, raw, getter) => {
    // Written straight to storage, past the setters, to plant text that they would not produce for
    // that type.
    localStorage.setItem('korvella.some_key', raw);
    expect(await createPreferences()[getter]('some_key')).toBeNull();
  });

  it('removes a key and leaves the others', async () => {
    const prefs = createPreferences();
    await prefs.setString(USER_ID_KEY, '+33612345678');
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    await prefs.remove(USER_ID_KEY);
    // Removing a key that was never set must resolve quietly.
    await prefs.remove('never_set');
    expect(await prefs.getString(USER_ID_KEY)).toBeNull();
    expect(await prefs.getBool(STAY_CONNECTED_KEY)).toBe(true);
  });

  it('keeps values across instances on the same storage, apart from keys of other code', async () => {
    // Same name without the prefix, as other code on the page might use; it must be neither read
    // nor overwritten.
    localStorage.setItem('user_id', '"someone else"');
    await createPreferences().setString(USER_ID_KEY, 'me');
    expect(await createPreferences().getString(USER_ID_KEY)).toBe('me');
    expect(localStorage.getItem('user_id')).toBe('"someone else"');
  });

  it('surfaces a storage that refuses writes as an error', async () => {
    // A bare storage whose every write throws, as browsers do when the quota is reached. The
    // failure has to reach the caller as a rejection, not pass for a saved value.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    await expect(createPreferences(full).setBool(STAY_CONNECTED_KEY, true)).rejects.toThrow();
  });
});

describe('isRememberedSession', () => {
  // The middle columns are the raw JSON text to store, with null for a key left unset. An empty
  // user_id still counts because it is a string, whereas `"true"` in quotes is a string and so is
  // no flag.
  it.each([
    ['user_id and stay_connected true', '"+33612345678"', 'true', true],
    ['an empty user_id and stay_connected true', '""', 'true', true],
    ['stay_connected absent', '"+33612345678"', null, false],
    ['user_id absent', null, 'true', false],
    ['neither key', null, null, false],
    ['stay_connected stored as a string', '"+33612345678"', '"true"', false],
    ['user_id stored as a boolean', 'true', 'true', false],
  ])('%s', async (_label, userId, stay, expected) => {
    if (userId !== null) localStorage.setItem(`korvella.${USER_ID_KEY}`, userId);
    if (stay !== null) localStorage.setItem(`korvella.${STAY_CONNECTED_KEY}`, stay);
    expect(await isRememberedSession(createPreferences())).toBe(expected);
  });
});

describe('preferences on a full storage', () => {
  /** localStorage that refuses new values for `refused` keys, as a full one does. */
  function fullFor(...refused: string[]): Storage {
    // Reads and accepted writes reach the real localStorage, so a value saved earlier through an
    // ordinary instance is visible through this one.
    return new Proxy(window.localStorage, {
      get(target, property) {
        if (property === 'setItem') {
          return (key: string, value: string) => {
            // Compared with the key as stored, so callers pass the name with its `korvella.`
            // prefix.
            if (refused.includes(key)) {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            target.setItem(key, value);
          };
        }
        const value = Reflect.get(target, property);
        // Native storage methods throw when called on the proxy, so they are bound to the real
        // object.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  it('says so in French and keeps the value before', async () => {
    await createPreferences().setString(USER_ID_KEY, '+33612345678');
    // The first value was saved through an unrestricted instance; only this second one refuses the
    // key, so the old number is there to be kept.
    const prefs = createPreferences(fullFor('korvella.user_id'));
    await expect(prefs.setString(USER_ID_KEY, '+33699999999')).rejects.toThrow(
      STORAGE_FULL_MESSAGE,
    );
    expect(await prefs.getString(USER_ID_KEY)).toBe('+33612345678');
  });

  // The two cases fail at different points. When the account is refused, nothing has changed yet;
  // when the flag is refused, the new account is already written and the old one has to be put
  // back.
  it.each([
    ['the account', 'korvella.user_id'],
    ['the keep-me-signed-in flag, after the account', 'korvella.stay_connected'],
  ])('a session whose %s cannot be written leaves the one before whole', async (_case, key) => {
    const before = createPreferences();
    await before.setString(USER_ID_KEY, '+33612345678');
    const prefs = createPreferences(fullFor(key));
    await expect(writeSession(prefs, '+33699999999', true)).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(await prefs.getString(USER_ID_KEY)).toBe('+33612345678');
    // The flag was never set before the attempt, so the state before it is an absent flag, not
    // false.
    expect(await prefs.getBool(STAY_CONNECTED_KEY)).toBeNull();
  });
});
