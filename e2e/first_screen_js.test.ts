import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { expect, onEmulator, test } from './fixtures';

/**
 * The JavaScript each first screen needs, in gzip bytes, within fixed limits: the splash
 * with the login screen on a first launch, and the home shell with its first tab for a
 * remembered session. Chunks fetched ahead for later screens (the home shell behind the
 * splash, settings, sign-up, the notice bar, the service worker) do not count.
 */

const LATER_CHUNKS =
  /(settings_page|home_tabs|collaborator_page|notice_bar|signup_phone_page|logo_title|password_core|password\.worker|virtual_pwa-register|workbox|sw\.js)/;
/** The home shell and what only it imports, fetched ahead behind the splash. */
const HOME_CHUNKS = /(home_shell|avatar_grid)/;
// About 178 kB and 184 kB today (the storage-fault screens, the network status, the
// update strip and the live region of notices came in with the first screens; the tabs after
// the first two load once the catalogue is read; the splash and the login are a chunk of their
// own, which a remembered start does not fetch, and a first launch's code comes in more files,
// which compress a little worse).
const SPLASH_AND_LOGIN_LIMIT = 184_000;
const HOME_LIMIT = 190_000;

/** What opens a chunk that Chromium compiles whole as it loads (`compileAhead` in vite.config.ts). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Gzip bytes of every script the page fetches, by path, until `done` resolves, and the
 * paths of those that do not open with the compile hint.
 */
async function scriptBytes(page: Page, done: () => Promise<void>) {
  const bytes = new Map<string, number>();
  const unhinted = new Set<string>();
  const pending: Promise<void>[] = [];
  // A routed page bypasses the HTTP cache, so every script is fetched and seen again.
  await page.route('**/*', (route) => route.continue());
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    const path = new URL(response.url()).pathname;
    pending.push(
      response.body().then((body) => {
        bytes.set(path, gzipSync(body, { level: 9 }).length);
        if (!body.toString('utf8', 0, COMPILE_HINT.length).startsWith(COMPILE_HINT)) {
          unhinted.add(path);
        }
      }),
    );
  };
  page.on('response', onResponse);
  await done();
  // Scripts fetched after the screen showed are not its own.
  page.off('response', onResponse);
  await Promise.all(pending);
  return Object.assign(bytes, { unhinted });
}

/**
 * What the page's first lines asked for ahead (`preloadFirstScreen` in vite.config.ts), for
 * a start without a remembered session (`data-first-visit`) or with one.
 */
const preloaded = (page: Page, start: 'data-first-visit' | 'data-remembered-start') =>
  page.evaluate(
    (attribute) =>
      [...document.querySelectorAll<HTMLLinkElement>(`link[${attribute}]`)].map(
        (link) => link.href,
      ),
    start,
  );

const total = (bytes: Map<string, number>, skip: RegExp) =>
  [...bytes].filter(([path]) => !skip.test(path)).reduce((sum, [, size]) => sum + size, 0);

/** The counted scripts that would be compiled function by function as the screen draws. */
const compiledLate = (bytes: { unhinted: Set<string> }, skip: RegExp) =>
  [...bytes.unhinted].filter((path) => !skip.test(path));

test.describe('first-screen JavaScript', () => {
  test.skip(onEmulator, 'an emulator build carries the cloud SDK');

  test('the splash and the login screen stay within their script budget', async ({ page }) => {
    const bytes = await scriptBytes(page, async () => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 60_000 });
    });
    const later = new RegExp(`${LATER_CHUNKS.source}|${HOME_CHUNKS.source}`);
    expect(total(bytes, later)).toBeLessThanOrEqual(SPLASH_AND_LOGIN_LIMIT);
    expect(compiledLate(bytes, later)).toEqual([]);
    // The page asked for the splash's chunk beside the entry chunk, not after it.
    expect(await preloaded(page, 'data-first-visit')).toContainEqual(
      expect.stringMatching(/first_visit-/),
    );
    expect(await preloaded(page, 'data-remembered-start')).toEqual([]);
  });

  test('a remembered session opens the dashboard within its script budget', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('korvella.user_id', JSON.stringify('+33612345678'));
      localStorage.setItem('korvella.stay_connected', 'true');
    });
    await page.close();
    // A page of its own: nothing fetched for the first one is counted or lost on the way.
    const home = await context.newPage();
    const bytes = await scriptBytes(home, async () => {
      await home.goto('/');
      await home.getByRole('heading', { name: 'Accueil', level: 1 }).waitFor();
    });
    expect(total(bytes, LATER_CHUNKS)).toBeLessThanOrEqual(HOME_LIMIT);
    expect(compiledLate(bytes, LATER_CHUNKS)).toEqual([]);
    // The home shell's chunk was asked for beside the entry chunk; the splash's was not.
    expect(await preloaded(home, 'data-remembered-start')).toContainEqual(
      expect.stringMatching(/home_shell-/),
    );
    expect(await preloaded(home, 'data-first-visit')).toEqual([]);
  });
});
