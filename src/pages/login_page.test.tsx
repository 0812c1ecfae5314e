/*
 * Drives the login screen as a user would, against a store filled with account documents, and
 * checks what follows: the error line, the navigation depth, the preferences in localStorage and
 * the stored account. Documents are keyed by '+33' followed by the number as typed, trimmed at
 * both ends. Most tests go through the same steps: storeWith fills the store, open renders the
 * screen, typeAndLogin fills the fields and submits. Spies on the store go in before rendering,
 * and those on the app's services after it, since rendering is what returns them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { useNotices } from '../platform/notices';
import { createInlineHasher } from '../platform/password';
import type { DocumentStore, FieldMap } from '../platform/store';
import { STORE_TIMEOUT_MS } from '../platform/store_timeout';
import { AppProvider } from '../providers/app_provider';
import { findNotice, freshStore, installFakeTimers, renderApp } from '../test/render';
import { silentStore } from '../test/silent_store';
import { LoginPage, preloadSignupPage } from './login_page';

/**
 * Makes the hashes put into the store and checks the one that the migration writes.
 */
const hasher = createInlineHasher();
/**
 * The hash of 'secret1', computed once because bcrypt is slow on purpose. It is still undefined
 * while the it.each tables are being built, so use it inside test bodies and not in table rows.
 */
let SECRET_HASH: string;

beforeAll(async () => {
  SECRET_HASH = await hasher.hash('secret1');
  // The app fetches the sign-up screen ahead when idle; these tests tap its link at once.
  await preloadSignupPage();
}, 60_000);

afterEach(() => {
  // Puts back what the tests spy on, including console.log and Storage.prototype.setItem. A
  // setItem left throwing would break every later test that saves a preference.
  vi.restoreAllMocks();
});

/**
 * The keys of users are complete document ids, '+33' included, and the fields are stored as given.
 * This is how the tests plant incomplete or corrupt accounts.
 */
async function storeWith(users: Record<string, FieldMap>): Promise<DocumentStore> {
  const store = await freshStore();
  for (const [id, fields] of Object.entries(users)) await store.setDocument('users', id, fields);
  return store;
}

async function open(store: DocumentStore, app?: AppProvider) {
  // With delay: null, user-event does not wait on a timer between keystrokes, so typing does not
  // depend on the clock that some tests replace with a fake one.
  const user = userEvent.setup({ delay: null });
  const view = await renderApp(<LoginPage />, { store, app });
  return { user, ...view };
}

async function typeAndLogin(user: ReturnType<typeof userEvent.setup>, phone: string, pw: string) {
  // An empty string leaves the field as it is, which lets a second attempt keep the number typed
  // in the first. Spaces are typed like other characters. user.type reads '{' and '[' as the start
  // of a key name, so values containing them would have to double them.
  if (phone !== '') await user.type(screen.getByLabelText('Numéro de téléphone'), phone);
  if (pw !== '') await user.type(screen.getByLabelText('Mot de passe'), pw);
  await user.click(screen.getByRole('button', { name: 'Se connecter' }));
}

async function expectHomeShell() {
  // The 'Accueil' tab stands for a finished login. findByRole waits for it, since the password
  // check and the writes end some time after the click.
  expect(await screen.findByRole('tab', { name: 'Accueil' })).toBeInTheDocument();
}

/** A notice shown along with the screen, as another screen leaving for it would. */
function Announce({ text }: { text: string }) {
  const notices = useNotices();
  useEffect(() => notices.show(text), [notices, text]);
  return null;
}

function pref(key: string): string | null {
  // Gives the raw stored text, not the parsed value: a string comes back with its JSON quotes, as
  // in '"+33612345678"', and a ticked box as 'true'. null means that the key is absent.
  return localStorage.getItem(`korvella.${key}`);
}

