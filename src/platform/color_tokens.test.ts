/*
 * Guards the rule that pages and widgets take their colours from `COLOR`, by searching the source
 * text itself for literals. Each hit is reported as folder, file, line and match, so a failing
 * comparison with the empty list shows where to look. The second suite checks how `tokenOf` and
 * `tintOf` treat a literal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLOR, tint, tintOf, tokenOf } from './theme';

const ROOT = join(import.meta.dirname, '..');
// A colour written as a value instead of a name from COLOR: it would miss the high-contrast set.
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;

function literalsIn(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(join(ROOT, folder))) {
    // Only the folder's own entries are read, not its subfolders; test files may hold literals.
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const lines = readFileSync(join(ROOT, folder, name), 'utf8').split('\n');
    lines.forEach((line, index) => {
      // `matchAll` works on a copy of the global regex, so no `lastIndex` carries over between
      // lines.
      for (const match of line.matchAll(LITERAL))
        found.push(`${folder}/${name}:${index + 1}: ${match[0]}`);
    });
  }
  return found;
}

describe('colours', () => {
  it.each(['pages', 'widgets'])('src/%s draws every colour through COLOR', (folder) => {
    expect(literalsIn(folder)).toEqual([]);
  });

  it.each([
    ['an app colour given by value, in any case', '#ff9800', COLOR.orange, tint('orange', 0.15)],
    ['one of COLOR', COLOR.red, COLOR.red, tint('red', 0.15)],
    ['a colour the app does not name', '#FFC107', '#FFC107', 'rgba(255, 193, 7, 0.15)'],
  ])('takes %s', (_case, colour, token, tinted) => {
    expect(tokenOf(colour)).toBe(token);
    expect(tintOf(colour, 0.15)).toBe(tinted);
  });
});
