// The catalogue at scale, in a real Chromium (`npm run bench`; not part of `npm test`).
// For 1,000 / 10,000 / 50,000 campaigns seeded into the embedded store it measures:
//   - a search keystroke on the products tab at 1x and 4x CPU, against a bare MUI TextField
//     (scripts/bench/bare_field, built with the app's own versions) in the same run: the time
//     to the next painted frame (the field), to the painted grid, and the longest task;
//   - the Accueil tab after load: DOM nodes and JS heap, at the top and scrolled to its end;
//   - cold start with a remembered session: time to the painted catalogue, longest task;
//   - scroll frame times of the products grid, the Accueil page and the in-progress list.
// It prints tables and asserts nothing. Medians of several runs; the machine is shared, so
// compare figures of one run with each other, not with another run's.
//
// BENCH_SIZES=1000,10000 limits the sizes; BENCH_KEYS_ONLY=1 measures the keystrokes alone;
// BENCH_APP_DIR=dir measures an app built before
// (`vite build --outDir dir`) instead of building this tree.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium, NO_CHROMIUM_HELP } from '../find-chromium.mjs';
import {
  appBuild,
  CATALOGUE_MIX,
  median as medianOf,
  PHONE,
  seedCatalogue,
  serve,
} from './common.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const RATES = [1, 4];
const KEYS_ONLY = process.env.BENCH_KEYS_ONLY === '1';
const COLD_RUNS = 3;
const USER_ID = '+33612345678';
const TRENDING = '\u{1F525} Produits Tendance';
// ASCII only, so every key is a real key press with its keydown; each one changes the grid.
const SEARCH_KEYS = [
  ...'miel',
  ...Array(4).fill('Backspace'),
  ...'riz b',
  ...Array(5).fill('Backspace'),
  ...'cafe',
  ...Array(4).fill('Backspace'),
];
const JOINS = 15;
const chromePath = findChromium();
if (chromePath === null) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'korvella-bench-'));
const bareDir = join(work, 'bare');
const servers = [];
let browser;

