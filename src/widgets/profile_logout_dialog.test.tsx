/*
 * Opens the logout question from the profile screen, answers it, and checks what is erased, what
 * stays and which screen is left. `askLogout` brings up the dialog and returns it, and the first
 * group's tests then confirm, cancel or tap outside. The outcome is read in three places: the
 * preferences, the navigation depth and the `AppProvider` list. Two tests wrap the preferences,
 * one to record the order of the removals and one to make them fail.
 */
import { red } from '@mui/material/colors';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfilePage } from '../pages/profile_page';
import { type Preferences, STAY_CONNECTED_KEY, USER_ID_KEY } from '../platform/preferences';
import { AppProvider } from '../providers/app_provider';
import { FULL_DOC, prefs, product, showProfile, tapOutside, USER } from '../test/profile_setup';
import { findNotice, freshStore, renderApp } from '../test/render';

// Other screens are drawn by their own files; here it only matters which one opens.
vi.mock('../pages/login_page', () => ({ LoginPage: () => <h1>Écran de connexion</h1> }));
// Vitest hoists `vi.mock` above the imports, so `ProfilePage` already gets these simple headings
// although its import is written higher up.
vi.mock('../pages/collaborator_page', () => ({
  CollaboratorPage: () => <h1>Écran collaborateur</h1>,
}));

afterEach(() => {
  vi.useRealTimers();
});

describe('logging out', () => {
  // Clicks the profile's button and waits for the dialog. The dialog is returned so that callers
  // can search inside it with `within`: its title and its confirm button both read "Déconnexion",
  // and the button role tells them apart.
  async function askLogout() {
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Déconnexion' });
    expect(dialog).toHaveTextContent('Voulez-vous vraiment vous déconnecter ?');
    return dialog;
  }

  it('forgets the session and leaves the login screen as the only screen', async () => {
    const store = await freshStore();
    await store.setDocument('users', USER, FULL_DOC);
    // Both keys are written first, so that reading null at the end proves a removal and not just a
    // key that was never set.
    await prefs.setString(USER_ID_KEY, USER);
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    const app = new AppProvider(store);
    app.addToEnCours(product('Yaourt'));
    const { nav } = await renderApp(<p>Écran du dessous</p>, { store, app });
    // Pushing the profile over another screen makes the depth 2. After the logout, a depth of 1
    // shows that the whole stack was replaced: pushing the login screen would give 3, and swapping
    // only the top one would leave 2.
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
    // Logging out ends the session but deletes no data: the in-progress list and the user's stored
    // document must both come through unchanged.
    expect(app.enCours.map((p) => p.name)).toEqual(['Yaourt']);
    expect((await store.getDocument('users', USER)).data).toEqual(FULL_DOC);
    // With a single screen left, going back must not bring the profile or the screen below it into
    // view.
    act(() => nav().back());
    expect(screen.getByRole('heading', { name: 'Écran de connexion' })).toBeInTheDocument();
  });

  it('removes user_id, waits, then removes stay_connected', async () => {
    const steps: string[] = [];
    // Keeps the other preference methods and replaces `remove` with one that notes when each
    // removal starts and ends.
    const recording = (inner: Preferences): Preferences => ({
      ...inner,
      async remove(key) {
        steps.push(`start ${key}`);
        // The pause keeps the first removal open for 10 ms. If the second one did not wait for it,
        // "start stay_connected" would be noted before "end user_id" and the order below would
        // fail.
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
      // Only `remove` fails; the other methods still come from `inner`.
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
    // The heading is what shows that the logout stopped, since a completed logout also ends at
    // depth 1.
    expect(screen.getByRole('heading', { name: 'Mon Profil' })).toBeInTheDocument();
    expect(nav().depth()).toBe(1);
    expect(await prefs.getString(USER_ID_KEY)).toBe(USER);
  });

  // Each row holds a function rather than an element, because the "Annuler" button can be looked
  // up only once the dialog is open.
  it.each([
    ['"Annuler"', async () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', tapOutside],
  ])('does nothing when the confirmation is closed by %s', async (_case, close) => {
    await prefs.setBool(STAY_CONNECTED_KEY, true);
    const { nav } = await showProfile({ doc: FULL_DOC });
    await askLogout();
    await close();
    // A MUI dialog stays in the page during its closing transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Mon Profil' })).toBeInTheDocument();
    expect(nav().depth()).toBe(1);
    expect(await prefs.getString(USER_ID_KEY)).toBe(USER);
    expect(await prefs.getBool(STAY_CONNECTED_KEY)).toBe(true);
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
    // Waits for the logout to finish before the list is questioned about accounts.
    expect(await screen.findByRole('heading', { name: 'Écran de connexion' })).toBeInTheDocument();

    // Order matters: the same account comes back first and still finds its one item, then a
    // different account opens and the list must be empty.
    app.accountOpened(USER);
    expect(app.enCours).toHaveLength(1);
    app.accountOpened('+33699999999');
    expect(app.enCours).toHaveLength(0);
  });
});
