/*
 * Exercises the profile page from the session read to the writes it makes: loading, shown identity
 * and statistics, actions, and the ways storage can fail. `showProfile` renders the page for a
 * user with an optional document, and can wrap the store or the preferences to make them fail. The
 * user id comes from the preferences and the rest of the identity from the `users` document, so
 * either can fail without the other. Tests of writes then read `plainStore` to see what was really
 * stored. Where a delay matters, the fake clock has to be installed before the page is rendered.
 */
import { green, red } from '@mui/material/colors';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { USER_ID_KEY } from '../platform/preferences';
import { type DocumentStore, Timestamp } from '../platform/store';
import { STORE_TIMEOUT_MS } from '../platform/store_timeout';
import { AppProvider } from '../providers/app_provider';
import {
  avatarDescription,
  avatarName,
  DAY,
  FULL_DOC,
  headerAvatar,
  prefs,
  product,
  showProfile,
  statValue,
  USER,
} from '../test/profile_setup';
import { findNotice, freshStore, installFakeTimers, renderApp } from '../test/render';
import { silentStore } from '../test/silent_store';
import { ProfilePage } from './profile_page';

// Other screens are drawn by their own files; here it only matters which one opens.
vi.mock('./login_page', () => ({ LoginPage: () => <h1>Écran de connexion</h1> }));
// Vitest hoists `vi.mock` above the imports, so `ProfilePage` gets this stub even though the call
// stands after its import.
vi.mock('./collaborator_page', () => ({
  CollaboratorPage: () => <h1>Écran collaborateur</h1>,
}));

