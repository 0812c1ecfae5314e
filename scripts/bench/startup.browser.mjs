// Start-up benchmark, in the system Chromium (run by `npm run bench`; prints tables, asserts
// nothing). Both the app and the reference page (scripts/bench/bare/: the app's own React and
// MUI drawing two text fields, a check box and a button) are built and measured in this run:
//
// 1. First-screen JavaScript: gzip bytes of the scripts the splash and the login screen need
//    on a first visit, against every script of the reference page.
// 2. Lighthouse (mobile preset, simulated throttling), first visit, median of 3 runs each.
// 3. Splash time (navigation to the login screen, 500 ms pause included) and the longest
//    main-thread task, at 15 (the demo catalogue), 10,000 and 50,000 campaigns with packaged
//    pictures only.
// 4. Cold start with a remembered session (navigation to a painted dashboard) and its longest
//    task, at 1,000, 10,000 and 50,000 campaigns.
// Both start-up tables also give when the catalogue was read and parsed (the app's
// "korvella:catalogue-loaded" mark).
//
// BENCH_APP_DIR=dir measures an app built before instead of building this tree (`npm run
// bench` builds once for every browser benchmark). Machines are shared: every figure is a
// median of several runs, and the goals are ratios between figures taken in the same run.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, NO_CHROMIUM_HELP } from '../find-chromium.mjs';
import { appBuild, median, serve } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const root = new URL('../../', import.meta.url).pathname;
const chromePath = findChromium();
if (chromePath === null) {
  console.log(NO_CHROMIUM_HELP);
  process.exit(0);
}

// Chunks the first screen never draws: the home shell and what it opens, the notice bar and
// sign-up with profile completion (all fetched ahead while the splash runs), the bcrypt
// fallback, and the service worker's own files.
const LATER_CHUNKS =
  /(home_shell|settings_page|collaborator_page|notice_bar|signup_phone_page|avatar_grid|password_core|password\.worker|virtual_pwa-register|workbox|sw\.js)/;

const out = join(tmpdir(), `korvella-bench-${process.pid}`);
const bareDir = join(out, 'bare');
/** The two servers, once started. */
let app;
let bare;
/** The app (or the build given in BENCH_APP_DIR); then the reference page. */
async function build() {
  const appDir = await appBuild(join(out, 'app'));
  const vite = join(root, 'node_modules/.bin/vite');
  execFileSync(
    vite,
    [
      'build',
      '--config',
      'scripts/bench/bare/vite.config.ts',
      '--outDir',
      bareDir,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return appDir;
}

const gzipBytes = (dir, path) => gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => (value === null ? '-' : `${Math.round(value)} ms`);

async function withPage(fn) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    return await fn(page);
  } finally {
    await browser.close();
  }
}

// 1. ---------------------------------------------------------------------------------------
async function firstScreenScripts() {
  const scripts = await withPage(async (page) => {
    const seen = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 60_000 });
    return [...new Set(seen)];
  });
  const firstScreen = scripts.filter((path) => !LATER_CHUNKS.test(path));
  const appBytes = firstScreen.reduce((sum, path) => sum + gzipBytes(appDir, path), 0);
  const everything = scripts.reduce((sum, path) => sum + gzipBytes(appDir, path), 0);
  const bareScripts = readFileSync(join(bareDir, 'index.html'), 'utf8').match(/assets\/[^"]+\.js/g);
  const bareBytes = bareScripts.reduce((sum, path) => sum + gzipBytes(bareDir, path), 0);
  console.log('\nFirst-screen JavaScript (gzip -9), first visit, splash then login');
  console.table({
    'reference page': { scripts: bareScripts.length, size: kB(bareBytes), ratio: '1.00x' },
    'app: splash + login': {
      scripts: firstScreen.length,
      size: kB(appBytes),
      ratio: `${(appBytes / bareBytes).toFixed(2)}x`,
    },
    'app: every script fetched before login': {
      scripts: scripts.length,
      size: kB(everything),
      ratio: `${(everything / bareBytes).toFixed(2)}x`,
    },
  });
  console.log(`  splash + login: ${firstScreen.map((p) => p.replace('/assets/', '')).join(', ')}`);
}

// 2. ---------------------------------------------------------------------------------------
async function lighthouseScores() {
  const rows = { 'reference page': [], app: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [name, url] of [
      ['reference page', bare.url],
      ['app', app.url],
    ]) {
      const chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        const { audits, categories } = result.lhr;
        rows[name].push({
          score: Math.round(categories.performance.score * 100),
          fcp: audits['first-contentful-paint'].numericValue,
          lcp: audits['largest-contentful-paint'].numericValue,
          tbt: audits['total-blocking-time'].numericValue,
          cls: audits['cumulative-layout-shift'].numericValue,
        });
      } finally {
        await chrome.kill();
      }
    }
  }
  console.log(`\nLighthouse 12.8.2, mobile preset, first visit (median of ${RUNS})`);
  const table = {};
  for (const [name, runs] of Object.entries(rows)) {
    const pick = (key) => median(runs.map((r) => r[key]));
    table[name] = {
      performance: pick('score'),
      runs: runs.map((r) => r.score).join(' / '),
      FCP: ms(pick('fcp')),
      LCP: ms(pick('lcp')),
      TBT: ms(pick('tbt')),
      CLS: pick('cls').toFixed(3),
    };
  }
  console.table(table);
}

