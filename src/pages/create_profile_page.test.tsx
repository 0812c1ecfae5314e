/*
 * Drives the profile form the way a user does, then looks at the screen, the stored account
 * document and the session keys in localStorage. Most tests start from an account as sign-up
 * leaves it, go through open, fill, tile and finish, and vary the store or the preferences to make
 * the save succeed, fail, wait or never answer. Spies on the store go in before the page is
 * rendered, so that the page's own calls meet them. The last test hands in its own app state, to
 * see what the save does to a list built under another account.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { type DocumentStore, serverTimestamp, Timestamp } from '../platform/store';
import { STORE_TIMEOUT_MS } from '../platform/store_timeout';
import { AppProvider } from '../providers/app_provider';
import { freshStore, installFakeTimers, renderApp } from '../test/render';
import { silentStore } from '../test/silent_store';
import { CreateProfilePage } from './create_profile_page';

/**
 * Serves as the document id, as the phone_number field and as the user id expected in the saved
 * session.
 */
const ID = '+33612345678';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The account as sign-up leaves it. */
async function signedUpStore(): Promise<DocumentStore> {
  // The names start empty and profile_completed is false, so a check that nothing was stored can
  // compare against these exact values.
  const store = await freshStore();
  await store.createDocument('users', ID, {
    phone_number: ID,
    password_hash: '$2a$10$abcdefghijklmnopqrstuuN0b3ZP7dcq8nE8A0d/3w0k1yR1l9Wq6',
    created_at: serverTimestamp(),
    last_login: null,
    role: 'user',
    profile_completed: false,
    pseudo: '',
    nom: '',
    prenom: '',
  });
  return store;
}

async function open(store?: DocumentStore) {
  const user = userEvent.setup({ delay: null });
  // The page gets the store passed in, or a new signed-up account when there is none. The returned
  // store is the one the page's services hold, so assertions read what the page wrote.
  const view = await renderApp(<CreateProfilePage phoneNumber={ID} />, {
    store: store ?? (await signedUpStore()),
  });
  return { user, ...view, store: view.services.store };
}

type User = ReturnType<typeof userEvent.setup>;

type Names = { pseudo?: string; prenom?: string; nom?: string };

async function fill(user: User, names: Names) {
  for (const [label, value] of [
    ['Pseudo', names.pseudo],
    ['Prénom', names.prenom],
    ['Nom', names.nom],
  ] as const) {
    // A missing name is skipped, which leaves its field untouched and empty. A name of spaces is a
    // non-empty string, so it is typed and reaches the page's own trimming.
    if (value) await user.type(screen.getByRole('textbox', { name: label }), value);
  }
}

const finish = () => screen.getByRole('button', { name: 'Finaliser et continuer' });
const tile = (name: string) => screen.getByRole('button', { name: `Avatar ${name}` });

describe('CreateProfilePage checks', () => {
  it.each<[string, Names, string | null, string]>([
    ['everything empty and no avatar', {}, null, 'Veuillez remplir tous les champs.'],
    [
      'the nickname missing',
      { prenom: 'Zoé', nom: 'Martin' },
      'chat',
      'Veuillez remplir tous les champs.',
    ],
    [
      'the given name missing',
      { pseudo: 'zozo', nom: 'Martin' },
      'chat',
      'Veuillez remplir tous les champs.',
    ],
    [
      'the family name missing',
      { pseudo: 'zozo', prenom: 'Zoé' },
      'chat',
      'Veuillez remplir tous les champs.',
    ],
    [
      'a name of spaces only',
      { pseudo: '   ', prenom: 'Zoé', nom: 'Martin' },
      'chat',
      'Veuillez remplir tous les champs.',
    ],
    [
      'all three filled, no avatar',
      { pseudo: 'zozo', prenom: 'Zoé', nom: 'Martin' },
      null,
      'Veuillez choisir un avatar.',
    ],
  ])(
    '%s: the error line, nothing stored, everything kept',
    async (_case, names, avatar, message) => {
      const { user, store } = await open();
      await fill(user, names);
      if (avatar !== null) await user.click(tile(avatar));

      await user.click(finish());

      // No waiting is needed: the page refuses before its first await, so the line is there once
      // the click has settled.
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('textbox', { name: 'Pseudo' })).toHaveValue(names.pseudo ?? '');
      if (avatar !== null) expect(tile(avatar)).toHaveAttribute('aria-pressed', 'true');
      // Reading the document back covers any way of writing to it, where a spy would cover a
      // single method.
      const { data } = await store.getDocument('users', ID);
      expect(data).toMatchObject({ profile_completed: false, pseudo: '' });
      expect(localStorage.getItem('korvella.user_id')).toBeNull();
    },
  );

  it('keeps the error line until the next press replaces it', async () => {
    const { user } = await open();
    await user.click(finish());
    await fill(user, { pseudo: 'zozo', prenom: 'Zoé', nom: 'Martin' });
    // Typing does not touch the message; it changes when the action runs again. Here the names are
    // now complete, so the second press gets as far as the avatar check.
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez remplir tous les champs.');

    await user.click(finish());
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez choisir un avatar.');
  });
});

