import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { afterAll, describe, test } from 'vitest';
import { engineApp, expect, role, skipBecause, text, within } from './app';

/**
 * A deploy while the app is open: a copy of the embedded build is served by a server of
 * this file's own, then changed in place (a new page and a new service worker).
 */

// The build scripts/engines.mjs serves; unset when the file is run outside it.
const BUILD = process.env.KORVELLA_APP_DIR;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

/** Serves `root` on a free port; unknown paths get index.html, as the app's host does. */
async function serve(root: string) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path === '/' ? 'index.html' : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(root, 'index.html');
      body = readFileSync(file);
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The deploy of a new version: a changed page, and a worker that precaches it. */
function deployNewVersion(root: string) {
  const page = join(root, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="2">'),
  );
  const worker = join(root, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const changed = source.replace(/(url:"index\.html",revision:")[^"]+/, '$1second-build');
  expect(changed, 'the worker precaches index.html by revision').not.toBe(source);
  writeFileSync(worker, changed);
}

const root = BUILD ? mkdtempSync(join(tmpdir(), 'korvella-deploy-')) : '';
if (BUILD) cpSync(BUILD, root, { recursive: true });
const served = BUILD ? await serve(root) : null;
afterAll(async () => {
  await new Promise((done) => served?.server.close(done));
  if (root) rmSync(root, { recursive: true, force: true });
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

    deployNewVersion(root);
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
