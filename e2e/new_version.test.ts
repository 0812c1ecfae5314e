import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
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
async function serve(root: string): Promise<{ origin: string; server: Server }> {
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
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
  expect(changed).not.toBe(source);
  writeFileSync(worker, changed);
}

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

  let root = '';
  let origin = '';
  let server: Server | null = null;

  test.beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvella-deploy-'));
    cpSync(BUILD, root, { recursive: true });
    ({ origin, server } = await serve(root));
  });

  test.afterEach(async () => {
    await new Promise((resolve) => server?.close(resolve));
    rmSync(root, { recursive: true, force: true });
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

    deployNewVersion(root);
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