try {
  console.log(
    process.env.BENCH_APP_DIR
      ? 'Building the bare-field page…'
      : 'Building the app and the bare-field page…',
  );
  const appDir = await appBuild(join(work, 'app'));
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench/bare_field'),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: bareDir, emptyOutDir: true },
  });
  const appServer = await serve(appDir);
  const bareServer = await serve(bareDir);
  servers.push(appServer, bareServer);
  const appUrl = appServer.url;
  const bareUrl = bareServer.url;

  browser = await chromium.launch({ executablePath: chromePath });
  const rows = { keys: [], accueil: [], cold: [], scroll: [] };

  for (const size of SIZES) {
    console.log(`${size.toLocaleString('en-US')} campaigns…`);
    const context = await newContext(browser);
    await seedCatalogue(context, appUrl, size, { ...CATALOGUE_MIX, userId: USER_ID });

    for (const rate of KEYS_ONLY ? [] : RATES) {
      const cold = [];
      for (let run = 0; run < COLD_RUNS; run += 1)
        cold.push(await coldStart(context, appUrl, rate));
      rows.cold.push({
        campaigns: size,
        cpu: `${rate}x`,
        'painted catalogue ms': median(cold.map((c) => c.painted)),
        'longest task ms': median(cold.map((c) => c.longest)),
      });
    }

    // Accueil after load, then scrolled to its end.
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await openHome(page, appUrl);
    let accueilFrames = [];
    if (!KEYS_ONLY) {
      const top = await domAndHeap(page, cdp);
      await setCpu(cdp, 4);
      accueilFrames = await scrollFrames(page, 'accueil');
      await setCpu(cdp, 1);
      await scrollToEnd(page);
      const end = await domAndHeap(page, cdp);
      rows.accueil.push({
        campaigns: size,
        'elements (top)': top.elements,
        'DOM nodes (top)': top.nodes,
        'heap MB (top)': top.heapMb,
        'elements (end)': end.elements,
        'DOM nodes (end)': end.nodes,
        'heap MB (end)': end.heapMb,
      });
    }

    // Products tab: keystrokes at each CPU rate, then the grid's scroll.
    await page.getByRole('tab', { name: 'Produits' }).click();
    await page.locator('[role="list"] [role="listitem"]').first().waitFor();
    const field = page.getByRole('searchbox', { name: 'Rechercher un produit' });
    for (const rate of RATES) {
      await setCpu(cdp, rate);
      const keys = await keystrokes(page, field);
      await setCpu(cdp, 1);
      rows.keys.push({ campaigns: size, cpu: `${rate}x`, page: 'Produits', ...summary(keys) });
    }
    if (KEYS_ONLY) {
      await context.close();
      continue;
    }
    await setCpu(cdp, 4);
    const gridFrames = await scrollFrames(page, 'grid');
    await setCpu(cdp, 1);

    // The in-progress list, filled through the screens.
    await joinCampaigns(page, JOINS);
    await setCpu(cdp, 4);
    const listFrames = await scrollFrames(page, 'list');
    await setCpu(cdp, 1);
    for (const [list, frames] of [
      ['Accueil', accueilFrames],
      ['Produits grid', gridFrames],
      ['En cours list', listFrames],
    ]) {
      rows.scroll.push({ campaigns: size, cpu: '4x', list, ...frameSummary(frames) });
    }
    await context.close();
  }

  // The reference: a bare TextField, measured in this same run.
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(bareUrl);
  const bareField = page.getByRole('searchbox', { name: 'Rechercher un produit' });
  await bareField.waitFor();
  for (const rate of RATES) {
    await setCpu(cdp, rate);
    const keys = await keystrokes(page, bareField);
    await setCpu(cdp, 1);
    rows.keys.push({ campaigns: '-', cpu: `${rate}x`, page: 'bare TextField', ...summary(keys) });
  }
  await context.close();

  for (const rate of RATES) {
    const bare = rows.keys.find((r) => r.page === 'bare TextField' && r.cpu === `${rate}x`);
    for (const row of rows.keys.filter((r) => r.page === 'Produits' && r.cpu === `${rate}x`)) {
      row['field / bare'] = ratio(row['field ms'], bare['field ms']);
      row['grid / bare'] = ratio(row['grid ms'], bare['field ms']);
    }
  }
  const smallest = (rate) => rows.cold.find((r) => r.cpu === rate && r.campaigns === SIZES[0]);
  for (const row of rows.cold) {
    row[`/ ${SIZES[0]}`] = ratio(
      row['painted catalogue ms'],
      smallest(row.cpu)['painted catalogue ms'],
    );
  }

  console.log(
    '\nSearch keystroke (median of %d keys; field = next frame, grid = grid painted)',
    SEARCH_KEYS.length,
  );
  console.table(rows.keys);
  console.log('\nAccueil after load (elements = querySelectorAll, DOM nodes = all live nodes)');
  console.table(rows.accueil);
  console.log('\nCold start with a remembered session (median of %d)', COLD_RUNS);
  console.table(rows.cold);
  console.log('\nScroll frame times at 4x CPU (rAF to rAF)');
  console.table(rows.scroll);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}

// ---------------------------------------------------------------- measuring