// 3. and 4. -------------------------------------------------------------------------------

/** Records, in the page, the longest task and when `done()` first held (checked every frame). */
const WATCH = `
  window.__bench = { longest: 0, doneAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (window.__bench.doneAt === null && window.__benchDone?.()) {
      window.__bench.doneAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

const LOGIN_SHOWN = `window.__benchDone = () =>
  [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Se connecter'));`;
const CATALOGUE_PAINTED = `window.__benchDone = () =>
  [...document.querySelectorAll('[role="tabpanel"] h2, [role="tabpanel"] h3, [role="tabpanel"] p')]
    .some((e) => /^Produit \\d+$/.test(e.textContent));`;

const PICTURES = [
  'biscuits-beurre',
  'cafe-grains',
  'chips-nature',
  'chocolat-noir',
  'confiture-fraises',
  'ditalini-bio',
];

/** Writes `count` campaigns into the app's database before the app opens it. */
async function seed(page, count, { remembered = false } = {}) {
  await page.goto(`${app.url}/bench-blank`);
  await page.evaluate(
    async ({ count, pictures, remembered }) => {
      if (remembered) {
        localStorage.setItem('korvella.user_id', JSON.stringify('+33612345678'));
        localStorage.setItem('korvella.stay_connected', 'true');
      }
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('korvella', 1);
        request.onupgradeneeded = () => {
          const documents = request.result.createObjectStore('documents', { autoIncrement: true });
          documents.createIndex('path', ['collection', 'id'], { unique: true });
          documents.createIndex('collection', 'collection');
          request.result.createObjectStore('meta');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['documents', 'meta'], 'readwrite');
      const store = tx.objectStore('documents');
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        store.add({
          collection: 'products',
          id: `p${i}`,
          fields: {
            name: `Produit ${i + 1}`,
            reviews: i % 40,
            cashback: 1 + (i % 7) * 0.5,
            imageUrl: `assets/images/products/${pictures[i % pictures.length]}.png`,
            validUntil: new Date(now + ((i % 90) + 1) * 86_400_000),
            description: 'Un produit à tester chez vous.',
            timeEstimate: '5 à 7 minutes',
            ...(i % 5 === 0 ? { startDate: new Date(now + 3 * 86_400_000) } : {}),
          },
        });
      }
      tx.objectStore('meta').put(true, 'seeded:products');
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { count, pictures: PICTURES, remembered },
  );
}

async function timedStart(page, doneScript) {
  await page.addInitScript(`${doneScript}\n${WATCH}`);
  await page.goto(app.url);
  await page.waitForFunction(() => window.__bench?.doneAt !== null, null, {
    timeout: 180_000,
    polling: 200,
  });
  // Tasks still running when the screen appeared end before they are counted.
  await page.waitForTimeout(300);
  return page.evaluate(() => ({
    ...window.__bench,
    catalogueAt: performance.getEntriesByName('korvella:catalogue-loaded')[0]?.startTime ?? NaN,
  }));
}

async function splashTimes() {
  const table = {};
  let base = null;
  for (const count of [15, 10_000, 50_000]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(
        await withPage(async (page) => {
          // 15 = the demo catalogue, seeded by the app itself on a first visit.
          if (count !== 15) await seed(page, count);
          return timedStart(page, LOGIN_SHOWN);
        }),
      );
    }
    const time = median(runs.map((r) => r.doneAt));
    base ??= time;
    table[`${count.toLocaleString('en')} campaigns`] = {
      'catalogue read + parsed': ms(median(runs.map((r) => r.catalogueAt))),
      'splash to login': ms(time),
      'vs 15': `${(time / base).toFixed(2)}x`,
      'longest task': ms(median(runs.map((r) => r.longest))),
    };
  }
  console.log(`\nSplash, packaged pictures only (median of ${RUNS})`);
  console.table(table);
}

async function coldStarts() {
  const table = {};
  let base = null;
  for (const count of [1_000, 10_000, 50_000]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(
        await withPage(async (page) => {
          await seed(page, count, { remembered: true });
          return timedStart(page, CATALOGUE_PAINTED);
        }),
      );
    }
    const time = median(runs.map((r) => r.doneAt));
    base ??= time;
    table[`${count.toLocaleString('en')} campaigns`] = {
      'catalogue read + parsed': ms(median(runs.map((r) => r.catalogueAt))),
      'to painted dashboard': ms(time),
      'vs 1,000': `${(time / base).toFixed(2)}x`,
      'longest task': ms(median(runs.map((r) => r.longest))),
    };
  }
  console.log(`\nCold start with a remembered session (median of ${RUNS})`);
  console.table(table);
}

// Run last: the helpers above are all defined by now.
const appDir = await build();
app = await serve(appDir, { gzip: true });
bare = await serve(bareDir, { gzip: true });
// `node scripts/bench/startup.browser.mjs splash cold` runs only the parts named.
const parts = process.argv.slice(2);
const wanted = (name) => parts.length === 0 || parts.includes(name);
try {
  if (wanted('js')) await firstScreenScripts();
  if (wanted('lighthouse')) await lighthouseScores();
  if (wanted('splash')) await splashTimes();
  if (wanted('cold')) await coldStarts();
} finally {
  app.close();
  bare.close();
}