describe('LoginPage failures', () => {
  // Each row is tried against a store with one account, +33612345678, whose password is 'secret1'.
  // The phone and password must still be in the fields exactly as typed, spaces and invisible
  // characters included, even where the check itself ignores the outer spaces.
  it.each([
    ['phone empty', '', 'secret1', 'Veuillez remplir tous les champs.'],
    ['password empty', '612345678', '', 'Veuillez remplir tous les champs.'],
    ['phone of spaces only', '   ', 'secret1', 'Veuillez remplir tous les champs.'],
    ['password of spaces only', '612345678', '   ', 'Veuillez remplir tous les champs.'],
    [
      'a number nobody signed up with',
      '699999999',
      'secret1',
      "Ce numéro n'est pas encore inscrit.",
    ],
    [
      'a number that would name another path',
      '61/2345678',
      'secret1',
      "Ce numéro n'est pas encore inscrit.",
    ],
    // Invisible characters would make a number that looks like another account's.
    ['a zero-width space', '612\u200B345678', 'secret1', 'Veuillez entrer un numéro valide.'],
    ['a direction mark', '\u200E612345678', 'secret1', 'Veuillez entrer un numéro valide.'],
    ['a control character', '612345678\u0085', 'secret1', 'Veuillez entrer un numéro valide.'],
    ['a wrong password', '612345678', 'secret2', 'Mot de passe incorrect.'],
    ['a password differing only by case', '612345678', 'SECRET1', 'Mot de passe incorrect.'],
  ])(
    '%s: shows the error, keeps the fields, stays on the screen',
    async (_case, phone, pw, message) => {
      const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
      // The spy has no replacement, so calls still reach the store. Rows with a wrong password
      // read the real document, while the others can prove that no read took place.
      const getDocument = vi.spyOn(store, 'getDocument');
      const { user, nav } = await open(store);

      await typeAndLogin(user, phone, pw);

      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.getByLabelText('Numéro de téléphone')).toHaveValue(phone);
      expect(screen.getByLabelText('Mot de passe')).toHaveValue(pw);
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
      expect(nav().depth()).toBe(1);
      // A refused login must leave no session behind.
      expect(pref('user_id')).toBeNull();
      // Empty fields and impossible ids never reach the store.
      if (
        ['Veuillez remplir tous les champs.', 'Veuillez entrer un numéro valide.'].includes(
          message,
        ) ||
        phone.includes('/')
      )
        expect(getDocument).not.toHaveBeenCalled();
    },
  );

  // The typed password is 'secret1' in every row; only the stored document changes. A missing or
  // null hash without a matching legacy password counts as a wrong password. A value that is
  // present but unusable gives the generic error instead. In the empty hash row the legacy
  // password does match, yet the login is refused, so a corrupt hash does not fall back to the
  // clear password.
  it.each<[string, FieldMap, string]>([
    ['neither a hash nor a password', { role: 'user' }, 'Mot de passe incorrect.'],
    ['no fields at all', {}, 'Mot de passe incorrect.'],
    ['a null hash and no password', { password_hash: null }, 'Mot de passe incorrect.'],
    ['a legacy password that differs', { password: 'other12' }, 'Mot de passe incorrect.'],
    [
      'an empty hash (a corrupt value, not a missing one)',
      { password_hash: '', password: 'secret1' },
      'Une erreur est survenue. Veuillez réessayer.',
    ],
    [
      'a stored hash that is not bcrypt',
      { password_hash: 'secret1' },
      'Une erreur est survenue. Veuillez réessayer.',
    ],
    [
      // Planted to keep every login on the number busy: never hashed.
      'a hash of cost 31',
      { password_hash: '$2a$31$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW' },
      'Une erreur est survenue. Veuillez réessayer.',
    ],
    [
      'a hash of the wrong type',
      { password_hash: 42 },
      'Une erreur est survenue. Veuillez réessayer.',
    ],
    [
      'a legacy password of the wrong type',
      { password: true },
      'Une erreur est survenue. Veuillez réessayer.',
    ],
  ])('a document with %s', async (_case, fields, message) => {
    const store = await storeWith({ '+33612345678': fields });
    const { user } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(pref('user_id')).toBeNull();
  });

  it('refuses the legacy value when a hash is present and does not match, leaving both in place', async () => {
    // The hash belongs to another password while the legacy field matches what is typed. If the
    // legacy field were tried after a failed hash, this login would succeed.
    const other = await hasher.hash('autre-mot');
    const store = await storeWith({
      '+33612345678': { password_hash: other, password: 'secret1' },
    });
    const { user } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    expect(await screen.findByRole('alert')).toHaveTextContent('Mot de passe incorrect.');
    const { data } = await store.getDocument('users', '+33612345678');
    // Comparing the whole document shows that a refused attempt neither migrates the clear
    // password nor removes it.
    expect(data).toEqual({ password_hash: other, password: 'secret1' });
  });

  it.each([
    ['the store cannot be reached', 'getDocument'],
    ['a preference write fails', 'prefs'],
  ])('%s: the generic error, the fields kept', async (_case, what) => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    // The two rows fail at opposite ends of the attempt: the first before the account is read, the
    // second after the password has been accepted, when the session is being saved. Both must end
    // with the same message and the fields intact.
    if (what === 'getDocument')
      vi.spyOn(store, 'getDocument').mockRejectedValue(new Error('Failed to get document'));
    // The preferences come from the rendered app, so their spy can only be set after this call and
    // before the login.
    const { user, services } = await open(store);
    if (what === 'prefs')
      vi.spyOn(services.prefs, 'setString').mockRejectedValue(new Error('quota'));

    await typeAndLogin(user, '612345678', 'secret1');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Une erreur est survenue. Veuillez réessayer.',
    );
    expect(screen.getByLabelText('Numéro de téléphone')).toHaveValue('612345678');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('secret1');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
  });

  it('clears the error line when the next attempt starts and sets the new one', async () => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    const { user } = await open(store);
    await typeAndLogin(user, '612345678', '');
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez remplir tous les champs.');

    // Types only a password: the phone field still holds 612345678 and the password field is empty
    // after the first attempt, so the second one submits exactly 'wrong00'.
    await typeAndLogin(user, '', 'wrong00');

    expect(await screen.findByRole('alert')).toHaveTextContent('Mot de passe incorrect.');
    // The new message replaces the old one; two alerts would mean that the first was left behind.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});

describe('LoginPage success', () => {
  it('with "Rester connecté" ticked: writes both keys and opens the home shell in its place', async () => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    const { user, nav } = await open(store);
    await user.click(screen.getByRole('checkbox', { name: 'Rester connecté' }));

    await typeAndLogin(user, '612345678', 'secret1');

    await expectHomeShell();
    expect(pref('user_id')).toBe('"+33612345678"');
    expect(pref('stay_connected')).toBe('true');
    // Depth 1 shows that the home shell took the place of the login screen, so going back does not
    // lead to the login form.
    expect(nav().depth()).toBe(1);
  });

  it('without the box: writes user_id and removes stay_connected', async () => {
    // Planted beforehand so that the test proves a removal. Without it, a login that merely
    // skipped the write would pass too.
    localStorage.setItem('korvella.stay_connected', 'true');
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    const { user } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    await expectHomeShell();
    expect(pref('user_id')).toBe('"+33612345678"');
    expect(pref('stay_connected')).toBeNull();
  });

  // Outer spaces are dropped from both fields, but nothing inside the number is changed. '
  // 612345678  ' gives +33612345678, while '0612345678' keeps its 0 and gives +330612345678, and
  // '06 12 34 56 78' keeps its spaces in the id.
  it.each([
    ['spaces around the nine digits', '  612345678  ', 'secret1', '+33612345678'],
    ['a trailing space in the password', '612345678', 'secret1 ', '+33612345678'],
    ['ten digits with the 0, as typed at sign-up', '0612345678', 'secret1', '+330612345678'],
    ['inner spaces, as typed at sign-up', '06 12 34 56 78', 'secret1', '+3306 12 34 56 78'],
  ])('%s', async (_case, phone, pw, id) => {
    const store = await storeWith({ [id]: { password_hash: SECRET_HASH } });
    const { user } = await open(store);

    await typeAndLogin(user, phone, pw);

    await expectHomeShell();
    // The stored session must be the id of the document that was found, so other screens reach the
    // same account.
    expect(pref('user_id')).toBe(JSON.stringify(id));
  });

  it('the number typed with the 0 is another account than the nine digits', async () => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    const { user } = await open(store);

    // Looks up +330612345678, which does not exist here. Dropping the leading 0 would open the
    // account of +33612345678 instead.
    await typeAndLogin(user, '0612345678', 'secret1');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Ce numéro n'est pas encore inscrit.",
    );
  });

  it('logs in an account that never completed its profile', async () => {
    const store = await storeWith({
      '+33612345678': { password_hash: SECRET_HASH, profile_completed: false, pseudo: '' },
    });
    const { user } = await open(store);
    await typeAndLogin(user, '612345678', 'secret1');
    await expectHomeShell();
  });
});

