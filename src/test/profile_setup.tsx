import { act, getConfig, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Product } from '../models/product';
import { ProfilePage } from '../pages/profile_page';
import { createPreferences, type Preferences, USER_ID_KEY } from '../platform/preferences';
import { type DocumentStore, type FieldMap, Timestamp, type WriteMap } from '../platform/store';
import type { AppProvider } from '../providers/app_provider';
import { avatarLabel } from '../widgets/avatar_grid';
import { freshStore, renderApp } from './render';

// What the tests of the profile screen and of its dialogs share: the signed-in user, a
// full document, and the profile drawn over them.

export const USER = '+33612345678';
export const DAY = 86_400_000;
export const prefs = createPreferences(window.localStorage);

export interface Setup {
  /** The user's document; `null` writes none. */
  doc?: FieldMap | null;
  /** The stored `user_id`; `null` stores none. */
  userId?: string | null;
  /** Wraps the store the screen sees (the document is written on the plain one). */
  wrap?: (store: DocumentStore) => DocumentStore;
  app?: AppProvider;
  /** Wraps the preferences the screen sees. */
  wrapPrefs?: (prefs: Preferences) => Preferences;
}

export async function showProfile({ doc = null, userId = USER, wrap, app, wrapPrefs }: Setup = {}) {
  const store = await freshStore();
  if (doc !== null) await store.setDocument('users', USER, doc);
  if (userId !== null) await prefs.setString(USER_ID_KEY, userId);
  const seen = wrap ? wrap(store) : store;
  const seenPrefs = wrapPrefs ? wrapPrefs(prefs) : prefs;
  const result = await renderApp(<ProfilePage />, { store: seen, app, prefs: seenPrefs });
  await screen.findByRole('heading', { name: 'Mon Profil' });
  return { ...result, plainStore: store };
}

export function statValue(label: string): string {
  const card = screen.getByRole('group', { name: label });
  return within(card).getAllByText(/./)[0].textContent ?? '';
}

export const avatarName = (id: string) => `Avatar ${avatarLabel(id)}`;
export const avatarDescription = (id: string) => `Avatar actuel : ${avatarLabel(id)}`;

export function headerAvatar() {
  return screen.getByRole('button', { name: 'Changer d\u2019avatar' });
}

/** A store whose updates wait until the test lets them finish. */
export function holdUpdates(calls: WriteMap[]) {
  let release: (ok: boolean) => void = () => undefined;
  const wrap = (store: DocumentStore): DocumentStore => ({
    ...store,
    updateDocument(collection, id, fields) {
      calls.push(fields);
      return new Promise<void>((resolve, reject) => {
        release = (ok) => {
          if (!ok) return reject(new Error('refusé'));
          store.updateDocument(collection, id, fields).then(resolve, reject);
        };
      });
    },
  });
  return { wrap, release: (ok = true) => act(async () => release(ok)) };
}

export const refusingUpdates = (store: DocumentStore): DocumentStore => ({
  ...store,
  updateDocument: () => Promise.reject(new Error('permission refusée')),
});

/**
 * The system back action, sent the way Testing Library sends user events. Inside `act()`
 * the dialog hands focus back from a field in the same flush, through user-event's patched
 * `focus()`, and React then reports those focus updates as outside `act()`.
 */
export const pressBack = (back: () => void) => getConfig().asyncWrapper(async () => back());

/** A tap on the dimmed screen around the open dialog or sheet. */
export async function tapOutside() {
  const outside =
    document.querySelector('.MuiDialog-container') ?? document.querySelector('.MuiBackdrop-root');
  if (outside === null) throw new Error('nothing open');
  await userEvent.click(outside);
}

export const product = (name: string) => new Product(name, 5, 2.5, '', new Date(2030, 0, 1));

export const FULL_DOC: FieldMap = {
  phone_number: USER,
  pseudo: 'Lulu',
  nom: 'Martin',
  prenom: 'Lucie',
  avatar: 'cat',
  created_at: Timestamp.fromDate(new Date(Date.now() - 10 * DAY)),
  total_cashback: 12,
  total_reviews: 3.7,
};
