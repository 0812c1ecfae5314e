import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, type TestContext } from 'vitest';
import { hashPasswordSync } from '../src/platform/password_core';
import { type Engine, type EngineName, launch } from './driver';

/**
 * The steps the engine paths share, written once for both engines: find what a user sees by
 * role and accessible name (Testing Library's queries, run in the page), tap it with a real
 * pointer, type with real keys, and wait for the screen to show what is expected.
 */

/** How long a step waits for the screen to show what it expects (a loaded machine is slow). */
const WAIT_MS = 15_000;

/** A name to match: exact text, or a pattern. */
export type Name = string | RegExp;

/** What a user sees: an element by role (and name), by label, or by text, maybe inside another. */
export interface Query {
  role?: string;
  name?: Name;
  label?: Name;
  text?: Name;
  /** Testing Library's role options (`selected`, `level`, `checked`…). */
  options?: Record<string, unknown>;
  /** Only the nth match (from 0). */
  nth?: number;
  within?: Query;
}

export const role = (r: string, name?: Name, options?: Record<string, unknown>): Query => ({
  role: r,
  name,
  options,
});
export const text = (t: Name): Query => ({ text: t });
export const label = (l: Name): Query => ({ label: l });
export const within = (outer: Query, inner: Query): Query => ({ ...inner, within: outer });
/** A notice (a status has no name of its own: it is found by its text). */
export const notice = (t: Name): Query => within(role('status'), text(t));

type Wire = Omit<Query, 'name' | 'label' | 'text' | 'within'> & {
  name?: WireName;
  label?: WireName;
  text?: WireName;
  within?: Wire;
};
type WireName = string | { source: string; flags: string };

const wireName = (n: Name | undefined) =>
  n instanceof RegExp ? { source: n.source, flags: n.flags } : n;
function toWire(q: Query): Wire {
  return {
    ...q,
    name: wireName(q.name),
    label: wireName(q.label),
    text: wireName(q.text),
    within: q.within && toWire(q.within),
  };
}

const describeQuery = (q: Query): string =>
  `${q.within ? `${describeQuery(q.within)} › ` : ''}${q.role ?? (q.label ? 'label' : 'text')}` +
  `${(q.name ?? q.label ?? q.text) ? ` "${q.name ?? q.label ?? q.text}"` : ''}`;

// Runs in the page: the elements that match, through the Testing Library copy injected there.
// Kept free of any outside name, since it travels as text.
const FIND = `function find(q) {
  const tl = window.TestingLibraryDom;
  if (!tl) return null;
  const match = (n) => (n && typeof n === 'object' ? new RegExp(n.source, n.flags) : n);
  const all = (root, q) => {
    const base = q.within ? all(root, q.within)[0] : root;
    if (!base) return [];
    const found = q.role
      ? tl.queryAllByRole(base, q.role, { ...(q.options || {}), name: match(q.name) })
      : q.label
        ? tl.queryAllByLabelText(base, match(q.label))
        : tl.queryAllByText(base, match(q.text));
    return q.nth === undefined ? found : found.slice(q.nth, q.nth + 1);
  };
  return all(document.body, q);
}`;

const pageCall = (body: string) => `(q, ...rest) => { ${FIND}; const found = find(q); ${body} }`;

/** What one look at the matches gives. */
const LOOK = pageCall(`
  if (found === null) return { injected: false };
  return {
    injected: true,
    count: found.length,
    texts: found.map((e) => (e.textContent || '').replace(/\\s+/g, ' ').trim()),
    values: found.map((e) => ('value' in e ? String(e.value) : null)),
    attrs: found.map((e) => Object.fromEntries(rest.map((a) => [a, e.getAttribute(a)]))),
  };
`);

/**
 * Brings the first match to the middle of the screen; where a tap would land, once it has
 * stopped moving (a dialog growing, a screen sliding in) and nothing covers it.
 */
const AIM = pageCall(`
  if (found === null) return { injected: false };
  const element = found[0];
  if (!element) return { injected: true, why: 'not found' };
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const before = element.getBoundingClientRect();
  return frame().then(frame).then(() => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { injected: true, why: 'has no size' };
    if (['left', 'top', 'width', 'height'].some((k) => Math.abs(box[k] - before[k]) > 0.5))
      return { injected: true, why: 'still moving' };
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(element === hit || element.contains(hit)))
      return { injected: true, why: 'covered by ' + (hit ? hit.outerHTML.slice(0, 120) : 'nothing') };
    return { injected: true, x, y };
  });
`);

