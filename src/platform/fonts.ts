// Roboto, packaged: the Latin subset covers every French text of the app, and keeps the
// precached app shell small (the other scripts' files are not needed).

import displayLatin from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import displayLatinExt from '@fontsource/pacifico/files/pacifico-latin-ext-400-normal.woff2?url';
import robotoLight from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import robotoItalic from '@fontsource/roboto/files/roboto-latin-400-italic.woff2?url';
import roboto from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import robotoMedium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import robotoBold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';

/** Adds the held fonts, once; null when there are none (or they are already added). */
let heldFonts: (() => void) | null = null;
let registered = false;

/**
 * Registers the packaged fonts: Roboto and the display family the screens use,
 * "Marimpa". Failures only mean the fallback family is drawn.
 *
 * With `held`, they are added only at `releaseFonts()` (at the latest after
 * `FONT_HOLD_MAX_MS`): the splash holds them while only its logo is visible, so the
 * logo, the picture a first visit waits for, does not share the network with four
 * font files whose text is not shown yet ([Note: Fonts after the logo]).
 */
export function registerFonts({ held = false }: { held?: boolean } = {}): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  if (registered) {
    // Asked again, not held (a start-up error screen): whatever was held comes now.
    if (!held) releaseFonts();
    return;
  }
  registered = true;
  const face = (family: string, url: string, descriptors: FontFaceDescriptors) =>
    new FontFace(family, `url(${url}) format('woff2')`, { display: 'swap', ...descriptors });
  const display = [
    face('Marimpa', displayLatin, {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F',
    }),
    face('Marimpa', displayLatinExt, {
      unicodeRange: 'U+0100-024F, U+0259, U+1E00-1EFF, U+20A0-20CF, U+2C60-2C7F, U+A720-A7FF',
    }),
  ];
  const faces = [
    face('Roboto', robotoLight, { weight: '300' }),
    face('Roboto', roboto, { weight: '400' }),
    face('Roboto', robotoItalic, { weight: '400', style: 'italic' }),
    face('Roboto', robotoMedium, { weight: '500' }),
    face('Roboto', robotoBold, { weight: '700' }),
    ...display,
  ];
  const add = () => {
    for (const f of faces) document.fonts.add(f);
    // The display Latin face is fetched at once (every title needs it); the extended one
    // only if a name needs one of its letters. The browser fetches each Roboto face when
    // a text needs it.
    display[0].load().catch(() => undefined);
  };
  if (!held) {
    add();
    return;
  }
  heldFonts = add;
  setTimeout(releaseFonts, FONT_HOLD_MAX_MS);
}

/** Adds the fonts `registerFonts({ held: true })` held back; does nothing after the first call. */
export function releaseFonts(): void {
  const add = heldFonts;
  heldFonts = null;
  add?.();
}

/** The longest the fonts are held, should the splash never release them. */
const FONT_HOLD_MAX_MS = 1000;
