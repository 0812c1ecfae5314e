/*
 * Runs two account paths through the real interface: sign-up with profile completion, and login
 * with a remembered session. Both type the same phone number and password, but share no stored
 * data, since the hooks set up by engineApp clear the store before each test. The second test
 * therefore writes its own account before logging in.
 */
import { test } from 'vitest';
import { account, engineApp, label, role, text, within } from './app';

const app = engineApp();
const TYPED_NUMBER = '612345678';
/**
 * The second test stores its account under +33612345678 while the form receives only 612345678.
 */
const USER_ID = `+33${TYPED_NUMBER}`;
const PASSWORD = 'secret123';

/** The home shell is the first screen of this start: no splash, no login before it. */
const homeShellFirst = () =>
  document.querySelector('[data-screen-key="1"] [role="tab"][aria-selected="true"]') !== null;

test('sign-up, then profile completion, opens the home shell', async () => {
  await app.open();
  await app.tap(role('button', 'Pas encore inscrit ?'));
  await app.see(text('Inscription - Téléphone'));
  await app.fill(role('textbox', 'Numéro de téléphone'), TYPED_NUMBER);
  await app.tap(role('button', 'Continuer'));
  const dialog = role('dialog', 'Créer votre compte');
  // A string name must match the whole label, so this does not also find "Confirmer le mot de
  // passe".
  await app.fill(within(dialog, label('Mot de passe')), PASSWORD);
  await app.fill(within(dialog, label('Confirmer le mot de passe')), PASSWORD);
  await app.tap(within(dialog, role('button', 'Valider et Créer')));

  await app.see(text('Complétez votre profil'));
  await app.tap(role('button', 'Avatar fusée'));
  await app.fill(role('textbox', 'Pseudo'), 'Lulu');
  await app.fill(role('textbox', 'Prénom'), 'Lucie');
  await app.fill(role('textbox', 'Nom'), 'Martin');
  await app.shot('create-profile');
  await app.tap(role('button', 'Finaliser et continuer'));
  await app.see(role('tab', 'Accueil', { selected: true }));
});

test('a login with "Rester connecté" opens the home shell, and the next start too', async () => {
  // The reset deleted the database, and putUser can only write once the app has opened it again.
  await app.open();
  await app.see(role('button', 'Se connecter'));
  await app.putUser(USER_ID, account(USER_ID, PASSWORD));

  await app.logIn(TYPED_NUMBER, 'wrong-password');
  await app.see(text('Mot de passe incorrect.'));
  await app.logIn(TYPED_NUMBER, PASSWORD, { stayConnected: true });
  await app.see(role('tab', 'Accueil', { selected: true }));

  await app.open();
  await app.until(homeShellFirst, 'the home shell as the first screen');
});
