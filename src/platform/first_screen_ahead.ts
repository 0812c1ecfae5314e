/**
 * [Note: First screen asked for ahead] The page's first lines (`preloadFirstScreen` in
 * vite.config.ts) read the remembered-session rule and ask for the chunk of the first
 * screen beside the entry chunk: the home shell's for a remembered session, the splash's
 * otherwise. How that download ended is the first try of the chunk ([Note: Bounded download
 * tries] in lazy_component.tsx), taken by the app's first load of it: downloaded, the
 * browser holds the module and the load asks the server for nothing more; failed, the load
 * fails as its own download would have, and only a later try asks again. So a failing chunk
 * is not asked for once more than its tries allow, and one the server no longer has once.
 */

/** The chunks the page's first lines may ask for, by the name of their module. */
export type FirstScreenChunk = 'home_shell' | 'first_visit';

declare global {
  interface Window {
    /** Set by the page's first lines: how each chunk's download ends. */
    __korvellaFirstScreen?: Partial<Record<FirstScreenChunk, Promise<unknown>>>;
  }
}

/** `load()` once the page's download of `chunk` has ended (that one is taken once). */
export function firstScreenAhead<T>(chunk: FirstScreenChunk, load: () => Promise<T>): Promise<T> {
  const asked = typeof window === 'undefined' ? undefined : window.__korvellaFirstScreen;
  const ahead = asked?.[chunk];
  if (asked === undefined || ahead === undefined) return load();
  delete asked[chunk];
  return ahead.then(load);
}
