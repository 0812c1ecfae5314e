import type { Page } from '@playwright/test';
import { type DeployCopy, serveCopy } from './deploy_copy';
import { expect, onEmulator, test } from './fixtures';

/**
 * A new deploy while the app is open: the build the suite serves is copied and served
 * again by a server of the test's own, then changed in place (a new page and a new
 * service worker), as a deploy does.
 */

// The build the suite serves (playwright.config.ts).
const BUILD =
  process.env.E2E_OUT_DIR ??
  `node_modules/.cache/korvella-e2e/${onEmulator ? 'emulator' : 'embedded'}`;

const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name=build]')?.getAttribute('content') ?? '1');

/** Counts the page's own loads (a reload is one more). */
function countLoads(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('load', () => {
    seen.count += 1;
  });
  return seen;
}

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });

  let copy: DeployCopy;
  let origin = '';

  test.beforeEach(async () => {
    copy = await serveCopy(BUILD);
    origin = copy.origin;
  });

  test.afterEach(async () => {
    await copy.close();
  });

  test('waits for "Mettre à jour", which reloads only its own window', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const second = await context.newPage();
    await second.goto(`${origin}/`);
    const phone = second.getByRole('textbox', { name: 'Numéro de téléphone' });
    await phone.fill('0612345678');
    const loads = [countLoads(first), countLoads(second)];

    copy.deployNewVersion();
    await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    for (const page of [first, second]) {
      await expect(page.getByText('Nouvelle version disponible')).toBeVisible();
    }
    // The new worker waits: nothing took over or reloaded by itself.
    const waiting = () =>
      first.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
      );
    expect(await waiting()).toBe(true);
    expect(loads.map((l) => l.count)).toEqual([0, 0]);
    if (process.env.SCREENSHOTS) {
      await second.screenshot({ path: 'docs/screenshots/update-notice.png' });
    }

    await first.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect.poll(() => loads[0].count).toBe(1);
    await expect.poll(() => build(first)).toBe('2');
    await expect(first.getByText('Nouvelle version disponible')).toHaveCount(0);

    // The other window keeps what was typed in it and is told a new version is there.
    await expect(second.getByText('Nouvelle version disponible')).toBeVisible();
    await expect(phone).toHaveValue('0612345678');
    expect(await build(second)).toBe('1');
    expect(loads[1].count).toBe(0);
    expect(loads[0].count).toBe(1);
  });
});
