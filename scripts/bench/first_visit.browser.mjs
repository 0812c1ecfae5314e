// First-visit bytes, in the system Chromium (run by `npm run bench`; prints a table, asserts
// nothing): what a first visit downloads, the service worker's precache included, against
// the reference page of the start-up benchmark (scripts/bench/bare/: the app's React and MUI
// drawing a bare sign-in form). Goal: the app within 2.5 times the reference's bytes.
//
// The bytes are counted by the server (bodies as sent: text gzipped, as a real host would;
// an answer 304 to a file the browser already holds counts nothing). The app's visit runs
// from the navigation to the login screen, until its service worker is active and nothing
// was fetched for two seconds (the files fetched ahead of a tap are in it).
//
// BENCH_APP_DIR=dir measures an app built before instead of building this tree.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_HELP } from '../find-chromium.mjs';
import { appBuild, serve } from './common.mjs';

const GOAL = 2.5;
const QUIET_MS = 2000;
const root = new URL('../../', import.meta.url).pathname;
const chromePath = findChromium();
if (chromePath === null) {
  console.log(NO_CHROMIUM_HELP);
  process.exit(0);
}

const out = join(tmpdir(), `korvella-bench-bytes-${process.pid}`);
const appDir = await appBuild(join(out, 'app'));
const bareDir = join(out, 'bare');
execFileSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--config', 'scripts/bench/bare/vite.config.ts', '--outDir', bareDir, '--emptyOutDir'],
  { cwd: root, stdio: 'inherit' },
);

const KINDS = {
  '.js': 'JS',
  '.woff2': 'fonts',
  '.png': 'pictures',
  '.webp': 'pictures',
  '.avif': 'pictures',
  '.svg': 'pictures',
};
const kindOf = (path) => KINDS[extname(path)] ?? 'other';

/** One first visit of the folder `dir`: every answer with a body, in order. */
async function firstVisit(dir, { serviceWorker }) {
  const sent = [];
  let lastAt = Date.now();
  const server = await serve(dir, {
    gzip: true,
    onSent: (path, bytes, status) => {
      lastAt = Date.now();
      sent.push({ path, bytes, status });
    },
  });
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: serviceWorker ? 'allow' : 'block',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 60_000 });
    if (serviceWorker) {
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    }
    while (Date.now() - lastAt < QUIET_MS) await page.waitForTimeout(250);
  } finally {
    await browser.close();
    server.close();
  }
  return sent.filter((answer) => answer.status === 200);
}

function summary(sent) {
  const row = { JS: 0, fonts: 0, pictures: 0, other: 0, total: 0 };
  for (const { path, bytes } of sent) {
    row[kindOf(path)] += bytes;
    row.total += bytes;
  }
  const seen = new Map();
  for (const { path } of sent) seen.set(path, (seen.get(path) ?? 0) + 1);
  const twice = [...seen].filter(([, n]) => n > 1).map(([path, n]) => `${path} (${n}x)`);
  return { row, twice, files: seen.size };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const bare = summary(await firstVisit(bareDir, { serviceWorker: false }));
const app = summary(await firstVisit(appDir, { serviceWorker: true }));
rmSync(out, { recursive: true, force: true });
const table = {};
for (const [name, { row, files }] of [
  ['reference page', bare],
  ['app (precache included)', app],
]) {
  table[name] = {
    files,
    JS: kB(row.JS),
    fonts: kB(row.fonts),
    pictures: kB(row.pictures),
    other: kB(row.other),
    total: kB(row.total),
    ratio: `${(row.total / bare.row.total).toFixed(2)}x`,
    goal: name === 'reference page' ? '' : `<= ${GOAL}x`,
  };
}
console.log('\nFirst visit, bytes sent (text gzipped), service-worker precache included');
console.table(table);
console.log(`  fetched more than once: ${app.twice.length === 0 ? 'none' : app.twice.join(', ')}`);
