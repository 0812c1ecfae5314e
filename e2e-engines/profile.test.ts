/*
 * Edits the pseudo and first name of a stored account, then opens the app again to check that the
 * change was saved and not just displayed. The account has to exist before its session is
 * remembered.
 */
import { test } from 'vitest';
import { account, engineApp, notice, role, within } from './app';

const app = engineApp();
const USER_ID = '+33612345678';

test('edit the profile: the header shows the new names, kept after a restart', async () => {
  await app.open();
  await app.putUser(USER_ID, account(USER_ID, 'secret123'));
  await app.rememberSession(USER_ID);
  await app.openTab('Profil');
  await app.see(role('heading', 'Lulu'));

  await app.tap(role('button', 'Modifier'));
  const edit = role('dialog', 'Modifier mes infos');
  // Typed with blanks on both sides; the header is then looked up as "Lou".
  await app.fill(within(edit, role('textbox', 'Pseudo')), '  Lou  ');
  await app.fill(within(edit, role('textbox', 'Prénom')), 'Louise');
  await app.shot('profile-edit');
  await app.tap(within(edit, role('button', 'Enregistrer')));
  await app.see(notice('Informations mises à jour'));
  await app.gone(edit);
  await app.see(role('heading', 'Lou'));

  await app.open();
  await app.openTab('Profil');
  await app.see(role('heading', 'Lou'));
});
