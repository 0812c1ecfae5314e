/*
 * Exercises phone sign-up through the rendered screen: a test types a number, opens the password
 * dialog, fills it and presses the create button. It then checks the notice, the dialog, the
 * stored document and the navigation. Most tests go through the same helpers in the order open,
 * openDialog, fillPasswords, createButton, and the later ones need the dialog already on screen.
 * Timers and the date are faked, so the delay before the next screen and the store timeout can be
 * jumped over. Failures, races and slow answers are produced by spying on the store or the hasher
 * that the screen was given.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInlineHasher } from '../platform/password';
import { type DocumentStore, Timestamp } from '../platform/store';
import { STORE_TIMEOUT_MS } from '../platform/store_timeout';
import { findNotice, freshStore, renderApp } from '../test/render';
import { silentStore } from '../test/silent_store';
import { LoginPage, preloadSignupPage } from './login_page';
import { SignupPhonePage } from './signup_phone_page';

// The app fetches this screen's chunk ahead when idle; tests tap the login screen's link at once.
beforeAll(() => preloadSignupPage(), 60_000);

// With shouldAdvanceTime the fake clock also moves along with real time, so polling helpers such
// as findBy and waitFor still progress, while a test can jump ahead when it needs to.
beforeEach(() => {
  // setImmediate stays real: the fake IndexedDB schedules its transactions with it.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});

// The fake clock replaces globals and must come off after each test. Restoring the spies keeps a
// failing or held method from reaching the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the screen alone, on the given store or a fresh one. The returned store is the one
 * inside the app's services, so a spy placed on it is seen by the screen.
 */
async function open(store?: DocumentStore) {
  // No pause between keystrokes; any waiting user-event does goes through the fake clock.
  const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
  const view = await renderApp(<SignupPhonePage />, { store: store ?? (await freshStore()) });
  return { user, ...view, store: view.services.store };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Resolves once the dialog is shown, so it suits accepted numbers only; tests of refused numbers
 * type and click by themselves. The default number is stored under the key +33612345678, which the
 * tests read back.
 */
async function openDialog(user: User, phone = '612345678') {
  await user.type(screen.getByRole('textbox', { name: 'Numéro de téléphone' }), phone);
  await user.click(screen.getByRole('button', { name: 'Continuer' }));
  return screen.findByRole('dialog', { name: 'Créer votre compte' });
}

/**
 * Clears both fields first, so one test can call it again with other passwords. An empty text
 * simply leaves its field cleared.
 */
async function fillPasswords(user: User, password: string, confirmation: string) {
  const dialog = screen.getByRole('dialog');
  const pw = within(dialog).getByLabelText('Mot de passe');
  const confirm = within(dialog).getByLabelText('Confirmer le mot de passe');
  await user.clear(pw);
  await user.clear(confirm);
  // Long passwords are pasted: typing them key by key is slow on a busy machine.
  for (const [field, text] of [
    [pw, password],
    [confirm, confirmation],
  ] as const) {
    // Pasting goes to the focused element, hence the click before it. "secret1" has 7 characters
    // and is typed; a run of 72 letters is pasted.
    if (text.length > 20) {
      await user.click(field);
      await user.paste(text);
    } else if (text !== '') await user.type(field, text);
  }
}

/**
 * Looked up afresh on each call. The button keeps this accessible name while a creation runs, so
 * finding it does not prove it is idle; tests check its text content or aria-disabled for that.
 */
function createButton() {
  return within(screen.getByRole('dialog')).getByRole('button', { name: 'Valider et Créer' });
}

/**
 * A string given to toHaveTextContent matches any part of the text, so this does not prove that
 * the notice says nothing more.
 */
async function expectNotice(text: string) {
  expect(await findNotice()).toHaveTextContent(text);
}

/** A store whose `method` waits until the returned `release` is called. */
function holdCall(store: DocumentStore, method: 'getDocument' | 'createDocument') {
  // Does nothing until a call has been held, so a test must first wait for the spied method to be
  // called and only then release it.
  let release: () => void = () => {};
  // Taken before the spy is installed. Read later, store[method] would be the spy itself, and the
  // released call would be held again instead of reaching the store.
  const real = store[method].bind(store) as (...args: unknown[]) => Promise<unknown>;
  vi.spyOn(store, method).mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // The real call starts only now, so nothing is written while it is held. A further held
        // call replaces this function, and only the latest one can then be released.
        release = () => {
          real(...args).then(resolve, reject);
        };
      }) as never,
  );
  // Wrapped so that the variable is read at the time of release. Returning it directly would hand
  // out the initial function that does nothing.
  return () => release();
}

