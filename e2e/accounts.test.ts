/*
 * Drives the account screens in a real page and checks both what the user sees and what is left
 * behind, in the store and in the browser's localStorage. Tests that need an existing account
 * write it to the store before opening the login screen. Sessions are judged by opening the app
 * again in the same page, where localStorage survives, and looking at which screen comes up.
 */
import type { Page } from '@playwright/test';
import { hashPasswordSync } from '../src/platform/password_core';
import { expect, type JsonDoc, onEmulator, openApp, shot, test } from './fixtures';

/**
 * The account road on whichever store the build runs on: sign-up, profile
 * completion, login with and without "Rester connecté", a legacy account's
 * migration, and the failures a user can meet. SCREENSHOTS=1 also saves the
 * account screens under docs/screenshots/.
 */

const TYPED_NUMBER = '612345678';
/**
 * The tests type "612345678" and look the account up as "+33612345678"; both forms must stay in
 * step.
 */
const USER_ID = `+33${TYPED_NUMBER}`;
const PASSWORD = 'secret123';
const GENERIC_ERROR = 'Une erreur est survenue. Veuillez réessayer.';

/** An account as sign-up and profile completion leave it. */
function account(fields: JsonDoc = {}): JsonDoc {
  // The overrides are spread last, so a field passed in replaces its default. The hash is made
  // from PASSWORD, which is what lets the tests log in with it.
  return {
    phone_number: USER_ID,
    password_hash: hashPasswordSync(PASSWORD),
    created_at: { $date: '2026-01-05T10:00:00Z' },
    last_login: null,
    role: 'user',
    profile_completed: true,
    pseudo: 'Lulu',
    nom: 'Martin',
    prenom: 'Lucie',
    avatar: 'cat',
    ...fields,
  };
}

/**
 * Waiting for the button carries the page past the splash. It also works as a check: if the app
 * went straight to the home shell, the button would not appear and this would fail.
 */
async function openLogin(page: Page) {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
}

function phoneField(page: Page) {
  return page.getByRole('textbox', { name: 'Numéro de téléphone' });
}

function passwordField(page: Page) {
  return page.getByLabel('Mot de passe', { exact: true });
}

/**
 * Returns right after the click without waiting for a result, so callers must wait for the screen
 * or message they expect. It leaves "Rester connecté" as it is.
 */
