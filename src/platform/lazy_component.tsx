import { type ComponentType, Component as ReactComponent, type ReactNode, use } from 'react';

/**
 * A screen (or a piece of one) whose code arrives in its own chunk.
 * `preload()` fetches it ahead (while the splash runs, or when the browser is
 * idle); once it is there it draws at once, without a loading frame. Before
 * that it suspends, and the nearest Suspense boundary shows its fallback (the
 * navigator's spinner for a screen).
 *
 * [Note: Bounded download tries] A download is one series of at most
 * `LOAD_TRIES` tries, with growing pauses between them. A series that failed
 * stays failed: drawing the part again throws its `PartLoadError` to the
 * nearest error boundary at once (React draws a failed part again right away,
 * and a new download each time would loop), until `retry()` (the user's
 * "Réessayer") or, `RETRY_AFTER_MS` later, the next ask starts a new series.
 * A file the server no longer has (404 or 410: a deploy replaced it) is not
 * tried again: the error says a new version is there.
 */
export interface LazyComponent<P extends object> {
  Component: (props: P) => ReactNode;
  preload: () => Promise<void>;
}

/** Tries in one series, and the pauses before the second and the third. */
export const LOAD_TRIES = 3;
export const LOAD_PAUSES_MS = [1000, 3000];
/** How long a failed series stands before a screen's next ask may start another. */
export const RETRY_AFTER_MS = 30_000;

/** The code of a part of the app could not be downloaded. */
export class PartLoadError extends Error {
  constructor(
    readonly cause: unknown,
    /** The server no longer has the file: a new version replaced it. */
    readonly gone: boolean,
    /**
     * Trying again gave back the very same failure: the browser keeps it and will not
     * download the file again before a reload.
     */
    readonly stuck: boolean,
    /** Starts a new series of tries; resolves when it has ended, either way. */
    readonly retry: () => Promise<void>,
  ) {
    super(`Échec du téléchargement d\u2019une partie de l\u2019application : ${String(cause)}`);
    this.name = 'PartLoadError';
  }
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  // Marked the way React reads a settled promise, so `use` returns at once once it is there.
  type Tracked = Promise<ComponentType<P>> & {
    status?: 'fulfilled' | 'rejected';
    value?: ComponentType<P>;
    reason?: unknown;
  };
  let current: Tracked | null = null;
  let failedAt = 0;

  function startSeries(): Tracked {
    const loading: Tracked = loadSeries(load, () => retry());
    loading.then(
      (component) => {
        loading.status = 'fulfilled';
        loading.value = component;
      },
      (error: unknown) => {
        loading.status = 'rejected';
        loading.reason = error;
        failedAt = Date.now();
      },
    );
    current = loading;
    return loading;
  }

  function start(): Tracked {
    if (current === null) return startSeries();
    if (current.status === 'rejected' && Date.now() - failedAt >= RETRY_AFTER_MS) {
      return startSeries();
    }
    return current;
  }

  function retry(): Promise<void> {
    // A series still running is not doubled by a second tap.
    const running = current !== null && current.status === undefined;
    const series = running ? (current as Tracked) : startSeries();
    return series.then(
      () => undefined,
      () => undefined,
    );
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level.
  function Component(props: P): ReactNode {
    const Loaded = use(start() as Promise<ComponentType<P>>);
    return <Loaded {...props} />;
  }

  return { Component, preload: () => start().then(() => undefined) };
}

/**
 * Draws nothing in place of a part that failed (its download, or itself), for small parts
 * whose screen works without them; give it a new `key` to try again.
 */
export class QuietBoundary extends ReactComponent<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** One series of tries of `load` ([Note: Bounded download tries]). */
async function loadSeries<T>(load: () => Promise<T>, retry: () => Promise<void>): Promise<T> {
  let last: unknown = null;
  for (let tries = 0; ; tries++) {
    try {
      return await load();
    } catch (error) {
      // The same error object again: the browser gave back its kept failure.
      const stuck = tries > 0 && error === last;
      last = error;
      const gone = await isGone(error);
      if (gone || stuck || tries + 1 >= LOAD_TRIES) {
        throw new PartLoadError(error, gone, stuck, retry);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, LOAD_PAUSES_MS[tries]));
  }
}

/**
 * True when the failed file is no longer on the server. Browsers name the module that
 * could not be fetched in their error message; without a name nothing is known.
 */
async function isGone(error: unknown): Promise<boolean> {
  const message = error instanceof Error ? error.message : String(error);
  const found = /(?:https?:\/\/|\/)[^\s'"]+\.(?:js|css)\b/.exec(message);
  if (found === null || typeof fetch !== 'function') return false;
  try {
    const url = new URL(found[0], document.baseURI);
    if (url.origin !== location.origin) return false;
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404 || answer.status === 410;
  } catch {
    return false;
  }
}

/** Runs `task` when the browser has a quiet moment (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: timeoutMs });
  } else {
    setTimeout(task, 200);
  }
}

/**
 * Runs `task` once the first screen has settled: after the page's load event, its
 * entrance animations (about 1.5 s), whatever `holdFirstScreen` was given, and then a
 * quiet moment. Fetching ahead earlier would compete with the files and pictures the
 * first screen is waiting for.
 */
export function afterFirstScreen(task: () => void): void {
  const later = () =>
    setTimeout(() => void firstScreenHeld.then(() => whenIdle(task)), FIRST_SCREEN_SETTLE_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

const FIRST_SCREEN_SETTLE_MS = 1500;

/** What `afterFirstScreen` waits for beyond the settling time. */
let firstScreenHeld: Promise<void> = Promise.resolve();

/**
 * Holds the `afterFirstScreen` tasks back until `until` settles, at most
 * `FIRST_SCREEN_HOLD_MAX_MS`: a remembered start's first screen is not settled before its
 * catalogue is drawn, and code evaluated meanwhile would hold the catalogue back.
 */
export function holdFirstScreen(until: Promise<unknown>): void {
  firstScreenHeld = Promise.all([
    firstScreenHeld,
    settledWithin(until, FIRST_SCREEN_HOLD_MAX_MS),
  ]).then(() => undefined);
}

/** Resolves once `promise` has settled, either way, or `ms` later at the latest. */
export function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    const settle = () => {
      clearTimeout(timer);
      done();
    };
    promise.then(settle, settle);
  });
}

const FIRST_SCREEN_HOLD_MAX_MS = 10_000;
