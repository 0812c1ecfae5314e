import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadNoticeBar } from '../platform/notices';

// `findBy…` and `waitFor` wait 1 s by default: too short for a chunk loaded on demand on a
// busy machine. They wait up to half the runner's limit per test (vite.config.ts), so a miss
// still says what the screen showed rather than only that the test ran out of time.
configure({ asyncUtilTimeout: 30_000 });

// The app fetches the notice bar ahead when idle; tests look for a notice right away.
beforeAll(() => preloadNoticeBar());

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// jsdom lacks these; MUI and the virtualised lists call them.
if (!('ResizeObserver' in globalThis)) {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!URL.createObjectURL) {
  let n = 0;
  URL.createObjectURL = () => `blob:test/${++n}`;
  URL.revokeObjectURL = () => {};
}
