// Roboto, packaged: the Latin subset covers every French text of the app, and
// keeps the precached app shell small (the other scripts' files are not needed).
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import displayLatin from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import displayLatinExt from '@fontsource/pacifico/files/pacifico-latin-ext-400-normal.woff2?url';

/**
 * Registers the packaged display font under the family name the screens use,
 * "Marimpa". Failures only mean the fallback family is drawn.
 */
export function registerDisplayFont(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const faces = [
    new FontFace('Marimpa', `url(${displayLatin}) format('woff2')`, {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F',
    }),
    new FontFace('Marimpa', `url(${displayLatinExt}) format('woff2')`, {
      unicodeRange: 'U+0100-024F, U+0259, U+1E00-1EFF, U+20A0-20CF, U+2C60-2C7F, U+A720-A7FF',
    }),
  ];
  for (const face of faces) document.fonts.add(face);
  // The Latin face is fetched at once (every title needs it); the extended one only if a
  // name needs one of its letters.
  faces[0].load().catch(() => undefined);
}
