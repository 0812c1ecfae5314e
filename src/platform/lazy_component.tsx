import { type ComponentType, type ReactNode, use } from 'react';

/**
 * A screen (or a piece of one) whose code arrives in its own chunk.
 * `preload()` fetches it ahead (while the splash runs, or when the browser is
 * idle); once it is there it draws at once, without a loading frame. Before
 * that it suspends, and the nearest Suspense boundary shows its fallback (the
 * navigator's spinner for a screen). A failed download is tried again the
 * next time it is asked for.
 */
export interface LazyComponent<P extends object> {
  Component: (props: P) => ReactNode;
  preload: () => Promise<void>;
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
  let pending: Tracked | null = null;

  function start(): Tracked {
    if (pending !== null) return pending;
    const loading: Tracked = load();
    loading.then(
      (component) => {
        loading.status = 'fulfilled';
        loading.value = component;
      },
      (error: unknown) => {
        loading.status = 'rejected';
        loading.reason = error;
        pending = null;
      },
    );
    pending = loading;
    return loading;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level.
  function Component(props: P): ReactNode {
    const Loaded = use(start() as Promise<ComponentType<P>>);
    return <Loaded {...props} />;
  }

  return { Component, preload: () => start().then(() => undefined) };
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
 * entrance animations (about 1.5 s) and then a quiet moment. Fetching ahead earlier
 * would compete with the files and pictures the first screen is waiting for.
 */
export function afterFirstScreen(task: () => void): void {
  const later = () => setTimeout(() => whenIdle(task), FIRST_SCREEN_SETTLE_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

const FIRST_SCREEN_SETTLE_MS = 1500;
