import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';
import { CONTRAST_MORE_COLORS, REDUCED_MOTION_QUERY, reducedMotionTheme, theme } from './theme';

/**
 * The high-contrast variant. Every style rule that draws one of the listed
 * default colours gets a twin inside `@media (prefers-contrast: more)` with
 * the darker shade, inserted right after it, so the cascade order between
 * rules is kept and the default look is not touched. Doing it where the
 * styles are inserted covers every screen without each one knowing.
 */

const media = '@media (prefers-contrast: more)';

const HEX = /#([0-9a-f]{6}|[0-9a-f]{3})\b/gi;
const RGB = /rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(,\s*[\d.]+\s*)?\)/gi;

// Every inserted style rule is read against the table: build its lookups once per table.
const lookups = new WeakMap<Record<string, string>, ReturnType<typeof buildLookups>>();

function normalised(table: Record<string, string>) {
  let found = lookups.get(table);
  if (found === undefined) {
    found = buildLookups(table);
    lookups.set(table, found);
  }
  return found;
}

function buildLookups(table: Record<string, string>) {
  const colours = new Map<string, string>();
  const exact = new Map<string, string>();
  for (const [from, to] of Object.entries(table)) {
    if (from.startsWith('#')) colours.set(from.slice(1).toLowerCase(), to);
    else exact.set(from.replace(/\s+/g, ''), to);
  }
  return { colours, exact };
}

const toHex = (n: string) => Number(n).toString(16).padStart(2, '0');

/** The rule drawn with the high-contrast shades, or null when it uses none of the listed colours. */
export function contrastMoreRule(
  rule: string,
  table: Record<string, string> = CONTRAST_MORE_COLORS,
): string | null {
  if (rule.startsWith('@keyframes') || rule.startsWith('@font-face') || rule.startsWith('@import'))
    return null;
  const { colours, exact } = normalised(table);
  let changed = false;
  const swapped = rule
    .replace(RGB, (whole, r: string, g: string, b: string, alpha?: string) => {
      const whole1 = exact.get(whole.replace(/\s+/g, ''));
      if (whole1 !== undefined) {
        changed = true;
        return whole1;
      }
      const to = colours.get(toHex(r) + toHex(g) + toHex(b));
      if (to === undefined) return whole;
      changed = true;
      if (alpha === undefined) return to;
      const [tr, tg, tb] = channels(to);
      return `rgba(${tr}, ${tg}, ${tb}${alpha})`;
    })
    .replace(HEX, (whole, digits: string) => {
      const lower = digits.toLowerCase();
      const long = lower.length === 3 ? [...lower].map((d) => d + d).join('') : lower;
      const to = colours.get(long);
      if (to === undefined) return whole;
      changed = true;
      return to;
    });
  return changed ? `${media}{${swapped}}` : null;
}

/** An emotion cache whose sheet adds the high-contrast twin of each rule after it. */
export function createContrastCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  const insert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule: string) => {
    insert(rule);
    const twin = contrastMoreRule(rule);
    if (twin !== null) insert(twin);
  };
  return cache;
}

let appCache: EmotionCache | null = null;

/**
 * The app's theme, with the high-contrast variant of every style below it; without
 * transitions when the system asks for less motion.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  appCache ??= createContrastCache();
  const reducedMotion = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true });
  return (
    <CacheProvider value={appCache}>
      <ThemeProvider theme={reducedMotion ? reducedMotionTheme : theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/**
 * `colour` (#rrggbb) written so the high-contrast swap leaves it alone: on a
 * dark surface its darker shade would lose contrast instead of gaining it.
 */
export function keepInHighContrast(colour: string): string {
  const [r, g, b] = channels(colour);
  // The space-separated form, which the swap does not read.
  return `rgb(${r} ${g} ${b})`;
}

/** The red, green and blue of a #rrggbb colour. */
function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}
