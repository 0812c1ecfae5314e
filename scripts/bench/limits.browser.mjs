// How far the app is from what this stack allows, in the system Chromium (`npm run bench`;
// prints one table, asserts nothing). Two references are built and measured in this run,
// interleaved with the app:
//   - the raw read (`/bench-raw` on the app's own origin, see common.mjs): open the app's
//     database, one getAll of every campaign, an object per record, one name painted;
//   - a bare MUI shell (scripts/bench/bare_shell/: the app's React and MUI versions, an app
//     bar, five bottom tabs, ten cards, a Dialog, a Menu, a search field).
// Measured, each a ratio with its goal:
//   - cold start with a remembered session to the painted dashboard, at 1,000 and 50,000
//     campaigns, 1x and 4x CPU, against the slower of the raw read and the shell's painted
//     cards;
//   - total blocking time and longest task of that start at 4x, 1,000 campaigns, against the
//     shell's;
//   - the main taps at 4x (first input to the frame that shows the result), against the
//     shell's tap of the same kind, and within 150 ms (more on a machine where the shell's
//     Dialog takes longer than 64 ms, in proportion).
//
// BENCH_RUNS=n sets the runs per figure (5); BENCH_SIZES=1000 limits the sizes; BENCH_TAPS=0
// leaves the taps out; BENCH_APP_DIR=dir measures an app built before. The machine is shared:
// only ratios of one run mean anything.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium, NO_CHROMIUM_HELP } from '../find-chromium.mjs';
import { appBuild, median, PHONE, seedCatalogue, serve } from './common.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '1000,50000').split(',').map(Number);
const RATES = [1, 4];
const TRENDING = '\u{1F525} Produits Tendance';
/** The tap budget, and the bare Dialog time at which it was set. */
const TAP_BUDGET_MS = 150;
const TAP_BUDGET_DIALOG_MS = 64;
// Every eighth name is a validated participation, so its criteria can be rated.
const LIMITS_MIX = {
  words: ['Ditalini', 'Miel', 'Riz', 'Yaourt', 'Chocolat', 'Cafe', 'Confiture', 'Jus'],
  pictures: ['ditalini-bio', 'miel-fleurs', 'cafe-grains', 'chocolat-noir', ''],
  zeroReviewsAt: 10,
  endingSoonAt: 3,
};

const chromePath = findChromium();
if (chromePath === null) {
  console.log(NO_CHROMIUM_HELP);
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'korvella-limits-'));
const servers = [];
let browser;

try {
  console.log(
    process.env.BENCH_APP_DIR ? 'Building the bare shell…' : 'Building the app and the bare shell…',
  );
  const appDir = await appBuild(join(work, 'app'));
  const shellDir = join(work, 'shell');
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench/bare_shell'),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: shellDir, emptyOutDir: true },
  });
  const app = await serve(appDir, { gzip: true });
  const shell = await serve(shellDir, { gzip: true });
  servers.push(app, shell);
  browser = await chromium.launch({ executablePath: chromePath });

  const rows = [];
  const starts = {};
  for (const size of SIZES) {
    console.log(`Cold starts, ${size.toLocaleString('en-US')} campaigns…`);
    const context = await newContext();
    await seedCatalogue(context, app.url, size, LIMITS_MIX);
    for (const rate of RATES) {
      const runs = { app: [], raw: [], shell: [] };
      // One start of each first, not counted: it fills the HTTP cache like the later ones.
      for (let run = -1; run < RUNS; run += 1) {
        const a = await coldStart(context, app.url, rate, 'app');
        const r = await coldStart(context, `${app.url}/bench-raw`, rate, 'raw');
        const s = await coldStart(context, shell.url, rate, 'shell');
        if (run < 0) continue;
        runs.app.push(a);
        runs.raw.push(r);
        runs.shell.push(s);
      }
      const pick = (list, key) => median(list.map((entry) => entry[key]));
      const figures = {
        app: pick(runs.app, 'painted'),
        raw: pick(runs.raw, 'painted'),
        shell: pick(runs.shell, 'painted'),
      };
      starts[`${size}:${rate}`] = { runs, figures };
      const reference = Math.max(figures.raw, figures.shell);
      rows.push({
        measured: `cold start to a painted dashboard, ${size.toLocaleString('en-US')} campaigns, ${rate}x (raw ${ms(figures.raw)}, shell ${ms(figures.shell)})`,
        app: figures.app,
        reference,
        goal: size >= 50_000 ? 1.2 : 1.5,
      });
      if (rate === 4 && size === SIZES[0]) {
        rows.push({
          measured: `cold start at 4x, ${size.toLocaleString('en-US')} campaigns: total blocking time against the bare shell`,
          app: pick(runs.app, 'tbt'),
          reference: pick(runs.shell, 'tbt'),
          goal: 1.5,
        });
        rows.push({
          measured: 'the same, longest task',
          app: pick(runs.app, 'longest'),
          reference: pick(runs.shell, 'longest'),
          goal: 1.3,
        });
      }
    }
    if (size === SIZES[0] && process.env.BENCH_TAPS !== '0') {
      console.log('Taps at 4x…');
      rows.push(...(await taps(context, app.url, shell.url)));
    }
    await context.close();
  }

  console.log('\nThe app against the limits of its stack (medians of %d interleaved runs)', RUNS);
  console.table(
    rows.map((row) => {
      const ratio = row.app !== null && row.reference > 0 ? row.app / row.reference : null;
      const withinRatio = ratio !== null && ratio <= row.goal;
      const withinBudget = row.budget === undefined || row.app <= row.budget;
      return {
        measured: row.measured,
        app: ms(row.app),
        reference: ms(row.reference),
        ratio: ratio === null ? '-' : `${ratio.toFixed(2)}x`,
        goal: `<= ${row.goal}x${row.budget === undefined ? '' : ` and <= ${Math.round(row.budget)} ms`}`,
        met: withinRatio && withinBudget ? 'yes' : 'no',
      };
    }),
  );
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}

