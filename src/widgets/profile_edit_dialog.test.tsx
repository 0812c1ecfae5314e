/*
 * Tests the editing of the three names through the whole profile screen: open the dialog, type,
 * save or dismiss, then check the notice, the header and the store. Most of the rules concern what
 * a save sends: only the names that differ from those on screen once trimmed, checked for length
 * first, and one update at a time. Store wrappers hold, refuse or fake calls to reach the failure
 * paths, and `plainStore` shows what was really stored. The last test uses its own small host,
 * because it has to take the profile off the screen during a write.
 */
import { green, red } from '@mui/material/colors';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfilePage } from '../pages/profile_page';
import { USER_ID_KEY } from '../platform/preferences';
import type { DocumentStore, WriteMap } from '../platform/store';
import {
  FULL_DOC,
  holdUpdates,
  prefs,
  pressBack,
  refusingUpdates,
  type Setup,
  showProfile,
  tapOutside,
  USER,
} from '../test/profile_setup';
import { findNotice, freshStore, renderApp } from '../test/render';

// Other screens are drawn by their own files; here it only matters which one opens.
vi.mock('../pages/login_page', () => ({ LoginPage: () => <h1>Écran de connexion</h1> }));
// Vitest hoists these mocks above the imports, so the modules imported at the top already get the
// replacements.
vi.mock('../pages/collaborator_page', () => ({
  CollaboratorPage: () => <h1>Écran collaborateur</h1>,
}));

