import { test as base, expect, type Locator, type Page } from '@playwright/test';

/**
 * Test data for either store the build runs on. Documents are plain JSON;
 * a timestamp is written `{ $date: '2026-05-01T10:00:00Z' }`.
 */
export type JsonValue =
  string | number | boolean | null | { $date: string } | JsonValue[] | { [k: string]: JsonValue };
export type JsonDoc = Record<string, JsonValue>;

export interface TestStore {
  kind: 'embedded' | 'emulator';
  /** Replaces the whole `products` collection (documents get ids p001, p002… in order). */
  seedProducts(docs: JsonDoc[]): Promise<void>;
  /** Writes a `users` document past every rule. */
  putUser(id: string, fields: JsonDoc): Promise<void>;
  /** Reads a `users` document past every rule; null when missing. Timestamps come back as `{ $date }`. */
  getUser(id: string): Promise<JsonDoc | null>;
}

export const onEmulator = process.env.E2E_STORE === 'emulator';
const baseProjectId = process.env.E2E_PROJECT_ID ?? 'demo-korvella';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/** Read by emulator builds only (src/platform/store_provider.ts). */
const EMULATOR_TEST_PROJECT_KEY = 'korvella.emulator_test_project';
let projectsMade = 0;

export function date(iso: string): { $date: string } {
  return { $date: iso };
}

/** Days from now as a timestamp value (fractions allowed). */
export function daysFromNow(days: number, now = Date.now()): { $date: string } {
  return { $date: new Date(now + days * 86_400_000).toISOString() };
}

export const test = base.extend<{ store: TestStore; emulatorProject: string }>({
  // On the emulator every test has a project of its own (worker and test number), set in
  // the page before the app starts, so tests run side by side on one build and one
  // emulator without seeing each other's data. Cleared first, for a long-lived emulator.
  emulatorProject: [
    async ({ context }, use, testInfo) => {
      if (!onEmulator) return use('');
      const projectId = `${baseProjectId}-w${testInfo.workerIndex}-${++projectsMade}`;
      await clearEmulator(projectId);
      await context.addInitScript(
        ([key, id]) => {
          try {
            localStorage.setItem(key, id);
          } catch {
            // about:blank has no storage; the app's own pages do.
          }
        },
        [EMULATOR_TEST_PROJECT_KEY, projectId],
      );
      await use(projectId);
    },
    { auto: true },
  ],
  store: async ({ page, emulatorProject }, use) => {
    await use(onEmulator ? emulatorStore(emulatorProject) : embeddedStore(page));
  },
});

export { expect };

/** Waits until pictures, fonts and transitions have settled (endless spinners do not count). */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * With SCREENSHOTS=1, saves the settled screen as docs/screenshots/NAME.png;
 * `waitForNotices` first lets a notice from an earlier step go away.
 */
