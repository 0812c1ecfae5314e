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
// Await act() only with an async callback: awaiting a plain one leaves React's act queue
// open for a task after the act environment is restored, and an update from a timer landing
// there (likelier on a busy machine) warns that act is not configured.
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

// jsdom keeps custom properties but leaves `var()` unresolved in every other property: the
// app's colours are custom properties (platform/theme.ts), so resolve them as a browser would.
{
  const computed = window.getComputedStyle.bind(window);
  const VAR = /var\(\s*(--[\w-]+)\s*(?:,((?:[^()]|\([^()]*\))*))?\)/;
  const scratch = document.createElement('div');
  const resolve = (style: CSSStyleDeclaration, property: string, value: string) => {
    let resolved = value;
    for (let depth = 0; depth < 10 && VAR.test(resolved); depth += 1) {
      const [whole, name, fallback] = VAR.exec(resolved) as RegExpExecArray;
      const found = style.getPropertyValue(name).trim() || fallback?.trim();
      // Rendered without the theme's properties: the value stays as written.
      if (!found) return value;
      resolved = resolved.replace(whole, found);
    }
    // Written and read back, a colour takes the browser's computed form (rgb()).
    scratch.style.setProperty(property, resolved);
    return scratch.style.getPropertyValue(property) || resolved;
  };
  const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  window.getComputedStyle = (element, pseudo) =>
    new Proxy(computed(element, pseudo), {
      get(style, key) {
        if (key === 'getPropertyValue')
          return (name: string) => {
            const value = style.getPropertyValue(name);
            return name.startsWith('--') || !value.includes('var(')
              ? value
              : resolve(style, name, value);
          };
        const value: unknown = Reflect.get(style, key, style);
        if (typeof value === 'function') return value.bind(style);
        if (typeof value === 'string' && typeof key === 'string' && value.includes('var('))
          return resolve(style, kebab(key), value);
        return value;
      },
    });
}
