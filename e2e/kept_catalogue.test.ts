import type { Page } from '@playwright/test';
import { importCatalogue } from '../scripts/import-catalogue.mjs';
import {
  daysFromNow,
  expect,
  onEmulator,
  openTab,
  rememberSession,
  scrollBox,
  shot,
  test,
} from './fixtures';

/**
 * A cloud build keeps the catalogue on the phone: it opens offline with it, and brings it
 * up to date in the background without moving or closing what the user is looking at.
 * The campaigns are written by the catalogue tool, as on a real project.
 */

test.skip(!onEmulator, 'the embedded build reads its own store; only a cloud build keeps a copy');

const USER = '+33612345678';

function campaigns(count: number, rename: Record<number, string> = {}) {
  return Array.from({ length: count }, (_, index) => ({
    id: `c${String(index).padStart(3, '0')}`,
    name: rename[index] ?? `Campagne ${index}`,
    reviews: 3,
    cashback: 1.5,
    imageUrl: '',
    validUntil: daysFromNow(30),
  }));
}

function importInto(project: string, list: unknown[]) {
  const documentsUrl = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents`;
  return importCatalogue({ documentsUrl, token: 'owner', campaigns: list, replace: true });
}

/** A card of the products grid. */
const card = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 2, exact: true });
/** A trending card of the dashboard (named after a picture's "Image indisponible" if any). */
const trending = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`(^| )${name} 1\\.50€$`) });

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens offline with the kept catalogue and catches up when the network returns', async ({
    page,
    context,
    emulatorProject,
  }) => {
    await importInto(emulatorProject, campaigns(3));
    await rememberSession(page, USER);
    await expect(trending(page, 'Campagne 1')).toBeVisible();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Hors ligne')).toBeVisible();
    await expect(trending(page, 'Campagne 1')).toBeVisible();
    await openTab(page, 'Produits');
    await expect(card(page, 'Campagne 2')).toBeVisible();
    await expect(page.getByText('Erreur lors du chargement des produits.')).toHaveCount(0);
    await shot(page, 'produits-offline');

    // Changed meanwhile; the phone hears of it once it is back online.
    await importInto(emulatorProject, campaigns(3, { 2: 'Confiture de fraises' }));
    await context.setOffline(false);
    await expect(page.getByText('Hors ligne')).toHaveCount(0);
    await expect(card(page, 'Confiture de fraises')).toBeVisible();
    await expect(card(page, 'Campagne 2')).toHaveCount(0);
  });
});

test('a change found in the background shows in place: the grid keeps its scroll and the detail screen stays open', async ({
  page,
  emulatorProject,
}) => {
  await importInto(emulatorProject, campaigns(40));
  await rememberSession(page, USER);
  await expect(trending(page, 'Campagne 0')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await importInto(emulatorProject, campaigns(40, { 21: 'Confiture de fraises' }));

  // The next start shows the kept catalogue; its marker read is held until the user has
  // scrolled and opened a campaign.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(
    (url) => url.pathname.endsWith('/documents:batchGet'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.reload();
  await openTab(page, 'Produits');
  await expect(card(page, 'Campagne 0')).toBeVisible();
  const grid = await scrollBox(card(page, 'Campagne 0'));
  await grid.evaluate((box) => box?.scrollTo(0, 2200));
  await expect(card(page, 'Campagne 21')).toBeVisible();
  const scrolled = await grid.evaluate((box) => box?.scrollTop);
  await card(page, 'Campagne 20').click();
  await expect(page.getByRole('button', { name: 'Participer au cashback' })).toBeVisible();

  release();
  // The products tab under the detail screen gets the new name while it is hidden.
  await expect(
    page.getByRole('heading', { name: 'Confiture de fraises', includeHidden: true }),
  ).toBeAttached();
  await expect(page.getByRole('button', { name: 'Participer au cashback' })).toBeVisible();
  await page.goBack();
  await expect(card(page, 'Confiture de fraises')).toBeVisible();
  await expect(card(page, 'Campagne 21')).toHaveCount(0);
  expect(await grid.evaluate((box) => box?.scrollTop)).toBe(scrolled);
});
