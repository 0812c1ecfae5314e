/**
 * [Note: New version waits] A new version of the app never takes over by itself: a
 * reload in the middle of a typed review, a half-filled form or the in-progress list
 * (memory only) would lose them. The service worker of a new deploy installs and then
 * waits; the app says so (widgets/update_notice.tsx) and the new version takes over only
 * when the user taps "Mettre à jour" (then this window alone reloads, once) or at the next
 * start, when the browser hands it over with no window of the old version left open.
 *
 * Another window taking the new version moves this one's worker too; this window then
 * runs older code than its worker, so it shows the notice as well and keeps running.
 */

export interface AppUpdate {
  /** True once a newer version than the one running is there. */
  isReady(): boolean;
  /** Calls `listener` when `isReady()` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Takes the new version: its worker takes over, then this window reloads, once. */
  apply(): void;
  /** A file of the running version is gone from the server: a new version was deployed. */
  markNewVersion(): void;
}

type Container = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;

export interface AppUpdateOptions {
  /** Absent where the browser has no service workers. */
  serviceWorker?: Container;
  reload?: () => void;
  document?: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

/** How long "Mettre à jour" waits for the new worker before it reloads anyway. */
export const TAKE_OVER_WAIT_MS = 10_000;
/** A window that comes back into view looks for a new version at most this often. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

export function createAppUpdate(options: AppUpdateOptions = {}): AppUpdate & {
  /** Registers the worker at `url` and watches for a new version. */
  register(url: string, scope: string): Promise<void>;
} {
  const sw = options.serviceWorker;
  const reload = options.reload ?? reloadApp;
  const doc = options.document ?? globalThis.document;
  const listeners = new Set<() => void>();
  let registration: ServiceWorkerRegistration | null = null;
  let ready = false;
  let applying = false;
  let reloaded = false;

  function setReady() {
    if (ready) return;
    ready = true;
    for (const listener of [...listeners]) listener();
  }

  function reloadOnce() {
    if (reloaded) return;
    reloaded = true;
    reload();
  }

  function checkForUpdate() {
    void registration?.update().catch(() => undefined);
  }

  return {
    isReady: () => ready,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      if (applying) return;
      applying = true;
      const waiting = registration?.waiting ?? null;
      if (waiting === null || sw?.controller == null) {
        // Already active (another window took it), or no worker at all: the server's files
        // are the new version.
        reloadOnce();
        return;
      }
      waiting.postMessage({ type: 'SKIP_WAITING' });
      // The reload follows the worker's takeover (`controllerchange`); should that never
      // come, the window still reloads.
      setTimeout(reloadOnce, TAKE_OVER_WAIT_MS);
    },
    markNewVersion() {
      setReady();
      checkForUpdate();
    },
    async register(url, scope) {
      if (sw === undefined) return;
      let hadController = sw.controller !== null;
      sw.addEventListener('controllerchange', () => {
        // This window asked for it: reload into the new version. Otherwise another window
        // did: this one keeps what it shows and offers the update.
        if (applying) reloadOnce();
        else if (hadController) setReady();
        hadController = true;
      });
      const reg = await sw.register(url, { scope });
      registration = reg;
      // A worker that finished installing while an older one controls this page waits.
      const watch = (worker: ServiceWorker | null) => {
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && sw.controller !== null) setReady();
        });
      };
      if (reg.waiting !== null && sw.controller !== null) setReady();
      watch(reg.installing);
      reg.addEventListener('updatefound', () => watch(reg.installing));
      // An app left open for days still hears of a deploy when it is looked at again.
      let checkedAt = Date.now();
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState !== 'visible' || Date.now() - checkedAt < UPDATE_CHECK_EVERY_MS)
          return;
        checkedAt = Date.now();
        checkForUpdate();
      });
    },
  };
}

const keepers = new Set<() => void>();

/**
 * Runs `keep` just before the app reloads itself ("Mettre à jour", or a part the browser
 * will not download again), so what can be kept survives the reload; returns the undo.
 */
export function keepOnReload(keep: () => void): () => void {
  keepers.add(keep);
  return () => keepers.delete(keep);
}

/** Reloads the app, after keeping what can be kept (`keepOnReload`). */
export function reloadApp(): void {
  for (const keep of [...keepers]) {
    try {
      keep();
    } catch (error) {
      console.warn('Could not keep state across the reload:', error);
    }
  }
  window.location.reload();
}

/** The app's one update watcher. */
export const appUpdate = createAppUpdate({
  serviceWorker: globalThis.navigator?.serviceWorker,
});

/** Registers the app's service worker (production builds only: the dev server has none). */
export function registerAppUpdates(): void {
  if (import.meta.env.DEV) return;
  const base = import.meta.env.BASE_URL;
  appUpdate.register(`${base}sw.js`, base).catch((error: unknown) => {
    // The app works without its worker, only not offline.
    console.warn('Service worker registration failed:', error);
  });
}