/** Selects the whole content of the first match (a field), so typing replaces it. */
const SELECT_ALL = pageCall(`
  const element = found && found[0];
  if (!element) return false;
  element.focus();
  if (typeof element.select === 'function') element.select();
  return document.activeElement === element;
`);

interface Look {
  injected: boolean;
  count: number;
  texts: string[];
  values: (string | null)[];
  attrs: Record<string, string | null>[];
}

const testingLibrary = readFileSync(
  join(
    dirname(createRequire(import.meta.url).resolve('@testing-library/dom')),
    '@testing-library/dom.umd.min.js',
  ),
  'utf8',
);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The app in one engine: started once per file, reset before each test. */
export class App {
  #engine: Engine | null = null;
  readonly base: string;

  constructor(base: string) {
    this.base = base.replace(/\/$/, '');
  }

  get engine(): Engine {
    if (this.#engine === null) throw new Error('the engine has not started');
    return this.#engine;
  }

  get engineName(): EngineName {
    return this.engine.name;
  }

  async start() {
    this.#engine = await launch();
  }

  async close() {
    await this.#engine?.close();
  }

  // ------------------------------------------------------------ looking and waiting

  /** Runs a page function, injecting Testing Library first where the page has none yet. */
  async #inPage<T extends { injected: boolean } | boolean>(fn: string, args: unknown[]) {
    let result = await this.engine.run<T>(fn, args);
    if (typeof result === 'object' && result !== null && !result.injected) {
      await this.engine.inject(testingLibrary);
      result = await this.engine.run<T>(fn, args);
    }
    return result;
  }

  look(q: Query, ...attrs: string[]): Promise<Look> {
    return this.#inPage<Look>(LOOK, [toWire(q), ...attrs]);
  }

  /** Waits until `check` of a look at `q` holds; fails saying what was last seen. */
  async waitFor(q: Query, check: (look: Look) => boolean, what: string, attrs: string[] = []) {
    const deadline = Date.now() + WAIT_MS;
    let last: Look | null = null;
    let lastError: unknown = null;
    for (;;) {
      try {
        last = await this.look(q, ...attrs);
        if (last.injected && check(last)) return last;
      } catch (error) {
        // A page that is navigating has no document to look at for a moment.
        lastError = error;
      }
      if (Date.now() > deadline) {
        const seen = last
          ? JSON.stringify({ count: last.count, texts: last.texts.slice(0, 8) })
          : String(lastError);
        throw new Error(
          `${describeQuery(q)}: expected ${what} within ${WAIT_MS / 1000} s; saw ${seen}`,
        );
      }
      await sleep(100);
    }
  }

  /** Waits until the page function `fn` gives a truthy value. */
  async until(fn: (...args: never[]) => unknown, what: string, ...args: unknown[]) {
    const deadline = Date.now() + WAIT_MS;
    while (!(await this.run(fn, ...args).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`expected ${what} within ${WAIT_MS / 1000} s`);
      await sleep(100);
    }
  }

  see(q: Query) {
    return this.waitFor(q, (l) => l.count > 0, 'to be shown');
  }

  gone(q: Query) {
    return this.waitFor(q, (l) => l.count === 0, 'to be gone');
  }

  count(q: Query, n: number) {
    return this.waitFor(q, (l) => l.count === n, `${n} of them`);
  }

  /** Waits until the matches' texts are exactly `texts`, in order. */
  texts(q: Query, texts: string[]) {
    return this.waitFor(
      q,
      (l) => JSON.stringify(l.texts) === JSON.stringify(texts),
      JSON.stringify(texts),
    );
  }

  attr(q: Query, name: string, value: string | null) {
    return this.waitFor(q, (l) => l.count > 0 && l.attrs[0][name] === value, `${name}=${value}`, [
      name,
    ]);
  }

  // ------------------------------------------------------------ acting

