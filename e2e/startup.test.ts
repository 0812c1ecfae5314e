import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Route } from '@playwright/test';
import {
  daysFromNow,
  expect,
  onEmulator,
  openApp,
  openTab,
  rememberSession,
  shot,
  test,
} from './fixtures';

/**
 * Start-up: the splash sequence on a first launch, the home shell at once for
 * a remembered session, and the five tabs. The clock is driven by hand so
 * the splash steps can be seen one by one. SCREENSHOTS=1 also saves the
 * screens under docs/screenshots/.
 */

const TAGLINE = 'Votre avis a de la valeur';
/** How long a pushed or uncovered screen ignores taps. */
const PAGE_TRANSITION_MS = 300;
const TABS = ['Accueil', 'Produits', 'En cours', 'Aide', 'Profil'] as const;
const SHOT_NAMES: Record<(typeof TABS)[number], string> = {
  Accueil: 'home-accueil',
  Produits: 'home-produits',
  'En cours': 'home-en-cours',
  Aide: 'home-aide',
  Profil: 'home-profil',
};

/** The login screen, whichever of its titles is drawn. */
const loginScreen = (page: Page) =>
  page
    .getByRole('button', { name: 'Se connecter' })
    .or(page.getByRole('heading', { name: 'Connexion' }));

/** Moves the page's clock on in small steps until `done` holds (or a minute has passed). */
async function runUntil(page: Page, done: () => Promise<boolean>) {
  for (let i = 0; i < 600 && !(await done()); i++) await page.clock.runFor(100);
  expect(await done()).toBe(true);
}

test('a first launch shows the splash sequence, then the login screen', async ({
  page,
  store,
  baseURL,
}) => {
  const remote = `${baseURL}/assets/images/products/miel-fleurs.webp`;
  await store.seedProducts([
    { name: 'Miel de fleurs 250 g', imageUrl: remote, validUntil: daysFromNow(10) },
    { name: 'Sans image', imageUrl: '', validUntil: daysFromNow(10) },
    {
      name: 'Ditalini rigate bio 500 g',
      imageUrl: 'assets/images/products/ditalini-bio.png',
      validUntil: daysFromNow(20),
    },
  ]);
  // The picture server answers only when the test says so.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route(remote, async (route: Route) => {
    await answered;
    await route.continue();
  });
  // The clock stands still unless the test moves it.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01Z'));
  await openApp(page);

  await expect(page.getByText(TAGLINE)).toBeVisible();
  await expect(page.getByText('Initialisation...')).toBeVisible();
  await expect(page.getByText('0%', { exact: true })).toBeVisible();

  const waitingForPicture = page.getByText('Chargement des images...');
  await runUntil(page, () => waitingForPicture.isVisible());
  await expect(page.getByText('40%', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  if (process.env.SCREENSHOTS) await midAnimationShot(page);

  // The rest of the loading needs no timer: the clock stays where it is until "Prêt !".
  answer();
  const ready = page.getByText('Prêt !');
  await expect(ready).toBeVisible();
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
  await expect(page.getByText('Alpha 0.75')).toBeVisible();
  // Half a second on "Prêt !", then the fade to the login screen.
  await page.clock.runFor(400);
  await expect(ready).toBeVisible();
  // Taking a picture may let the page's clock move on, so it comes after the timing check.
  if (process.env.SCREENSHOTS) {
    // Waiting for the animations would poll on the page's stopped clock: end them instead.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    await page.screenshot({ path: 'docs/screenshots/splash-ready.png' });
  }

  await page.clock.runFor(200);
  await expect(loginScreen(page).first()).toBeVisible();
  await expect(page.getByText(TAGLINE)).toHaveCount(0);
  await expect(page.getByText('Prêt !')).toHaveCount(0);
});

test('a remembered session opens the home shell at once', async ({ page }) => {
  // Nor a loading frame before it: the page's clock stands still while it opens, so on a
  // slow machine too the shell's code is waited for, however long it takes.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]') !== null) {
        (window as { sawSpinner?: boolean }).sawSpinner = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await rememberSession(page, '+33612345678');
  await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeAttached();
  expect(
    await page.evaluate(() => (window as { sawSpinner?: boolean }).sawSpinner),
  ).toBeUndefined();
  await page.clock.resume();
  // The first screen is already the home shell: no splash was ever drawn.
  expect(await page.getByText(TAGLINE).count()).toBe(0);
  await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
  await expect(page.getByRole('banner').getByText('Korvella')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
});

test('each tab of the home shell can be selected', async ({ page }) => {
  await rememberSession(page, '+33612345678');
  for (const label of [...TABS.slice(1), TABS[0]]) {
    await openTab(page, label);
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
    for (const other of TABS.filter((t) => t !== label)) {
      await expect(page.getByRole('tab', { name: other })).toHaveAttribute(
        'aria-selected',
        'false',
      );
    }
    await shot(page, SHOT_NAMES[label]);
  }
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('tablist')).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
});

