import { afterAll, describe, test } from 'vitest';
import { serveCopy } from '../e2e/deploy_copy';
import { engineApp, expect, role, skipBecause, text, within } from './app';

/**
 * A deploy while the app is open: a copy of the embedded build is served by a server of
 * this file's own, then changed in place (a new page and a new service worker).
 */

// The build scripts/engines.mjs serves; unset when the file is run outside it.
const BUILD = process.env.KORVELLA_APP_DIR;

const served = BUILD ? await serveCopy(BUILD) : null;
afterAll(async () => {
  await served?.close();
});

describe.skipIf(!served)('a new version', () => {
  const app = engineApp(served?.origin);

  test('waits for "Mettre à jour", which loads it', async (context) => {
    await app.open();
    const hasWorkers = await app.run(() => 'serviceWorker' in navigator);
    if (!hasWorkers) skipBecause(context, `${app.engineName} has no service workers here`);
    await app.until(
      () => navigator.serviceWorker.controller !== null,
      'the service worker to control the page',
    );
    const phone = role('textbox', 'Numéro de téléphone');
    await app.fill(phone, '612345678');
    // Gone if the window reloads.
    await app.run(() => {
      (window as { openedOnce?: boolean }).openedOnce = true;
    });

    served?.deployNewVersion();
    // What the browser does from time to time, and the app when it is looked at again.
    await app.run(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const strip = role('complementary', 'Mise à jour de l\u2019application');
    await app.see(within(strip, text('Nouvelle version disponible')));
    await app.see(within(strip, role('button', 'Mettre à jour')));
    await app.shot('update-notice');
    // Nothing took over by itself: the same window, what was typed, the old page.
    expect(
      await app.run(() => ({
        same: (window as { openedOnce?: boolean }).openedOnce === true,
        build: document.querySelector('meta[name=build]') === null,
      })),
    ).toEqual({ same: true, build: true });
    await app.waitFor(phone, (l) => l.values[0] === '612345678', 'to keep what was typed');

    await app.tap(within(strip, role('button', 'Mettre à jour')));
    await app.until(
      () => document.querySelector('meta[name=build]')?.getAttribute('content') === '2',
      'the new version to be loaded',
    );
    await app.waitForApp();
    await app.gone(text('Nouvelle version disponible'));
    await app.until(
      () =>
        [...document.images].some(
          (i) => i.src.includes('/assets/logo-') && i.complete && i.naturalWidth > 0,
        ),
      'the new version to draw its logo',
    );
  });
});
