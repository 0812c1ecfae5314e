// The cloud catalogue at start-up, in a real Chromium on a Firestore emulator started here
// (`npm run bench`; not part of `npm test`). For 1,000 and 10,000 campaigns written by the
// catalogue tool it measures a start with a remembered session, to the painted dashboard:
//   - first start (nothing kept on the phone), second start (nothing changed), a start
//     after 10 campaigns changed;
//   - for each, the documents read (as Firestore bills them: one per document, one for a
//     query that finds nothing) and the bytes received from the store, background sync
//     included;
//   - a bare `getDocs` of the collection (the lite SDK in Node, same emulator, same run),
//     and the embedded build's cold start with the same campaigns, for comparison.
// It prints a table and asserts nothing. Medians of 3 runs; the machine is shared, so only
// ratios within one run mean anything. BENCH_CLOUD_SIZES=1000 limits the sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore/lite';
import { build } from 'vite';
import { findEmulator, startEmulator } from '../emulator.mjs';
import { findChromium, NO_CHROMIUM_HELP } from '../find-chromium.mjs';
import { importCatalogue } from '../import-catalogue.mjs';
import {
  appBuild,
  CATALOGUE_MIX,
  generatedCampaign,
  median,
  PHONE,
  seedEmbedded,
  serve,
} from './common.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SIZES = (process.env.BENCH_CLOUD_SIZES ?? '1000,10000').split(',').map(Number);
const RUNS = 3;
const CHANGED = 10;
const USER_ID = '+33612345678';
const TRENDING = '\u{1F525} Produits Tendance';
const PROJECT_KEY = 'korvella.emulator_test_project';

const chromePath = findChromium();
if (chromePath === null) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}
const found = findEmulator();
if (found.why) {
  console.log(`Cloud benchmark skipped: ${found.why}.`);
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'korvella-bench-cloud-'));
const servers = [];
let browser;
let emulator;

try {
  emulator = await startEmulator(found, {
    args: ['--project_id=demo-korvella-bench', `--rules=${join(ROOT, 'firestore.rules')}`],
    log: join(work, 'emulator.log'),
  });
  if (!(await emulator.waitUntilAnswering(90_000))) throw new Error('the emulator did not start');
  const host = emulator.host;

  console.log('Building the app on the emulator…');
  Object.assign(process.env, {
    VITE_FIREBASE_PROJECT_ID: 'demo-korvella-bench',
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIRESTORE_EMULATOR_HOST: host,
  });
  const cloudDir = join(work, 'cloud');
  await build({ root: ROOT, logLevel: 'error', build: { outDir: cloudDir, emptyOutDir: true } });
  // Resets the configuration to the embedded store (or takes the build of `npm run bench`).
  const embeddedDir = await appBuild(join(work, 'embedded'));
  const cloud = await serve(cloudDir);
  const embedded = await serve(embeddedDir);
  servers.push(cloud, embedded);

  browser = await chromium.launch({ executablePath: chromePath });
  const rows = [];
  for (const size of SIZES) {
    console.log(`${size.toLocaleString('en-US')} campaigns…`);
    const project = `demo-korvella-bench-${size}`;
    const documentsUrl = `http://${host}/v1/projects/${project}/databases/(default)/documents`;
    const now = Date.now();
    let list = catalogue(size, now);
    await importCatalogue({ documentsUrl, token: 'owner', campaigns: list, replace: true });

    const bare = [];
    for (let run = 0; run < RUNS; run += 1) bare.push(await bareGetDocs(host, project));
    const bareBytes = await restBytes(documentsUrl);

    const first = [];
    const second = [];
    const changed = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(project);
      first.push(await start(context, cloud.url, host));
      second.push(await start(context, cloud.url, host));
      list = list.map((c, i) => (i < CHANGED ? { ...c, reviews: c.reviews + 1 } : c));
      await importCatalogue({ documentsUrl, token: 'owner', campaigns: list, replace: true });
      changed.push(await start(context, cloud.url, host));
      await context.close();
    }

    const cold = [];
    const context = await newContext(null);
    // The same campaigns in the embedded store, as its own seed would hold them.
    await seedEmbedded(context, embedded.url, catalogue(size, now));
    for (let run = 0; run < RUNS; run += 1) cold.push(await start(context, embedded.url, null));
    await context.close();

    const embeddedMs = median(cold.map((s) => s.painted));
    const row = (name, starts) => {
      const painted = median(starts.map((s) => s.painted));
      rows.push({
        campaigns: size,
        start: name,
        'documents read': median(starts.map((s) => s.reads)),
        'kB received': round(median(starts.map((s) => s.bytes)) / 1000),
        'dashboard painted ms': round(painted),
        'vs embedded cold start': `${(painted / embeddedMs).toFixed(2)}x`,
      });
    };
    rows.push({
      campaigns: size,
      start: 'bare getDocs (Node)',
      'documents read': size,
      'kB received': round(bareBytes / 1000),
      'dashboard painted ms': `${round(median(bare))} (read only)`,
      'vs embedded cold start': '',
    });
    row('first start', first);
    row('second start, nothing changed', second);
    row(`after ${CHANGED} campaigns changed`, changed);
    rows.push({
      campaigns: size,
      start: 'embedded build, cold start',
      'documents read': '',
      'kB received': '',
      'dashboard painted ms': round(embeddedMs),
      'vs embedded cold start': '1.00x',
    });
  }
  console.log('\nCloud start with a remembered session, to the painted dashboard (1x CPU)');
  console.table(rows);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  await emulator?.stopAndWait();
  rmSync(work, { recursive: true, force: true });
}