// Runs after failed tests too, so a faked clock never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('editing the identity', () => {
  // Clicks the header's button and waits for the dialog, found by its title. A string name is
  // matched in full, so 'Modifier' does not also match 'Modifier mes infos'.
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
    // The fields start from the stored names, which later tests rely on when they type at the end
    // of a value.
    expect([pseudo, prenom, nom].map((f) => (f as HTMLInputElement).value)).toEqual([
      'Lulu',
      'Lucie',
      'Martin',
    ]);
    await userEvent.clear(pseudo);
    await userEvent.clear(prenom);
    // Only the outer spaces go: '  Jean Marc  ' is stored as 'Jean Marc', with the inner one kept.
    await userEvent.type(prenom, '  Jean Marc  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

    const notice = await findNotice();
    expect(notice).toHaveTextContent('Informations mises à jour');
    expect(notice).toHaveStyle({ backgroundColor: green[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An emptied pseudo is allowed; it is stored as '' and the header shows its fallback name
    // instead.
    expect(screen.getByRole('heading', { name: 'Utilisateur' })).toBeInTheDocument();
    expect(screen.getByText('Jean Marc Martin')).toBeInTheDocument();
    const stored = (await plainStore.getDocument('users', USER)).data;
    // The avatar is still 'cat', so saving the names leaves the other fields of the document
    // alone.
    expect(stored).toMatchObject({ pseudo: '', prenom: 'Jean Marc', nom: 'Martin', avatar: 'cat' });
  });

  it('fills a new dialog from the screen each time it opens', async () => {
    await showProfile({ doc: FULL_DOC });
    let dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), 'xyz');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openEdit();
    // The 'xyz' typed before "Annuler" is gone: drafts do not outlive the dialog they were typed
    // in.
    expect(within(dialog).getByLabelText('Pseudo')).toHaveValue('Lulu');
  });

  it('stops typing at the longest name the store accepts', async () => {
    await showProfile({ doc: FULL_DOC });
    const dialog = await openEdit();
    const prenom = within(dialog).getByLabelText('Prénom');
    await userEvent.clear(prenom);
    // Paste goes to the focused element, which is the field just cleared. Of the 130 letters the
    // field's `maxLength` lets 100 in.
    await userEvent.paste('a'.repeat(130));
    expect((prenom as HTMLInputElement).value).toBe('a'.repeat(100));
  });

  it('refuses an edited name longer than the store accepts, and writes nothing', async () => {
    const calls: WriteMap[] = [];
    // `maxLength` limits what a user types, not a value set by code, so a stored name of 102
    // letters still fills the field whole.
    await showProfile({
      doc: { ...FULL_DOC, nom: 'L'.repeat(102) },
      wrap: holdUpdates(calls).wrap,
    });
    const dialog = await openEdit();
    const nom = within(dialog).getByLabelText('Nom');
    // 102 minus one is 101: the name now counts as edited and is still over the limit of 100, so
    // the save has to stop it.
    await userEvent.type(nom, '{Backspace}');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(nom).toHaveAccessibleDescription('100 caractères au maximum');
    expect(nom).toHaveValue('L'.repeat(101));
    // The error belongs to the field at fault alone.
    expect(within(dialog).getByLabelText('Pseudo')).not.toHaveAccessibleDescription();
    expect(calls).toEqual([]);
    // `hidden` is needed because the open modal hides the rest of the page from role queries. The
    // empty status region means that no notice was shown.
    expect(screen.getByRole('status', { hidden: true })).toBeEmptyDOMElement();

    // Shortened by one more letter, it saves.
    await userEvent.type(nom, '{Backspace}');
    // The error goes away on the edit itself, before the next save.
    expect(nom).not.toHaveAccessibleDescription();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // `calls` is filled when the update starts, so this holds although the write is never
    // released.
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
    // The length check covers changed names only. Otherwise an old name of 102 letters would block
    // every other edit.
    expect(within(dialog).getByLabelText('Nom')).not.toHaveAccessibleDescription();
    expect(calls).toEqual([{ pseudo: 'Lulu2' }]);
  });

  it('after a failed read, a new pseudo is written alone and the stored names stay', async () => {
    const failingReads = (store: DocumentStore): DocumentStore => ({
      ...store,
      // Only reads fail; the spread keeps the store's other methods, so the update can still go
      // through.
      getDocument: () => Promise.reject(new Error('hors ligne')),
    });
    const { plainStore } = await showProfile({ doc: FULL_DOC, wrap: failingReads });
    const dialog = await openEdit();
    // The failed read leaves the fields empty even though the store has names. Sending all three
    // would overwrite 'Lucie' and 'Martin' with empty texts.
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
    // Changed behind the screen's back after it was read: the dialog still works from 'Martin'.
    // Because the save sends the first name alone, 'Durand' survives.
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
    // The spy is set after the profile has loaded, so the read made by that load is not counted
    // below.
    const reads = vi.spyOn(services.store, 'getDocument');
    const dialog = await openEdit();
    // 'Martin  ' trims back to 'Martin', so there is no change to write.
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
        // A fresh counter for each wrapped store, so the cases do not influence one another.
        wrap: (store) => {
          let reads = 0;
          return {
            ...store,
            // `reads++` gives the value before the increment: the first read, made by the screen,
            // sees 0 and gets the real account. Later ones, such as the check on saving, are told
            // it no longer exists.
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
        // Here the screen's own read fails as well, so the dialog opens with empty names.
        wrap: (store) => ({ ...store, getDocument: () => Promise.reject(new Error('hors ligne')) }),
      },
    ],
    ['nobody is signed in', { doc: null, userId: null }],
  ])('with no name changed, says so in red when %s', async (_case, setup) => {
    await showProfile(setup);
    const dialog = await openEdit();
    // Saved without typing anything, which leaves the check of the account as the only thing that
    // can fail.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Erreur lors de la mise à jour');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Each way out is a function given the navigator's back step; those that do not need it ignore
  // it.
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
    // The discarded 'xyz' never reached the header.
    expect(screen.getByRole('heading', { name: 'Lulu' })).toBeInTheDocument();
    // Only the dialog's back step was used; the profile is still the screen in front.
    expect(nav().depth()).toBe(1);
  });

  // Unlike the unchanged saves above, these have a new pseudo to store. The last column is the
  // heading expected afterwards: the stored 'Lulu', or the header's fallback where no document
  // gives a pseudo.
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
    // 'Nouveau' must not stay on screen, since it was not stored.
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
    // Two ways to submit again: the button, then Enter in a field, which submits the form. Both
    // have to be stopped while the first write is pending.
    await userEvent.click(save);
    await userEvent.type(within(dialog).getByLabelText('Pseudo'), '{Enter}');
    expect(calls).toHaveLength(1);
    await held.release();
    expect(await findNotice()).toHaveTextContent('Informations mises à jour');
    expect(calls).toEqual([{ pseudo: 'Lulu2' }]);
    // The single write also arrived in the store, not just in the record of calls.
    expect((await plainStore.getDocument('users', USER)).data.pseudo).toBe('Lulu2');
  });

  it('still writes but shows nothing when the tab is left during the update', async () => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    // Set up by hand instead of with showProfile, because the profile has to sit inside
    // LeavableProfile. The account and the signed-in id must both be in place before the first
    // render.
    const store = await freshStore();
    await store.setDocument('users', USER, FULL_DOC);
    await prefs.setString(USER_ID_KEY, USER);
    // The wrapper goes on after the account was stored, so that setup write does not pass through
    // it.
    await renderApp(<LeavableProfile />, { store: held.wrap(store) });
    await screen.findByRole('heading', { name: 'Mon Profil' });
    const dialog = await openEdit();
    await userEvent.type(within(dialog).getByLabelText('Nom'), '-Durand');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // The dialog can still be dismissed while the write runs; then the tab can be left.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This button lies behind the modal and cannot be found by role until the dialog has gone,
    // hence the wait above.
    await userEvent.click(screen.getByRole('button', { name: 'Autre onglet' }));
    await held.release();
    // There is no notice to wait for here, so the store itself is polled until the released write
    // lands.
    await waitFor(async () =>
      expect((await store.getDocument('users', USER)).data.nom).toBe('Martin-Durand'),
    );
    // An empty status region shows that the late success was not announced over the other tab.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByText('Un autre onglet')).toBeInTheDocument();
  });
});

/** The profile as a tab that the user can leave, like the home shell's. */
function LeavableProfile() {
  // Leaving unmounts ProfilePage instead of hiding it, so the pending save ends with no profile on
  // screen.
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
