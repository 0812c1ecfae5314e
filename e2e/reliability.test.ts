/*
 * Each test prepares stored documents or intercepted requests first, then drives the app through
 * its visible controls and checks what the screen or the store ends up holding. The two timeout
 * tests share `freeze`, which parks requests to the emulator, and a fake page clock that is moved
 * past the app's timeout instead of waiting for it. Order matters there: the clock is installed
 * before the app opens, and it moves only once a request is known to be parked. The remaining
 * tests need no frozen store.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { STORE_TIMEOUT_MS } from '../src/platform/store_timeout';
import {
  date,
  expect,
  onEmulator,
  openApp,
  openTab,
  rememberSession,
  scrollBox,
  test,
} from './fixtures';
import { account, LOU, logIn, logOut, MAX, PASSWORD } from './two_accounts';

/**
 * What holds when things go wrong: a store that never answers, two accounts
 * on one phone, a picture server that comes back, a long name in the
 * campaign preview.
 */

const GENERIC_ERROR = 'Une erreur est survenue. Veuillez réessayer.';

/** Holds the matching requests of the emulator-backed store until `release`, as a frozen connection would. */
async function freeze(page: Page, match: (url: string) => boolean) {
  // A route that is neither continued, fulfilled nor aborted leaves its request pending, so
  // parking it here is enough to make the store look silent.
  const held: Route[] = [];
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  await page.route(`http://${host}/**`, (route) => {
    if (match(route.request().url())) held.push(route);
    else void route.continue();
  });
  // `held` is a function, not a number, so `expect.poll` reads the current count on each try.
  return {
    held: () => held.length,
    release: async () => {
      // `splice(0)` empties the list before anything is continued, so no route is handled twice,
      // which Playwright would reject. Removing the interception afterwards lets later requests
      // reach the emulator directly.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(`http://${host}/**`);
    },
  };
}