function round(value) {
  return value === null ? null : Math.round(value * 10) / 10;
}

/** A phone with a remembered session; on the cloud build, on `project`. */
async function newContext(project) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    ({ userId, project, key, trending }) => {
      localStorage.setItem('korvella.user_id', JSON.stringify(userId));
      localStorage.setItem('korvella.stay_connected', 'true');
      if (project !== null) localStorage.setItem(key, project);
      // The dashboard is painted in the frame after its trending strip is in the page.
      window.__painted = null;
      const seen = new MutationObserver(() => {
        if (!document.querySelector(`[aria-label="${trending}"]`)) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.__painted = performance.now();
          };
          channel.port2.postMessage(0);
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    },
    { userId: USER_ID, project, key: PROJECT_KEY, trending: TRENDING },
  );
  return context;
}

/**
 * One start: the time to the painted dashboard, and what the store sent until the page had
 * no request to it left for 1 s (the background sync included).
 */
async function start(context, url, host) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map();
  const bodies = [];
  let bytes = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (host !== null && e.request.url.includes(host) && e.request.method !== 'OPTIONS') {
      open.set(e.requestId, e.request.url);
      lastActivity = Date.now();
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    const requestUrl = open.get(e.requestId);
    if (requestUrl === undefined) return;
    open.delete(e.requestId);
    bytes += e.encodedDataLength;
    lastActivity = Date.now();
    bodies.push(
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then((r) => ({ url: requestUrl, body: r.body }))
        .catch(() => ({ url: requestUrl, body: '[]' })),
    );
  });
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  await page.goto(url);
  await page.waitForFunction(() => window.__painted !== null, null, { timeout: 120_000 });
  const painted = await page.evaluate(() => window.__painted);
  while (open.size > 0 || Date.now() - lastActivity < 1000) await sleep(100);
  let reads = 0;
  for (const { url: requestUrl, body } of await Promise.all(bodies))
    reads += billedReads(requestUrl, body);
  await page.close();
  return { painted, reads, bytes };
}

/** Reads billed for one answer: a document each, and one for a query that found none. */
function billedReads(requestUrl, body) {
  let entries;
  try {
    entries = JSON.parse(body);
  } catch {
    return 0;
  }
  if (!Array.isArray(entries)) return 0;
  if (requestUrl.includes(':batchGet')) return entries.filter((e) => e.found || e.missing).length;
  if (requestUrl.includes(':runQuery'))
    return Math.max(1, entries.filter((e) => e.document).length);
  return 0;
}

/** A bare `getDocs` of the collection: the lite SDK, nothing else. */
async function bareGetDocs(host, project) {
  setLogLevel('silent');
  const app = initializeApp({ projectId: project, apiKey: 'demo-key' }, `bare-${Math.random()}`);
  const db = getFirestore(app);
  const colon = host.lastIndexOf(':');
  connectFirestoreEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)));
  const t0 = performance.now();
  await getDocs(collection(db, 'products'));
  const ms = performance.now() - t0;
  await deleteApp(app);
  return ms;
}

/** The bytes of the answer to the query `getDocs` sends for the whole collection. */
async function restBytes(documentsUrl) {
  const res = await fetch(`${documentsUrl}:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'products' }] } }),
  });
  return Buffer.byteLength(await res.text());
}

/** The benchmark catalogue, as the import tool takes it (the same for both stores). */
function catalogue(size, now) {
  return Array.from({ length: size }, (_, i) => generatedCampaign(i, now, CATALOGUE_MIX));
}

function sleep(ms) {
  return new Promise((done) => setTimeout(done, ms));
}