  /** Taps the first match once it is on screen and nothing covers it. */
  async tap(q: Query) {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      let why = '';
      try {
        const aim = await this.#inPage<{ injected: boolean; x?: number; y?: number; why?: string }>(
          AIM,
          [toWire(q)],
        );
        if (aim.x !== undefined && aim.y !== undefined) {
          await this.engine.click(aim.x, aim.y);
          return;
        }
        why = aim.why ?? '';
      } catch (error) {
        why = String(error);
      }
      if (Date.now() > deadline)
        throw new Error(`${describeQuery(q)}: could not tap within ${WAIT_MS / 1000} s (${why})`);
      await sleep(100);
    }
  }

  /** Taps a field and types `value` in place of what it held. */
  async fill(q: Query, value: string) {
    await this.tap(q);
    if (!(await this.#inPage<boolean>(SELECT_ALL, [toWire(q)])))
      throw new Error(`${describeQuery(q)}: the field did not take the focus`);
    // Backspace clears a selection that nothing typed replaces.
    await this.engine.keys(value === '' ? '\uE003' : value);
    await this.waitFor(q, (l) => l.values[0] === value, `to hold "${value}"`);
  }

  async open(path = '/') {
    await this.engine.goto(this.base + path);
    await this.waitForApp();
  }

  async reload() {
    await this.engine.reload();
    await this.waitForApp();
  }

  /** Waits until the app has chosen its first screen. */
  waitForApp() {
    return this.until(() => document.querySelector('[data-screen-key]') !== null, 'a screen');
  }

  /** Runs a function in the page (it must use nothing from outside itself). */
  run<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    return this.engine.run<T>(fn.toString(), args);
  }

  /**
   * A fresh start: no preferences, no store, no service worker, on a page of the app's
   * origin that runs no app (robots.txt), so nothing holds the database open.
   */
  async reset() {
    await this.engine.goto(`${this.base}/robots.txt`);
    await this.run(async () => {
      localStorage.clear();
      sessionStorage.clear();
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
      await new Promise((done) => {
        const request = indexedDB.deleteDatabase('korvella');
        request.onsuccess = request.onerror = request.onblocked = done;
      });
    });
    this.engine.takeConsoleErrors();
  }

  /** With SCREENSHOTS=1, saves the screen as e2e-engines/screenshots/ENGINE-NAME.png. */
  async shot(name: string) {
    if (!process.env.SCREENSHOTS) return;
    await this.until(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      'the screen to settle',
    );
    const path = join('e2e-engines', 'screenshots', `${this.engine.name}-${name}.png`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await this.engine.screenshot());
  }

  // ------------------------------------------------------------ the app's own steps

  async openTab(name: 'Accueil' | 'Produits' | 'En cours' | 'Aide' | 'Profil') {
    await this.tap(role('tab', name));
    await this.see(role('tab', name, { selected: true }));
  }

  async logIn(phone: string, password: string, { stayConnected = false } = {}) {
    await this.fill(role('textbox', 'Numéro de téléphone'), phone);
    await this.fill(label('Mot de passe'), password);
    if (stayConnected) {
      await this.tap(role('checkbox', 'Rester connecté'));
      await this.see(role('checkbox', 'Rester connecté', { checked: true }));
    }
    await this.tap(role('button', 'Se connecter'));
  }

  /** Stores a remembered session, then opens the app into it. */
  async rememberSession(userId: string) {
    await this.run((id: string) => {
      localStorage.setItem('korvella.user_id', JSON.stringify(id));
      localStorage.setItem('korvella.stay_connected', 'true');
    }, userId);
    await this.open();
    await this.see(role('tab', 'Accueil', { selected: true }));
  }

  /**
   * Rates every criterion of the in-progress detail screen, criterion i with `stars(i)`
   * stars, and waits until each rating shows: the one place that knows how a rating is given.
   */
  async rateCriteria(stars: (criterion: number) => number = () => 5) {
    const criteria = role('radiogroup');
    await this.count(criteria, 9);
    for (let i = 0; i < 9; i++) {
      const criterion = { ...criteria, nth: i };
      const name = starName(stars(i));
      await this.tap(within(criterion, role('radio', name)));
      await this.see(within(criterion, role('radio', name, { checked: true })));
    }
  }

  // ------------------------------------------------------------ the embedded store

  /** Writes a `users` document into the embedded store (the app must have opened it once). */
  async putUser(id: string, fields: Record<string, unknown>) {
    await this.run(
      async (id: string, fields: Record<string, unknown>) => {
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const request = indexedDB.open('korvella');
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
        const tx = db.transaction('documents', 'readwrite');
        const documents = tx.objectStore('documents');
        const key = documents.index('path').getKey(['users', id]);
        key.onsuccess = () => {
          const record = { collection: 'users', id, fields };
          if (key.result === undefined) documents.add(record);
          else documents.put(record, key.result);
        };
        await new Promise((done, fail) => {
          tx.oncomplete = done;
          tx.onerror = () => fail(tx.error);
        });
        db.close();
      },
      id,
      fields,
    );
  }
}

