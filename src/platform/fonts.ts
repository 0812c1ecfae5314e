// Roboto and the display family, packaged and cut down to the characters the app draws
// (scripts/subset-fonts.mjs): Roboto keeps French and Latin-1, the display family only the
// letters of the app's name. This keeps a first visit and the precached app shell small.

import display from '../assets/fonts/display.woff2?url&no-inline';
import robotoLight from '../assets/fonts/roboto-300.woff2?url';
import roboto from '../assets/fonts/roboto-400.woff2?url';
import robotoItalic from '../assets/fonts/roboto-400-italic.woff2?url';
import robotoMedium from '../assets/fonts/roboto-500.woff2?url';
import robotoBold from '../assets/fonts/roboto-700.woff2?url';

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
 *
 * With `eager` (a remembered start, whose files are on the phone already), the upright
 * Roboto faces are fetched at once too, so they are ready by the first frame: a face the
 * browser fetches only when a text needs it draws that frame with fallback fonts, looked
 * up size by size, and lays the whole screen out again when it arrives.
 */
export function registerFonts({
  held = false,
  eager = false,
}: {
  held?: boolean;
  eager?: boolean;
} = {}): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  if (registered) {
    // Asked again, not held (a start-up error screen): whatever was held comes now.
    if (!held) releaseFonts();
    return;
  }
  registered = true;
  const face = (family: string, url: string, descriptors: FontFaceDescriptors) =>
    new FontFace(family, `url(${url}) format('woff2')`, { display: 'swap', ...descriptors });
  const displayFace = face('Marimpa', display, {});
  const upright = [
    face('Roboto', robotoLight, { weight: '300' }),
    face('Roboto', roboto, { weight: '400' }),
    face('Roboto', robotoMedium, { weight: '500' }),
    face('Roboto', robotoBold, { weight: '700' }),
  ];
  const italic = face('Roboto', robotoItalic, { weight: '400', style: 'italic' });
  const faces = [upright[0], upright[1], italic, upright[2], upright[3], displayFace];
  const add = () => {
    for (const f of faces) document.fonts.add(f);
    // The display face is fetched at once (every title needs it). Otherwise the browser
    // fetches each Roboto face when a text needs it.
    for (const f of eager ? [displayFace, ...upright] : [displayFace]) {
      f.load().catch(() => undefined);
    }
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
