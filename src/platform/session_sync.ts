import { useEffect } from 'react';
import { PREFERENCE_PREFIX, USER_ID_KEY } from './preferences';

/**
 * [Note: One session per browser] One account per browser. The session (`user_id` in localStorage) is shared
 * by every tab of the browser, so a login, a logout or another account in one
 * tab must reach the others: the browser tells them with a `storage` event,
 * which never fires in the tab that wrote. Screens that write for the account
 * check the session again just before (`isCurrentSession`), since the event
 * may come after the user's tap.
 */

export interface SessionChange {
  /** The session's account before and after the change; null when signed out (or not known). */
  before: string | null;
  after: string | null;
  /** Whether this tab shows a signed-in screen (the home shell) right now. */
  signedIn: boolean;
}

let signedInScreens = 0;

/** Marks the calling screen as showing the signed-in account while it is mounted. */
export function useSignedInScreen(): void {
  useEffect(() => {
    signedInScreens += 1;
    return () => {
      signedInScreens -= 1;
    };
  }, []);
}

/**
 * Calls `onChange` whenever another tab of this browser changes which account
 * is signed in (a clearing of the whole storage counts as a logout). Returns
 * the function that stops listening.
 */
export function watchSessionChanges(
  onChange: (change: SessionChange) => void,
  storage: Storage | null = defaultStorage(),
): () => void {
  if (storage === null || typeof window === 'undefined') return () => undefined;
  const key = PREFERENCE_PREFIX + USER_ID_KEY;
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    if (event.key !== key && event.key !== null) return;
    if (event.key === null) {
      // The whole storage was cleared: the account it held is not told.
      onChange({ before: null, after: null, signedIn: signedInScreens > 0 });
      return;
    }
    const before = readAccount(event.oldValue);
    const after = readAccount(event.newValue);
    if (before === after) return;
    onChange({ before, after, signedIn: signedInScreens > 0 });
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

/** `user_id` as stored (JSON text); anything but a string reads as signed out. */
function readAccount(raw: string | null): string | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

function defaultStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage refused: there is no shared session to follow.
    return null;
  }
}

/** Whether `accountId` is still the browser's session; a tab writes for no other account. */
export async function isCurrentSession(
  prefs: { getString(key: string): Promise<string | null> },
  accountId: string,
): Promise<boolean> {
  return (await prefs.getString(USER_ID_KEY)) === accountId;
}