describe('CreateProfilePage avatar choice', () => {
  it('shows the twelve avatars in order; one highlighted at a time, the preview following', async () => {
    const { user } = await open();
    // Results come in document order, so comparing the labels as a list also fixes the order of
    // the tiles.
    const tiles = screen.getAllByRole('button', { name: /^Avatar / });
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Avatar chat',
      'Avatar étoile',
      'Avatar cœur',
      'Avatar musique',
      'Avatar sport',
      'Avatar voyage',
      'Avatar cuisine',
      'Avatar jeu vidéo',
      'Avatar livre',
      'Avatar appareil photo',
      'Avatar nature',
      'Avatar fusée',
    ]);
    expect(screen.getByRole('img', { name: 'Aucun avatar choisi' })).toBeInTheDocument();

    await user.click(tile('musique'));
    await user.click(tile('fusée'));

    // Comparing with a one-element list proves two things: "fusée" is pressed, and "musique" was
    // released by the second click.
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([tile('fusée')]);
    expect(screen.getByRole('img', { name: 'Avatar choisi : fusée' })).toBeInTheDocument();
  });
});

describe('CreateProfilePage saving', () => {
  it('stores the trimmed names and the avatar in one update, remembers the session, opens the home shell', async () => {
    const store = await signedUpStore();
    // A spy with no replacement still calls the real method, so the document is written and the
    // call can be counted.
    const update = vi.spyOn(store, 'updateDocument');
    const { user, nav } = await open(store);
    await user.click(tile('cœur'));
    await fill(user, { pseudo: '  zozo ', prenom: ' Zoé', nom: 'Martin  ' });

    await user.click(finish());

    expect(await screen.findByRole('tab', { name: 'Accueil' })).toBeInTheDocument();
    // The home shell takes the place of the form instead of being stacked on it, so there is no
    // form to go back to.
    expect(nav().depth()).toBe(1);
    expect(update).toHaveBeenCalledTimes(1);
    // Argument 2 is the set of fields, after the collection and the id. Comparing its keys exactly
    // means an extra field, such as role, would fail here.
    expect(Object.keys(update.mock.calls[0][2])).toEqual([
      'pseudo',
      'nom',
      'prenom',
      'avatar',
      'profile_completed',
      'completed_at',
    ]);
    const { data } = await store.getDocument('users', ID);
    // role and phone_number were not part of the update, so finding them shows that it merged into
    // the document instead of replacing it. The tile named "cœur" is stored under the key "heart".
    expect(data).toMatchObject({
      pseudo: 'zozo',
      prenom: 'Zoé',
      nom: 'Martin',
      avatar: 'heart',
      profile_completed: true,
      role: 'user',
      phone_number: ID,
    });
    expect(data.completed_at).toBeInstanceOf(Timestamp);
    // The id is stored as JSON text, so the expected value includes the quotation marks.
    expect(localStorage.getItem('korvella.user_id')).toBe(JSON.stringify(ID));
    expect(localStorage.getItem('korvella.stay_connected')).toBe('true');
  });

  it.each([
    ['the account document does not exist', 'missing'],
    ['the store cannot be reached', 'offline'],
    ['a preference write fails', 'prefs'],
  ])('%s: the generic error line, the fields and avatar kept', async (_case, what) => {
    // The "missing" case uses a store in which no account was created, so the update has no
    // document to change.
    const store = what === 'missing' ? await freshStore() : await signedUpStore();
    if (what === 'offline')
      vi.spyOn(store, 'updateDocument').mockRejectedValue(new Error('Failed to fetch'));
    const { user, services } = await open(store);
    // This failure comes after the document update has succeeded, so it covers the second await of
    // the save rather than the first.
    if (what === 'prefs') vi.spyOn(services.prefs, 'setBool').mockRejectedValue(new Error('quota'));
    await user.click(tile('livre'));
    await fill(user, { pseudo: 'zozo', prenom: 'Zoé', nom: 'Martin' });

    await user.click(finish());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Une erreur est survenue. Veuillez réessayer.',
    );
    expect(screen.getByRole('textbox', { name: 'Nom' })).toHaveValue('Martin');
    expect(tile('livre')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('tab')).toBeNull();
    // The button works again.
    await user.click(finish());
    // The second press clears the old message before trying again, so the alert is awaited: it
    // comes back once the new attempt has failed too.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
  });

  it('a press while the update waits does nothing; after the screen went away, no navigation', async () => {
    const store = await signedUpStore();
    let release: () => void = () => {};
    // Bound before the spy is installed; calling store.updateDocument from inside the replacement
    // would call the replacement again.
    const real = store.updateDocument.bind(store);
    vi.spyOn(store, 'updateDocument').mockImplementation(
      (c, id, f) =>
        new Promise((resolve, reject) => {
          // Nothing is written until the test calls release, which holds the page in the middle of
          // its save for as long as needed.
          release = () => {
            real(c, id, f).then(resolve, reject);
          };
        }),
    );
    const { user, nav } = await open(store);
    await user.click(tile('chat'));
    await fill(user, { pseudo: 'zozo', prenom: 'Zoé', nom: 'Martin' });
    await user.click(finish());
    await user.click(finish());
    expect(store.updateDocument).toHaveBeenCalledTimes(1);

    // The form leaves the screen while its update is still pending, which is the state the page
    // has to notice when the update returns.
    act(() => nav().resetTo(<p>ailleurs</p>));
    release();

    // Waiting for this key shows that the save ran on after the update: the session is remembered
    // even though the screen is gone, and only the navigation is left out.
    await waitFor(() => expect(localStorage.getItem('korvella.stay_connected')).toBe('true'));
    expect(screen.getByText('ailleurs')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('caps each name at 100 characters, the longest the cloud store accepts', async () => {
    const { user } = await open();
    const field = screen.getByRole('textbox', { name: 'Pseudo' });
    await user.click(field);
    // One paste of 120 characters meets the field's maxLength, and the first 100 stay.
    await user.paste('x'.repeat(120));
    expect(field).toHaveValue('x'.repeat(100));
  });
});

describe('CreateProfilePage on a store that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after 15 s: the error line, the button back, fields and avatar kept', async () => {
    // The clock is faked before the page is rendered and the save starts, so the timer that ends
    // the wait is a fake one the test can move.
    installFakeTimers();
    const { store } = silentStore(await signedUpStore(), ['updateDocument']);
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    await renderApp(<CreateProfilePage phoneNumber={ID} />, { store });
    await user.click(tile('livre'));
    await fill(user, { pseudo: 'zozo', prenom: 'Zoé', nom: 'Martin' });
    await user.click(finish());

    // The async form also lets promise callbacks run as time moves, so the rejection can reach the
    // page's catch block.
    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Une erreur est survenue. Veuillez réessayer.',
    );
    expect(screen.getByRole('textbox', { name: 'Pseudo' })).toHaveValue('zozo');
    expect(tile('livre')).toHaveAttribute('aria-pressed', 'true');
    // The session is written after the update, so an update that never answers leaves no user id
    // behind.
    expect(localStorage.getItem('korvella.user_id')).toBeNull();
  });
});

describe('CreateProfilePage and the in-progress list', () => {
  it('a new account does not see the participations of the one that built the list', async () => {
    const store = await signedUpStore();
    // Created here and handed to the render, so the test can fill the list beforehand and read the
    // same object afterwards.
    const app = new AppProvider(store);
    // The list is filled while another number is the open account, which makes that account its
    // owner.
    app.accountOpened('+33699999999');
    app.addToEnCours(new Product('Ditalini', 5, 2.5, '', new Date(2030, 0, 1)));
    const user = userEvent.setup({ delay: null });
    await renderApp(<CreateProfilePage phoneNumber={ID} />, { store, app });
    await user.click(tile('livre'));
    await fill(user, { pseudo: 'zozo', prenom: 'Zoé', nom: 'Martin' });
    await user.click(finish());

    // The page reports the new account to the app state just before it navigates, so once the home
    // tab is visible the list can be checked.
    expect(await screen.findByRole('tab', { name: 'Accueil' })).toBeInTheDocument();
    expect(app.enCours).toEqual([]);
  });
});