// Some tests fake the clock; left in place, it would stall or distort the waits of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the profile', () => {
  it('shows only a spinner, without a title bar, until the document is read', async () => {
    const store = await freshStore();
    await prefs.setString(USER_ID_KEY, USER);
    // Starts as a function that does nothing, and is replaced once the page asks for its document.
    let answer: () => void = () => undefined;
    const slow: DocumentStore = {
      ...store,
      // The real read starts only when `answer` is called, so the loading state lasts until the
      // test ends it.
      getDocument: (c, id) =>
        new Promise((resolve) => {
          answer = () => resolve(store.getDocument(c, id));
        }),
    };
    await renderApp(<ProfilePage />, { store: slow });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(answer).not.toBe(undefined));
    expect(screen.queryByRole('heading', { name: 'Mon Profil' })).toBeNull();
    // The async `act` lets the read and the update it causes run; `findByRole` below then waits
    // for whatever is still to come.
    await act(async () => answer());
    expect(await screen.findByRole('heading', { name: 'Mon Profil' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the signed-out profile and a red notice when the session cannot be read', async () => {
    await showProfile({
      doc: FULL_DOC,
      // Only the session read fails. The stored document is complete, yet none of it may appear,
      // because without a user id the page cannot know whose it is.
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
    // The in-progress count comes from the provider and not from the document, so two products are
    // added here to give "2" below.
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
    // The "Bientôt..." placeholder is a list item too, so three badges give four entries.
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

  // All three cases end in the same initial values and differ only in the phone line: the id was
  // read from the preferences in the first two, so it stays on screen even though no document
  // came.
  it.each([
    ['the document is missing', {}, USER],
    ['the read fails', { wrap: failingReads }, USER],
    ['no user is signed in', { userId: null }, 'Non connecté'],
  ] as const)('shows the initial values when %s', async (_case, setup, phoneLine) => {
    // The spies let calls through and only count them: falling back to the initial values must be
    // silent, even when the read fails.
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const app = new AppProvider(await freshStore());
    // One product in progress shows that this count still works when there is no document behind
    // the other statistics.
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
    // The live region for notices is present but empty, so no message was shown either.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // Fields are read in a fixed order, names then avatar then statistics, and the first one of the
  // wrong type ends the read. What was read before it is kept, and everything after it stays at
  // its initial value.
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
    // In the second case the document holds 4 reviews, but the text "12" in `total_cashback`
    // stopped the read before them, so 0 is shown.
    expect(statValue('Avis Donnés')).toBe('0');
    expect(headerAvatar()).toHaveAccessibleDescription(shown.avatar);
  });

  it('shows a first name alone without stray spaces when there is no pseudo', async () => {
    // An empty `pseudo` counts as missing and gives "Utilisateur"; the empty `nom` must not leave
    // a space after "Léa".
    await showProfile({ doc: { pseudo: '', prenom: 'Léa', nom: '' } });
    expect(screen.getByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    // The default matcher trims, so compare the element's own text.
    expect(screen.getByText('Léa').textContent).toBe('Léa');
  });

  it('leaves out the names line when both names are empty', async () => {
    // The document has no avatar and no creation date either, which is why the header below also
    // shows the default avatar text and "Membre récent".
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

/**
 * Overrides `getDocument` alone; the other operations still reach the given store. As a function
 * declaration it is hoisted, so the table above can use it.
 */
function failingReads(store: DocumentStore): DocumentStore {
  return { ...store, getDocument: () => Promise.reject(new Error('hors ligne')) };
}

describe('membership text', () => {
  const NOW = new Date(2026, 4, 20, 12, 0, 0);

  // Counts are rounded down and the unit changes at 7, 30 and 365 days. So 29 days is 29 / 7 = 4
  // weeks, 364 days is 364 / 30 = 12 months, and 730 days is 2 years. The values on each side of a
  // limit are here to catch a shifted comparison.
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
    // Only `Date` is faked: the age is computed from a fixed now, while real timers keep the waits
    // of the testing library working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // A negative count puts the creation after `NOW`: -2 gives a timestamp two days ahead.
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
    // The list changes outside any React event, so `act` makes sure the page has followed before
    // the count is read.
    act(() => app.addToEnCours(product('Yaourt')));
    expect(statValue('En Cours')).toBe('1');
    // The test keeps no reference to the product it added; the argument is built again from the
    // same name.
    act(() => app.removeFromEnCours(product('Yaourt')));
    expect(statValue('En Cours')).toBe('0');
  });

  it('shows the balance in a notice of the default look, and nothing else', async () => {
    const { plainStore } = await showProfile({ doc: { total_cashback: 12.5 } });
    await userEvent.click(screen.getByRole('button', { name: 'Retirer mes gains' }));
    const notice = await findNotice();
    // The pattern is anchored at both ends, so extra text in the notice fails the test. The amount
    // has no space before the euro sign here, unlike in the statistics.
    expect(notice).toHaveTextContent(/^Solde: 12\.50€$/);
    expect(notice).not.toHaveStyle({ backgroundColor: green[500] });
    expect(notice).not.toHaveStyle({ backgroundColor: red[500] });
    // Compares the whole document: asking for the balance must not change it or add a field.
    expect((await plainStore.getDocument('users', USER)).data).toEqual({ total_cashback: 12.5 });
  });

  it('opens the collaborator space on top', async () => {
    const { nav } = await showProfile();
    // Its code loads on demand, so the screen suspends in the tap: a tap inside an awaited act
    // lets React wait for it (user-event taps inside an act of its own that it cannot await).
    const open = screen.getByRole('button', { name: 'Espace Collaborateur' });
    await act(async () => open.click());
    expect(await screen.findByRole('heading', { name: 'Écran collaborateur' })).toBeInTheDocument();
    // A depth of 2 means the collaborator screen was pushed and the profile is still underneath.
    expect(nav().depth()).toBe(2);
  });

  it('does nothing on the history and referral rows', async () => {
    const { nav } = await showProfile();
    await userEvent.click(screen.getByText('Historique des avis'));
    await userEvent.click(screen.getByText('Programme de parrainage'));
    // Neither row may open a screen, a dialog or a notice, so all three are checked.
    expect(nav().depth()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('on a full disk', () => {
  const FULL =
    'Plus assez d\u2019espace sur l\u2019appareil pour enregistrer. Libérez de la place, puis réessayez.';
  // Call this after `showProfile`, since the document has to be stored while `put` still works.
  // The cleanup is registered first, so the real `put` comes back even when the test fails
  // halfway.
  const fullDisk = () => {
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Patching the prototype reaches every object store, whichever one the write uses. The
    // exception's name is the one browsers give when storage is full.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  };

  it('the edit says so in its dialog, which keeps the typed names; nothing is stored', async () => {
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    fullDisk();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog', { name: 'Modifier mes infos' });
    // Typing adds to the text already in the field, so "Lulu" becomes "Lulu2".
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), '2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent(FULL);
    expect(within(dialog).getByLabelText('Pseudo')).toHaveValue('Lulu2');
    // `hidden: true` is needed because the open dialog hides the rest of the page from the
    // accessibility tree. The heading behind it must still show the old name.
    expect(screen.getByRole('heading', { name: 'Lulu', hidden: true })).toBeInTheDocument();
    // The real `put` has to be back before the second save below, which is expected to succeed.
    // That save sends the "Lulu2" still in the dialog, without any new typing.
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

    // Unlike the edit, whose error stays inside its dialog, a failed avatar change is reported in
    // the page's notice.
    const notice = await findNotice();
    expect(notice).toHaveTextContent(FULL);
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    // The avatar on screen must match the stored one, checked just below: a failed write may not
    // leave "star" showing.
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('cat'));
    vi.restoreAllMocks();
    expect((await plainStore.getDocument('users', USER)).data.avatar).toBe('cat');
  });
});

// Another tab of the browser logged out or opened another account after this tab read the
// session (no storage event reaches the tab that wrote, so none reaches this screen here):
// nothing is written for the old account, whether the event came first or not.
describe('after the session changed in another tab', () => {
  // Each entry holds a label, the notice expected on failure and the gestures to perform. The
  // gestures are functions because they can only run once a test has rendered the page.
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
  // `null` stands for a logout and makes the test remove the stored id instead of replacing it.
  const sessions = [
    ['another account', '+33699999999'],
    ['a logout', null],
  ] as const;
  // Crosses the two operations with the two session changes, which gives four tests. The labels
  // come first in each row because the `%s` marks in the title take the arguments in order.
  it.each(
    operations.flatMap(([operation, failed, run]) =>
      sessions.map(([change, session]) => [operation, change, failed, run, session] as const),
    ),
  )('%s after %s writes nothing and says so in red', async (_op, _change, failed, run, session) => {
    // The page has to be rendered before the preferences change, so that it still holds the old
    // user while the stored session already differs.
    const { plainStore } = await showProfile({ doc: FULL_DOC });
    if (session === null) await prefs.remove(USER_ID_KEY);
    else await prefs.setString(USER_ID_KEY, session);
    await run();
    expect(await findNotice()).toHaveTextContent(failed);
    // `pseudo` and `avatar` are the fields the two operations would have changed, so the same
    // check serves both.
    expect((await plainStore.getDocument('users', USER)).data).toMatchObject({
      pseudo: 'Lulu',
      avatar: 'cat',
    });
  });
});

describe('on a store that never answers', () => {
  it('shows the profile with its initial values after 15 s of loading', async () => {
    // Installed before the render, so that the page's timeout is set on the fake clock and can be
    // advanced.
    installFakeTimers();
    const store = await freshStore();
    // The document does exist, so "Utilisateur" at the end comes from giving up on the read and
    // not from a missing profile.
    await store.setDocument('users', USER, FULL_DOC);
    await prefs.setString(USER_ID_KEY, USER);
    await renderApp(<ProfilePage />, { store: silentStore(store, ['getDocument']).store });
    expect(await screen.findByRole('progressbar', { name: 'Chargement du profil' })).toBeVisible();

    // The async form also lets promise callbacks run between timers, which the page needs to go
    // from the timeout to its initial values; `act` covers the renders that follow.
    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    expect(await screen.findByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    expect(screen.getByText(USER)).toBeInTheDocument();
  });

  it.each([
    ['the edit', 'Modifier', 'Erreur lors de la mise à jour'],
    ['the avatar change', 'Changer d\u2019avatar', 'Erreur lors du changement'],
  ])('ends %s after 15 s with its red notice', async (_case, opener, message) => {
    installFakeTimers();
    // Only `updateDocument` stays silent. The profile loads normally, and the wait starts with the
    // write.
    await showProfile({ doc: FULL_DOC, wrap: (s) => silentStore(s, ['updateDocument']).store });
    await userEvent.click(screen.getByRole('button', { name: opener }));
    // No name is given because the two openers show differently titled dialogs; the branch below
    // then performs the matching gesture.
    const dialog = await screen.findByRole('dialog');
    if (opener === 'Modifier') {
      await userEvent.type(within(dialog).getByLabelText('Pseudo'), '2');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    } else {
      await userEvent.click(within(dialog).getByRole('button', { name: avatarName('star') }));
    }

    // The timeout was started by the click just above, so one full period is enough to reach it.
    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    const notice = await findNotice();
    expect(notice).toHaveTextContent(message);
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    // The name is still "Lulu" although "Lulu2" was typed in the edit case. It is found without
    // `hidden`, so no dialog covers the page any more.
    expect(screen.getByRole('heading', { name: 'Lulu' })).toBeInTheDocument();
  });
});