test('a quick second tap or click does not reach the screen a pop uncovers', async ({ page }) => {
  await page.clock.install();
  await rememberSession(page, '+33612345678');
  const settings = page.getByRole('button', { name: 'Paramètres' });
  const back = page.getByRole('button', { name: 'Retour' });
  const settingsTitle = page.getByRole('heading', { name: 'Paramètres' });
  await settings.click();
  // Once the settings screen takes taps, the page's clock stands still.
  await back.click({ trial: true });
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  // A double tap on the back arrow pops one screen.
  await back.dblclick();
  await expect(page.getByRole('tablist')).toBeVisible();
  // A tap on the uncovered shell during its transition is ignored...
  const box = await settings.boundingBox();
  if (box === null) throw new Error('settings button not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(settingsTitle).toHaveCount(0);
  // ...and taken once the transition has run.
  await page.clock.runFor(PAGE_TRANSITION_MS);
  await settings.click();
  await expect(settingsTitle).toBeVisible();
  // Only one settings screen was opened: one back returns to the shell.
  await page.clock.runFor(PAGE_TRANSITION_MS);
  await back.click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(settingsTitle).toHaveCount(0);
});

test.describe('with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false });

  test('a double click on a bar, or one that opens a screen, selects no text', async ({
    page,
    store,
  }) => {
    await rememberSession(page, '+33612345678');
    await store.seedProducts([
      { name: 'Miel de fleurs 250 g', imageUrl: '', validUntil: daysFromNow(10), reviews: 3 },
    ]);
    await openApp(page);
    const selected = () => page.evaluate(() => window.getSelection()?.toString());
    // Nor does one on the app's bars.
    await page.getByRole('banner').getByText('Korvella').dblclick();
    expect(await selected()).toBe('');
    await page.getByText('Miel de fleurs 250 g').first().dblclick();
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    expect(await selected()).toBe('');
  });
});

test('after a reload deep in the app, back at the root leaves the app at once', async ({
  page,
}) => {
  await rememberSession(page, '+33612345678');
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  // The entry armed before the reload is given back at start.
  await page.waitForFunction(() => window.history.state === null, undefined, { timeout: 10_000 });
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

/**
 * The splash as it looks 1 s after it opened: CSS animations run on the
 * page's real time, so each one is paused where it would be then.
 */
async function midAnimationShot(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    // Start delays of the drivers, by their durations.
    const delays: Record<number, number> = { 800: 0, 900: 300, 700: 800, 600: 1200 };
    for (const animation of document.getAnimations()) {
      const duration = Number(animation.effect?.getTiming().duration ?? 0);
      if (!(duration in delays)) continue;
      animation.pause();
      animation.currentTime = Math.min(duration, Math.max(0, 1000 - delays[duration]));
    }
  });
  await page.screenshot({ path: 'docs/screenshots/splash.png' });
}

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without a network once its service worker has cached the app shell', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Every file of the shell is in the cache once the worker is active.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const counts = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
      return counts.some((keys) => keys.some((k) => k.url.endsWith('/index.html')));
    });
    await context.setOffline(true);
    await page.reload();
    await expect(loginScreen(page).first()).toBeVisible({ timeout: 20_000 });
    await context.setOffline(false);
  });

  test('offline, a remembered session opens the home shell with the pictures seen before', async ({
    page,
    context,
    store,
  }) => {
    // The embedded store answers offline; a cloud build has no catalogue then.
    test.skip(onEmulator, 'needs the embedded store');
    await store.seedProducts([
      {
        name: 'Ditalini rigate bio 500 g',
        imageUrl: 'assets/images/products/ditalini-bio.png',
        validUntil: daysFromNow(20),
      },
    ]);
    await rememberSession(page, '+33612345678');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Pictures are kept for offline use as the service worker serves them: the start above
    // may have fetched this one (the products tab is drawn ahead) before the worker took over.
    await page.reload();
    const picture = page.getByRole('tabpanel').getByRole('presentation');
    const shown = () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
    await openTab(page, 'Produits');
    await expect.poll(shown).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await openTab(page, 'Produits');
    await expect(page.getByRole('heading', { name: 'Ditalini rigate bio 500 g' })).toBeVisible();
    await expect.poll(shown).toBe(true);
    await expect(page.getByRole('img', { name: 'Image indisponible' })).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a first visit fetches each file once, the precache included, within its byte budget', async ({
    page,
    context,
  }) => {
    // A cloud build carries the Firestore SDK: the budget is the embedded build's.
    test.skip(onEmulator, 'measured on the embedded build');
    // Every answer with a body, the service worker's own fetches included, by path.
    const bodies = new Map<string, number>();
    context.on('requestfinished', async (request) => {
      const { responseBodySize } = await request.sizes();
      if (responseBodySize <= 0) return;
      const path = new URL(request.url()).pathname;
      bodies.set(path, (bodies.get(path) ?? 0) + 1);
    });
    await openApp(page);
    await expect(loginScreen(page).first()).toBeVisible();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    // The home shell is fetched ahead by the login screen and precached: both have come.
    await expect
      .poll(() => [...bodies.keys()].some((path) => /\/home_shell-[\w-]+\.js$/.test(path)))
      .toBe(true);

    const twice = [...bodies].filter(([, count]) => count > 1).map(([path]) => path);
    expect(twice).toEqual([]);
    // The bytes a host sends for those files (text gzipped), about 292 kB today. The goal is
    // 2.5 times the first visit of a bare sign-in page of the same React and MUI (132 kB); the
    // limit stays closer, so a slide shows before the goal is lost.
    const sent = [...bodies.keys()].reduce((sum, path) => sum + bytesSent(path), 0);
    expect(sent).toBeLessThanOrEqual(FIRST_VISIT_BYTES);
  });
});

const FIRST_VISIT_BYTES = 300_000;
const BUILD_DIR = process.env.E2E_OUT_DIR ?? 'node_modules/.cache/korvella-e2e/embedded';

/** What a host sends for a built file: text compressed, everything else as it is. */
function bytesSent(path: string): number {
  const file = join(BUILD_DIR, path === '/' ? 'index.html' : path);
  const body = readFileSync(file);
  const text = ['.html', '.js', '.css', '.json', '.webmanifest', '.svg'];
  return text.includes(extname(file)) ? gzipSync(body, { level: 9 }).length : body.length;
}
