import { green, red } from '@mui/material/colors';
import { act, getConfig, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Product } from '../models/product';
import {
  createPreferences,
  type Preferences,
  STAY_CONNECTED_KEY,
  USER_ID_KEY,
} from '../platform/preferences';
import { type DocumentStore, type FieldMap, Timestamp, type WriteMap } from '../platform/store';
import { STORE_TIMEOUT_MS } from '../platform/store_timeout';
import { AppProvider } from '../providers/app_provider';
import { findNotice, freshStore, installFakeTimers, renderApp } from '../test/render';
import { silentStore } from '../test/silent_store';
import { avatarLabel } from '../widgets/avatar_grid';
import { ProfilePage } from './profile_page';

// Other screens are drawn by their own files; here it only matters which one opens.
vi.mock('./login_page', () => ({ LoginPage: () => <h1>Écran de connexion</h1> }));
vi.mock('./collaborator_page', () => ({
  CollaboratorPage: () => <h1>Écran collaborateur</h1>,
}));

const USER = '+33612345678';
const DAY = 86_400_000;
const prefs = createPreferences(window.localStorage);

afterEach(() => {
  vi.useRealTimers();
});

interface Setup {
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

async function showProfile({ doc = null, userId = USER, wrap, app, wrapPrefs }: Setup = {}) {
  const store = await freshStore();
  if (doc !== null) await store.setDocument('users', USER, doc);
  if (userId !== null) await prefs.setString(USER_ID_KEY, userId);
  const seen = wrap ? wrap(store) : store;
  const seenPrefs = wrapPrefs ? wrapPrefs(prefs) : prefs;
  const result = await renderApp(<ProfilePage />, { store: seen, app, prefs: seenPrefs });
  await screen.findByRole('heading', { name: 'Mon Profil' });
  return { ...result, plainStore: store };
}

function statValue(label: string): string {
  const card = screen.getByRole('group', { name: label });
  return within(card).getAllByText(/./)[0].textContent ?? '';
}

const avatarName = (id: string) => `Avatar ${avatarLabel(id)}`;
const avatarDescription = (id: string) => `Avatar actuel : ${avatarLabel(id)}`;

function headerAvatar() {
  return screen.getByRole('button', { name: 'Changer d\u2019avatar' });
}

/** A store whose updates wait until the test lets them finish. */
function holdUpdates(calls: WriteMap[]) {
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
  return { wrap, release: (ok = true) => act(() => release(ok)) };
}

const refusingUpdates = (store: DocumentStore): DocumentStore => ({
  ...store,
  updateDocument: () => Promise.reject(new Error('permission refusée')),
});

/**
 * The system back action, sent the way Testing Library sends user events. Inside `act()`
 * the dialog hands focus back from a field in the same flush, through user-event's patched
 * `focus()`, and React then reports those focus updates as outside `act()`.
 */
const pressBack = (back: () => void) => getConfig().asyncWrapper(async () => back());

/** A tap on the dimmed screen around the open dialog or sheet. */
async function tapOutside() {
  const outside =
    document.querySelector('.MuiDialog-container') ?? document.querySelector('.MuiBackdrop-root');
  if (outside === null) throw new Error('nothing open');
  await userEvent.click(outside);
}

const product = (name: string) => new Product(name, 5, 2.5, '', new Date(2030, 0, 1));

const FULL_DOC: FieldMap = {
  phone_number: USER,
  pseudo: 'Lulu',
  nom: 'Martin',
  prenom: 'Lucie',
  avatar: 'cat',
  created_at: Timestamp.fromDate(new Date(Date.now() - 10 * DAY)),
  total_cashback: 12,
  total_reviews: 3.7,
};

describe('loading the profile', () => {
  it('shows only a spinner, without a title bar, until the document is read', async () => {
    const store = await freshStore();
    await prefs.setString(USER_ID_KEY, USER);
    let answer: () => void = () => undefined;
    const slow: DocumentStore = {
      ...store,
      getDocument: (c, id) =>
        new Promise((resolve) => {
          answer = () => resolve(store.getDocument(c, id));
        }),
    };
    await renderApp(<ProfilePage />, { store: slow });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(answer).not.toBe(undefined));
    expect(screen.queryByRole('heading', { name: 'Mon Profil' })).toBeNull();
    await act(async () => answer());
    expect(await screen.findByRole('heading', { name: 'Mon Profil' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the signed-out profile and a red notice when the session cannot be read', async () => {
    await showProfile({
      doc: FULL_DOC,
      wrapPrefs: (inner) => ({
        ...inner,
        getString: () => Promise.reject(new Error('stockage bloqué')),
      }),
    });
    expect(screen.getByText('Non connecté')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Impossible de lire la session enregistrée sur cet appareil');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
  });

  it('shows the stored identity and statistics of a found document', async () => {
    const app = new AppProvider(await freshStore());
    app.addToEnCours(product('Yaourt'));
    app.addToEnCours(product('Pâtes'));
    await showProfile({ doc: FULL_DOC, app });

    expect(screen.getByRole('heading', { name: 'Lulu' })).toBeInTheDocument();
    expect(screen.getByText('Lucie Martin')).toBeInTheDocument();
    expect(screen.getByText(USER)).toBeInTheDocument();
    expect(screen.getByText('Membre depuis 1 semaine')).toBeInTheDocument();
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('cat'));
    // A whole number is shown as an amount, a fraction of a review is dropped.
    expect(statValue('Cashback Gagné')).toBe('12.00 €');
    expect(statValue('Avis Donnés')).toBe('3');
    expect(statValue('En Cours')).toBe('2');
    expect(statValue('Niveau')).toBe('Bronze');
    const badges = within(screen.getByRole('list', { name: 'Mes Badges' })).getAllByRole(
      'listitem',
    );
    expect(badges.map((b) => b.textContent)).toEqual([
      'Premier Avis',
      'Actif',
      'Explorateur',
      'Bientôt...',
    ]);
  });

  it.each([
    ['the document is missing', {}, USER],
    ['the read fails', { wrap: failingReads }, USER],
    ['no user is signed in', { userId: null }, 'Non connecté'],
  ] as const)('shows the initial values when %s', async (_case, setup, phoneLine) => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const app = new AppProvider(await freshStore());
    app.addToEnCours(product('Yaourt'));
    await showProfile({ ...setup, app });

    expect(screen.getByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    expect(screen.getByText(phoneLine)).toBeInTheDocument();
    expect(screen.getByText('Membre récent')).toBeInTheDocument();
    expect(statValue('Cashback Gagné')).toBe('0.00 €');
    expect(statValue('Avis Donnés')).toBe('0');
    expect(statValue('En Cours')).toBe('1');
    expect(statValue('Niveau')).toBe('Bronze');
    expect(headerAvatar()).toHaveAccessibleDescription('Avatar par défaut');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a wrongly typed avatar keeps the names read before it',
      { pseudo: 'Lulu', avatar: 5, total_cashback: 9 },
      { name: 'Lulu', cashback: '0.00 €', avatar: 'Avatar par défaut' },
    ],
    [
      'a cashback stored as text keeps the avatar read before it',
      { pseudo: 'Lulu', avatar: 'star', total_cashback: '12', total_reviews: 4 },
      { name: 'Lulu', cashback: '0.00 €', avatar: avatarDescription('star') },
    ],
    [
      'a text where the pseudo should be stops the read at once',
      { pseudo: 42, avatar: 'star' },
      { name: 'Utilisateur', cashback: '0.00 €', avatar: 'Avatar par défaut' },
    ],
  ])('a field of the wrong type: %s', async (_case, doc, shown) => {
    await showProfile({ doc });
    expect(screen.getByRole('heading', { name: shown.name })).toBeInTheDocument();
    expect(statValue('Cashback Gagné')).toBe(shown.cashback);
    expect(statValue('Avis Donnés')).toBe('0');
    expect(headerAvatar()).toHaveAccessibleDescription(shown.avatar);
  });

  it('shows a first name alone without stray spaces when there is no pseudo', async () => {
    await showProfile({ doc: { pseudo: '', prenom: 'Léa', nom: '' } });
    expect(screen.getByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    // The default matcher trims, so compare the element's own text.
    expect(screen.getByText('Léa').textContent).toBe('Léa');
  });

  it('leaves out the names line when both names are empty', async () => {
    await showProfile({ doc: { pseudo: 'Lulu', prenom: '', nom: '' } });
    const header = screen.getByRole('heading', { name: 'Lulu' }).closest('header');
    const lines = within(header as HTMLElement).getAllByText(/./);
    // What a screen reader reads in the header: no empty names line between them.
    expect(lines.map((l) => l.textContent)).toEqual([
      'Avatar par défaut',
      'Lulu',
      USER,
      'Membre récent',
    ]);
  });
});

function failingReads(store: DocumentStore): DocumentStore {
  return { ...store, getDocument: () => Promise.reject(new Error('hors ligne')) };
}

describe('membership text', () => {
  const NOW = new Date(2026, 4, 20, 12, 0, 0);

  it.each([
    [0, 'Membre depuis 0 jour'],
    [1, 'Membre depuis 1 jour'],
    [6, 'Membre depuis 6 jours'],
    [7, 'Membre depuis 1 semaine'],
    [29, 'Membre depuis 4 semaines'],
    [30, 'Membre depuis 1 mois'],
    [364, 'Membre depuis 12 mois'],
    [365, 'Membre depuis 1 an'],
    [730, 'Membre depuis 2 ans'],
    // A creation a little ahead of this device's clock counts as today.
    [-2, 'Membre depuis 0 jour'],
  ])('created %i days ago reads "%s"', async (days, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await showProfile({
      doc: { created_at: Timestamp.fromMillis(NOW.getTime() - days * DAY) },
    });
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('statistics and actions', () => {
  it('follows the in-progress list live', async () => {
    const app = new AppProvider(await freshStore());
    await showProfile({ app });
    expect(statValue('En Cours')).toBe('0');
    act(() => app.addToEnCours(product('Yaourt')));
    expect(statValue('En Cours')).toBe('1');
    act(() => app.removeFromEnCours(product('Yaourt')));
    expect(statValue('En Cours')).toBe('0');
  });

  it('shows the balance in a notice of the default look, and nothing else', async () => {
    const { plainStore } = await showProfile({ doc: { total_cashback: 12.5 } });
    await userEvent.click(screen.getByRole('button', { name: 'Retirer mes gains' }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent(/^Solde: 12\.50€$/);
    expect(notice).not.toHaveStyle({ backgroundColor: green[500] });
    expect(notice).not.toHaveStyle({ backgroundColor: red[500] });
    expect((await plainStore.getDocument('users', USER)).data).toEqual({ total_cashback: 12.5 });
  });

  it('opens the collaborator space on top', async () => {
    const { nav } = await showProfile();
    // Its code loads on demand, so the screen suspends in the tap: a tap inside an awaited act
    // lets React wait for it (user-event taps inside an act of its own that it cannot await).
    const open = screen.getByRole('button', { name: 'Espace Collaborateur' });
    await act(async () => open.click());
    expect(await screen.findByRole('heading', { name: 'Écran collaborateur' })).toBeInTheDocument();
    expect(nav().depth()).toBe(2);
  });

  it('does nothing on the history and referral rows', async () => {
    const { nav } = await showProfile();
    await userEvent.click(screen.getByText('Historique des avis'));
    await userEvent.click(screen.getByText('Programme de parrainage'));
    expect(nav().depth()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('editing the identity', () => {
  async function openEdit() {
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    return screen.findByRole('dialog', { name: 'Modifier mes infos' });
  }

  it('writes the trimmed texts, redraws the header and says so in green', async () => {
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    const dialog = await openEdit();
    const pseudo = within(dialog).getByLabelText('Pseudo');
    const prenom = within(dialog).getByLabelText('Prénom');
    const nom = within(dialog).getByLabelText('Nom');
    expect([pseudo, prenom, nom].map((f) => (f as HTMLInputElement).value)).toEqual([
      'Lulu',
      'Lucie',
      'Martin',
    ]);
    await userEvent.clear(pseudo);
    await userEvent.clear(prenom);
    await userEvent.type(prenom, '  Jean Marc  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

    const notice = await findNotice();
    expect(notice).toHaveTextContent('Informations mises à jour');
    expect(notice).toHaveStyle({ backgroundColor: green[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    expect(screen.getByText('Jean Marc Martin')).toBeInTheDocument();
    const stored = (await plainStore.getDocument('users', USER)).data;
    expect(stored).toMatchObject({ pseudo: '', prenom: 'Jean Marc', nom: 'Martin', avatar: 'cat' });
  });

  it('fills a new dialog from the screen each time it opens', async () => {
    await showProfile({ doc: FULL_DOC });
    let dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), 'xyz');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openEdit();
    expect(within(dialog).getByLabelText('Pseudo')).toHaveValue('Lulu');
  });

  it('stops typing at the longest name the store accepts', async () => {
    await showProfile({ doc: FULL_DOC });
    const dialog = await openEdit();
    const prenom = within(dialog).getByLabelText('Prénom');
    await userEvent.clear(prenom);
    await userEvent.paste('a'.repeat(130));
    expect((prenom as HTMLInputElement).value).toBe('a'.repeat(100));
  });

  it('refuses an edited name longer than the store accepts, and writes nothing', async () => {
    const calls: WriteMap[] = [];
    await showProfile({
      doc: { ...FULL_DOC, nom: 'L'.repeat(102) },
      wrap: holdUpdates(calls).wrap,
    });
    const dialog = await openEdit();
    const nom = within(dialog).getByLabelText('Nom');
    await userEvent.type(nom, '{Backspace}');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(nom).toHaveAccessibleDescription('100 caractères au maximum');
    expect(nom).toHaveValue('L'.repeat(101));
    expect(within(dialog).getByLabelText('Pseudo')).not.toHaveAccessibleDescription();
    expect(calls).toEqual([]);
    expect(screen.getByRole('status', { hidden: true })).toBeEmptyDOMElement();

    // Shortened by one more letter, it saves.
    await userEvent.type(nom, '{Backspace}');
    expect(nom).not.toHaveAccessibleDescription();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(calls).toEqual([{ nom: 'L'.repeat(100) }]);
  });

  it('leaves an over-long stored name alone when only another name changes', async () => {
    const calls: WriteMap[] = [];
    await showProfile({
      doc: { ...FULL_DOC, nom: 'L'.repeat(102) },
      wrap: holdUpdates(calls).wrap,
    });
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), '2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(within(dialog).getByLabelText('Nom')).not.toHaveAccessibleDescription();
    expect(calls).toEqual([{ pseudo: 'Lulu2' }]);
  });

  it('after a failed read, a new pseudo is written alone and the stored names stay', async () => {
    const failingReads = (store: DocumentStore): DocumentStore => ({
      ...store,
      getDocument: () => Promise.reject(new Error('hors ligne')),
    });
    const { plainStore } = await showProfile({ doc: FULL_DOC, wrap: failingReads });
    const dialog = await openEdit();
    expect(within(dialog).getByLabelText('Nom')).toHaveValue('');
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), 'Lulu2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

    expect(await findNotice()).toHaveTextContent('Informations mises à jour');
    expect(await screen.findByRole('heading', { name: 'Lulu2' })).toBeInTheDocument();
    expect((await plainStore.getDocument('users', USER)).data).toMatchObject({
      pseudo: 'Lulu2',
      prenom: 'Lucie',
      nom: 'Martin',
    });
  });

  it('keeps a name another phone changed meanwhile when this one edits another', async () => {
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    await plainStore.updateDocument('users', USER, { nom: 'Durand' });
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Prénom'), '-Marie');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await findNotice()).toHaveTextContent('Informations mises à jour');
    expect((await plainStore.getDocument('users', USER)).data).toMatchObject({
      pseudo: 'Lulu',
      prenom: 'Lucie-Marie',
      nom: 'Durand',
    });
  });

  it('writes nothing when no name changed (spaces added count as none), with the same notice', async () => {
    const calls: WriteMap[] = [];
    const { services } = await showProfile({ doc: FULL_DOC, wrap: holdUpdates(calls).wrap });
    const reads = vi.spyOn(services.store, 'getDocument');
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Nom'), '  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Informations mises à jour');
    expect(notice).toHaveStyle({ backgroundColor: green[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);
    // One read, to know the account is still there.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  // With nothing to write, success would claim names that are stored nowhere.
  it.each<[string, Setup]>([
    [
      'the account was deleted since the tab read it',
      {
        doc: FULL_DOC,
        wrap: (store) => {
          let reads = 0;
          return {
            ...store,
            getDocument: async (collection, id) =>
              reads++ === 0 ? store.getDocument(collection, id) : { id, exists: false, data: {} },
          };
        },
      },
    ],
    [
      'the account cannot be read',
      {
        doc: FULL_DOC,
        wrap: (store) => ({ ...store, getDocument: () => Promise.reject(new Error('hors ligne')) }),
      },
    ],
    ['nobody is signed in', { doc: null, userId: null }],
  ])('with no name changed, says so in red when %s', async (_case, setup) => {
    await showProfile(setup);
    const dialog = await openEdit();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Erreur lors de la mise à jour');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['"Annuler"', async () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['the back action', pressBack],
    ['the Escape key', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', tapOutside],
  ])('closes on %s without writing', async (_case, close) => {
    const calls: WriteMap[] = [];
    const { nav } = await showProfile({ doc: FULL_DOC, wrap: holdUpdates(calls).wrap });
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), 'xyz');
    await close(() => nav().back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Lulu' })).toBeInTheDocument();
    expect(nav().depth()).toBe(1);
  });

  it.each([
    ['the write is refused', { doc: FULL_DOC, wrap: refusingUpdates }, 'Lulu'],
    ['there is no document', { doc: null }, 'Utilisateur'],
    ['nobody is signed in', { doc: null, userId: null }, 'Utilisateur'],
  ] as const)('says so in red when %s and keeps the screen', async (_case, setup, name) => {
    await showProfile(setup);
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), 'Nouveau');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Erreur lors de la mise à jour');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
  });

  it('makes one write for taps that come while the update runs', async () => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    const { plainStore } = await showProfile({ doc: FULL_DOC, wrap: held.wrap });
    const dialog = await openEdit();
    await userEvent.clear(within(dialog).getByLabelText('Pseudo'));
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), 'Lulu2');
    const save = within(dialog).getByRole('button', { name: 'Enregistrer' });
    await userEvent.click(save);
    // The dialog stays as it was, and further taps change nothing.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(save);
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), '{Enter}');
    expect(calls).toHaveLength(1);
    await held.release();
    expect(await findNotice()).toHaveTextContent('Informations mises à jour');
    expect(calls).toEqual([{ pseudo: 'Lulu2' }]);
    expect((await plainStore.getDocument('users', USER)).data.pseudo).toBe('Lulu2');
  });

  it('still writes but shows nothing when the tab is left during the update', async () => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    const store = await freshStore();
    await store.setDocument('users', USER, FULL_DOC);
    await prefs.setString(USER_ID_KEY, USER);
    await renderApp(<LeavableProfile />, { store: held.wrap(store) });
    await screen.findByRole('heading', { name: 'Mon Profil' });
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Nom'), '-Durand');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // The dialog can still be dismissed while the write runs; then the tab can be left.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Autre onglet' }));
    await held.release();
    await waitFor(async () =>
      expect((await store.getDocument('users', USER)).data.nom).toBe('Martin-Durand'),
    );
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByText('Un autre onglet')).toBeInTheDocument();
  });
});

/** The profile as a tab that the user can leave, like the home shell's. */
function LeavableProfile() {
  const [shown, setShown] = useState(true);
  if (!shown) return <p>Un autre onglet</p>;
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        Autre onglet
      </button>
      <ProfilePage />
    </>
  );
}

describe('on a full disk', () => {
  const FULL =
    'Plus assez d\u2019espace sur l\u2019appareil pour enregistrer. Libérez de la place, puis réessayez.';
  const fullDisk = () => {
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  };

  it('the edit says so in its dialog, which keeps the typed names; nothing is stored', async () => {
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    fullDisk();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog', { name: 'Modifier mes infos' });
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), '2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent(FULL);
    expect(within(dialog).getByLabelText('Pseudo')).toHaveValue('Lulu2');
    expect(screen.getByRole('heading', { name: 'Lulu', hidden: true })).toBeInTheDocument();
    vi.restoreAllMocks();
    expect((await plainStore.getDocument('users', USER)).data.pseudo).toBe('Lulu');
    // Saved again once there is room.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await findNotice()).toHaveTextContent('Informations mises à jour');
  });

  it('the avatar change says so in red and keeps the avatar', async () => {
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    fullDisk();
    await userEvent.click(headerAvatar());
    const sheet = await screen.findByRole('dialog', { name: 'Choisir un avatar' });
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('star') }));

    const notice = await findNotice();
    expect(notice).toHaveTextContent(FULL);
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('cat'));
    vi.restoreAllMocks();
    expect((await plainStore.getDocument('users', USER)).data.avatar).toBe('cat');
  });
});