// ---------------------------------------------------------------- the emulator's store

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/** Read by emulator builds only, before the app opens its store. */
const EMULATOR_TEST_PROJECT_KEY = 'korvella.emulator_test_project';
let projectsMade = 0;

type Json = string | number | boolean | null | Date | Json[] | { [key: string]: Json };

function toRest(v: Json): unknown {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRest) } };
  return { mapValue: { fields: restFields(v) } };
}

const restFields = (doc: { [key: string]: Json }) =>
  Object.fromEntries(Object.entries(doc).map(([k, x]) => [k, toRest(x)]));

/**
 * An emulator project of this test's own, which the page will open; documents are written
 * past every rule, as the owner.
 */
export async function emulatorProject(app: App) {
  const id = `demo-korvella-${app.engineName}-${process.pid}-${++projectsMade}`;
  await app.run(
    (key: string, project: string) => localStorage.setItem(key, project),
    EMULATOR_TEST_PROJECT_KEY,
    id,
  );
  const documents = `http://${EMULATOR_HOST}/v1/projects/${id}/databases/(default)/documents`;
  const write = async (path: string, doc: { [key: string]: Json }) => {
    const res = await fetch(`${documents}/${path}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: restFields(doc) }),
    });
    if (!res.ok)
      throw new Error(`emulator write ${path} failed: ${res.status} ${await res.text()}`);
  };
  return {
    putUser: (userId: string, doc: { [key: string]: Json }) =>
      write(`users/${encodeURIComponent(userId)}`, doc),
    async seedProducts(docs: { [key: string]: Json }[]) {
      for (const [i, doc] of docs.entries())
        await write(`products/p${String(i + 1).padStart(3, '0')}`, doc);
    },
  };
}

const starName = (k: number) => `${k} ${k === 1 ? 'étoile' : 'étoiles'} sur 5`;

/** The account the login paths use, as sign-up and profile completion leave it. */
export function account(id: string, password: string) {
  return {
    phone_number: id,
    password_hash: hashPasswordSync(password),
    last_login: null,
    role: 'user',
    profile_completed: true,
    pseudo: 'Lulu',
    nom: 'Martin',
    prenom: 'Lucie',
    avatar: 'cat',
  };
}

declare module 'vitest' {
  interface TaskMeta {
    /** Why a test was skipped, for the summary of `npm test`. */
    skipReason?: string;
  }
}

/** Skips the running test, saying why in the summary of `npm test`. */
export function skipBecause(context: TestContext, why: string): never {
  context.task.meta.skipReason = why;
  return context.skip(why);
}

/**
 * Firefox logs a request for one of the app's files that the service worker was answering
 * when the path reloaded or restarted the page as "Failed to load … A ServiceWorker
 * intercepted the request" (seen for the logo and a campaign picture, on a loaded machine),
 * though the screen that follows draws them (docs/architecture.md).
 */
const ASSET_CUT_SHORT =
  /^Failed to load ‘[^’]*\/assets\/[^’]*’\. A ServiceWorker intercepted the request/;

/**
 * Firefox logs a font download that the page's own reload cut short (status 2152398850 is
 * its "binding aborted") as a failed download: the path reloaded, the app did nothing wrong.
 */
const FONT_CUT_BY_RELOAD = /^downloadable font: download failed .* status=2152398850 /;

const expectedNoise = (message: string) =>
  ASSET_CUT_SHORT.test(message) || FONT_CUT_BY_RELOAD.test(message);

/**
 * The app of one test file: the engine starts once for the file, every test begins on a
 * fresh store, and ends with no error in the page's console (where the engine reports it:
 * Firefox). `base` is the address of the build to test.
 */
export function engineApp(base = process.env.KORVELLA_APP_URL ?? '') {
  const app = new App(base);
  beforeAll(() => app.start());
  afterAll(() => app.close());
  beforeEach(() => app.reset());
  afterEach(() => {
    const errors = app.engine.takeConsoleErrors().filter((e) => !expectedNoise(e));
    expect(errors, 'errors in the console').toEqual([]);
  });
  return app;
}

export { expect };