describe('LoginPage legacy accounts', () => {
  it('migrates a matching clear password to a hash in one update, then logs in', async () => {
    // Keeps the output quiet and records the message checked at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await storeWith({
      '+33612345678': { password: 'secret1', role: 'user', pseudo: 'Zoé', last_login: null },
    });
    // Calls pass through to the store, so the test can count the writes and then read the real
    // result.
    const update = vi.spyOn(store, 'updateDocument');
    const { user } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    await expectHomeShell();
    // A single update has to add the hash and remove the clear password together. With two writes,
    // a failure in between could leave the account with both values or with neither.
    expect(update).toHaveBeenCalledTimes(1);
    const { data } = await store.getDocument('users', '+33612345678');
    expect(data).not.toHaveProperty('password');
    // The pattern is '$2a$', cost 10, then 53 characters: 22 of salt and 31 of digest. The salt is
    // random, so the hash cannot be compared with a fixed string and is verified against the
    // password on the next line.
    expect(data.password_hash).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
    expect(await hasher.verify('secret1', data.password_hash as string)).toBe(true);
    // The update must touch the two password fields only; the null last_login has to survive as
    // well.
    expect(data).toMatchObject({ role: 'user', pseudo: 'Zoé', last_login: null });
    expect(log).toHaveBeenCalledWith('\u2705 Mot de passe migré vers bcrypt pour +33612345678');
  });

  it('still logs in when the migration write is refused, and logs why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await storeWith({ '+33612345678': { password: 'secret1' } });
    vi.spyOn(store, 'updateDocument').mockRejectedValue(
      new Error('Missing or insufficient permissions.'),
    );
    const { user } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    await expectHomeShell();
    // The reason given by the store is part of the logged line, so a refused migration can be told
    // from one that timed out.
    expect(log).toHaveBeenCalledWith(
      '\u26A0\uFE0F Échec de la migration: Missing or insufficient permissions.',
    );
    const { data } = await store.getDocument('users', '+33612345678');
    // The clear password is still there and no hash was added, so the account can log in the same
    // way next time.
    expect(data).toEqual({ password: 'secret1' });
    expect(pref('user_id')).toBe('"+33612345678"');
  });
});