// Another tab of the browser logged out or opened another account after this tab read the
// session (no storage event reaches the tab that wrote, so none reaches this screen here):
// nothing is written for the old account, whether the event came first or not.
describe('after the session changed in another tab', () => {
  const operations = [
    [
      'the edit',
      'Erreur lors de la mise à jour',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
        const dialog = await screen.findByRole('dialog', { name: 'Modifier mes infos' });
        await userEvent.type(within(dialog).getByLabelText('Pseudo'), '2');
        await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
      },
    ],
    [
      'the avatar change',
      'Erreur lors du changement',
      async () => {
        await userEvent.click(headerAvatar());
        const sheet = await screen.findByRole('dialog', { name: 'Choisir un avatar' });
        await userEvent.click(within(sheet).getByRole('button', { name: avatarName('star') }));
      },
    ],
  ] as const;
  const sessions = [
    ['another account', '+33699999999'],
    ['a logout', null],
  ] as const;
  it.each(
    operations.flatMap(([operation, failed, run]) =>
      sessions.map(([change, session]) => [operation, change, failed, run, session] as const),
    ),
  )('%s after %s writes nothing and says so in red', async (_op, _change, failed, run, session) => {
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    if (session === null) await prefs.remove(USER_ID_KEY);
    else await prefs.setString(USER_ID_KEY, session);
    await run();
    expect(await findNotice()).toHaveTextContent(failed);
    expect((await plainStore.getDocument('users', USER)).data).toMatchObject({
      pseudo: 'Lulu',
      avatar: 'cat',
    });
  });
});

