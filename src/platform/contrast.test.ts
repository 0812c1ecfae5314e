/*
 * Checks the rewriting of one CSS rule into its twin for `prefers-contrast: more`. The first table
 * gives rules whose listed colours must be swapped inside that media query; the second gives rules
 * for which `contrastMoreRule` must return null, so that no twin is made.
 */
import { describe, expect, it } from 'vitest';
import { contrastMoreRule, keepInHighContrast } from './contrast';

/**
 * The same pink is listed as hex and at alpha 0.588. At the unlisted alpha 0.18 only the channels
 * change, `255, 0, 208` to `179, 0, 146`; at 0.588 the listed entry wins and the result is solid.
 */
const TABLE = {
  '#FF00D0': '#B30092',
  '#2196F3': '#1565C0',
  'rgba(255, 0, 208, 0.588)': '#B30092',
};
const media = (body: string) => `@media (prefers-contrast: more){${body}}`;

describe('contrastMoreRule', () => {
  it.each([
    ['a hex colour in any case', '.a{color:#ff00d0;}', media('.a{color:#B30092;}')],
    [
      'a short hex form',
      '.a{color:#2196F3;background:#fff;}',
      media('.a{color:#1565C0;background:#fff;}'),
    ],
    [
      'every colour of a gradient',
      '.a{background:linear-gradient(90deg, #FF00D0, #9500FF);}',
      media('.a{background:linear-gradient(90deg, #B30092, #9500FF);}'),
    ],
    [
      'an rgba colour, keeping its alpha',
      '.a{box-shadow:0 2px 5px rgba(255, 0, 208, 0.18);}',
      media('.a{box-shadow:0 2px 5px rgba(179, 0, 146, 0.18);}'),
    ],
    [
      'a listed translucent text colour, made solid',
      '.a{color:rgba(255,0,208,0.588);}',
      media('.a{color:#B30092;}'),
    ],
    [
      'a rule already inside a media query',
      '@media (min-width:600px){.a{color:#FF00D0;}}',
      media('@media (min-width:600px){.a{color:#B30092;}}'),
    ],
  ])('swaps %s', (_case, rule, twin) => {
    expect(contrastMoreRule(rule, TABLE)).toBe(twin);
  });

  it.each([
    ['a rule without a listed colour', '.a{color:#9500FF;background:#FFFFFF;}'],
    ['a longer hex that only starts like a listed one', '.a{color:#FF00D0AA;}'],
    ['keyframes (their names are global)', '@keyframes k{from{color:#FF00D0;}}'],
    ['a colour kept for a dark surface', `.a{color:${keepInHighContrast('#FF00D0')};}`],
    ['a font face', '@font-face{font-family:x;src:url(a.woff2#FF00D0);}'],
  ])('leaves %s alone', (_case, rule) => {
    // `#FF00D0AA` must count as one eight-digit colour, not as `#FF00D0` with a tail.
    expect(contrastMoreRule(rule, TABLE)).toBeNull();
  });
});
