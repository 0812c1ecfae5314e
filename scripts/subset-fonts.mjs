// Cuts the packaged fonts down to the characters the app draws, into src/assets/fonts/
// (committed, like the pictures of draw-assets.mjs). Rerun after a Roboto or display-font
// update, or when the display family is given a text other than the app's name.
// Usage: node scripts/subset-fonts.mjs
//
// Roboto keeps every character of French and of Latin-1 (names typed by users), the
// typographic punctuation (’ « » … – — and the narrow no-break space of French numbers)
// and "€"; the characters the packaged Latin files never had (arrows, ☐, emoji) are drawn
// by the system fonts, as before. The italic face keeps French only, the display family the
// app's name: neither ever draws what a user typed.
// Hinting instructions are left out: phone browsers draw without them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/assets/fonts');

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

const TEXT =
  range(0x20, 0x7e) + // Basic Latin
  range(0xa0, 0xff) + // Latin-1: French letters, « », no-break space
  '\u0131\u0152\u0153\u0178' + // ı Œ œ Ÿ
  '\u02c6\u02da\u02dc' + // modifier accents
  range(0x2000, 0x206f) + // punctuation: ’ “ ” … – — narrow no-break space
  '\u20ac\u2122\u2212'; // € ™ −
// The italic face only draws the app's own short French lines (the splash's tagline, "Mot de
// passe oublié ?", an empty preview), never a user's text: French letters and punctuation.
const ITALIC_TEXT =
  range(0x20, 0x7e) +
  'àâäçéèêëîïôöùûüÿæœÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŸÆŒ' +
  '\u00a0\u00ab\u00bb\u2013\u2014\u2019\u2026\u202f\u20ac'; // no-break spaces, « » – — ’ … €
const DISPLAY_TEXT = 'Korvella';

const FONTS = [
  ['@fontsource/roboto/files/roboto-latin-300-normal.woff2', 'roboto-300.woff2', TEXT],
  ['@fontsource/roboto/files/roboto-latin-400-normal.woff2', 'roboto-400.woff2', TEXT],
  [
    '@fontsource/roboto/files/roboto-latin-400-italic.woff2',
    'roboto-400-italic.woff2',
    ITALIC_TEXT,
  ],
  ['@fontsource/roboto/files/roboto-latin-500-normal.woff2', 'roboto-500.woff2', TEXT],
  ['@fontsource/roboto/files/roboto-latin-700-normal.woff2', 'roboto-700.woff2', TEXT],
  ['@fontsource/pacifico/files/pacifico-latin-400-normal.woff2', 'display.woff2', DISPLAY_TEXT],
];

mkdirSync(OUT, { recursive: true });
for (const [source, file, text] of FONTS) {
  const font = readFileSync(join(ROOT, 'node_modules', source));
  const subset = await subsetFont(font, text, { targetFormat: 'woff2', noHinting: true });
  writeFileSync(join(OUT, file), subset);
  console.log(`wrote src/assets/fonts/${file} (${font.length} -> ${subset.length} bytes)`);
}