describe('changing the avatar', () => {
  async function openSheet() {
    await userEvent.click(headerAvatar());
    return screen.findByRole('dialog', { name: 'Choisir un avatar' });
  }

  it('lists the twelve avatars with the current one highlighted', async () => {
    await showProfile({ doc: { avatar: 'music' } });
    const sheet = await openSheet();
    const avatars = within(sheet).getAllByRole('button');
    // Catalogue order, told apart by their icons.
    expect(avatars.map((a) => a.querySelector('svg')?.getAttribute('data-testid'))).toEqual([
      'PetsIcon',
      'StarIcon',
      'FavoriteIcon',
      'MusicNoteIcon',
      'SportsSoccerIcon',
      'FlightIcon',
      'RestaurantIcon',
      'SportsEsportsIcon',
      'MenuBookIcon',
      'CameraAltIcon',
      'EcoIcon',
      'RocketLaunchIcon',
    ]);
    expect(new Set(avatars.map((a) => a.getAttribute('aria-label'))).size).toBe(12);
    expect(avatars.filter((a) => a.getAttribute('aria-pressed') === 'true')).toEqual([avatars[3]]);
  });

  it.each([
    ['another avatar', 'space'],
    ['the avatar already chosen', 'cat'],
  ])('writes %s, redraws the header and says so in green', async (_case, id) => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    const { plainStore } = await showProfile({ doc: FULL_DOC, wrap: held.wrap });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName(id) }));
    await held.release();
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Avatar changé avec succès !');
    expect(notice).toHaveStyle({ backgroundColor: green[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription(id));
    expect(calls).toEqual([{ avatar: id }]);
    expect((await plainStore.getDocument('users', USER)).data.avatar).toBe(id);
  });

  it('says so in red and keeps the avatar when the write fails', async () => {
    await showProfile({ doc: FULL_DOC, wrap: refusingUpdates });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('book') }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Erreur lors du changement');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('cat'));
  });

  it('makes one write for avatar taps that come while the update runs', async () => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    await showProfile({ doc: FULL_DOC, wrap: held.wrap });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('book') }));
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('camera') }));
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('book') }));
    expect(calls).toEqual([{ avatar: 'book' }]);
    await held.release();
    await findNotice();
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('book'));
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['the back action', pressBack],
    ['a tap outside', tapOutside],
  ])('closes on %s without writing', async (_case, close) => {
    const calls: WriteMap[] = [];
    const { nav } = await showProfile({ doc: FULL_DOC, wrap: holdUpdates(calls).wrap });
    await openSheet();
    await close(() => nav().back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);
    expect(nav().depth()).toBe(1);
  });
});

