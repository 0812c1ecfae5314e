import { type DocumentStore, relayStore } from './store';

/**
 * Whether the app can reach the network, as it is rather than as the browser
 * last said. `navigator.onLine` is wrong both ways: after a reload served by
 * the service worker one browser says online with no network at all, another
 * sends no `online` event when the network returns. So the browser's word is
 * read again whenever the window gains focus or becomes visible, and the
 * store's own calls count as evidence: a call that failed for lack of network
 * means offline, a call that reached the cloud store means online. While
 * offline, a tiny request to the app's own server now and then (with growing
 * pauses) notices the network coming back when nothing else would.
 *
 * One instance serves the app (`networkStatus`); the offline strip and
 * anything that reloads what failed offline subscribe to it.
 */
export interface NetworkStatus {
  /** False while the app believes the device has no network. */
  isOnline(): boolean;
  /**
   * Calls `listener` after every change of `isOnline()` (for the offline strip, and to load
   * again what failed offline once the network is back); returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void;
  /** A store call got its answer over the network (a cloud store call that succeeded). */
  reportReached(): void;
  /** A store call failed; it counts only when `isNetworkError(error)`. */
  reportFailure(error: unknown): void;
}

export interface NetworkStatusOptions {
  /** Where `onLine`, the window's events and the page's visibility are read. */
  navigator?: { readonly onLine: boolean };
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /**
   * Resolves true when the network answered. Without one, only the browser's word and the
   * store's calls decide.
   */
  probe?: () => Promise<boolean>;
}

/** The pause before the first check while offline, and the longest one later. */
export const PROBE_FIRST_MS = 2000;
export const PROBE_LONGEST_MS = 30_000;

const NO_EVENTS = { addEventListener() {}, removeEventListener() {} };

export function createNetworkStatus(options: NetworkStatusOptions = {}): NetworkStatus & {
  /** Sets (or replaces) the check run while offline. */
  probeWith(probe: () => Promise<boolean>): void;
} {
  // Outside a page (the scripts and tests that run on Node) there is nothing to listen to.
  const nav = options.navigator ?? globalThis.navigator ?? { onLine: true };
  const win = options.window ?? globalThis.window ?? NO_EVENTS;
  const doc = options.document ??
    globalThis.document ?? { visibilityState: 'visible', ...NO_EVENTS };
  let probe = options.probe ?? null;
  const listeners = new Set<() => void>();
  let browserOnline = nav.onLine;
  let online = browserOnline;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let nextProbeMs = PROBE_FIRST_MS;

  function set(value: boolean) {
    if (value) nextProbeMs = PROBE_FIRST_MS;
    if (value === online) {
      if (!value) scheduleProbe();
      return;
    }
    online = value;
    if (online) cancelProbe();
    else scheduleProbe();
    for (const listener of [...listeners]) listener();
  }

  const visible = () => doc.visibilityState !== 'hidden';

  function cancelProbe() {
    if (probeTimer !== null) clearTimeout(probeTimer);
    probeTimer = null;
  }

  function scheduleProbe(ms = nextProbeMs) {
    if (probe === null || online || probing || probeTimer !== null || listeners.size === 0) return;
    if (!visible()) return;
    probeTimer = setTimeout(runProbe, ms);
  }

  function runProbe() {
    probeTimer = null;
    if (probe === null || online || probing) return;
    probing = true;
    nextProbeMs = Math.min(nextProbeMs * 2, PROBE_LONGEST_MS);
    probe()
      .catch(() => false)
      .then((reached) => {
        probing = false;
        if (reached) set(true);
        else scheduleProbe();
      });
  }

  // The browser's events say what it believes now.
  const onBrowserEvent = () => {
    browserOnline = nav.onLine;
    set(browserOnline);
  };
  // Focus and visibility: the browser's word counts only if it changed since last read (a
  // stale "online" must not hide what a failed call showed); offline, check at once.
  const onLook = () => {
    if (!visible()) {
      cancelProbe();
      return;
    }
    const now = nav.onLine;
    if (now !== browserOnline) {
      browserOnline = now;
      set(now);
    }
    if (!online && !probing) {
      cancelProbe();
      scheduleProbe(0);
    }
  };

  function attach() {
    win.addEventListener('online', onBrowserEvent);
    win.addEventListener('offline', onBrowserEvent);
    win.addEventListener('focus', onLook);
    win.addEventListener('pageshow', onLook);
    doc.addEventListener('visibilitychange', onLook);
  }
  function detach() {
    win.removeEventListener('online', onBrowserEvent);
    win.removeEventListener('offline', onBrowserEvent);
    win.removeEventListener('focus', onLook);
    win.removeEventListener('pageshow', onLook);
    doc.removeEventListener('visibilitychange', onLook);
    cancelProbe();
  }

  return {
    isOnline: () => online,
    subscribe(listener) {
      if (listeners.size === 0) {
        attach();
        // What the browser says may have changed while nobody listened.
        onLook();
      }
      listeners.add(listener);
      if (!online) scheduleProbe();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) detach();
      };
    },
    reportReached: () => set(true),
    reportFailure(error) {
      if (isNetworkError(error)) set(false);
    },
    probeWith(next) {
      probe = next;
      if (!online) scheduleProbe();
    },
  };
}

/**
 * True for an error that says the request never reached a server: the browser's failed
 * `fetch` (a `TypeError`), or the cloud SDK's wrapping of it (code "unknown" with no HTTP
 * status, "Request failed with error: …"). A refusal or a server error is not one.
 */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'FirebaseError' &&
    code === 'unknown' &&
    typeof message === 'string' &&
    message.startsWith('Request failed with error:')
  );
}

/** The app's one network status. */
export const networkStatus = createNetworkStatus();

/**
 * The same store, each call's outcome told to `status`: a failure for lack of network
 * shows the offline strip, and a cloud store call that succeeds takes it away. The
 * embedded store's calls never leave the device, so their success says nothing.
 */
export function withNetworkStatus(
  store: DocumentStore,
  status: NetworkStatus = networkStatus,
): DocumentStore {
  return relayStore(store.kind, async (call) => {
    try {
      const result = await call(store);
      if (store.kind === 'firestore') status.reportReached();
      return result;
    } catch (error) {
      status.reportFailure(error);
      throw error;
    }
  });
}

/**
 * Asks the app's own server for a small file past every cache: answered means the network
 * is there. Any answer counts, even an error page.
 */
export async function probeOwnServer(): Promise<boolean> {
  try {
    await fetch(new URL('robots.txt', document.baseURI), { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
