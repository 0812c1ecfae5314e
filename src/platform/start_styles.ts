import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * [Note: Kept start styles] The toolkit makes its styles as the screens draw: each new one
 * is compiled and inserted into the page, which is a good share of the work of a start's
 * first frames. The styles a start drew are kept in `localStorage`, and the next start puts
 * them in the page at once, in one style element the style engine takes as already
 * inserted (as it does for styles drawn on a server), so it compiles only new ones.
 *
 * A style's name is a hash of what it says, so a kept rule is right for its name in any
 * version; the version only bounds what is kept, and a style the next start does not draw
 * is merely unused. What is kept is what was drawn when the first screen settled or when the
 * app was left, never more than `KEPT_LIMIT` characters: past that, the next start keeps its
 * own afresh.
 */
const KEPT_KEY = 'korvella.start_styles';
const KEPT_LIMIT = 64_000;
const KEY = 'css';

interface Kept {
  version: string;
  names: string[];
  css: string;
}

const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? 'dev';

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const kept = value as Partial<Kept>;
  return (
    kept.version === APP_VERSION &&
    typeof kept.css === 'string' &&
    Array.isArray(kept.names) &&
    kept.names.every((name) => typeof name === 'string' && /^[\w-]+$/.test(name))
  );
}

function readKept(storage: Storage): Kept | null {
  try {
    const raw = storage.getItem(KEPT_KEY);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    return isKept(value) ? value : null;
  } catch {
    return null;
  }
}

export interface StartStyles {
  /** The style cache the app draws with. */
  cache: EmotionCache;
  /** Keeps the styles drawn so far for the next start; nothing is lost when it cannot. */
  keep(): void;
}

/**
 * The app's style cache, holding the styles the last start kept (when `storage` is given
 * and has them).
 */
export function createStartStyles(storage: Storage | null = localStorageOrNull()): StartStyles {
  const kept = storage === null ? null : readKept(storage);
  if (kept !== null && kept.names.length > 0) {
    const keptElement = document.createElement('style');
    // The form the style engine hydrates: its key, then the names the element holds.
    keptElement.setAttribute('data-emotion', `${KEY} ${kept.names.join(' ')}`);
    keptElement.textContent = kept.css;
    document.head.appendChild(keptElement);
  }
  const cache = createCache({ key: KEY });
  const keep = () => {
    if (storage === null) return;
    try {
      const names = Object.keys(cache.inserted).filter((name) => cache.inserted[name] === true);
      let css = '';
      for (const tag of cache.sheet.tags) {
        for (const rule of Array.from(tag.sheet?.cssRules ?? [])) css += rule.cssText;
      }
      // Too much has come together over the starts: the next one keeps its own afresh.
      if (css.length > KEPT_LIMIT) return storage.removeItem(KEPT_KEY);
      storage.setItem(
        KEPT_KEY,
        JSON.stringify({ version: APP_VERSION, names, css } satisfies Kept),
      );
    } catch (error) {
      console.warn(`Styles de démarrage non gardés : ${String(error)}`);
    }
  };
  // Also when the app is left (another app, a closed tab), whether or not the first screen
  // has settled: that is the last moment a page surely has.
  if (storage !== null) {
    window.addEventListener('pagehide', keep);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') keep();
    });
  }
  return { cache, keep };
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
