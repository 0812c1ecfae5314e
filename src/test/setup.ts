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

// React's act() warnings say a test looked at a screen before React was done with it. A
// passing run prints nobody's output, so they fail the test that caused them instead.
const actWarnings: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = String(args[0]);
  if (/\bact\(|`act`/.test(text)) actWarnings.push(text);
  printError(...args);
};

afterEach(() => {
  cleanup();
  localStorage.clear();
  const warnings = actWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`React warned about act():\n${warnings.join('\n')}`);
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