/** Measurement helpers, in every page before its own scripts. */
function instrument() {
  const bench = { longTasks: [], keys: [], painted: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The frame after the next animation frame callback has been drawn.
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
  document.addEventListener(
    'keydown',
    (event) => {
      const key = { t0: event.timeStamp, field: null, grid: null };
      bench.keys.push(key);
      nextPaint().then((t) => {
        key.field = t - key.t0;
      });
    },
    true,
  );
  const watched = new MutationObserver((records) => {
    lastChange = performance.now();
    const key = bench.keys.at(-1);
    if (bench.painted === null && document.querySelector(`[aria-label="${bench.trending}"]`)) {
      bench.painted = 0;
      nextPaint().then((t) => {
        bench.painted = t;
      });
    }
    // Changes outside the search field's bar are the grid following the text.
    if (key === undefined || records.every((r) => r.target.closest?.('header') ?? false)) return;
    nextPaint().then((t) => {
      key.grid = Math.max(key.grid ?? 0, t - key.t0);
    });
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

async function newContext(b) {
  const context = await b.newContext(PHONE);
  await context.addInitScript(instrument);
  await context.addInitScript((label) => {
    window.__bench.trending = label;
  }, TRENDING);
  return context;
}

async function setCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens the home shell and waits for the painted catalogue. */
async function openHome(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 120_000 });
  await page.evaluate(() => window.__bench.idle(300));
}

async function coldStart(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setCpu(cdp, rate);
  await openHome(page, url);
  const result = await page.evaluate(() => {
    const { painted, longTasks } = window.__bench;
    const before = longTasks.filter((t) => t.start < painted).map((t) => t.duration);
    return { painted, longest: Math.max(0, ...before) };
  });
  await page.close();
  return result;
}

async function domAndHeap(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { elements, nodes, heapMb: Math.round(usedSize / 1e5) / 10 };
}

/** Types SEARCH_KEYS one key at a time, each once the page has settled. */
async function keystrokes(page, field) {
  await field.click();
  await page.evaluate(() => window.__bench.idle(300));
  const first = await page.evaluate(() => {
    window.__bench.keys = [];
    return performance.now();
  });
  for (const key of SEARCH_KEYS) {
    await page.keyboard.press(key);
    await page.evaluate(() => window.__bench.idle(250));
  }
  return page.evaluate((since) => {
    const { keys, longTasks } = window.__bench;
    const tasks = longTasks.filter((t) => t.start >= since);
    // Each key's longest task: those that started between it and the next key.
    return keys.map((k, i) => {
      const until = keys[i + 1]?.t0 ?? Number.POSITIVE_INFINITY;
      const own = tasks.filter((t) => t.start >= k.t0 && t.start < until).map((t) => t.duration);
      return { field: k.field, grid: k.grid ?? k.field, longest: Math.max(0, ...own) };
    });
  }, first);
}

/** Scrolls a list 40 px a frame for 120 frames (down, then back up) and keeps the frame times. */
async function scrollFrames(page, which) {
  await page.evaluate(() => window.__bench.idle(300));
  return page.evaluate(async (which) => {
    const scrollerOf = (el) => {
      let box = el;
      while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box;
    };
    // In the shown tab's panel: the products tab drawn ahead out of view has lists too.
    const anchor =
      which === 'accueil'
        ? document.querySelector('#home-tabpanel h2')
        : document.querySelector('#home-tabpanel [role="list"]');
    const box = anchor === null ? null : scrollerOf(anchor);
    if (box === null) return [];
    box.scrollTop = 0;
    const since = performance.now();
    const frames = [];
    await new Promise((done) => {
      let last = null;
      let n = 0;
      const tick = (t) => {
        if (last !== null) frames.push(t - last);
        last = t;
        n += 1;
        if (n > 120) return done();
        box.scrollTop += n <= 60 ? 40 : -40;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const longest = Math.max(
      0,
      ...window.__bench.longTasks.filter((t) => t.start >= since).map((t) => t.duration),
    );
    return { frames, longest };
  }, which);
}

/** Scrolls the Accueil page to its very end and lets the lists draw what is there. */
async function scrollToEnd(page) {
  await page.evaluate(async () => {
    let box = document.querySelector('#home-tabpanel h2');
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box === null) return;
    // Cards measured on the way change the height, so go to the end until it stays put.
    for (let i = 0; i < 20 && box.scrollTop + box.clientHeight < box.scrollHeight - 1; i += 1) {
      box.scrollTop = box.scrollHeight;
      await window.__bench.idle(150);
    }
  });
}

/** Joins `count` campaigns through the products tab and the detail screen, then shows "En cours". */
async function joinCampaigns(page, count) {
  for (let i = 1; i <= count; i += 1) {
    await page.getByRole('tab', { name: 'Produits' }).click();
    // Index 11 * i + 1 always takes reviews; its name is the first match of its number.
    const n = 11 * i + 1;
    await page.getByRole('searchbox', { name: 'Rechercher un produit' }).fill(`n°${n}`);
    await page
      .getByRole('button', { name: new RegExp(`n°${n}\\b`) })
      .first()
      .click();
    await page.getByRole('button', { name: 'Participer au cashback' }).click();
    await page.getByRole('button', { name: "J'ai compris" }).click();
    await page.getByRole('tab', { name: 'En cours', selected: true }).waitFor();
  }
  await page.locator('#home-tabpanel [role="list"]').waitFor();
}

// ---------------------------------------------------------------- figures

/** The median, to a tenth of a millisecond. */
function median(values) {
  const value = medianOf(values);
  return value === null ? null : Math.round(value * 10) / 10;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? null
    : Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] * 10) / 10;
}

function summary(keys) {
  return {
    'field ms': median(keys.map((k) => k.field)),
    'field max ms': Math.round(Math.max(...keys.map((k) => k.field))),
    'grid ms': median(keys.map((k) => k.grid)),
    'longest task ms': Math.round(Math.max(...keys.map((k) => k.longest))),
    'keys with a task > 50 ms': keys.filter((k) => k.longest > 50).length,
  };
}

function frameSummary({ frames = [], longest = 0 }) {
  return {
    frames: frames.length,
    'median ms': median(frames),
    'p95 ms': percentile(frames, 0.95),
    'over 20 ms': frames.filter((f) => f > 20).length,
    'longest task ms': Math.round(longest),
  };
}

function ratio(a, b) {
  return a === null || b === null || b === 0 ? null : `${(a / b).toFixed(2)}x`;
}