export async function shot(page: Page, name: string, { waitForNotices = false } = {}) {
  if (!process.env.SCREENSHOTS) return;
  // The notices' live region stays; it empties when the notice goes (a dialog may hide it).
  if (waitForNotices) await expect(page.getByRole('status', { includeHidden: true })).toBeEmpty();
  await settle(page);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/** The account the screen checks sign in with, and the time their clock is held at. */
export const SCREEN_USER_ID = '+33612345678';
export const SCREEN_TIME = new Date('2026-03-02T09:00:00Z');

/**
 * Signs Lou in with a remembered session over `campaigns`, the clock held at `SCREEN_TIME`,
 * so the screens show the same dates and counts in every run.
 */
export async function signedInOver(page: Page, store: TestStore, campaigns: JsonDoc[]) {
  await page.clock.setFixedTime(SCREEN_TIME);
  await store.seedProducts(campaigns);
  await store.putUser(SCREEN_USER_ID, {
    phone_number: SCREEN_USER_ID,
    pseudo: 'Lou',
    prenom: 'Lou',
    nom: 'Test',
  });
  await rememberSession(page, SCREEN_USER_ID);
}

/**
 * The two campaigns every screen check starts from, seen at `SCREEN_TIME`: one open with its
 * whole description, one that ends within the week.
 */
export const SCREEN_CAMPAIGNS: JsonDoc[] = [
  {
    name: 'Ditalini rigati bio 500 g',
    reviews: 12,
    cashback: 1.5,
    imageUrl: 'assets/images/products/ditalini-bio.png',
    validUntil: date('2026-04-07T12:00:00Z'),
    startDate: date('2026-02-20T12:00:00Z'),
    timeEstimate: '5 à 7 minutes',
    description: 'Des petites pâtes striées au blé dur, idéales dans un minestrone.',
  },
  {
    name: 'Pur jus d’orange 1 L',
    reviews: 8,
    cashback: 1.2,
    imageUrl: 'assets/images/products/jus-orange.png',
    validUntil: date('2026-03-04T12:00:00Z'),
  },
];

/** Opens the app and waits until it has chosen its first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('[data-screen-key]').first().waitFor();
}

/** The scrolling box (`overflow-y: auto`) that holds `locator`'s element; null when none. */
export function scrollBox(locator: Locator) {
  return locator.evaluateHandle((element) => {
    let box = element.parentElement;
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    return box;
  });
}

/** Stores a remembered session, then reloads into it (the home shell opens at once). */
export async function rememberSession(page: Page, userId: string): Promise<void> {
  await page.goto('/');
  await page.evaluate((id) => {
    localStorage.setItem('korvella.user_id', JSON.stringify(id));
    localStorage.setItem('korvella.stay_connected', 'true');
  }, userId);
  await openApp(page);
}

export async function openTab(
  page: Page,
  label: 'Accueil' | 'Produits' | 'En cours' | 'Aide' | 'Profil',
) {
  await page.getByRole('tab', { name: label }).click();
}

// ---------------------------------------------------------------- embedded

function embeddedStore(page: Page): TestStore {
  async function ensureDb() {
    if (!page.url().startsWith('http')) await page.goto('/');
    // The app creates and seeds its database on start; wait for that to happen.
    await page.waitForFunction(async () => {
      const dbs = await indexedDB.databases();
      return dbs.some((d) => d.name === 'korvella');
    });
  }
  async function run<T>(fn: string, arg: unknown): Promise<T> {
    await ensureDb();
    return page.evaluate(
      async ({ fn, arg }) => {
        const open = () =>
          new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('korvella');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const toIdb = (v: unknown): unknown => {
          if (Array.isArray(v)) return v.map(toIdb);
          if (v && typeof v === 'object') {
            if ('$date' in v) return new Date((v as { $date: string }).$date);
            return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toIdb(x)]));
          }
          return v;
        };
        const fromIdb = (v: unknown): unknown => {
          if (v instanceof Date) return { $date: v.toISOString() };
          if (Array.isArray(v)) return v.map(fromIdb);
          if (v && typeof v === 'object')
            return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromIdb(x)]));
          return v;
        };
        const done = (tx: IDBTransaction) =>
          new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
        const db = await open();
        const ops: Record<string, (a: never) => Promise<unknown>> = {
          async seedProducts(docs: Record<string, unknown>[]) {
            const tx = db.transaction(['documents', 'meta'], 'readwrite');
            const store = tx.objectStore('documents');
            const cursorReq = store.index('collection').openCursor(IDBKeyRange.only('products'));
            await new Promise<void>((resolve) => {
              cursorReq.onsuccess = () => {
                const cursor = cursorReq.result;
                if (!cursor) return resolve();
                cursor.delete();
                cursor.continue();
              };
            });
            docs.forEach((fields, i) => {
              store.add({
                collection: 'products',
                id: `p${String(i + 1).padStart(3, '0')}`,
                fields: toIdb(fields),
              });
            });
            tx.objectStore('meta').put(true, 'seeded:products');
            // As the app's own writes do: a copy kept by an earlier read is then out of date.
            tx.objectStore('meta').put(String(Math.random()), 'written/products');
            await done(tx);
          },
          async putUser({ id, fields }: { id: string; fields: Record<string, unknown> }) {
            const tx = db.transaction(['documents', 'meta'], 'readwrite');
            const store = tx.objectStore('documents');
            tx.objectStore('meta').put(String(Math.random()), 'written/users');
            const keyReq = store.index('path').getKey(['users', id]);
            await new Promise<void>((resolve) => {
              keyReq.onsuccess = () => {
                const record = { collection: 'users', id, fields: toIdb(fields) };
                if (keyReq.result === undefined) store.add(record);
                else store.put(record, keyReq.result);
                resolve();
              };
            });
            await done(tx);
          },
          async getUser(id: string) {
            const tx = db.transaction('documents', 'readonly');
            const req = tx.objectStore('documents').index('path').get(['users', id]);
            return new Promise((resolve) => {
              req.onsuccess = () => resolve(req.result ? fromIdb(req.result.fields) : null);
            });
          },
        };
        try {
          return await ops[fn](arg as never);
        } finally {
          db.close();
        }
      },
      { fn, arg },
    ) as Promise<T>;
  }
  return {
    kind: 'embedded',
    seedProducts: (docs) => run('seedProducts', docs),
    putUser: (id, fields) => run('putUser', { id, fields }),
    getUser: (id) => run('getUser', id),
  };
}