async function logIn(page: Page, phone: string, password: string) {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** The home shell is the first screen of this launch: no splash, no login before it. */
async function expectHomeShellAtLaunch(page: Page) {
  await openApp(page);
  // Looking for the tab inside this one screen makes the check fail when the home shell is reached
  // only after another screen.
  const firstScreen = page.locator('[data-screen-key="1"]');
  await expect(firstScreen.getByRole('tab', { name: 'Accueil' })).toBeVisible();
}

/**
 * Returns the raw stored strings, with null for a key that is absent. The user id is stored as
 * JSON, so its quotes are part of the value and comparisons go through JSON.stringify.
 */
function prefs(page: Page) {
  return page.evaluate(() => ({
    userId: localStorage.getItem('korvella.user_id'),
    stay: localStorage.getItem('korvella.stay_connected'),
  }));
}

test('sign up, complete the profile, reach the home shell, and land there on the next launch', async ({
  page,
  store,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
  await expect(page.getByText('Inscription - Téléphone')).toBeVisible();
  await phoneField(page).fill(TYPED_NUMBER);
  await shot(page, 'signup');
  await page.getByRole('button', { name: 'Continuer' }).click();

  const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
  await expect(dialog.getByText('\u{1F4F1} Note importante :')).toBeVisible();
  // The exact match is needed because label lookup otherwise accepts substrings in any case, and
  // "Confirmer le mot de passe" contains this label too.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await dialog.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
  await shot(page, 'signup-dialog');
  // A complaint about a first try is taken away once the account exists.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('abc');
  await dialog.getByLabel('Confirmer le mot de passe').fill('abc');
  // "abc" has three characters where six are required, so the sign-up is turned down and the
  // dialog stays open for the second try.
  await dialog.getByRole('button', { name: 'Valider et Créer' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Le mot de passe doit contenir au moins 6 caractères.',
  );
  await dialog.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await dialog.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Valider et Créer' }).click();

  await expect(page.getByText('Complétez votre profil')).toBeVisible();
  await expect(page.getByRole('status')).toBeEmpty();
  await shot(page, 'create-profile-empty');
  // The button lies below the fold; the error line above it is brought into view.
  await page.getByRole('button', { name: 'Finaliser et continuer' }).click();
  await expect(page.getByRole('alert')).toHaveText('Veuillez remplir tous les champs.');
  await expect(page.getByRole('alert')).toBeInViewport();
  // The account already exists at this point, created by the dialog. The refused empty form must
  // leave it incomplete, with blank names.
  const created = await store.getUser(USER_ID);
  expect(created).toMatchObject({
    phone_number: USER_ID,
    last_login: null,
    role: 'user',
    profile_completed: false,
    pseudo: '',
    nom: '',
    prenom: '',
  });
  // The prefix of a bcrypt hash with cost 10. A missing hash becomes the text "undefined" and
  // fails the match.
  expect(String(created?.password_hash)).toMatch(/^\$2a\$10\$/);

  await page.getByRole('button', { name: 'Avatar fusée' }).click();
  // The blanks around the name must be gone in the store, where "Lulu" is expected below.
  await page.getByRole('textbox', { name: 'Pseudo' }).fill(' Lulu ');
  await page.getByRole('textbox', { name: 'Prénom' }).fill('Lucie');
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Martin');
  await shot(page, 'create-profile');
  await page.getByRole('button', { name: 'Finaliser et continuer' }).click();

  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  expect(await store.getUser(USER_ID)).toMatchObject({
    pseudo: 'Lulu',
    prenom: 'Lucie',
    nom: 'Martin',
    avatar: 'space',
    profile_completed: true,
    completed_at: { $date: expect.any(String) },
  });
  // Signing up remembers the session by itself: no "Rester connecté" box was ticked on the way
  // here.
  expect(await prefs(page)).toEqual({ userId: JSON.stringify(USER_ID), stay: 'true' });

  await expectHomeShellAtLaunch(page);
});

test('the login notice stays behind on the way to sign-up; the link keeps its underline', async ({
  page,
}) => {
  await openLogin(page);
  const link = page.getByRole('button', { name: 'Pas encore inscrit ?' });
  // Reads the computed style afresh at each call, so the same check can be repeated after
  // navigation, hover and focus.
  const underlined = () => link.evaluate((el) => getComputedStyle(el).textDecorationLine);
  expect(await underlined()).toBe('underline');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page.getByRole('status')).toHaveText('Fonctionnalité à venir : mot de passe oublié');

  await link.click();
  await expect(page.getByText('Inscription - Téléphone')).toBeVisible();
  await expect(page.getByRole('status')).toBeEmpty();

  // Back by the system action, then by the arrow: the pointer still rests on the link.
  await page.goBack();
  await expect(link).toBeVisible();
  expect(await underlined()).toBe('underline');
  await link.click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(link).toBeVisible();
  // Clicking "Retour" moved the pointer away, so it is put back on the link to test the hover
  // style.
  await link.hover();
  expect(await underlined()).toBe('underline');
  await link.focus();
  expect(await underlined()).toBe('underline');
});

test('signing up an existing number is refused and the account is kept', async ({
  page,
  store,
}) => {
  await store.putUser(USER_ID, account());
  await openLogin(page);
  await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
  await phoneField(page).fill(TYPED_NUMBER);
  await page.getByRole('button', { name: 'Continuer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
  // Long enough to pass the length rule and different from the stored password, so the refusal can
  // only come from the number being taken.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('autre-mot');
  await dialog.getByLabel('Confirmer le mot de passe').fill('autre-mot');
  await dialog.getByRole('button', { name: 'Valider et Créer' }).click();

  await expect(page.getByRole('status')).toHaveText('Ce numéro est déjà enregistré.');
  await expect(dialog).toBeVisible();
  // A fresh sign-up would have blanked the pseudo, so these values show that the stored account
  // was not overwritten.
  expect(await store.getUser(USER_ID)).toMatchObject({ pseudo: 'Lulu', avatar: 'cat' });
});

test('log in with "Rester connecté": the next launch opens the home shell', async ({
  page,
  store,
}) => {
  await store.putUser(USER_ID, account());
  await openLogin(page);
  // The steps of logIn are written out here because the box has to be ticked before the button is
  // clicked.
  await phoneField(page).fill(TYPED_NUMBER);
  await passwordField(page).fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'Rester connecté' }).check();
  await shot(page, 'login');
  await page.getByRole('button', { name: 'Se connecter' }).click();

  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  expect(await prefs(page)).toEqual({ userId: JSON.stringify(USER_ID), stay: 'true' });
  await expectHomeShellAtLaunch(page);
});

test('log in without "Rester connecté": the next launch goes through the login screen', async ({
  page,
  store,
}) => {
  await store.putUser(USER_ID, account());
  await openLogin(page);
  // Written by an earlier remembered session; this login must remove it.
  await page.evaluate(() => localStorage.setItem('korvella.stay_connected', 'true'));
  await logIn(page, TYPED_NUMBER, PASSWORD);

  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // The user id is kept even for a session that is not remembered; what differs from the previous
  // test is the missing stay flag, and the next launch must then stop at the login screen.
  expect(await prefs(page)).toEqual({ userId: JSON.stringify(USER_ID), stay: null });
  await openLogin(page);
});

test('a legacy account with a clear password logs in and is migrated to a hash', async ({
  page,
  store,
}) => {
  // The older shape has a clear "password", no "password_hash" and no "profile_completed"; the
  // login must still lead to the home shell.
  await store.putUser(USER_ID, {
    phone_number: USER_ID,
    password: PASSWORD,
    role: 'user',
    pseudo: 'Ancien',
    nom: '',
    prenom: '',
  });
  await openLogin(page);
  await logIn(page, TYPED_NUMBER, PASSWORD);

  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // Polled because the home tab being visible does not tell whether the write that removes the
  // clear password has landed.
  await expect.poll(async () => (await store.getUser(USER_ID))?.password).toBeUndefined();
  const migrated = await store.getUser(USER_ID);
  // After the 7-character prefix, bcrypt has 22 characters of salt and 31 of digest, which makes
  // the 53 matched here.
  expect(String(migrated?.password_hash)).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
  expect(migrated).toMatchObject({ role: 'user', pseudo: 'Ancien' });
});

test('wrong password, unknown number and empty fields each say why and keep the fields', async ({
  page,
  store,
}) => {
  await store.putUser(USER_ID, account());
  await openLogin(page);
  await shot(page, 'login-empty');
  // Each row is a phone, a password and the expected message. The last one shows that a password
  // made only of blanks counts as empty.
  const cases = [
    ['612345678', 'pas-le-bon', 'Mot de passe incorrect.'],
    ['699999999', PASSWORD, "Ce numéro n'est pas encore inscrit."],
    ['', PASSWORD, 'Veuillez remplir tous les champs.'],
    ['612345678', '   ', 'Veuillez remplir tous les champs.'],
  ];
  for (const [phone, password, message] of cases) {
    await logIn(page, phone, password);
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(phoneField(page)).toHaveValue(phone);
    // The password is kept exactly as typed, including the three blanks of the last case.
    await expect(passwordField(page)).toHaveValue(password);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    if (message === 'Mot de passe incorrect.') await shot(page, 'login-error');
  }
  // None of the four failed attempts may leave a user id or a stay flag behind.
  expect(await prefs(page)).toEqual({ userId: null, stay: null });
});

test('the store unreachable: the generic error, the fields kept', async ({ page, store }) => {
  await store.putUser(USER_ID, account());
  // The account is stored and the login screen shown before the store is cut off, so the failure
  // hits the login attempt and not the launch.
  await openLogin(page);
  if (onEmulator) {
    const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
    await page.route(`http://${host}/**`, (route) => route.abort('connectionrefused'));
  } else {
    // The embedded store's database stops answering, as a broken browser storage does.
    await page.evaluate(() => {
      // Replacing the method on the prototype also affects connections that are already open. The
      // change lasts as long as the current document.
      IDBDatabase.prototype.transaction = () => {
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      };
    });
  }
  await logIn(page, TYPED_NUMBER, PASSWORD);

  // The credentials are correct, so the message comes from the store failure and must not blame
  // the number or the password.
  await expect(page.getByRole('alert')).toHaveText(GENERIC_ERROR);
  await expect(phoneField(page)).toHaveValue(TYPED_NUMBER);
  await expect(passwordField(page)).toHaveValue(PASSWORD);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  expect(await prefs(page)).toEqual({ userId: null, stay: null });
});