test.describe('a store that never answers', () => {
  test.skip(!onEmulator, 'a frozen connection is held with routes on the emulator-backed build');

  test('login gives up after 15 s with the generic error, the fields kept', async ({
    page,
    store,
  }) => {
    await store.putUser(LOU, account(LOU, 'Lou'));
    // The clock has to be in place before the app's scripts run: `fastForward` moves only timers
    // set on the fake clock.
    await page.clock.install();
    await openApp(page);
    // Frozen only after the app has opened, and with a predicate that matches every request to the
    // emulator.
    const frozen = await freeze(page, () => true);
    await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('612345678');
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('progressbar', { name: 'Connexion en cours' })).toBeVisible();
    // Without this wait the clock could jump before the login has reached the store, leaving its
    // timeout still to run.
    await expect.poll(frozen.held).toBeGreaterThan(0);

    // The limit comes from the app's own constant, so the jump follows any change to it.
    await page.clock.fastForward(STORE_TIMEOUT_MS);

    await expect(page.getByRole('alert')).toHaveText(GENERIC_ERROR);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toHaveValue(
      '612345678',
    );
    await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue(PASSWORD);
  });

  test('a sign-up whose write is held says the account may exist; later it does', async ({
    page,
    store,
  }) => {
    await page.clock.install();
    await openApp(page);
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('612345678');
    await page.getByRole('button', { name: 'Continuer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
    await dialog.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await dialog.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
    // The existence check goes through; the transaction's commit is held.
    const frozen = await freeze(page, (url) => url.includes(':commit'));
    await dialog.getByRole('button', { name: 'Valider et Créer' }).click();
    await expect.poll(frozen.held).toBeGreaterThan(0);

    await page.clock.fastForward(STORE_TIMEOUT_MS);

    // The wording stays open because the client can't tell a lost commit from a late one; the
    // steps below show the late one.
    await expect(page.getByRole('status')).toHaveText(
      'Erreur : le serveur ne répond pas. Votre compte a peut-être été créé : essayez de vous connecter.',
    );
    // The dialog is still open and its button shows its label again, so the same form can be sent
    // a second time.
    await expect(dialog.getByRole('button', { name: 'Valider et Créer' })).toHaveText(
      'Valider et Créer',
    );
    await frozen.release();
    // Polled from the store, not the page: the released commit lands some time after `release`
    // returns, and `getUser` gives null until then.
    await expect.poll(async () => (await store.getUser(LOU)) !== null).toBe(true);
    await dialog.getByRole('button', { name: 'Valider et Créer' }).click();
    await expect(page.getByRole('status')).toHaveText('Ce numéro est déjà enregistré.');
  });
});

test('participations stay with the account that joined them', async ({ page, store }) => {
  await store.seedProducts([
    {
      name: 'Ditalini rigati bio 500 g',
      reviews: 12,
      cashback: 1.5,
      imageUrl: 'assets/images/products/ditalini-bio.png',
      validUntil: date('2030-04-07T12:00:00Z'),
    },
  ]);
  // Both accounts exist before the first login, so switching between them needs no sign-up.
  await store.putUser(LOU, account(LOU, 'Lou'));
  await store.putUser(MAX, account(MAX, 'Max'));
  await openApp(page);
  await logIn(page, '612345678');
  await openTab(page, 'Produits');
  await page.getByRole('button', { name: /Ditalini/ }).click();
  await page.getByRole('button', { name: 'Participer au cashback' }).click();
  await page.getByRole('button', { name: "J'ai compris" }).click();
  await expect(page.getByRole('heading', { name: 'Participation en cours' })).toBeVisible();

  // The same account finds its participation after logging out and in.
  await logOut(page);
  await logIn(page, '612345678');
  await openTab(page, 'En cours');
  await expect(page.getByRole('tabpanel').getByText('Ditalini rigati bio 500 g')).toBeVisible();

  // Another account on the same phone sees none of it.
  await logOut(page);
  await logIn(page, '699999999');
  await openTab(page, 'En cours');
  await expect(page.getByText('Aucune participation en cours')).toBeVisible();
  await openTab(page, 'Profil');
  await expect(page.getByRole('group', { name: 'En Cours' })).toContainText('0');
});

test('a picture that failed is fetched again when a screen shows it next', async ({
  page,
  store,
}) => {
  const picture = readFileSync('public/assets/images/products/miel-fleurs.webp');
  // The route handler reads this variable on each request, so flipping it changes later answers
  // without registering the route again.
  let online = false;
  await page.route('https://pictures.test/**', (route) =>
    online
      ? route.fulfill({ body: picture, contentType: 'image/webp' })
      : route.abort('internetdisconnected'),
  );
  await page.clock.install();
  await store.seedProducts([
    {
      name: 'Miel de fleurs 250 g',
      reviews: 4,
      cashback: 2,
      imageUrl: 'https://pictures.test/miel.png',
      validUntil: date('2030-04-07T12:00:00Z'),
    },
  ]);
  await rememberSession(page, LOU);
  await openTab(page, 'Produits');
  await expect(page.getByRole('img', { name: 'Image indisponible' })).toBeVisible();

  online = true;
  await page.clock.fastForward(5000);
  await page.getByRole('button', { name: /Miel de fleurs/ }).click();

  await expect(page.getByRole('img', { name: 'Miel de fleurs 250 g' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Image indisponible' })).toHaveCount(0);
});

test('the campaign preview wraps a long name instead of scrolling sideways', async ({ page }) => {
  const LONG_NAME = 'Supercalifragilisticexpialidocious_sans_espace_du_tout_0123456789';
  // With today fixed at 5 March 2026, the 20th picked below is a later day of the same month,
  // whenever the test runs.
  await page.clock.setFixedTime(new Date('2026-03-05T10:30:00Z'));
  await rememberSession(page, LOU);
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Espace Collaborateur' }).click();
  await page.getByRole('textbox', { name: 'Nom du produit' }).fill(LONG_NAME);
  await page.getByRole('textbox', { name: 'Montant du cashback (€)' }).fill('5');
  await page.getByRole('textbox', { name: 'Nombre d\u2019avis' }).fill('10');
  await page.getByRole('textbox', { name: 'Description du produit' }).fill('Un test.');
  await page.getByRole('button', { name: 'Choisir une date' }).click();
  await page.getByRole('dialog').getByRole('gridcell', { name: '20', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Créer le produit (aperçu)' }).click();

  const heading = page.getByRole('heading', { name: LONG_NAME });
  await expect(heading).toBeVisible();
  // A missing viewport size gives 0, which makes the width check fail rather than pass unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => {
      // Polled because the heading may still be moving into place; a null box counts as not yet.
      // On a 390 px viewport, a heading at x = 16 that is 358 px wide ends at 374 and passes,
      // while one 400 px wide ends at 416 and fails.
      const box = await heading.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= width;
    })
    .toBe(true);
  // The screen's scrolling column has nothing wider than itself.
  const overflow = await (await scrollBox(heading)).evaluate((box) =>
    box === null ? Number.NaN : box.scrollWidth - box.clientWidth,
  );
  // If no scrolling box was found the value is NaN, which `toBe(0)` refuses, so a missing scroller
  // can't pass as a fitting one.
  expect(overflow).toBe(0);
});