// ---------------------------------------------------------------- emulator

const documentsUrl = (projectId: string) =>
  `http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents`;

async function clearEmulator(projectId: string): Promise<void> {
  const res = await fetch(
    `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
  if (!res.ok) throw new Error(`emulator clear failed: ${res.status}`);
}

function toRest(v: JsonValue): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRest) } };
  if ('$date' in v && typeof v.$date === 'string')
    return { timestampValue: new Date(v.$date).toISOString() };
  return {
    mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toRest(x)])) },
  };
}

function fromRest(v: Record<string, unknown>): JsonValue {
  if ('nullValue' in v) return null;
  if ('stringValue' in v) return v.stringValue as string;
  if ('booleanValue' in v) return v.booleanValue as boolean;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('timestampValue' in v) return { $date: new Date(v.timestampValue as string).toISOString() };
  if ('arrayValue' in v) {
    const values = ((v.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(
      fromRest,
    );
    return values;
  }
  const fields = (v.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
  return Object.fromEntries(Object.entries(fields).map(([k, x]) => [k, fromRest(x)]));
}

async function restWrite(documents: string, path: string, fields: JsonDoc): Promise<void> {
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([k, x]) => [k, toRest(x)])),
  };
  const res = await fetch(`${documents}/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`emulator write ${path} failed: ${res.status} ${await res.text()}`);
}

async function listDocumentNames(documents: string, collection: string): Promise<string[]> {
  const names: string[] = [];
  let pageToken = '';
  do {
    const res = await fetch(
      `${documents}/${collection}?pageSize=300&mask.fieldPaths=__name__&pageToken=${pageToken}`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    if (!res.ok) throw new Error(`emulator list ${collection} failed: ${res.status}`);
    const page = (await res.json()) as { documents?: { name: string }[]; nextPageToken?: string };
    for (const doc of page.documents ?? []) names.push(doc.name);
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  return names;
}

function emulatorStore(projectId: string): TestStore {
  const documents = documentsUrl(projectId);
  return {
    kind: 'emulator',
    async seedProducts(docs) {
      // Replace, as on the embedded store: campaigns left by an earlier seed must go.
      for (const name of await listDocumentNames(documents, 'products')) {
        const res = await fetch(`http://${emulatorHost}/v1/${name}`, {
          method: 'DELETE',
          headers: { Authorization: 'Bearer owner' },
        });
        if (!res.ok) throw new Error(`emulator delete ${name} failed: ${res.status}`);
      }
      for (const [i, doc] of docs.entries())
        await restWrite(documents, `products/p${String(i + 1).padStart(3, '0')}`, doc);
    },
    putUser: (id, fields) => restWrite(documents, `users/${encodeURIComponent(id)}`, fields),
    async getUser(id) {
      const res = await fetch(`${documents}/users/${encodeURIComponent(id)}`, {
        headers: { Authorization: 'Bearer owner' },
      });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`emulator read failed: ${res.status}`);
      const json = (await res.json()) as { fields?: Record<string, Record<string, unknown>> };
      return Object.fromEntries(
        Object.entries(json.fields ?? {}).map(([k, x]) => [k, fromRest(x)]),
      ) as JsonDoc;
    },
  };
}
