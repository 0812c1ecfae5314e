import type { Page } from '@playwright/test';
import { EMBEDDED_DB_VERSION } from '../src/platform/embedded_store';
import { expect, onEmulator, openApp, openTab, rememberSession, test } from './fixtures';
import { account, LOU, logIn, logOut, MAX } from './two_accounts';

/**
 * Two tabs of one browser. They share the session, so a login, a logout or
 * another account in one is followed by the other at once; and an older one
 * gives way to a newer version's store upgrade.
 */

function profileName(page: Page, pseudo: string) {
  return page.getByRole('heading', { name: pseudo, exact: true });
}

test('the other tab follows a logout, then a login as another account', async ({ page, store }) => {
  await store.putUser(LOU, account(LOU, 'Lou'));
  await store.putUser(MAX, account(MAX, 'Max'));
  await rememberSession(page, LOU);
  const other = await page.context().newPage();
  await openApp(other);
  await openTab(other, 'Profil');
  await expect(profileName(other, 'Lou')).toBeVisible();
  // A half-typed edit in the other tab is for Lou, who is about to leave.
  await other.getByRole('button', { name: 'Modifier' }).click();
  await other.getByRole('textbox', { name: 'Pseudo' }).fill('Pas pour Max');

  await logOut(page);
  await expect(other.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(other.getByRole('dialog')).toHaveCount(0);

  await logIn(page, '699999999');
  await expect(other.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await openTab(other, 'Profil');
  await expect(profileName(other, 'Max')).toBeVisible();
  expect(await store.getUser(LOU)).toMatchObject({ pseudo: 'Lou' });
});

test('a tab on the login screen opens the account another tab logged in with', async ({
  page,
  store,
}) => {
  await store.putUser(MAX, account(MAX, 'Max'));
  await openApp(page);
  const other = await page.context().newPage();
  await openApp(other);
  await expect(other.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  await logIn(page, '699999999');

  await expect(other.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await openTab(other, 'Profil');
  await expect(profileName(other, 'Max')).toBeVisible();
});

test('a tab of an older version lets a newer one upgrade the store, and says so', async ({
  page,
}) => {
  test.skip(onEmulator, 'the database in the browser is the embedded store’s');
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const other = await page.context().newPage();
  await other.goto('/robots.txt');

  // What a newer version of the app does when it opens: a schema upgrade.
  const upgraded = await other.evaluate(
    (version) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('korvella', version);
        request.onsuccess = () => {
          resolve(request.result.version);
          request.result.close();
        };
        request.onerror = () => reject(request.error);
      }),
    EMBEDDED_DB_VERSION + 1,
  );

  expect(upgraded).toBe(EMBEDDED_DB_VERSION + 1);
  await expect(page.getByRole('heading', { name: 'Application mise à jour' })).toBeVisible();
  await expect(
    page.getByText('L\u2019application a été mise à jour dans un autre onglet.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recharger' })).toBeVisible();
});
