import type { Page, Route } from '@playwright/test';
import { LOAD_TRIES } from '../src/platform/lazy_component';
import { expect, test } from './fixtures';

/**
 * A part of the app that fails to download (the chunk of a first screen, which the page asks
 * for from its first lines): said in French, offered again, and never asked for in a loop.
 */

const HOME_SHELL_CHUNK = /\/assets\/home_shell-[\w-]+\.js$/;
/** The splash and the login screen, a first visit's first screen. */
const FIRST_VISIT_CHUNK = /\/assets\/first_visit-[\w-]+\.js$/;
/** The home shell's later tabs (En cours, Aide, Profil), fetched once the catalogue is read. */
const HOME_TABS_CHUNK = /\/assets\/home_tabs-[\w-]+\.js$/;
const FAQ_HEADING = 'FAQ & Aide';

const FAILURES: Record<string, (route: Route) => Promise<void>> = {
  'the network drops it': (route) => route.abort('internetdisconnected'),
  'a broken proxy answers 502': (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }),
};

/** The first screens, each with its chunk and what shows once that chunk is there. */
const FIRST_SCREENS = {
  'the home shell': {
    chunk: HOME_SHELL_CHUNK,
    remembered: true,
    shown: (page: Page) => page.getByRole('tab', { name: 'Accueil' }),
  },
  'the splash': {
    chunk: FIRST_VISIT_CHUNK,
    remembered: false,
    // The splash may have run its course to the login screen, from the same chunk.
    shown: (page: Page) =>
      page.getByText('Initialisation...').or(page.getByRole('heading', { name: 'Connexion' })),
  },
};
type FirstScreen = (typeof FIRST_SCREENS)[keyof typeof FIRST_SCREENS];

/** Opens the app on `screen` (a remembered session or none) with its chunk failing as `fail` does. */
async function openWithFailing(
  page: Page,
  screen: FirstScreen,
  fail: (route: Route) => Promise<void>,
) {
  const downloads = { count: 0 };
  await page.route(screen.chunk, (route) => {
    if (route.request().method() === 'GET') downloads.count += 1;
    return fail(route);
  });
  await page.clock.install();
  if (screen.remembered) {
    await page.addInitScript(() => {
      localStorage.setItem('korvella.user_id', '"+33612345678"');
      localStorage.setItem('korvella.stay_connected', 'true');
    });
  }
  await page.goto('/');
  return downloads;
}

/** Opens the app on a remembered session with the home shell's chunk failing as `fail` does. */
const openWithFailingShell = (page: Page, fail: (route: Route) => Promise<void>) =>
  openWithFailing(page, FIRST_SCREENS['the home shell'], fail);

for (const [name, screen] of Object.entries(FIRST_SCREENS)) {
  for (const [failure, fail] of Object.entries(FAILURES)) {
    test(`${name}'s code failing to download (${failure}) is tried a bounded number of times, then again on "Réessayer"`, async ({
      page,
    }) => {
      const downloads = await openWithFailing(page, screen, fail);
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(
        'Cette partie de l\u2019application n\u2019a pas pu être téléchargée.',
      );
      // Ten minutes on: nothing more was asked for by itself.
      await page.clock.runFor(10 * 60_000);
      expect(downloads.count).toBeGreaterThanOrEqual(1);
      expect(downloads.count).toBeLessThanOrEqual(LOAD_TRIES);

      await page.unroute(screen.chunk);
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      await expect(screen.shown(page)).toBeVisible();
    });
  }

  test(`${name}'s code the server no longer has says a new version is there, and is not asked for again`, async ({
    page,
  }) => {
    const downloads = await openWithFailing(page, screen, (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    );
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Une nouvelle version de l\u2019application est disponible');
    await expect(alert.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    await expect(page.getByText('Nouvelle version disponible')).toBeVisible();
    await page.clock.runFor(10 * 60_000);
    expect(downloads.count).toBe(1);
    if (process.env.SCREENSHOTS && screen.remembered) {
      await page.screenshot({ path: 'docs/screenshots/part-gone.png' });
    }

    await page.unroute(screen.chunk);
    await alert.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(screen.shown(page)).toBeVisible();
  });
}

/** Opens the app on a remembered session with the later tabs' chunk answered by `answer`. */
async function openWithLaterTabs(page: Page, answer: (route: Route) => Promise<void>) {
  await page.route(HOME_TABS_CHUNK, answer);
  await openWithFailingShell(page, (route) => route.continue());
  await expect(page.getByRole('heading', { name: 'Accueil', level: 1 })).toBeVisible();
}

test('a later tab whose code has not arrived shows a spinner in its place, then the tab', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await openWithLaterTabs(page, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Aide' }).click();
  await expect(
    page.getByRole('tabpanel').getByRole('progressbar', { name: 'Chargement de l\u2019écran' }),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Aide' })).toHaveAttribute('aria-selected', 'true');
  release();
  await expect(page.getByRole('heading', { name: FAQ_HEADING, level: 1 })).toBeVisible();
});

test('a later tab whose code fails to download says so in its place; the bar goes on working', async ({
  page,
}) => {
  await openWithLaterTabs(page, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'Aide' }).click();
  // Past the pauses between tries.
  await page.clock.runFor(10_000);
  const alert = page.getByRole('tabpanel').getByRole('alert');
  await expect(alert).toContainText(
    'Cette partie de l\u2019application n\u2019a pas pu être téléchargée.',
  );
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page.getByRole('heading', { name: 'Accueil', level: 1 })).toBeVisible();

  await page.unroute(HOME_TABS_CHUNK);
  await page.getByRole('tab', { name: 'Aide' }).click();
  await alert.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: FAQ_HEADING, level: 1 })).toBeVisible();
});
