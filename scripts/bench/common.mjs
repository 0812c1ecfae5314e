// What the browser benchmarks share: building the app, serving a built folder, medians.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Builds the app on the embedded store, whatever the local configuration says, into
 * `outDir`; with BENCH_APP_DIR set (`npm run bench` builds once for every benchmark) it
 * takes that build instead. Resolves to the folder.
 */
export async function appBuild(outDir) {
  if (process.env.BENCH_APP_DIR) return resolve(process.env.BENCH_APP_DIR);
  process.env.VITE_FIREBASE_PROJECT_ID = '';
  process.env.VITE_FIRESTORE_EMULATOR_HOST = '';
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return resolve(outDir);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Serves the built folder `dir` on a free loopback port; unknown paths get index.html,
 * paths outside the folder a 404. With `gzip`, text is sent compressed, as a real host
 * would; every file carries an ETag, so a browser that asks again for a file it holds gets
 * a 304 without a body, as from a real host. `onSent(path, bodyBytes, status)` is called
 * for every answer. `/bench-blank` is an empty page of the same origin, to seed the
 * database from.
 * `/bench-raw` is the raw read of the limits benchmark (below).
 */
export function serve(dir, { gzip = false, onSent = () => {} } = {}) {
  const root = resolve(dir);
  const zipped = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/bench-blank' || path === '/bench-raw') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(path === '/bench-raw' ? RAW_READ_PAGE : '<!doctype html><title>bench</title>');
      return;
    }
    let file = resolve(root, `.${path}`);
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    if (!isFile(file)) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const etag = `"${statSync(file).mtimeMs.toString(36)}-${body.length.toString(36)}"`;
    const headers = { 'content-type': type, 'cache-control': 'no-cache', etag };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      onSent(path, 0, 304);
      return;
    }
    if (
      gzip &&
      /text|javascript|json|svg/.test(type) &&
      /gzip/.test(request.headers['accept-encoding'] ?? '')
    ) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }));
      body = zipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
    onSent(path, body.length, 200);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      done({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() });
    });
  });
}

/**
 * The raw read: the least a start on this origin can cost with the data the app has. It
 * opens the app's database, reads every campaign with one getAll, turns each record into an
 * object, paints one name and sets `window.__rawPainted` to the time of that frame.
 */
const RAW_READ_PAGE = `<!doctype html><meta charset="utf-8"><title>lecture brute</title>
<p id="name"></p>
<script>
  const request = indexedDB.open('korvella');
  request.onsuccess = () => {
    const index = request.result.transaction('documents').objectStore('documents').index('collection');
    const read = index.getAll('products');
    read.onsuccess = () => {
      const products = read.result.map((record) => ({
        id: record.id,
        name: String(record.fields.name),
        reviews: Number(record.fields.reviews),
        cashback: Number(record.fields.cashback),
        imageUrl: String(record.fields.imageUrl ?? ''),
        validUntil: new Date(record.fields.validUntil),
        startDate: record.fields.startDate ? new Date(record.fields.startDate) : null,
      }));
      document.getElementById('name').textContent = products[0]?.name ?? '';
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__rawPainted = performance.now(); };
        channel.port2.postMessage(0);
      });
    };
  };
</script>`;

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The median of the finite values (the mean of the middle two for an even count); null for none. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The phone the benchmarks measure on: 390 x 844 at twice the pixels, touch, French, no worker. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  locale: 'fr-FR',
};

const DAY = 86_400_000;

/** The names, pictures and dates of the start-up, catalogue and cloud benchmarks' catalogues. */
export const CATALOGUE_MIX = {
  words: ['Miel', 'Riz', 'Yaourt', 'Chocolat', 'Cafe', 'Confiture', 'Jus', 'Granola'],
  pictures: ['miel-fleurs', 'ditalini-bio', 'cafe-grains', 'chocolat-noir', ''],
  zeroReviewsAt: 0,
  endingSoonAt: 0,
};

/**
 * Campaign `i` of a generated catalogue, as the import tool takes it (dates as `{ $date }`).
 * Each benchmark keeps its own mix: `words` and `pictures` cycle by index, a campaign has no
 * review where `i % 11 === zeroReviewsAt` and ends within the week where
 * `i % 8 === endingSoonAt`; one in ten opens later.
 */
export function generatedCampaign(i, now, { words, pictures, zeroReviewsAt, endingSoonAt }) {
  const KINDS = ['bio', 'complet', 'nature', 'de fleurs', 'basmati', 'noir', 'en grains'];
  const picture = pictures[i % pictures.length];
  const campaign = {
    id: `p${String(i + 1).padStart(6, '0')}`,
    name: `${words[i % words.length]} ${KINDS[i % KINDS.length]} n°${i}`,
    reviews: i % 11 === zeroReviewsAt ? 0 : 1 + (i % 40),
    cashback: 0.5 + (i % 700) / 100,
    imageUrl: picture === '' ? '' : `assets/images/products/${picture}.png`,
    validUntil: {
      $date: new Date(
        now + ((i % 8 === endingSoonAt ? i % 7 : 10 + (i % 90)) * DAY + 3_600_000),
      ).toISOString(),
    },
    description: 'Une campagne de test.',
  };
  if (i % 10 === 5)
    campaign.startDate = { $date: new Date(now + (1 + (i % 20)) * DAY).toISOString() };
  return campaign;
}

/**
 * Puts `campaigns` (as `generatedCampaign` writes them) in place of the campaigns of the
 * embedded store of the app at `url`, opened once in `context` so that it creates its
 * database; with `userId`, remembers a session for that account too.
 */
export async function seedEmbedded(context, url, campaigns, { userId = null } = {}) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(async () =>
    (await indexedDB.databases()).some((d) => d.name === 'korvella'),
  );
  await page.evaluate(
    async ({ campaigns, userId }) => {
      const db = await new Promise((done, fail) => {
        const request = indexedDB.open('korvella');
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const tx = db.transaction(['documents', 'meta'], 'readwrite');
      const store = tx.objectStore('documents');
      const cursor = store.index('collection').openCursor(IDBKeyRange.only('products'));
      await new Promise((done) => {
        cursor.onsuccess = () => {
          if (!cursor.result) return done();
          cursor.result.delete();
          cursor.result.continue();
        };
      });
      for (const { id, ...fields } of campaigns) {
        for (const key of ['validUntil', 'startDate']) {
          if (fields[key]) fields[key] = new Date(fields[key].$date);
        }
        store.add({ collection: 'products', id, fields });
      }
      tx.objectStore('meta').put(true, 'seeded:products');
      // As the app's own writes do: the copy its last read kept is then out of date.
      tx.objectStore('meta').put(String(Math.random()), 'written/products');
      await new Promise((done, fail) => {
        tx.oncomplete = done;
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      if (userId !== null) {
        localStorage.setItem('korvella.user_id', JSON.stringify(userId));
        localStorage.setItem('korvella.stay_connected', 'true');
      }
    },
    { campaigns, userId },
  );
  await page.close();
}

/** Seeds `size` campaigns of `mix` (see `generatedCampaign`) and remembers a session for `userId`. */
export function seedCatalogue(context, url, size, { userId = '+33612345678', ...mix }) {
  const now = Date.now();
  const campaigns = Array.from({ length: size }, (_, i) => generatedCampaign(i, now, mix));
  return seedEmbedded(context, url, campaigns, { userId });
}