describe('logging out', () => {
  async function askLogout() {
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Déconnexion' });
    expect(dialog).toHaveTextContent('Voulez-vous vraiment vous déconnecter ?');
    return dialog;
  }

  it('forgets the session and leaves the login screen as the only screen', async () => {
    const store = await freshStore();
    await store.setDocument('users', USER, FULL_DOC);
    await prefs.setString(USER_ID_KEY, USER);
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    const app = new AppProvider(store);
    app.addToEnCours(product('Yaourt'));
    const { nav } = await renderApp(<p>Écran du dessous</p>, { store, app });
    act(() => nav().push(<ProfilePage />));
    await screen.findByRole('heading', { name: 'Mon Profil' });
    expect(nav().depth()).toBe(2);
    const dialog = await askLogout();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Déconnexion' }));

    expect(await screen.findByRole('heading', { name: 'Écran de connexion' })).toBeInTheDocument();
    expect(nav().depth()).toBe(1);
    expect(screen.queryByText('Écran du dessous')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Mon Profil' })).toBeNull();
    expect(await prefs.getString(USER_ID_KEY)).toBeNull();
    expect(await prefs.getBool(STAY_CONNECTED_KEY)).toBeNull();
    expect(app.enCours.map((p) => p.name)).toEqual(['Yaourt']);
    expect((await store.getDocument('users', USER)).data).toEqual(FULL_DOC);
    act(() => nav().back());
    expect(screen.getByRole('heading', { name: 'Écran de connexion' })).toBeInTheDocument();
  });

  it('removes user_id, waits, then removes stay_connected', async () => {
    const steps: string[] = [];
    const recording = (inner: Preferences): Preferences => ({
      ...inner,
      async remove(key) {
        steps.push(`start ${key}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
        await inner.remove(key);
        steps.push(`end ${key}`);
      },
    });
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    await showProfile({ doc: FULL_DOC, wrapPrefs: recording });
    const dialog = await askLogout();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByRole('heading', { name: 'Écran de connexion' })).toBeInTheDocument();
    expect(steps).toEqual([
      'start user_id',
      'end user_id',
      'start stay_connected',
      'end stay_connected',
    ]);
  });

  it('stops and says so in red when a preference cannot be removed', async () => {
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    const { nav } = await showProfile({
      doc: FULL_DOC,
      wrapPrefs: (inner) => ({
        ...inner,
        remove: () => Promise.reject(new Error('stockage bloqué')),
      }),
    });
    const dialog = await askLogout();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Déconnexion' }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Erreur lors de la déconnexion');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mon Profil' })).toBeInTheDocument();
    expect(nav().depth()).toBe(1);
    expect(await prefs.getString(USER_ID_KEY)).toBe(USER);
  });

  it.each([
    ['"Annuler"', async () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', tapOutside],
  ])('does nothing when the confirmation is closed by %s', async (_case, close) => {
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    const { nav } = await showProfile({ doc: FULL_DOC });
    await askLogout();
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Mon Profil' })).toBeInTheDocument();
    expect(nav().depth()).toBe(1);
    expect(await prefs.getString(USER_ID_KEY)).toBe(USER);
    expect(await prefs.getBool(STAY_CONNECTED_KEY)).toBe(true);
  });
});

describe('on a store that never answers', () => {
  it('shows the profile with its initial values after 15 s of loading', async () => {
    installFakeTimers();
    const store = await freshStore();
    await store.setDocument('users', USER, FULL_DOC);
    await prefs.setString(USER_ID_KEY, USER);
    await renderApp(<ProfilePage />, { store: silentStore(store, ['getDocument']).store });
    expect(await screen.findByRole('progressbar', { name: 'Chargement du profil' })).toBeVisible();

    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    expect(await screen.findByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    expect(screen.getByText(USER)).toBeInTheDocument();
  });

  it.each([
    ['the edit', 'Modifier', 'Erreur lors de la mise à jour'],
    ['the avatar change', 'Changer d\u2019avatar', 'Erreur lors du changement'],
  ])('ends %s after 15 s with its red notice', async (_case, opener, message) => {
    installFakeTimers();
    await showProfile({ doc: FULL_DOC, wrap: (s) => silentStore(s, ['updateDocument']).store });
    await userEvent.click(screen.getByRole('button', { name: opener }));
    const dialog = await screen.findByRole('dialog');
    if (opener === 'Modifier') {
      await userEvent.type(within(dialog).getByLabelText('Pseudo'), '2');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    } else {
      await userEvent.click(within(dialog).getByRole('button', { name: avatarName('star') }));
    }

    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    const notice = await findNotice();
    expect(notice).toHaveTextContent(message);
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    expect(screen.getByRole('heading', { name: 'Lulu' })).toBeInTheDocument();
  });
});

describe('logging out and the in-progress list', () => {
  it('names the leaving account, so its next login finds its participations', async () => {
    const app = new AppProvider(await freshStore());
    app.addToEnCours(product('Ditalini'));
    await showProfile({ doc: FULL_DOC, app });
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Déconnexion' }),
    );
    expect(await screen.findByRole('heading', { name: 'Écran de connexion' })).toBeInTheDocument();

    app.accountOpened(USER);
    expect(app.enCours).toHaveLength(1);
    app.accountOpened('+33699999999');
    expect(app.enCours).toHaveLength(0);
  });
});