describe('SignupPhonePage phone number', () => {
  // Length is judged after trimming: "  12345  " is nine characters long but counts as five, one
  // short of the six that pass in the next test. The rows with an invisible or control character
  // are long enough and must fail for that character alone.
  it.each([
    ['five characters', '12345'],
    ['five characters inside spaces', '  12345  '],
    ['nothing', ''],
    ['a slash, which would name another path', '61/2345678'],
    // Six UTF-16 units but three characters, as the store's rules count them.
    ['three emoji', '\u{1F600}\u{1F600}\u{1F600}'],
    // Long enough, but with an invisible character it would look like another number.
    ['a zero-width space', '612\u200B345678'],
    ['a right-to-left mark', '612345678\u200F'],
    ['a control character', '612\u0007345678'],
  ])('%s: the notice, and no dialog', async (_case, phone) => {
    const { user } = await open();
    // For the empty case the field is left untouched.
    if (phone !== '')
      await user.type(screen.getByRole('textbox', { name: 'Numéro de téléphone' }), phone);
    await user.click(screen.getByRole('button', { name: 'Continuer' }));

    // Waiting for the notice first shows that the tap was handled; without it, the missing dialog
    // below would prove nothing.
    await expectNotice('Veuillez entrer un numéro valide.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('six letters are enough: only the length counts', async () => {
    const { user } = await open();
    const dialog = await openDialog(user, 'abcdef');

    expect(within(dialog).getByText('\u{1F4F1} Note importante :')).toBeInTheDocument();
    expect(
      within(dialog).getByText("L'envoi de code SMS (OTP) est en cours de développement."),
    ).toBeInTheDocument();
    expect(
      within(dialog).getByText('Pour cette démo, veuillez choisir votre mot de passe directement.'),
    ).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    expect(within(dialog).getByLabelText('Confirmer le mot de passe')).toHaveAttribute(
      'type',
      'password',
    );
  });
});

/**
 * Shared by the rows that go past the byte limit. The apostrophe is the curly U+2019, written as
 * an escape because it is easily confused with the straight one.
 */
const TOO_LONG =
  'Le mot de passe est trop long : 72 caractères au maximum, moins s\u2019il contient des accents ou des emoji.';
const DIFFER = 'Les mots de passe ne correspondent pas.';

describe('SignupPhonePage password checks', () => {
  // The rows also fix the order of the checks: empty fields first, then equality, then length.
  // "abc" and "abcd" are both too short but are reported as different. Spaces are trimmed first,
  // so " abcde " equals "abcde" and fails on its five characters. The upper limit counts UTF-8
  // bytes: 37 letters é take two bytes each, 74 in all, and are refused although 37 is well under
  // 72.
  it.each([
    ['both empty', '', '', 'Les champs mot de passe ne peuvent pas être vides.'],
    ['the confirmation empty', 'secret1', '', 'Les champs mot de passe ne peuvent pas être vides.'],
    [
      'the password only spaces',
      '   ',
      'secret1',
      'Les champs mot de passe ne peuvent pas être vides.',
    ],
    ['two different passwords', 'secret1', 'secret2', 'Les mots de passe ne correspondent pas.'],
    [
      'short and different: equality is checked first',
      'abc',
      'abcd',
      'Les mots de passe ne correspondent pas.',
    ],
    [
      'the same five characters',
      'abcde',
      'abcde',
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    [
      'five characters padded with spaces',
      ' abcde ',
      'abcde',
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    ['73 letters, past the 72 bytes bcrypt reads', 'a'.repeat(73), 'a'.repeat(73), TOO_LONG],
    ['37 accented letters, 74 bytes', '\u00E9'.repeat(37), '\u00E9'.repeat(37), TOO_LONG],
    ['long and different: equality is checked first', 'a'.repeat(80), 'b'.repeat(80), DIFFER],
  ])('%s: the notice, the dialog kept, nothing stored', async (_case, pw, confirm, message) => {
    const { user, store } = await open();
    await openDialog(user);
    await fillPasswords(user, pw, confirm);

    await user.click(createButton());

    await expectNotice(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A missing document resolves with exists false rather than rejecting, so this reads as
    // "nothing was stored".
    expect((await store.getDocument('users', '+33612345678')).exists).toBe(false);
  });

  it('a notice lasts 4 seconds, and the dialog stays open after it', async () => {
    const { user } = await open();
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret2');
    await user.click(createButton());
    await expectNotice('Les mots de passe ne correspondent pas.');

    // The two jumps land on either side of the 4000 ms mark, at 3900 and 4100. The margin is
    // needed because the clock also creeps forward by itself. The jump runs inside act since the
    // expiring notice updates React state.
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    await waitFor(() => expect(screen.getByRole('status')).toBeEmptyDOMElement());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('"Annuler" closes the dialog; reopening shows what was typed', async () => {
    const { user } = await open();
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret9');

    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The number is not typed again, so this also relies on the phone field having kept its value.
    await user.click(screen.getByRole('button', { name: 'Continuer' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Mot de passe')).toHaveValue('secret1');
    expect(within(dialog).getByLabelText('Confirmer le mot de passe')).toHaveValue('secret9');
  });

  it('a tap outside keeps the dialog; the back action closes it, not the screen', async () => {
    const { user, nav } = await open();
    await openDialog(user);

    // The backdrop has no role or name to query by, so it is found through MUI's class.
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await user.click(backdrop);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    act(() => nav().back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Inscription - Téléphone')).toBeInTheDocument();
  });
});

describe('SignupPhonePage account creation', () => {
  // Starts from the login screen instead of the open helper, because the test also checks what
  // lies under profile completion in the navigation stack.
  it('creates exactly the sign-up document, closes the dialog, then after 500 ms opens profile completion above login', async () => {
    const store = await freshStore();
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    const { nav } = await renderApp(<LoginPage />, { store });
    await user.click(screen.getByRole('button', { name: 'Pas encore inscrit ?' }));
    await openDialog(user, ' 612345678 ');
    // Surrounding spaces are trimmed from both before they are compared.
    await fillPasswords(user, ' secret1 ', 'secret1');

    await user.click(createButton());

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog is gone but the next screen must wait for its delay, which the jump below covers.
    expect(screen.queryByText('Complétez votre profil')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(await screen.findByText('Complétez votre profil')).toBeInTheDocument();
    // Login and profile completion make two. A depth of three would mean that the phone screen was
    // still between them and that back would lead there.
    expect(nav().depth()).toBe(2);

    const { exists, data } = await store.getDocument('users', '+33612345678');
    expect(exists).toBe(true);
    // This list makes the check exact, including the field order; toMatchObject below would accept
    // extra fields.
    expect(Object.keys(data)).toEqual([
      'phone_number',
      'password_hash',
      'created_at',
      'last_login',
      'role',
      'profile_completed',
      'pseudo',
      'nom',
      'prenom',
    ]);
    expect(data).toMatchObject({
      phone_number: '+33612345678',
      last_login: null,
      role: 'user',
      profile_completed: false,
      pseudo: '',
      nom: '',
      prenom: '',
    });
    expect(data.created_at).toBeInstanceOf(Timestamp);
    // A bcrypt string at cost 10: the seven characters of the prefix, then 53 of salt and hash, 60
    // in total.
    expect(data.password_hash).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
    // Verifying without the spaces shows that the trimmed password was hashed, though " secret1 "
    // was typed.
    expect(await createInlineHasher().verify('secret1', data.password_hash as string)).toBe(true);
    // No session yet: profile completion records it.
    expect(localStorage.getItem('korvella.user_id')).toBeNull();

    // Back from profile completion returns to login.
    act(() => nav().back());
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
  });

  it('takes an earlier password complaint away once the account is created', async () => {
    const { user, services } = await open();
    // A quick hash, so the complaint cannot simply have run out meanwhile.
    vi.spyOn(services.hasher, 'hash').mockResolvedValue(`$2a$10$${'a'.repeat(53)}`);
    await openDialog(user);
    await fillPasswords(user, 'abc', 'abc');
    await user.click(createButton());
    await expectNotice('Le mot de passe doit contenir au moins 6 caractères.');

    await fillPasswords(user, 'secret1', 'secret1');
    // Confirms that the complaint is still showing just before the second try, so its absence
    // afterwards comes from the creation.
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    await user.click(createButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(await screen.findByText('Complétez votre profil')).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('an existing number: the notice, the dialog kept and usable again, the account untouched', async () => {
    const store = await freshStore();
    await store.setDocument('users', '+33612345678', { password_hash: 'old', pseudo: 'Léa' });
    // A spy without an implementation still calls the real method, so here it only records whether
    // a write was attempted.
    const create = vi.spyOn(store, 'createDocument');
    const { user } = await open(store);
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');

    await user.click(createButton());

    await expectNotice('Ce numéro est déjà enregistré.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(createButton()).not.toHaveAttribute('aria-disabled');
    expect(createButton()).toHaveTextContent('Valider et Créer');
    // The existence check alone must stop the sign-up, before any write.
    expect(create).not.toHaveBeenCalled();
    expect((await store.getDocument('users', '+33612345678')).data).toEqual({
      password_hash: 'old',
      pseudo: 'Léa',
    });
  });

  // Only the first read is faked, so it must be the screen's own existence check that uses it up.
  // The write then meets the real document and has to be refused by createDocument itself, and the
  // last read sees the true content.
  it('another device creating the account after the check: refused, nothing overwritten', async () => {
    const store = await freshStore();
    await store.setDocument('users', '+33612345678', { password_hash: 'theirs' });
    // Our existence check ran just before the other device's write landed.
    vi.spyOn(store, 'getDocument').mockResolvedValueOnce({
      id: '+33612345678',
      exists: false,
      data: {},
    });
    const { user } = await open(store);
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');

    await user.click(createButton());

    await expectNotice('Ce numéro est déjà enregistré.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(createButton()).toHaveTextContent('Valider et Créer');
    expect((await store.getDocument('users', '+33612345678')).data).toEqual({
      password_hash: 'theirs',
    });
  });

  // Each row breaks one step and leaves the others real, so all three failures must end in the
  // same notice and a button that is ready again.
  it.each([
    ['the existence check fails', 'get'],
    ['the write is rejected', 'create'],
    ['hashing fails', 'hash'],
  ])('%s: "Erreur : " and the error text, the dialog kept', async (_case, what) => {
    const { user, store, services } = await open();
    const failure = new Error('Missing or insufficient permissions.');
    if (what === 'get') vi.spyOn(store, 'getDocument').mockRejectedValue(failure);
    if (what === 'create') vi.spyOn(store, 'createDocument').mockRejectedValue(failure);
    if (what === 'hash') vi.spyOn(services.hasher, 'hash').mockRejectedValue(failure);
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');

    await user.click(createButton());

    await expectNotice('Erreur : Missing or insufficient permissions.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(createButton()).toHaveTextContent('Valider et Créer');
    expect(screen.queryByText('Complétez votre profil')).toBeNull();
  });

  it('while creating: a progress ring and no second creation', async () => {
    const { user, store } = await open();
    const release = holdCall(store, 'createDocument');
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');
    await user.click(createButton());

    // Waits until the write is actually held; releasing earlier would do nothing and the creation
    // would hang.
    await waitFor(() => expect(store.createDocument).toHaveBeenCalledTimes(1));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    expect(createButton()).toHaveAttribute('aria-disabled', 'true');
    // The aria-disabled attribute does not block clicks as a native disabled button would, so the
    // click handler must ignore this one itself.
    await user.click(createButton());
    expect(store.createDocument).toHaveBeenCalledTimes(1);

    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(await screen.findByText('Complétez votre profil')).toBeInTheDocument();
  });

  // Closing the dialog does not cancel a write already under way. The account is still created,
  // and the user is still taken on to the next screen.
  it.each([
    ['"Annuler"', 'cancel'],
    ['the back action', 'back'],
  ])(
    '%s during the creation closes the dialog; "Continuer" waits, then profile completion follows',
    async (_case, how) => {
      const { user, store, nav } = await open();
      const release = holdCall(store, 'createDocument');
      await openDialog(user);
      await fillPasswords(user, 'secret1', 'secret1');
      await user.click(createButton());
      await waitFor(() => expect(store.createDocument).toHaveBeenCalledTimes(1));

      if (how === 'cancel')
        await user.click(
          within(screen.getByRole('dialog')).getByRole('button', { name: 'Annuler' }),
        );
      else act(() => nav().back());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByText('Inscription - Téléphone')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Continuer' }));
      // The creation is still held, so the tap on "Continuer" must not open a second dialog over
      // it.
      expect(screen.queryByRole('dialog')).toBeNull();

      release();
      // Only createDocument is held, so reads go through and can be polled until the released
      // write has landed.
      await waitFor(async () =>
        expect((await store.getDocument('users', '+33612345678')).exists).toBe(true),
      );
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(await screen.findByText('Complétez votre profil')).toBeInTheDocument();
    },
  );

  it('after the screen went away, neither the dialog, a notice nor navigation follows', async () => {
    const { user, store, nav } = await open();
    const release = holdCall(store, 'createDocument');
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');
    await user.click(createButton());
    await waitFor(() => expect(store.createDocument).toHaveBeenCalledTimes(1));

    // Replaces the whole stack, which unmounts the sign-up screen while its write is pending; the
    // depth of 1 checked at the end is this one screen.
    act(() => nav().resetTo(<p>ailleurs</p>));
    release();
    await waitFor(async () =>
      expect((await store.getDocument('users', '+33612345678')).exists).toBe(true),
    );
    // Twice the 500 ms delay before navigation, so a leftover timer would have fired by now.
    act(() => {
      vi.advanceTimersByTime(1000);
    });

    expect(screen.getByText('ailleurs')).toBeInTheDocument();
    expect(screen.queryByText('Complétez votre profil')).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(nav().depth()).toBe(1);
  });
});

describe('SignupPhonePage long passwords', () => {
  // The accepting side of the limit; 73 letters are refused in the password checks above.
  it('a password of exactly 72 bytes is accepted', async () => {
    const { user, store } = await open();
    await openDialog(user);
    await fillPasswords(user, 'a'.repeat(72), 'a'.repeat(72));
    await user.click(createButton());
    // There is no explicit jump over the 500 ms delay: the fake clock runs on by itself while
    // findByText polls.
    expect(await screen.findByText('Complétez votre profil')).toBeInTheDocument();
    expect((await store.getDocument('users', '+33612345678')).exists).toBe(true);
  });
});

describe('SignupPhonePage on a store that never answers', () => {
  it('a silent existence check: after 15 s the error notice, the dialog and passwords kept', async () => {
    const { store } = silentStore(await freshStore(), ['getDocument']);
    const { user } = await open(store);
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');
    await user.click(createButton());

    // The async variant lets promise callbacks run between timers, which the timeout needs in
    // order to travel from the store call to the notice. Using the app's own constant keeps the
    // test in step if the limit changes.
    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    await expectNotice('Erreur : Le serveur ne répond pas.');
    expect(createButton()).toHaveTextContent('Valider et Créer');
    expect(within(screen.getByRole('dialog')).getByLabelText('Mot de passe')).toHaveValue(
      'secret1',
    );
    // The open dialog hides the page behind it from the accessibility tree, so the phone field is
    // found only with hidden set.
    expect(screen.getByRole('textbox', { name: 'Numéro de téléphone', hidden: true })).toHaveValue(
      '612345678',
    );
  });

  it('a silent write says the account may exist; once it lands, a new try says it does', async () => {
    const base = await freshStore();
    const { user } = await open(base);
    // Held under the app's time bound, as a frozen connection would.
    const release = holdCall(base, 'createDocument');
    await openDialog(user);
    await fillPasswords(user, 'secret1', 'secret1');
    await user.click(createButton());
    // The jump below must come after the write has begun, or it would pass before the time limit
    // on that write is running.
    await waitFor(() => expect(base.createDocument).toHaveBeenCalled());

    await act(() => vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS));

    // Unlike a silent existence check, a silent write may still have gone through, so the text
    // must not claim that the sign-up failed.
    await expectNotice(
      'Erreur : le serveur ne répond pas. Votre compte a peut-être été créé : essayez de vous connecter.',
    );
    expect(createButton()).toHaveTextContent('Valider et Créer');
    // The write reaches the store after all.
    release();
    await waitFor(async () =>
      expect((await base.getDocument('users', '+33612345678')).exists).toBe(true),
    );
    // Puts the real method back, so the second try is not held. That try is then refused because
    // the document from the late write is found.
    vi.mocked(base.createDocument).mockRestore();
    await user.click(createButton());
    await expectNotice('Ce numéro est déjà enregistré.');
    // The first try was already reported as unanswered, so its write landing late must not move
    // the user on.
    expect(screen.queryByText('Complétez votre profil')).toBeNull();
  });
});
