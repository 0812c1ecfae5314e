import type { Page } from '@playwright/test';
import { expect, openApp, openTab, rememberSession, scrollBox, shot, test } from './fixtures';

/**
 * The profile of a new account: sign up, look at the profile, change the
 * names and the avatar, see them again on a later visit of the tab, log out
 * for good. SCREENSHOTS=1 also saves the screens under docs/screenshots/.
 */

const TYPED_NUMBER = '612345678';
const USER_ID = `+33${TYPED_NUMBER}`;
const PASSWORD = 'secret123';

async function signUp(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(TYPED_NUMBER);
  await page.getByRole('button', { name: 'Continuer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
  await dialog.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await dialog.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Valider et Créer' }).click();

  await page.getByRole('button', { name: 'Avatar chat' }).click();
  await page.getByRole('textbox', { name: 'Pseudo' }).fill('Lulu');
  await page.getByRole('textbox', { name: 'Prénom' }).fill('Lucie');
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Martin');
  await page.getByRole('button', { name: 'Finaliser et continuer' }).click();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
}

/** A one-finger swipe through CDP, the way a phone's touch screen sends it. */
async function swipe(page: Page, from: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap near the top of the screen, outside any open dialog or sheet. */
async function tapOutside(page: Page) {
  await page.touchscreen.tap(195, 120);
}

function header(page: Page) {
  return page.locator('header').filter({ has: page.getByRole('button', { name: 'Modifier' }) });
}

test('a new account edits its profile, changes its avatar and logs out', async ({
  page,
  store,
}) => {
  await signUp(page);
  await openTab(page, 'Profil');
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
  await expect(header(page)).toContainText('Lulu');
  await expect(header(page)).toContainText('Lucie Martin');
  await expect(header(page)).toContainText(USER_ID);
  await expect(header(page)).toContainText('Membre depuis 0 jour');
  const avatar = page.getByRole('button', { name: 'Changer d\u2019avatar' });
  await expect(avatar).toHaveAccessibleDescription('Avatar actuel : chat');
  await expect(page.getByRole('group', { name: 'Cashback Gagné' })).toContainText('0.00 €');
  await shot(page, 'profile');
  await page.getByRole('button', { name: 'Se déconnecter' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-actions');
  await expectScrollsClearOfTabBar(page);

  await page.getByRole('button', { name: 'Retirer mes gains' }).click();
  await expect(page.getByRole('status')).toHaveText('Solde: 0.00€');
  // The collaborator space opens on top; back returns to the profile.
  await page.getByRole('button', { name: 'Espace Collaborateur' }).click();
  await expect(page.getByRole('heading', { name: 'Espace Collaborateur' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();

  // A tap outside the edit dialog closes it and keeps what was there.
  await page.getByRole('button', { name: 'Modifier' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier mes infos' });
  const field = (name: string) => edit.getByRole('textbox', { name, exact: true });
  await field('Pseudo').fill('Jamais enregistré');
  await tapOutside(page);
  await expect(edit).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Lulu', exact: true })).toBeVisible();

  // Names, with the spaces typed around the first name dropped.
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(field('Pseudo')).toHaveValue('Lulu');
  await field('Pseudo').fill('Lulu la fusée');
  await field('Prénom').fill('  Lucie Anne  ');
  await field('Nom').fill('Durand');
  await shot(page, 'profile-edit-dialog');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status')).toHaveText('Informations mises à jour');
  await expect(edit).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Lulu la fusée' })).toBeVisible();
  await expect(header(page)).toContainText('Lucie Anne Durand');

  // The avatar sheet closes on a tap outside it and on a swipe down.
  const sheet = page.getByRole('dialog', { name: 'Choisir un avatar' });
  await avatar.click();
  await expect(sheet).toBeVisible();
  await tapOutside(page);
  await expect(sheet).toBeHidden();
  await avatar.click();
  await expect(sheet).toBeVisible();
  // Measured once the sheet has slid into place, or the swipe starts beside it.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const title = await sheet.getByRole('heading', { name: 'Choisir un avatar' }).boundingBox();
  if (title === null) throw new Error('sheet not laid out');
  await swipe(page, { x: title.x + title.width / 2, y: title.y }, 400);
  await expect(sheet).toBeHidden();

  await avatar.click();
  await expect(sheet.getByRole('button')).toHaveCount(12);
  await expect(sheet.getByRole('button', { name: 'Avatar chat' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'profile-avatar-sheet');
  await sheet.getByRole('button', { name: 'Avatar fusée' }).click();
  await expect(page.getByRole('status')).toHaveText('Avatar changé avec succès !');
  await expect(sheet).toBeHidden();
  await expect(avatar).toHaveAccessibleDescription('Avatar actuel : fusée');

  expect(await store.getUser(USER_ID)).toMatchObject({
    pseudo: 'Lulu la fusée',
    prenom: 'Lucie Anne',
    nom: 'Durand',
    avatar: 'space',
  });

  // A later visit of the tab reads the document again. The notice lies over
  // the tab bar until it goes (and waits while a pointer rests on it).
  await page.mouse.move(195, 100);
  await expect(page.getByRole('status')).toBeHidden();
  await openTab(page, 'Accueil');
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeHidden();
  await openTab(page, 'Profil');
  await expect(page.getByRole('heading', { name: 'Lulu la fusée' })).toBeVisible();
  await expect(header(page)).toContainText('Lucie Anne Durand');
  await expect(avatar).toHaveAccessibleDescription('Avatar actuel : fusée');

  // A tap outside the confirmation changes nothing.
  const logout = page.getByRole('dialog', { name: 'Déconnexion' });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(logout).toBeVisible();
  await tapOutside(page);
  await expect(logout).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(logout).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await logout.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  expect(
    await page.evaluate(() => [
      localStorage.getItem('korvella.user_id'),
      localStorage.getItem('korvella.stay_connected'),
    ]),
  ).toEqual([null, null]);

  // Back cannot return to the shell: at the only screen it leaves the app.
  await page.goBack();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toHaveCount(0);
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  // Nor does a new start of the app.
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('names stop at the length both stores accept', async ({ page, store }) => {
  await store.putUser(USER_ID, { phone_number: USER_ID, pseudo: 'Lulu', nom: '', prenom: '' });
  await rememberSession(page, USER_ID);
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Modifier' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier mes infos' });
  const pseudo = edit.getByRole('textbox', { name: 'Pseudo', exact: true });
  await pseudo.fill('');
  await pseudo.pressSequentially(`${'é'.repeat(100)}xyz`);
  await expect(pseudo).toHaveValue('é'.repeat(100));
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status')).toHaveText('Informations mises à jour');
  expect(await store.getUser(USER_ID)).toMatchObject({ pseudo: 'é'.repeat(100) });
});

/**
 * Scrolled to its end, the last action sits wholly above the tab bar and the
 * active tab's circle, which rises 12 px above the bar.
 */
async function expectScrollsClearOfTabBar(page: Page) {
  const last = page.getByRole('button', { name: 'Se déconnecter' });
  await (await scrollBox(last)).evaluate((scroller) => {
    if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
  });
  const button = await last.boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  if (button === null || bar === null) throw new Error('not laid out');
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y - 12);
}