// ---------------------------------------------------------------- pages

/** Measurement helpers, in every page before its own scripts. */
function instrument(trending) {
  const bench = { longTasks: [], painted: null, tap: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const nextPaint = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  bench.nextPaint = nextPaint;
  let lastChange = performance.now();
  bench.idle = (quietMs) =>
    new Promise((done) => {
      const check = () => {
        if (performance.now() - lastChange >= quietMs) nextPaint().then(done);
        else setTimeout(check, 20);
      };
      check();
    });
  // A start is over when the page shows its catalogue: the app its trending strip, the
  // shell its ten cards.
  const started = () =>
    document.querySelector(`[aria-label="${trending}"] [role="listitem"]`) !== null ||
    document.querySelectorAll('[data-card]').length >= 10;
  // What each tap waits for, by name; in the shown tab's panel (`#home-tabpanel`), as the
  // products tab may be drawn ahead out of view.
  const buttonWith = (text) =>
    [...document.querySelectorAll('button, [role="button"]')].some((b) =>
      b.textContent.includes(text),
    );
  const selectedTab = (label) =>
    document.querySelector(`[role="tab"][aria-label="${label}"][aria-selected="true"]`) !== null;
  const shows = {
    tab: () =>
      selectedTab('Produits') &&
      document.querySelector('#home-tabpanel [role="listitem"] h2') !== null,
    shellTab: () =>
      [...document.querySelectorAll('[data-card]')].some((e) => e.textContent.includes('Carte 11')),
    menu: () => document.querySelector('[role="menu"] [role="menuitem"]') !== null,
    detail: () => buttonWith('Participer au cashback'),
    dialog: () => document.querySelector('[role="dialog"] h2') !== null,
    joined: () =>
      selectedTab('En cours') &&
      document.querySelector('#home-tabpanel [role="listitem"]') !== null,
    inProgress: () => buttonWith("Envoyer preuve d'achat"),
    rated: () =>
      document.querySelector(
        '[aria-label^="1 étoile"][aria-pressed="true"], [aria-label^="1 étoile"][aria-checked="true"], input[aria-label^="1 étoile"]:checked',
      ) !== null,
  };
  let waiting = null;
  bench.arm = (name) =>
    new Promise((done) => {
      waiting = { test: shows[name], done };
    });
  document.addEventListener(
    'pointerdown',
    (event) => {
      bench.tap = event.timeStamp;
    },
    true,
  );
  const watched = new MutationObserver(() => {
    lastChange = performance.now();
    if (bench.painted === null && started()) {
      bench.painted = 0;
      nextPaint().then((t) => {
        bench.painted = t;
      });
    }
    if (waiting?.test()) {
      const { done } = waiting;
      waiting = null;
      const t0 = bench.tap;
      nextPaint().then((t) => done(t - t0));
    }
  });
  const start = () =>
    watched.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

async function newContext() {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(instrument, TRENDING);
  return context;
}

/** Slows the page's CPU down `rate` times, for as long as the page lives. */
async function setCpu(page, rate) {
  // The session stays open: the browser drops its emulation when it is detached.
  page.__cdp ??= await page.context().newCDPSession(page);
  await page.__cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One cold start of `url` at `rate`: when its catalogue was painted, TBT and longest task. */
async function coldStart(context, url, rate, kind) {
  const page = await context.newPage();
  await setCpu(page, rate);
  await page.goto(url);
  const paintedOf =
    kind === 'raw'
      ? () => window.__rawPainted ?? null
      : () => (window.__bench.painted > 0 ? window.__bench.painted : null);
  await page.waitForFunction(paintedOf, null, { timeout: 180_000, polling: 100 });
  // Long tasks of the start: those begun before the catalogue was painted, and the second
  // after it (work the start left behind).
  await page.waitForTimeout(1000 * rate);
  const result = await page.evaluate((source) => {
    const painted = new Function(`return (${source})()`)();
    const tasks = window.__bench.longTasks.filter((t) => t.start < painted + 1000);
    return {
      painted,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      tbt: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    };
  }, paintedOf.toString());
  await page.close();
  return result;
}

/** Clicks `locator` and resolves to the time from its first input to the frame that shows `what`. */
async function tap(page, locator, what) {
  await page.evaluate(() => window.__bench.idle(300));
  const shown = page.evaluate(
    (name) =>
      Promise.race([
        window.__bench.arm(name),
        new Promise((done) => setTimeout(() => done(null), 20_000)),
      ]),
    what,
  );
  await locator.click();
  const time = await shown;
  if (time === null) console.log(`  no frame showed "${what}" within 20 s`);
  return time;
}

/** The main taps of the app and their kin in the bare shell, interleaved round by round. */
async function taps(context, appUrl, shellUrl) {
  const appRuns = [];
  const shellRuns = [];
  for (let run = -1; run < RUNS; run += 1) {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 120_000 });
    await page.evaluate(() => window.__bench.idle(500));
    await setCpu(page, 4);
    const a = {};
    a.tab = await tap(page, page.getByRole('tab', { name: 'Produits' }), 'tab');
    a.menu = await tap(page, page.getByRole('button', { name: 'Trier' }), 'menu');
    await page.keyboard.press('Escape');
    a.detail = await tap(
      page,
      page.locator('#home-tabpanel [role="listitem"]').first().getByRole('button').first(),
      'detail',
    );
    a.dialog = await tap(
      page,
      page.getByRole('button', { name: 'Participer au cashback' }),
      'dialog',
    );
    a.join = await tap(page, page.getByRole('button', { name: "J'ai compris" }), 'joined');
    a.inProgress = await tap(
      page,
      page.locator('#home-tabpanel [role="listitem"]').first().getByRole('button').first(),
      'inProgress',
    );
    a.rate = await tap(page, page.locator('[aria-label^="1 étoile"]').first(), 'rated');
    await page.close();

    const bare = await context.newPage();
    await bare.goto(shellUrl);
    await bare.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 120_000 });
    await bare.evaluate(() => window.__bench.idle(500));
    await setCpu(bare, 4);
    const s = {};
    s.tab = await tap(bare, bare.getByRole('button', { name: 'Produits' }), 'shellTab');
    s.menu = await tap(bare, bare.getByRole('button', { name: 'Trier' }), 'menu');
    await bare.keyboard.press('Escape');
    s.dialog = await tap(bare, bare.locator('[data-card] button').first(), 'dialog');
    await bare.close();
    if (run < 0) continue;
    appRuns.push(a);
    shellRuns.push(s);
  }
  const app = (key) => median(appRuns.map((r) => r[key]));
  const bare = (key) => median(shellRuns.map((r) => r[key]));
  const budget = Math.max(TAP_BUDGET_MS, (TAP_BUDGET_MS * bare('dialog')) / TAP_BUDGET_DIALOG_MS);
  const row = (measured, key, kin, kinName) => ({
    measured: `tap at 4x: ${measured}, against the shell's ${kinName}`,
    app: app(key),
    reference: bare(kin),
    goal: 2,
    budget,
  });
  return [
    row('open a product detail', 'detail', 'dialog', 'Dialog'),
    row('join ("J\'ai compris" to the En cours tab)', 'join', 'tab', 'tab switch'),
    row('open an in-progress detail', 'inProgress', 'dialog', 'Dialog'),
    row('rate a criterion', 'rate', 'tab', 'tab switch'),
    row('open a dialog ("Participer au cashback")', 'dialog', 'dialog', 'Dialog'),
    row('switch tab (Accueil to Produits)', 'tab', 'tab', 'tab switch'),
    row('open the sort menu', 'menu', 'menu', 'Menu'),
  ];
}

function ms(value) {
  return value === null || value === undefined ? '-' : `${Math.round(value)} ms`;
}