describe('LoginPage controls', () => {
  it('the eye button shows and hides the password', async () => {
    const { user } = await open(await freshStore());
    // The same element is checked after each click, so the button has to change the type of the
    // existing input. Replacing the input would leave this reference out of date.
    const field = screen.getByLabelText('Mot de passe');
    expect(field).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field).toHaveAttribute('type', 'text');

    await user.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('"Pas encore inscrit ?" opens sign-up on top; back shows the login screen as it was', async () => {
    const { user, nav } = await open(await freshStore());
    // A partial number is enough here: finding it again after coming back shows that the login
    // screen kept its state under the sign-up screen.
    await user.type(screen.getByLabelText('Numéro de téléphone'), '6123');

    await user.click(screen.getByRole('button', { name: 'Pas encore inscrit ?' }));
    expect(await screen.findByText('Inscription - Téléphone')).toBeInTheDocument();
    expect(nav().depth()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(nav().depth()).toBe(1));
    expect(screen.getByLabelText('Numéro de téléphone')).toHaveValue('6123');
  });

  it('"Mot de passe oublié ?" only shows a notice', async () => {
    const { user, nav } = await open(await freshStore());
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(await findNotice()).toHaveTextContent('Fonctionnalité à venir : mot de passe oublié');
    expect(nav().depth()).toBe(1);
  });

  it('takes its own "coming soon" notice away on the way to sign-up', async () => {
    const { user } = await open(await freshStore());
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await findNotice();
    await user.click(screen.getByRole('button', { name: 'Pas encore inscrit ?' }));
    expect(await screen.findByText('Inscription - Téléphone')).toBeInTheDocument();
    // The status element stays in the page when no notice is shown, so the test checks that it is
    // empty, not that it is gone.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('leaves a notice it did not show when going to sign-up', async () => {
    const user = userEvent.setup({ delay: null });
    // Rendered directly because open takes no extra elements, and the notice has to come from a
    // component other than the login screen.
    await renderApp(
      <>
        <LoginPage />
        <Announce text="Vous êtes déconnecté." />
      </>,
      { store: await freshStore() },
    );
    // The notice must be on screen before the move to sign-up, or the test would not show that it
    // survived the move.
    await findNotice();
    await user.click(screen.getByRole('button', { name: 'Pas encore inscrit ?' }));
    expect(await screen.findByText('Inscription - Téléphone')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Vous êtes déconnecté.');
  });

  it('shows a progress indicator instead of the button while the attempt waits', async () => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    // Does nothing until getDocument is called; the mock then replaces it with a function that
    // lets the held read finish. Call it only after the login click, or the read stays pending.
    let answer: () => void = () => {};
    // Bound before the spy is set. Looking the method up through store later would find the mock,
    // which would then call itself.
    const real = store.getDocument.bind(store);
    vi.spyOn(store, 'getDocument').mockImplementation(
      (c, id) => new Promise((resolve) => (answer = () => resolve(real(c, id)))),
    );
    const { user } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    expect(screen.getByRole('progressbar', { name: 'Connexion en cours' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    // Enter in the password field cannot start a second attempt.
    await user.click(screen.getByLabelText('Mot de passe'));
    await user.keyboard('{Enter}');
    // Still one read after Enter, so the pending attempt blocks a second one.
    expect(store.getDocument).toHaveBeenCalledTimes(1);
    answer();
    await expectHomeShell();
  });

  it('after the screen went away, the attempt still records the session but does not navigate', async () => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    let answer: () => void = () => {};
    const real = store.getDocument.bind(store);
    vi.spyOn(store, 'getDocument').mockImplementation(
      (c, id) => new Promise((resolve) => (answer = () => resolve(real(c, id)))),
    );
    const { user, nav } = await open(store);
    await typeAndLogin(user, '612345678', 'secret1');

    // Replaces the whole stack while the read is still pending, so the login screen is gone when
    // the answer arrives.
    nav().resetTo(<p>ailleurs</p>);
    answer();

    // Nothing on screen changes when the attempt ends, so the saved preference is the sign to wait
    // for. Only after that do the checks below mean anything.
    await waitFor(() => expect(pref('user_id')).toBe('"+33612345678"'));
    expect(screen.getByText('ailleurs')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(nav().depth()).toBe(1);
  });

  it('shows the phone field with its flag and, once focused, the +33 prefix', async () => {
    const { user } = await open(await freshStore());
    const phone = screen.getByLabelText('Numéro de téléphone');
    // The flag and the prefix sit beside the input, not in its value, so the search covers the MUI
    // wrapper around both.
    const field = phone.closest('.MuiInputBase-root') as HTMLElement;
    expect(within(field).getByText('\u{1F1EB}\u{1F1F7}')).toBeInTheDocument();
    await user.click(phone);
    // getByText trims the text before matching, so the space after +33 is checked on textContent
    // itself.
    expect(within(field).getByText('+33', { exact: false }).textContent).toBe('+33 ');
    expect(phone).toHaveAttribute('type', 'tel');
  });
});

describe('LoginPage on a store that never answers', () => {
  afterEach(() => {
    // Later tests wait on real time and could hang if the fake clock stayed in place.
    vi.useRealTimers();
  });

  it('gives up after 15 s: the error line, the button back, the fields as typed', async () => {
    // Comes before the store and the screen are created, so the timeout started by the login runs
    // on the fake clock.
    installFakeTimers();
    const { store } = silentStore(await freshStore(), ['getDocument']);
    const { user } = await open(store);
    await typeAndLogin(user, '612345678', 'secret1');
    expect(screen.getByRole('progressbar', { name: 'Connexion en cours' })).toBeInTheDocument();

    // Advances by exactly the store's limit, without a real wait of 15 s. act lets React apply the
    // updates that the timeout causes before the checks run.
    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Une erreur est survenue. Veuillez réessayer.',
    );
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(screen.getByLabelText('Numéro de téléphone')).toHaveValue('612345678');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('secret1');
    expect(pref('user_id')).toBeNull();
  });

  it('a migration write that never answers is logged as failed, and the login goes on', async () => {
    installFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const base = await storeWith({ '+33612345678': { password: 'secret1' } });
    // Only updateDocument is silent. The account is read and the clear password accepted as usual,
    // so the wait takes place in the migration alone.
    const { store } = silentStore(base, ['updateDocument']);
    const { user } = await open(store);
    await typeAndLogin(user, '612345678', 'secret1');
    await waitFor(() => expect(log).not.toHaveBeenCalled());

    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    // The time limit counts as a failed migration, not a failed login: the shell opens and the
    // timeout's message appears in the log as the reason.
    await expectHomeShell();
    expect(log).toHaveBeenCalledWith(
      '\u26A0\uFE0F Échec de la migration: Le serveur ne répond pas.',
    );
  });
});

describe('LoginPage and the in-progress list', () => {
  // Only its presence in the list matters here; its values are not checked.
  const joined = new Product('Ditalini', 5, 2.5, '', new Date(2030, 0, 1));

  it.each([
    ['another account: the list starts empty', '612345678', 0],
    ['the account that built it: the list is kept', '699999999', 1],
  ])('%s', async (_case, phone, left) => {
    const store = await storeWith({
      '+33612345678': { password_hash: SECRET_HASH },
      '+33699999999': { password_hash: SECRET_HASH },
    });
    const app = new AppProvider(store);
    // Builds the list under +33699999999 and then closes that account, before the screen is
    // rendered. Closing must not empty the list, because the second row expects the item to be
    // there when the same account returns.
    app.accountOpened('+33699999999');
    app.addToEnCours(joined);
    app.accountClosed('+33699999999');
    const { user } = await open(store, app);

    await typeAndLogin(user, phone, 'secret1');

    await expectHomeShell();
    // The decision falls at the next login: 612345678 is a different account and finds 0 items,
    // 699999999 is the one that built the list and keeps its 1.
    expect(app.enCours).toHaveLength(left);
  });
});

describe('LoginPage on a full storage', () => {
  it('says so in French, keeps the fields and the session before', async () => {
    const store = await storeWith({ '+33612345678': { password_hash: SECRET_HASH } });
    // The earlier session must be planted before setItem is replaced, since every later write
    // throws.
    localStorage.setItem('korvella.user_id', JSON.stringify('+33699999999'));
    // setItem is defined on Storage.prototype, so replacing it there catches each write to
    // localStorage. Reads are untouched, so pref still works below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const { user, nav } = await open(store);

    await typeAndLogin(user, '612345678', 'secret1');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Plus assez d\u2019espace sur l\u2019appareil pour enregistrer. Libérez de la place, puis réessayez.',
    );
    expect(screen.getByLabelText('Numéro de téléphone')).toHaveValue('612345678');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('secret1');
    expect(nav().depth()).toBe(1);
    // The failed write must not damage what was stored: the earlier account is still recorded and
    // stay_connected has not appeared.
    expect(pref('user_id')).toBe(JSON.stringify('+33699999999'));
    expect(pref('stay_connected')).toBeNull();
  });
});
