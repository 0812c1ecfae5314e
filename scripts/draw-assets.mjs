// Draws the logo, app icons and campaign pictures as SVG, rasterises them in Chromium and
// encodes them: WebP for the pictures the screens draw, at the largest size they are drawn
// at on a 2x screen; PNG (reduced to a palette) only for the icons, which browsers and
// phones' home screens need as PNG.
// Usage: node scripts/draw-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

/**
 * The folder above this script's own. The paths given to render() are joined to it, so the output
 * lands in the same place whatever directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The family names carry single quotes because the list is pasted inside double-quoted font-family
 * attributes; a double quote here would end the attribute early and break each text element.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";
const PURPLE = '#9500FF';
const PINK = '#FF00D0';

/**
 * Builds one text element. x is the middle of the line unless o.a says 'start' or 'end', and y is
 * the baseline, not the top. With { a: 'start' }, '500 g' at x = 212 begins flush with the window
 * drawn at x = 212. The string goes into the markup as it is, so a character such as & or < has to
 * arrive already escaped.
 */
const txt = (x, y, size, fill, s, o = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${o.w ?? 'bold'}"` +
  ` fill="${fill}" text-anchor="${o.a ?? 'middle'}"${o.style ? ` font-style="${o.style}"` : ''}` +
  `${o.ls ? ` letter-spacing="${o.ls}"` : ''}>${s}</text>`;

// Deterministic scatter so reruns produce identical files.
function rng(seed) {
  // Forces the seed to an unsigned 32-bit integer, the range the generator below keeps its state
  // in. Each call to rng() has its own state, so a picture comes out the same whatever was drawn
  // before it.
  let s = seed >>> 0;
  return () => {
    // One linear congruential step. The state stays below 2^32, so the product stays below 2^53
    // and is exact in a double before >>> 0 reduces it modulo 2^32. A much larger multiplier would
    // lose low bits. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898 as its first state.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1; the state above yields
    // about 0.2388. granola() counts on 1 being out of reach when it turns a draw into an array
    // index.
    return s / 4294967296;
  };
}

/**
 * A flat, translucent ellipse. SVG paints in document order, so callers put it before the object
 * standing on it; placed after, it would darken the object instead of the floor.
 */
const shadow = (cx, cy, rx, ry = 12, o = 0.13) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#2a1a10" opacity="${o}"/>`;

/* ---------------------------------------------------------------- logo */

function logoBody() {
  // Markup in a 512 x 512 space with no outer svg, so logoSvg() and iconSvg() can each wrap it.
  // The first group lays down a white halo: the 16-wide stroke sticks out 8 units, and the
  // handle's 44 against 28 also leaves 8 a side. The coloured shapes then repeat the same paths,
  // and the basket outline appears a third time as the clip for its slots, so a change of shape
  // has to be made in each copy.
  return `
  <defs>
    <linearGradient id="kg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PURPLE}"/>
      <stop offset="1" stop-color="${PINK}"/>
    </linearGradient>
    <linearGradient id="kgl" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#FF4FE0"/>
      <stop offset="1" stop-color="${PINK}"/>
    </linearGradient>
    <clipPath id="basket">
      <path d="M118 196 L394 196 L368 292 Q362 314 340 314 L172 314 Q150 314 144 292 Z"/>
    </clipPath>
  </defs>
  <g transform="translate(0 14)">
  <g stroke="#FFFFFF" stroke-width="16" stroke-linejoin="round" stroke-linecap="round" fill="#FFFFFF">
    <path d="M176 186 C176 96 336 96 336 186" fill="none" stroke-width="44"/>
    <path d="M312 150 C300 96 330 62 388 52 C396 110 368 146 312 150 Z"/>
    <path d="M118 196 L394 196 L368 292 Q362 314 340 314 L172 314 Q150 314 144 292 Z"/>
    <rect x="100" y="166" width="312" height="40" rx="20"/>
  </g>
  <path d="M176 186 C176 96 336 96 336 186" fill="none" stroke="url(#kg)" stroke-width="28" stroke-linecap="round"/>
  <path d="M312 150 C300 96 330 62 388 52 C396 110 368 146 312 150 Z" fill="url(#kgl)"/>
  <path d="M318 144 C336 116 356 92 380 62" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity=".85"/>
  <path d="M118 196 L394 196 L368 292 Q362 314 340 314 L172 314 Q150 314 144 292 Z" fill="url(#kg)"/>
  <g clip-path="url(#basket)" fill="#FFFFFF" opacity=".92">
    <rect x="175" y="222" width="20" height="68" rx="10"/>
    <rect x="225" y="222" width="20" height="68" rx="10"/>
    <rect x="267" y="222" width="20" height="68" rx="10"/>
    <rect x="317" y="222" width="20" height="68" rx="10"/>
  </g>
  <rect x="100" y="166" width="312" height="40" rx="20" fill="${PURPLE}"/>
  <rect x="100" y="166" width="312" height="40" rx="20" fill="url(#kg)" opacity=".55"/>
  <path d="M420 104 L428 126 L450 134 L428 142 L420 164 L412 142 L390 134 L412 126 Z" fill="${PINK}" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round" paint-order="stroke"/>
  <text x="256" y="408" font-family="${FONT}" font-size="82" font-weight="bold" text-anchor="middle"
    letter-spacing="-1" stroke="#FFFFFF" stroke-width="12" stroke-linejoin="round" paint-order="stroke"><tspan fill="${PURPLE}">Kor</tspan><tspan fill="${PINK}">vella</tspan></text>
  </g>`;
}

/**
 * The viewBox stays at 512, so size changes the scale and not the drawing: at 300, each unit
 * becomes about 0.59 px. No background is painted, which leaves the area around the logo
 * transparent when render() is asked for that.
 */
const logoSvg = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${logoBody()}</svg>`;

// Nesting keeps every icon vector-sharp instead of downscaling a raster.
function iconSvg(size, contentFraction) {
  // Both values are rounded so that the inner drawing starts and ends on whole pixels. At 48 and
  // 0.92, inner is 44 and off is 2. When the remainder is odd the margins differ by one pixel: at
  // 192, inner is 177 and off is 8, which leaves 7 on the right.
  const inner = Math.round(size * contentFraction);
  const off = Math.round((size - inner) / 2);
  // The white square covers the full canvas, so icons are opaque even at the corners. The inner
  // svg has its own 512 viewBox, which maps the logo's coordinates onto the inner x inner box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#FFFFFF"/>
  <svg x="${off}" y="${off}" width="${inner}" height="${inner}" viewBox="0 0 512 512">${logoBody()}</svg>
</svg>`;
}

/* ------------------------------------------------------------ products */

function scene(bg, glow, floor, body, defs = '') {
  // Paints back to front: wall, glow, floor, then the body over all three. The floor begins at y =
  // 378 and fills the last 72 units, so objects meant to stand on it have their base and shadow a
  // little below that line. The root's fixed 600 x 450 is also the size main() asks render() to
  // capture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
  <defs>${defs}</defs>
  <rect width="600" height="450" fill="${bg}"/>
  <circle cx="300" cy="210" r="200" fill="${glow}"/>
  <rect y="378" width="600" height="72" fill="${floor}"/>
  ${body}
</svg>`;
}

/**
 * A box of pasta with a window, and loose pieces on the floor made by the same two helpers as the
 * pieces inside. The seed is set on entry, so the filling is repeatable.
 */
function ditalini() {
  const r = rng(7);
  // Drawn around its own origin, then scaled, rotated and moved, since SVG applies a transform
  // list from right to left. That makes rot turn the piece about its own centre and not about the
  // corner of the picture.
  const tube = (
    x,
    y,
    rot,
    s = 1,
  ) => `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <rect x="-13" y="-9" width="26" height="18" rx="4" fill="#F2C063"/>
    <path d="M-6 -8 V8 M0 -8 V8 M6 -8 V8" stroke="#D9A441" stroke-width="1.6"/>
    <ellipse cx="12" cy="0" rx="4.5" ry="9" fill="#EDB653"/>
    <ellipse cx="12" cy="0" rx="2.2" ry="4.6" fill="#A8711E"/></g>`;
  const ring = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
    <circle r="11" fill="#F2C063" stroke="#D9A441" stroke-width="2"/><circle r="4.8" fill="#A8711E"/></g>`;
  let inside = '';
  // Lays 35 pieces on a loose grid, 24 apart across and 22 down, each pushed right by up to 8 and
  // down by up to 6. The first draw of about 0.2388 puts the first piece at x = 222 + 1.91 =
  // 223.91. The last column can reach x = 374, past the window's edge at 368, so the clip path in
  // the scene trims it.
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 7; col++) {
      const x = 222 + col * 24 + r() * 8;
      const y = 200 + row * 22 + r() * 6;
      // A ring uses three random numbers and a tube four, because the angle is drawn in the tube
      // branch alone. Changing the 0.45 share, or the order of the draws, therefore moves all the
      // pieces that follow and not just this one.
      inside += r() < 0.45 ? ring(x, y) : tube(x, y, r() * 180, 0.95);
    }
  }
  // The pieces sit between the window's cream ground and its outline: the clip cuts them at the
  // opening, and the outline drawn afterwards covers the cut edges. The box's top and side
  // polygons share the edge from (390,95) to (424,72), so moving one means moving the other.
  return scene(
    '#FBE8D3',
    '#FFF3E4',
    '#F1D5B6',
    `${shadow(310, 384, 150, 14)}
    <polygon points="190,95 224,72 424,72 390,95" fill="#44A372"/>
    <polygon points="390,95 424,72 424,356 390,382" fill="#215C40"/>
    <rect x="190" y="95" width="200" height="287" fill="#2F7D57"/>
    ${txt(290, 146, 36, '#FFFFFF', 'Ditalini')}
    ${txt(290, 174, 20, '#F8E7B8', 'rigate', { w: 'normal', style: 'italic' })}
    <clipPath id="win"><rect x="212" y="190" width="156" height="106" rx="16"/></clipPath>
    <rect x="212" y="190" width="156" height="106" rx="16" fill="#FFF4D8"/>
    <g clip-path="url(#win)">${inside}</g>
    <rect x="212" y="190" width="156" height="106" rx="16" fill="none" stroke="#F8E7B8" stroke-width="4"/>
    ${txt(212, 338, 22, '#FFFFFF', '500 g', { a: 'start' })}
    ${txt(212, 360, 13, '#CFE8D9', 'blé dur', { a: 'start', w: 'normal' })}
    <circle cx="354" cy="340" r="25" fill="#9CCC65" stroke="#FFFFFF" stroke-width="3"/>
    <path d="M344 330 C352 322 362 324 366 330 C360 334 352 336 344 330 Z" fill="#FFFFFF"/>
    ${txt(354, 354, 13, '#FFFFFF', 'BIO')}
    ${shadow(135, 404, 60, 7, 0.1)}
    ${tube(112, 398, 20)}${ring(142, 404)}${tube(168, 396, -35)}${ring(128, 386, 0.9)}
    ${shadow(480, 402, 55, 7, 0.1)}
    ${tube(458, 398, 70)}${ring(488, 404)}${tube(510, 394, 10)}`,
  );
}

function yoghurts() {
  // Draws one pot from the centre of its rim, (cx, top), in picture coordinates. The full-size pot
  // is 142 tall, which is what the shadows are placed for: the middle one ends at 244 + 142 = 386
  // and its shadow is centred at 387.
  const pot = (cx, top, colour, flavour, s = 1) => {
    // Half the pot's width at height y, going from 62 at the rim to 50 at 140 below it, so that
    // the coloured band tapers with the sides. The band's top, 42 down, gets 62 - 3.6 = 58.4 and
    // its bottom, 102 down, about 53.3.
    const hw = (y) => 62 - (12 * (y - top)) / 140;
    const b1 = top + 42;
    const b2 = top + 102;
    // Moving to (cx, top), scaling and moving back keeps the rim's centre fixed while the pot
    // shrinks. A plain scale would also pull the whole pot towards the picture's top left corner.
    // At 0.92, a pot with its top at 236 ends near 366.6.
    return `<g transform="translate(${cx} ${top}) scale(${s}) translate(${-cx} ${-top})">
    <path d="M${cx - 62} ${top} L${cx + 62} ${top} L${cx + 50} ${top + 136} Q${cx + 49} ${top + 142} ${cx + 43} ${top + 142}
      L${cx - 43} ${top + 142} Q${cx - 49} ${top + 142} ${cx - 50} ${top + 136} Z" fill="#FFFFFF" stroke="#D5DEE8" stroke-width="2"/>
    <polygon points="${cx - hw(b1)},${b1} ${cx + hw(b1)},${b1} ${cx + hw(b2)},${b2} ${cx - hw(b2)},${b2}" fill="${colour}"/>
    <path d="M${cx - 44} ${top + 12} L${cx - 36} ${top + 130}" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity=".7"/>
    ${txt(cx, top + 68, 18, '#FFFFFF', 'Yaourt')}
    ${txt(cx, top + 90, 15, '#FFFFFF', flavour, { w: 'normal' })}
    <rect x="${cx - 67}" y="${top - 9}" width="134" height="15" rx="7" fill="#EEF2F7" stroke="#D5DEE8" stroke-width="2"/>
    <ellipse cx="${cx}" cy="${top - 9}" rx="64" ry="11" fill="#C3CEDB"/>
    <ellipse cx="${cx - 10}" cy="${top - 11}" rx="40" ry="5" fill="#DDE5EE"/>
    <path d="M${cx + 52} ${top - 14} L${cx + 74} ${top - 22} L${cx + 76} ${top - 10} L${cx + 60} ${top - 6} Z" fill="#C3CEDB"/>
  </g>`;
  };
  const berry = (x, y, s) => strawberry(x, y, s, 0);
  // The two smaller pots come before the middle one because they overlap: the left pot's side
  // reaches about x = 247 and the middle pot starts at 238. Painting in this order puts the middle
  // pot in front.
  return scene(
    '#E1EFFA',
    '#F1F8FE',
    '#C9DFF1',
    `${shadow(190, 368, 62, 8)}${shadow(410, 368, 62, 8)}${shadow(300, 387, 72, 9)}
    ${pot(190, 236, '#E5487A', 'fraise', 0.92)}
    ${pot(410, 236, '#E39B1B', 'vanille', 0.92)}
    ${pot(300, 244, '#2F6DB5', 'nature')}
    ${berry(110, 370, 1)}${berry(496, 380, 0.85)}`,
  );
}

/**
 * Shared by yoghurts() and jam(). The fruit is drawn around its own origin, with the tip at y =
 * 35, and the seeds listed here use those local coordinates, so they scale and turn with it.
 */
function strawberry(x, y, s, rot) {
  let seeds = '';
  const pts = [
    [-10, -6],
    [0, -8],
    [10, -6],
    [-14, 4],
    [-4, 4],
    [6, 4],
    [15, 3],
    [-8, 14],
    [2, 15],
    [10, 13],
    [-2, 25],
  ];
  for (const [a, b] of pts) {
    seeds += `<ellipse cx="${a}" cy="${b}" rx="1.6" ry="2.4" fill="#FFE08A"/>`;
  }
  // The shadow stays outside the transformed group so that it lies flat however the fruit is
  // tilted. Its place and size are therefore multiplied by s by hand: at y = 352 and s = 1.35 it
  // is centred at 352 + 48.6 = 400.6, just below where the upright tip would be.
  return `${shadow(x, y + 36 * s, 22 * s, 4 * s, 0.12)}<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M0 -18 C24 -24 32 -2 20 14 C12 26 5 33 0 35 C-5 33 -12 26 -20 14 C-32 -2 -24 -24 0 -18 Z" fill="#E63946"/>
    <path d="M-14 -10 C-18 0 -16 10 -10 18" stroke="#FF8A94" stroke-width="4" fill="none" stroke-linecap="round" opacity=".7"/>
    ${seeds}
    <path d="M0 -16 L-16 -24 L-6 -18 L-12 -30 L0 -20 L8 -31 L6 -18 L18 -24 Z" fill="#3E9B3E" stroke="#2E7D32" stroke-width="2" stroke-linejoin="round"/>
    <path d="M0 -22 L2 -34" stroke="#2E7D32" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

/**
 * A bag with a window and a full bowl. Both fillings draw from one generator, the bag first
 * because its call comes first in the template, so changing the bag's piece count also rearranges
 * the bowl.
 */
function granola() {
  const r = rng(11);
  const cols = ['#B8743A', '#D9A25B', '#8C5A2B', '#E2B46C', '#A8662E'];
  // Scatters n pieces over an ellipse with radii rx and ry around (cx, cy). The berries flag
  // decides whether blue fruit may appear; pieces near the rim can stick out past the ellipse,
  // since it is their centres that are kept inside.
  const clusters = (cx, cy, rx, ry, n, berries) => {
    let out = '';
    for (let i = 0; i < n; i++) {
      const a = r() * Math.PI * 2;
      // The square root spreads the pieces evenly over the area. Half the radius encloses a
      // quarter of the ellipse, and sqrt(r) falls below 0.5 for a quarter of the draws; a plain r
      // would put half the pieces there and crowd the middle.
      const d = Math.sqrt(r());
      const x = cx + Math.cos(a) * rx * d;
      const y = cy + Math.sin(a) * ry * d;
      // One draw picks the kind of piece. With berries the shares are 12 % fruit, 18 % flakes and
      // 70 % chunks. Without them, a value below 0.12 falls through to the second test, so flakes
      // take the full 30 %.
      const k = r();
      if (berries && k < 0.12) {
        out += `<circle cx="${x}" cy="${y}" r="7" fill="#3B4A8C"/><circle cx="${x - 2}" cy="${y - 2}" r="2" fill="#8C9BD6"/>`;
      } else if (k < 0.3) {
        out += `<ellipse cx="${x}" cy="${y}" rx="9" ry="5" fill="#F3D9A6" stroke="#D9B77A" stroke-width="1.5" transform="rotate(${r() * 180} ${x} ${y})"/>`;
      } else {
        // A draw is always below 1, so the floor gives an index from 0 to 4 and never runs off the
        // five colours. The path uses relative commands after its first point, so the chunk keeps
        // its shape wherever it lands.
        out += `<path d="M${x - 8} ${y} q3 -8 9 -7 q8 1 7 8 q-2 7 -9 6 q-8 -1 -7 -7z" fill="${cols[Math.floor(r() * cols.length)]}"/>`;
      }
    }
    return out;
  };
  // Order does the hiding here. The bag's pieces are clipped to its oval window, then outlined.
  // The bowl's pieces spread around y = 286, and the white bowl painted after them covers whatever
  // falls below its rim at y = 300, so they look heaped inside it.
  return scene(
    '#F6E9D8',
    '#FDF5EA',
    '#E8D2B5',
    `${shadow(220, 385, 110, 13)}
    <path d="M130 112 L310 112 L318 360 Q320 386 294 386 L146 386 Q120 386 122 360 Z" fill="#C8553D"/>
    <rect x="128" y="90" width="184" height="28" rx="4" fill="#A94330"/>
    <path d="M136 94 V114 M146 94 V114 M156 94 V114 M166 94 V114 M176 94 V114 M186 94 V114 M196 94 V114 M206 94 V114 M216 94 V114 M226 94 V114 M236 94 V114 M246 94 V114 M256 94 V114 M266 94 V114 M276 94 V114 M286 94 V114 M296 94 V114 M306 94 V114" stroke="#C8553D" stroke-width="2"/>
    <path d="M130 130 H310" stroke="#A94330" stroke-width="3" stroke-dasharray="8 5"/>
    ${txt(220, 178, 36, '#FFFFFF', 'Granola')}
    ${txt(220, 204, 16, '#FCE3D6', 'miel et amandes', { w: 'normal' })}
    <clipPath id="gw"><ellipse cx="220" cy="282" rx="64" ry="60"/></clipPath>
    <ellipse cx="220" cy="282" rx="64" ry="60" fill="#F7E1B5"/>
    <g clip-path="url(#gw)">${clusters(220, 290, 70, 62, 70, false)}</g>
    <ellipse cx="220" cy="282" rx="64" ry="60" fill="none" stroke="#FCE3D6" stroke-width="4"/>
    ${txt(220, 370, 14, '#FCE3D6', '400 g')}
    ${shadow(450, 390, 95, 12)}
    <path d="M372 300 Q380 268 450 264 Q520 268 528 300 Z" fill="#C98B45"/>
    ${clusters(450, 286, 70, 16, 45, true)}
    <path d="M360 300 Q366 388 450 388 Q534 388 540 300 Z" fill="#FFFFFF" stroke="#E6D6C2" stroke-width="2"/>
    <path d="M366 330 Q450 346 534 330" stroke="#5C8DD6" stroke-width="8" fill="none"/>`,
  );
}

/**
 * A bottle, a whole orange and a cut one. The cut half is built in a group centred on (458, 342),
 * so its rings and spokes can be written around the origin.
 */
function orangeJuice() {
  let seg = '';
  // Eight spokes 45 degrees apart, each 40 long to end at the edge of the r = 40 disc they are
  // drawn on; the two numbers have to change together. Values that should be zero come out like
  // 2.4e-15, which SVG path data accepts.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    seg += `<path d="M0 0 L${Math.cos(a) * 40} ${Math.sin(a) * 40}" stroke="#FFE7B8" stroke-width="3"/>`;
  }
  return scene(
    '#FFEFD2',
    '#FFF8EA',
    '#F8D9A4',
    `${shadow(300, 388, 80, 11)}
    <rect x="276" y="52" width="48" height="30" rx="6" fill="#2E9E4F"/>
    <path d="M284 56 V78 M292 56 V78 M300 56 V78 M308 56 V78 M316 56 V78" stroke="#248140" stroke-width="2"/>
    <rect x="282" y="82" width="36" height="30" fill="#FFB347"/>
    <path d="M282 110 C282 142 240 146 240 182 L240 370 Q240 388 258 388 L342 388 Q360 388 360 370 L360 182 C360 146 318 142 318 110 Z" fill="#FF9F1C"/>
    <rect x="250" y="186" width="12" height="176" rx="6" fill="#FFFFFF" opacity=".35"/>
    <rect x="240" y="224" width="120" height="98" fill="#FFFFFF"/>
    <path d="M292 240 C296 230 308 228 312 232 C308 240 298 242 292 240 Z" fill="#4CAF50"/>
    ${txt(300, 266, 21, '#E76F00', 'Pur jus')}
    ${txt(300, 290, 21, '#E76F00', 'd’orange')}
    ${txt(300, 311, 13, '#4C8A2E', '1 L')}
    ${shadow(152, 390, 48, 9)}
    <circle cx="150" cy="345" r="46" fill="#FF8C1A"/>
    <circle cx="134" cy="328" r="10" fill="#FFFFFF" opacity=".3"/>
    <path d="M150 300 C156 288 172 284 182 290 C174 302 160 304 150 300 Z" fill="#4CAF50"/>
    <path d="M150 300 L148 292" stroke="#6D4C41" stroke-width="3" stroke-linecap="round"/>
    ${shadow(458, 392, 52, 8)}
    <g transform="translate(458 342)">
      <circle r="50" fill="#FF8C1A"/><circle r="44" fill="#FFF0C8"/><circle r="40" fill="#FFB347"/>
      ${seg}<circle r="5" fill="#FFF0C8"/>
    </g>`,
  );
}

/**
 * The bar, foil and wrapper share one group turned by -9 degrees about (300, 240), so they are
 * laid out as if the bar were level. The large shadow is outside that group and stays horizontal.
 */
function chocolate() {
  let squares = '';
  // Three columns by two rows, with 72-wide squares every 80 units, which leaves gaps of 8. The
  // columns start at x = 140, 220 and 300. The foil painted later has a zigzag edge between 300
  // and 312, so the third column shows just in its notches.
  for (let c = 0; c < 3; c++) {
    for (let row = 0; row < 2; row++) {
      const x = 140 + c * 80;
      const y = 160 + row * 80;
      squares += `<rect x="${x}" y="${y}" width="72" height="72" rx="5" fill="#5C3320"/>
      <rect x="${x + 9}" y="${y + 9}" width="54" height="54" rx="3" fill="#6F3E27"/>
      <path d="M${x + 9} ${y + 63} L${x + 9} ${y + 9} L${x + 63} ${y + 9}" stroke="#8A5436" stroke-width="3" fill="none"/>`;
    }
  }
  return scene(
    '#F2E0E4',
    '#FBF0F2',
    '#E2C3CA',
    `${shadow(300, 372, 200, 16)}
    <g transform="rotate(-9 300 240)">
      <rect x="130" y="150" width="350" height="180" rx="8" fill="#4A2616"/>
      ${squares}
      <polygon points="300,142 312,152 300,164 312,176 300,188 312,200 300,212 312,224 300,236 312,248 300,260 312,272 300,284 312,296 300,308 312,320 300,338 490,338 490,142" fill="#D3D8DF"/>
      <rect x="314" y="138" width="180" height="204" rx="6" fill="#7B1E3A"/>
      <path d="M314 166 H494 M314 314 H494" stroke="#E2B84E" stroke-width="3"/>
      ${txt(404, 214, 26, '#FFFFFF', 'Chocolat')}
      ${txt(404, 244, 26, '#FFFFFF', 'noir')}
      ${txt(404, 290, 34, '#F2C14E', '70 %')}
    </g>
    <g transform="translate(505 375) rotate(24)">
      ${shadow(2, 28, 40, 6, 0.12)}
      <path d="M-30 -30 L30 -30 L30 10 L18 22 L4 14 L-8 28 L-30 30 Z" fill="#5C3320"/>
      <rect x="-21" y="-21" width="42" height="30" rx="3" fill="#6F3E27"/>
    </g>
    <g transform="translate(96 368) rotate(-18)">
      <path d="M-22 -14 L22 -18 L26 14 L-4 20 L-24 10 Z" fill="#5C3320"/>
      <path d="M-14 -6 L14 -9 L16 8 L-12 10 Z" fill="#6F3E27"/>
    </g>`,
  );
}

function oliveOil() {
  // The leaf begins at its own origin and grows to the right, so (x, y) is the point where it
  // joins the branch and rot swings it about that point. An olive, below, is drawn around its
  // centre instead.
  const leaf = (x, y, rot) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><path d="M0 0 C10 -8 34 -8 46 0 C34 8 10 8 0 0 Z" fill="#6E8B3D"/><path d="M2 0 H42" stroke="#9DB86A" stroke-width="1.5"/></g>`;
  const olive = (x, y, c, rot = 0) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><ellipse rx="11" ry="14" fill="${c}"/><ellipse cx="-4" cy="-5" rx="3" ry="4" fill="#FFFFFF" opacity=".35"/></g>`;
  // The gradient is passed in with the body and not through the defs argument. That works because
  // a gradient paints nothing by itself and is looked up by id, so it needs no particular parent.
  return scene(
    '#EDF2D8',
    '#F8FAEC',
    '#D9E2B5',
    `<linearGradient id="oil" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#6B8A1F"/><stop offset=".5" stop-color="#A9B23A"/><stop offset="1" stop-color="#6B8A1F"/></linearGradient>
    ${shadow(300, 388, 70, 10)}
    <rect x="284" y="46" width="32" height="32" rx="4" fill="#2B2B2B"/>
    <rect x="281" y="76" width="38" height="9" rx="2" fill="#C9A227"/>
    <rect x="288" y="85" width="24" height="52" fill="#8F9F2E"/>
    <path d="M288 136 C288 162 250 166 250 194 L250 372 Q250 388 266 388 L334 388 Q350 388 350 372 L350 194 C350 166 312 162 312 136 Z" fill="url(#oil)"/>
    <rect x="260" y="196" width="8" height="170" rx="4" fill="#FFFFFF" opacity=".28"/>
    <rect x="250" y="238" width="100" height="106" fill="#FFF6DC"/>
    <path d="M250 244 H350 M250 338 H350" stroke="#C9A227" stroke-width="2"/>
    ${txt(300, 272, 20, '#4E6A16', 'Huile')}
    ${txt(300, 295, 20, '#4E6A16', 'd’olive')}
    ${txt(300, 316, 11.5, '#7B6A2E', 'vierge extra', { w: 'normal' })}
    <g transform="translate(300 329) scale(.45)">${olive(-10, 0, '#6E8B3D')}${olive(12, 2, '#556B2F')}</g>
    ${shadow(470, 392, 80, 8, 0.1)}
    <path d="M390 380 Q440 320 540 260" stroke="#7A6442" stroke-width="5" fill="none" stroke-linecap="round"/>
    ${leaf(410, 356, -70)}${leaf(430, 334, 20)}${leaf(458, 312, -80)}${leaf(480, 298, 10)}${leaf(508, 278, -60)}${leaf(520, 270, 25)}
    ${olive(446, 356, '#556B2F', -10)}${olive(470, 338, '#3E3350', 12)}${olive(500, 318, '#6E8B3D')}
    ${olive(150, 376, '#556B2F', 30)}${olive(176, 380, '#3E3350', -20)}${olive(128, 384, '#6E8B3D', 60)}
    ${leaf(90, 384, -10)}`,
  );
}

/**
 * A jar under a cloth cap, with three fruits from strawberry(). The jar is painted first, so the
 * cloth and its string lie over the top of the glass.
 */
function jam() {
  let scallops = '';
  // Builds the cloth's wavy hem from right to left, continuing the path from (412, 206). Eight
  // scallops of 28 cover 224 units and end at x = 188, as far outside the cloth's left top corner
  // (204) as 412 is outside the right one (396). The first runs from 412 to 384 with its control
  // point at 398. Changing the count or the width alone makes the cloth lopsided.
  for (let i = 0; i < 8; i++) {
    const x1 = 412 - i * 28;
    scallops += ` Q${x1 - 14} 222 ${x1 - 28} 206`;
  }
  // The gingham tile needs just two half-width stripes, one upright and one level, each 55 %
  // opaque. Where they cross, the red builds up to about 80 %, which gives the darker squares
  // without a third rectangle.
  return scene(
    '#FDE1E3',
    '#FFF1F2',
    '#F3C4C8',
    `<pattern id="gingham" width="22" height="22" patternUnits="userSpaceOnUse">
      <rect width="22" height="22" fill="#FFFFFF"/>
      <rect width="11" height="22" fill="#E63946" opacity=".55"/>
      <rect width="22" height="11" fill="#E63946" opacity=".55"/>
    </pattern>
    ${shadow(300, 386, 110, 12)}
    <rect x="212" y="176" width="176" height="210" rx="32" fill="#B5172E"/>
    <path d="M232 214 Q228 300 240 360" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" opacity=".3"/>
    <path d="M360 220 Q366 280 362 340" stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round" opacity=".18"/>
    <path d="M204 162 Q300 112 396 162 L412 206${scallops} Z" fill="url(#gingham)" stroke="#C9303E" stroke-width="2"/>
    <path d="M206 186 Q300 204 394 186" stroke="#8D6E63" stroke-width="5" fill="none"/>
    <path d="M300 196 C284 182 272 196 290 202 M300 196 C316 182 328 196 310 202 M298 198 L288 222 M302 198 L314 220" stroke="#8D6E63" stroke-width="4" fill="none" stroke-linecap="round"/>
    <ellipse cx="300" cy="292" rx="74" ry="50" fill="#FFF8E7" stroke="#E9C46A" stroke-width="3"/>
    ${txt(300, 289, 20, '#9B1B30', 'Confiture')}
    ${txt(300, 312, 16, '#9B1B30', 'de fraises', { w: 'normal' })}
    ${strawberry(140, 352, 1.35, -15)}${strawberry(458, 356, 1.2, 12)}${strawberry(510, 378, 0.85, -25)}`,
  );
}

/**
 * A wedge with a front face, a top face and a rind side. Holes are listed as x, y, rx, ry in
 * picture coordinates, one list per visible face, because each face has its own clip.
 */
function cheese() {
  const holesFront = [
    [150, 335, 10, 8],
    [200, 360, 14, 11],
    [245, 318, 9, 7],
    [296, 350, 16, 12],
    [350, 322, 11, 9],
    [392, 360, 9, 7],
    [108, 368, 8, 10],
    [262, 392, 13, 8],
    [420, 312, 9, 12],
  ];
  const holesTop = [
    [232, 281, 10, 4],
    [290, 258, 7, 3],
    [360, 252, 12, 5],
    [452, 205, 9, 4],
  ];
  let front = '';
  for (const [x, y, rx, ry] of holesFront) {
    // Two ellipses per hole: the darker one is smaller and moved by (1, 2), so a lighter rim
    // remains, wider at the top left, and the hole gains depth.
    front += `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#E9B23A"/><ellipse cx="${x + 1}" cy="${y + 2}" rx="${rx * 0.75}" ry="${ry * 0.6}" fill="#D99A26"/>`;
  }
  let top = '';
  for (const [x, y, rx, ry] of holesTop) {
    top += `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#F2C34E"/>`;
  }
  // Each clip repeats the points of the face it belongs to, so both copies have to move together.
  // Some holes rely on it: the one centred at (420, 312) sits on the front's right edge and keeps
  // its left half alone. The pale line along the edges is drawn last, over both faces.
  return scene(
    '#E2EDF7',
    '#F1F7FC',
    '#C6D9EA',
    `<clipPath id="cf"><polygon points="100,300 420,290 420,385 100,395"/></clipPath>
    <clipPath id="ct"><polygon points="100,300 420,290 500,150"/></clipPath>
    ${shadow(320, 392, 225, 12)}
    <polygon points="420,290 500,150 500,245 420,385" fill="#E09A1A"/>
    <path d="M428 296 L492 184 M428 318 L492 206 M428 340 L492 228 M428 362 L492 250" stroke="#C98514" stroke-width="2"/>
    <polygon points="100,300 420,290 500,150" fill="#FFE591"/>
    <g clip-path="url(#ct)">${top}</g>
    <polygon points="100,300 420,290 420,385 100,395" fill="#FFD35C"/>
    <g clip-path="url(#cf)">${front}</g>
    <path d="M100 300 L420 290 L500 150" stroke="#FFF1C2" stroke-width="3" fill="none" stroke-linejoin="round"/>
    <path d="M300 268 L300 100" stroke="#8D6E63" stroke-width="4" stroke-linecap="round"/>
    <path d="M302 102 L420 102 L408 128 L420 154 L302 154 Z" fill="#C62828"/>
    ${txt(354, 126, 19, '#FFFFFF', 'Tomme')}
    ${txt(354, 144, 11, '#FFE3E3', 'de montagne', { w: 'normal' })}
    <circle cx="300" cy="98" r="5" fill="#8D6E63"/>`,
  );
}

/**
 * A bottle, a glass and a slice of lemon. One generator serves the bottle first and the glass
 * second, so a change in the first loop also moves the bubbles in the glass.
 */
function sparklingWater() {
  const r = rng(5);
  let bubbles = '';
  for (let i = 0; i < 26; i++) {
    const x = 258 + r() * 84;
    const y = 130 + r() * 250;
    // Leaves out bubbles behind the label, which covers y = 198 to 268, with 4 units to spare on
    // each side. The 26 is therefore a number of attempts and fewer bubbles are drawn. The test
    // comes before the radius is drawn, so a skipped bubble uses two random numbers and a kept one
    // three.
    if (y > 194 && y < 272) continue;
    const rad = 2 + r() * 5;
    bubbles += `<circle cx="${x}" cy="${y}" r="${rad}" fill="#FFFFFF" opacity=".75" stroke="#9ED8E8" stroke-width="1"/>`;
  }
  let glassBubbles = '';
  for (let i = 0; i < 12; i++) {
    glassBubbles += `<circle cx="${418 + r() * 64}" cy="${300 + r() * 76}" r="${2 + r() * 3}" fill="#FFFFFF" opacity=".8"/>`;
  }
  let lemonSeg = '';
  for (let i = 0; i < 8; i++) {
    // The same construction as the cut orange, with spokes of 19 to match the r = 19 disc of the
    // slice.
    const a = (i * Math.PI) / 4;
    lemonSeg += `<path d="M0 0 L${Math.cos(a) * 19} ${Math.sin(a) * 19}" stroke="#FFFBE0" stroke-width="2.5"/>`;
  }
  return scene(
    '#DCF2EF',
    '#EEFAF8',
    '#BFE3DE',
    `${shadow(300, 388, 75, 10)}
    <rect x="279" y="46" width="42" height="28" rx="5" fill="#1565C0"/>
    <path d="M286 50 V70 M293 50 V70 M300 50 V70 M307 50 V70 M314 50 V70" stroke="#0D4E99" stroke-width="2"/>
    <path d="M286 74 L314 74 L314 118 C314 150 352 154 352 186 L352 290 Q343 305 352 320 L352 372 Q352 388 336 388 L264 388 Q248 388 248 372 L248 320 Q257 305 248 290 L248 186 C248 154 286 150 286 118 Z" fill="#B4E3F0" stroke="#86CBDF" stroke-width="3"/>
    <rect x="258" y="190" width="9" height="178" rx="4" fill="#FFFFFF" opacity=".45"/>
    ${bubbles}
    <rect x="248" y="198" width="104" height="70" fill="#1565C0"/>
    <path d="M248 204 H352" stroke="#64B5F6" stroke-width="2"/>
    ${txt(300, 230, 24, '#FFFFFF', 'Eau')}
    ${txt(300, 254, 15, '#FFFFFF', 'gazeuse', { w: 'normal' })}
    ${shadow(452, 390, 60, 8)}
    <path d="M404 290 L500 290 L493 386 L411 386 Z" fill="#C8EEF6"/>
    ${glassBubbles}
    <path d="M398 254 L506 254 L496 388 L408 388 Z" fill="#FFFFFF" fill-opacity=".25" stroke="#92CFE0" stroke-width="4" stroke-linejoin="round"/>
    <g transform="translate(498 258) rotate(-20)">
      <circle r="26" fill="#F4D03F"/><circle r="22" fill="#FFF3A3"/><circle r="19" fill="#F9E27A"/>${lemonSeg}
    </g>`,
  );
}

function coffee() {
  // Centred on its origin like the pasta tube, so the same bean serves for the floor and, inside a
  // group scaled by 0.6, for the small one on the label.
  const bean = (
    x,
    y,
    rot,
    s = 1,
  ) => `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <ellipse rx="15" ry="10.5" fill="#5B3A22"/>
    <ellipse cx="-4" cy="-4" rx="7" ry="3" fill="#7A5233"/>
    <path d="M-13 1 C-5 -5 5 6 13 -1" stroke="#2E1A0E" stroke-width="2.6" fill="none" stroke-linecap="round"/></g>`;
  return scene(
    '#EFE2D1',
    '#FAF3EA',
    '#DCC6AA',
    `${shadow(280, 386, 110, 12)}
    <path d="M196 120 L364 120 L372 386 L188 386 Z" fill="#B98A5B"/>
    <path d="M196 120 L210 386 M364 120 L350 386" stroke="#A47548" stroke-width="3"/>
    <path d="M200 78 L360 78 L364 122 L196 122 Z" fill="#A97B4F"/>
    <path d="M214 78 L220 122 M280 78 L280 122 M346 78 L340 122" stroke="#916642" stroke-width="2"/>
    <rect x="186" y="110" width="188" height="12" rx="3" fill="#8D8D8D"/>
    <circle cx="336" cy="154" r="9" fill="#8D6E4A" stroke="#6E5236" stroke-width="3"/>
    <rect x="214" y="188" width="132" height="146" rx="10" fill="#2E1D14"/>
    ${txt(280, 236, 30, '#F3E2C7', 'Café')}
    ${txt(280, 264, 17, '#F3E2C7', 'en grains', { w: 'normal' })}
    <path d="M238 280 H322" stroke="#C9A77C" stroke-width="2"/>
    ${txt(280, 300, 12, '#C9A77C', 'pur arabica', { w: 'normal' })}
    <g transform="translate(280 318) scale(.6)">${bean(0, 0, -20)}</g>
    ${shadow(460, 392, 78, 10)}
    <ellipse cx="460" cy="386" rx="74" ry="13" fill="#FFFFFF" stroke="#E4D7C8" stroke-width="2"/>
    <path d="M520 326 C556 326 556 366 512 364" stroke="#FFFFFF" stroke-width="10" fill="none"/>
    <path d="M410 318 L510 318 Q506 382 460 382 Q414 382 410 318 Z" fill="#FFFFFF" stroke="#E4D7C8" stroke-width="2"/>
    <ellipse cx="460" cy="320" rx="50" ry="8" fill="#6B4226"/>
    <path d="M444 300 C434 286 454 278 444 262 M470 300 C460 286 480 278 470 262" stroke="#B89A7C" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>
    ${bean(100, 384, 20)}${bean(132, 398, -30)}${bean(160, 380, 60)}${bean(84, 404, 100)}${bean(150, 412, 5)}
    ${bean(118, 366, -50, 0.9)}${bean(398, 408, 30, 0.9)}${bean(550, 412, -15, 0.9)}`,
  );
}

/**
 * The width of a hexagon of radius 26 standing on a corner: 26 * sqrt(3), about 45.03. It is also
 * the distance between neighbours in a row, so honey() uses it as the width of its tile.
 */
const HEX_W = 26 * Math.sqrt(3);
const hexPath = (cx, cy, r) => {
  const pts = [];
  for (let i = 0; i < 6; i++) {
    // Starting at 30 degrees puts corners at the top and bottom and upright sides at left and
    // right. For a centre of (0, 0) and radius 26 the first corner is written as 22.52 13.00.
    const a = Math.PI / 6 + (i * Math.PI) / 3;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
};

/**
 * The honeycomb repeats a tile of one hexagon width by 78. Rows of hexagons lie 1.5 * 26 = 39
 * apart and every second row is shifted by half a width, so two rows make one period. The tile
 * holds a hexagon at each corner and one in the middle; the corner ones are cut by the tile and
 * completed by its neighbours. Changing the radius means changing HEX_W, 39 and 78 with it. The
 * patterned rectangle stops at y = 378, where the floor starts.
 */
function honey() {
  return scene(
    '#FFF2CC',
    '#FFF9E6',
    '#F4DB9A',
    `<pattern id="hex" width="${HEX_W}" height="78" patternUnits="userSpaceOnUse">
      <path d="${[
        [0, 0],
        [HEX_W, 0],
        [HEX_W / 2, 39],
        [0, 78],
        [HEX_W, 78],
      ]
        .map(([x, y]) => hexPath(x, y, 26))
        .join(' ')}" fill="none" stroke="#F1D27A" stroke-width="3"/>
    </pattern>
    <linearGradient id="hg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F9C74F"/><stop offset="1" stop-color="#E08E0B"/></linearGradient>
    <rect width="600" height="378" fill="url(#hex)" opacity=".55"/>
    ${shadow(300, 386, 110, 12)}
    <path d="M228 176 L372 176 Q392 176 392 200 L392 362 Q392 388 366 388 L234 388 Q208 388 208 362 L208 200 Q208 176 228 176 Z" fill="url(#hg)"/>
    <path d="M226 206 Q220 290 232 362" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" opacity=".3"/>
    <rect x="220" y="136" width="160" height="42" rx="8" fill="#6D4C41"/>
    <path d="M232 140 V174 M248 140 V174 M264 140 V174 M280 140 V174 M296 140 V174 M312 140 V174 M328 140 V174 M344 140 V174 M360 140 V174" stroke="#5A3D33" stroke-width="3"/>
    <path d="M248 176 L300 176 Q298 190 292 196 Q284 206 282 222 Q280 234 274 234 Q268 234 268 222 Q268 206 262 198 Q254 190 248 176 Z" fill="#F5B335"/>
    <rect x="226" y="252" width="148" height="92" rx="12" fill="#FFF8E1" stroke="#6D4C41" stroke-width="2.5"/>
    <path d="M300 262 L310 268 L310 280 L300 286 L290 280 L290 268 Z" fill="#F5B335" stroke="#6D4C41" stroke-width="2"/>
    ${txt(300, 314, 26, '#6D4C41', 'Miel')}
    ${txt(300, 335, 15, '#6D4C41', 'de fleurs', { w: 'normal' })}
    ${shadow(470, 392, 70, 8)}
    <g transform="translate(476 318) rotate(-30)">
      <rect x="-5" y="-160" width="10" height="130" rx="5" fill="#A1775A"/>
      <circle cx="0" cy="-160" r="8" fill="#A1775A"/>
      <rect x="-7" y="-34" width="14" height="60" fill="#A1775A"/>
      <ellipse cx="0" cy="-22" rx="16" ry="7" fill="#C29368" stroke="#A1775A" stroke-width="2"/>
      <ellipse cx="0" cy="-8" rx="22" ry="9" fill="#C29368" stroke="#A1775A" stroke-width="2"/>
      <ellipse cx="0" cy="8" rx="22" ry="9" fill="#F5B335" stroke="#E39A12" stroke-width="2"/>
      <ellipse cx="0" cy="22" rx="16" ry="7" fill="#F5B335" stroke="#E39A12" stroke-width="2"/>
    </g>
    <path d="M488 342 Q484 362 490 384 Q496 362 492 342 Z" fill="#F5B335"/>
    <ellipse cx="490" cy="386" rx="24" ry="5" fill="#F5B335"/>`,
  );
}

/**
 * Sizes here are multiples of rad and not the result of a scale transform, so the stem's stroke
 * stays 3 wide at any size. With rad = 44 the leaves start at y = -36.08, near the top of the
 * fruit. On the label, the enclosing group scales stroke and fruit alike.
 */
function tomato(x, y, rad) {
  return `<g transform="translate(${x} ${y})">
    <ellipse cx="0" cy="${rad * 0.95}" rx="${rad * 0.9}" ry="${rad * 0.18}" fill="#2a1a10" opacity=".13"/>
    <ellipse rx="${rad}" ry="${rad * 0.9}" fill="#E63946"/>
    <ellipse cx="${-rad * 0.4}" cy="${-rad * 0.35}" rx="${rad * 0.25}" ry="${rad * 0.16}" fill="#FFFFFF" opacity=".35"/>
    <path d="M0 ${-rad * 0.82} l${rad * 0.35} ${-rad * 0.12} l${-rad * 0.22} ${rad * 0.2} l${rad * 0.3} ${rad * 0.18} l${-rad * 0.38} ${-rad * 0.04}
      l${-rad * 0.05} ${rad * 0.3} l${-rad * 0.12} ${-rad * 0.3} l${-rad * 0.34} ${rad * 0.1} l${rad * 0.2} ${-rad * 0.22} l${-rad * 0.3} ${-rad * 0.14} z" fill="#2E7D32"/>
    <path d="M0 ${-rad * 0.85} l2 ${-rad * 0.22}" stroke="#2E7D32" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

/**
 * The leaf starts at its origin and points right, so rot swings it around its stalk end; at 200
 * degrees it points left.
 */
function basil(x, y, rot, s = 1) {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M0 0 C8 -18 34 -22 48 -4 C34 12 10 12 0 0 Z" fill="#43A047"/>
    <path d="M2 -1 C16 -6 30 -7 44 -5" stroke="#81C784" stroke-width="2" fill="none"/></g>`;
}

function tomatoSauce() {
  return scene(
    '#FCE4DC',
    '#FFF3EE',
    '#F2C7B8',
    `${shadow(300, 388, 80, 11)}
    <rect x="268" y="60" width="64" height="32" rx="6" fill="#2E7D32"/>
    <path d="M276 64 V88 M284 64 V88 M292 64 V88 M300 64 V88 M308 64 V88 M316 64 V88 M324 64 V88" stroke="#1F5E23" stroke-width="2"/>
    <rect x="276" y="92" width="48" height="26" fill="#B3121C"/>
    <path d="M276 116 C276 142 236 146 236 178 L236 370 Q236 388 254 388 L346 388 Q364 388 364 370 L364 178 C364 146 324 142 324 116 Z" fill="#C1121F"/>
    <rect x="246" y="180" width="10" height="186" rx="5" fill="#FFFFFF" opacity=".25"/>
    <rect x="236" y="214" width="128" height="114" fill="#FFF4E0"/>
    <path d="M236 220 H364 M236 322 H364" stroke="#2E7D32" stroke-width="2"/>
    <g transform="translate(300 244) scale(.38)">${tomato(0, 0, 34)}</g>
    ${txt(300, 282, 21, '#B0121B', 'Sauce')}
    ${txt(300, 303, 21, '#B0121B', 'tomate')}
    ${txt(300, 320, 12.5, '#2E7D32', 'au basilic', { w: 'normal' })}
    ${tomato(150, 348, 44)}${tomato(200, 372, 26)}
    ${basil(96, 390, -10, 1.1)}
    ${tomato(462, 352, 40)}
    ${basil(480, 395, -20)}${basil(420, 394, 200, 0.9)}`,
  );
}

/**
 * Draws a w x h biscuit around its centre: a rounded rectangle with a row of round bumps along
 * each side, then an inner line and pricked holes. butterBiscuits() also reuses it at half size on
 * the packet.
 */
function biscuit(cx, cy, w, h, rot = 0) {
  const c = '#E7B15E';
  let edge = '';
  // Twice the bump radius of 5.5, so neighbouring bumps just touch. A larger step would leave
  // straight gaps along the edge.
  const step = 11;
  // Starts 8 units inside the corner and adds the top and bottom bumps in pairs. For w = 100, x
  // runs -42, -31 and so on to 35, eight per side. The row stops short of the right corner, and
  // the larger corner circles below, reaching back to x = 40, meet the last bump, which ends at
  // 40.5.
  for (let x = -w / 2 + 8; x <= w / 2 - 8; x += step) {
    edge += `<circle cx="${x}" cy="${-h / 2}" r="5.5"/><circle cx="${x}" cy="${h / 2}" r="5.5"/>`;
  }
  for (let y = -h / 2 + 8; y <= h / 2 - 8; y += step) {
    edge += `<circle cx="${-w / 2}" cy="${y}" r="5.5"/><circle cx="${w / 2}" cy="${y}" r="5.5"/>`;
  }
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]) {
    edge += `<circle cx="${(sx * w) / 2}" cy="${(sy * h) / 2}" r="10"/>`;
  }
  let dots = '';
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 3; j++) {
      // Dividing by 5 and 4 for four columns and three rows keeps the holes off the edges. At 100
      // x 76 they fall at x = -30, -10, 10, 30 and y = -19, 0, 19.
      dots += `<circle cx="${-w / 2 + (w * (i + 1)) / 5}" cy="${-h / 2 + (h * (j + 1)) / 4}" r="2.4" fill="#B97A2E"/>`;
    }
  }
  // The bumps carry no fill of their own and take it from the group around them. This lets one
  // string be drawn twice: darker and moved by (2, 4) for the thickness, then in the face colour.
  // Giving the circles a fill would make both layers look the same.
  return `<g transform="translate(${cx} ${cy}) rotate(${rot})">
    <g fill="#CF9240" transform="translate(2 4)"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="8"/>${edge}</g>
    <g fill="${c}"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="8"/>${edge}</g>
    <rect x="${-w / 2 + 10}" y="${-h / 2 + 10}" width="${w - 20}" height="${h - 20}" rx="6" fill="none" stroke="#F3CB86" stroke-width="2.5"/>
    ${dots}</g>`;
}

function butterBiscuits() {
  return scene(
    '#E6ECF8',
    '#F3F6FC',
    '#CCD7EE',
    `${shadow(210, 384, 160, 12)}
    <polygon points="50,178 84,150 364,150 330,178" fill="#3A72CF"/>
    <polygon points="330,178 364,150 364,340 330,372" fill="#163B78"/>
    <rect x="50" y="178" width="280" height="194" fill="#1E4E9C"/>
    <rect x="50" y="334" width="280" height="14" fill="#FFD166"/>
    ${txt(72, 240, 32, '#FFD166', 'Biscuits', { a: 'start' })}
    ${txt(72, 272, 22, '#FFFFFF', 'au beurre', { a: 'start', w: 'normal' })}
    ${txt(72, 312, 13, '#B9CCF0', 'pur beurre · 200 g', { a: 'start', w: 'normal' })}
    <g transform="translate(286 262) scale(.5)">${biscuit(0, 0, 100, 76, 0)}</g>
    ${shadow(430, 384, 52, 7)}${shadow(528, 396, 52, 7)}
    ${biscuit(428, 334, 100, 76, -8)}
    ${biscuit(526, 348, 100, 76, 10)}`,
  );
}

function herbalTea() {
  // White by default for the large leaf on the green box; other callers pass a paler green. The
  // vein keeps its fixed green in either case.
  const leaf = (x, y, rot, s = 1, c = '#FFFFFF') =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 0 C8 -14 30 -16 40 0 C30 14 8 14 0 0 Z" fill="${c}"/><path d="M2 0 H36" stroke="#7CB342" stroke-width="2"/></g>`;
  // The cup's handle is the same curve stroked twice, 16 wide and then 10, which leaves an outline
  // of 3 on each side. It comes before the cup, whose body then hides the two ends.
  return scene(
    '#E4F2DE',
    '#F2F9EE',
    '#C8E2BC',
    `${shadow(250, 384, 130, 12)}
    <polygon points="140,144 172,120 364,120 332,144" fill="#9CCC65"/>
    <polygon points="332,144 364,120 364,350 332,374" fill="#5B8C2A"/>
    <rect x="140" y="144" width="192" height="230" fill="#7CB342"/>
    <rect x="156" y="172" width="160" height="112" rx="10" fill="#FFFFFF"/>
    ${txt(236, 212, 30, '#4E7D1E', 'Tisane')}
    ${txt(236, 240, 17, '#4E7D1E', 'verveine', { w: 'normal' })}
    ${txt(236, 263, 17, '#4E7D1E', 'menthe', { w: 'normal' })}
    ${leaf(168, 318, -30, 1.1)}${leaf(196, 330, 20, 0.9, '#DCEDC8')}${leaf(262, 322, -10, 0.8, '#DCEDC8')}
    ${txt(316, 358, 13, '#FFFFFF', '20 sachets', { a: 'end', w: 'normal' })}
    ${shadow(455, 392, 75, 9)}
    <path d="M508 290 C552 290 552 350 504 350" stroke="#D5E3CF" stroke-width="16" fill="none"/>
    <path d="M508 290 C552 290 552 350 504 350" stroke="#FFFFFF" stroke-width="10" fill="none"/>
    <path d="M392 262 L512 262 L506 370 Q504 388 486 388 L418 388 Q400 388 398 370 Z" fill="#FFFFFF" stroke="#D5E3CF" stroke-width="2"/>
    <path d="M396 316 L508 316" stroke="#7CB342" stroke-width="10"/>
    <ellipse cx="452" cy="262" rx="60" ry="10" fill="#F3F7F0" stroke="#D5E3CF" stroke-width="2"/>
    <ellipse cx="452" cy="263" rx="53" ry="7" fill="#C9A03A"/>
    <path d="M430 262 Q420 246 402 252 Q396 270 392 300" stroke="#BDBDBD" stroke-width="2" fill="none"/>
    <rect x="378" y="298" width="28" height="30" rx="3" fill="#9CCC65" stroke="#FFFFFF" stroke-width="2"/>
    ${leaf(384, 313, 0, 0.4)}
    <path d="M436 240 C426 224 446 214 436 196 M466 240 C456 224 476 214 466 196" stroke="#9FB8A0" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/>`,
  );
}

function crisps() {
  const chip = (
    x,
    y,
    rot,
    s = 1,
  ) => `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M-30 0 C-28 -18 10 -22 28 -8 C36 4 22 20 0 20 C-20 20 -32 12 -30 0 Z" fill="#F9C74F" stroke="#E09F3E" stroke-width="2.5"/>
    <path d="M-16 -4 C-6 -10 8 -10 16 -2" stroke="#FFE08A" stroke-width="3" fill="none" stroke-linecap="round"/>
    <circle cx="-8" cy="8" r="2" fill="#E09F3E"/><circle cx="10" cy="6" r="1.6" fill="#E09F3E"/></g>`;
  let crimpTop = '';
  let crimpBottom = '';
  // Collects the short upright lines of both seals in one pass, as separate moves within a single
  // path. From 186 to 394 in steps of 8 there are 27 per seal, 6 units in from either end of the
  // 220-wide bands that start at x = 180.
  for (let x = 186; x <= 394; x += 8) {
    crimpTop += `M${x} 68 V92 `;
    crimpBottom += `M${x} 360 V384 `;
  }
  return scene(
    '#DCE9F8',
    '#EEF5FD',
    '#C2D6EE',
    `${shadow(290, 388, 125, 12)}
    <path d="M184 90 Q166 230 184 364 L396 364 Q414 230 396 90 Z" fill="#E53935"/>
    <path d="M200 110 Q188 230 200 350" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" opacity=".18"/>
    <rect x="180" y="66" width="220" height="28" rx="3" fill="#C62828"/>
    <rect x="180" y="358" width="220" height="28" rx="3" fill="#C62828"/>
    <path d="${crimpTop}${crimpBottom}" stroke="#E53935" stroke-width="2"/>
    <path d="M206 120 H374" stroke="#FFD23F" stroke-width="3"/>
    ${txt(290, 170, 48, '#FFD23F', 'CHIPS')}
    ${txt(290, 200, 20, '#FFFFFF', 'nature', { w: 'normal' })}
    <ellipse cx="290" cy="272" rx="78" ry="52" fill="#FFD23F" opacity=".35"/>
    ${chip(262, 268, -10)}${chip(318, 262, 20)}${chip(290, 290, -4, 1.1)}${chip(250, 296, 30, 0.8)}${chip(330, 296, -25, 0.85)}
    ${txt(290, 346, 14, '#FFE3E3', 'sel de mer · 150 g', { w: 'normal' })}
    ${chip(110, 390, 10)}${chip(150, 404, -20, 0.9)}${chip(80, 408, 35, 0.8)}
    ${chip(478, 392, -15)}${chip(520, 406, 25, 0.9)}${chip(452, 410, 0, 0.75)}`,
  );
}

/**
 * Each key becomes the name of the written file, so renaming one changes the path under which the
 * picture is found. The values are the functions themselves; main() calls each when its turn
 * comes, and a new drawing is written once it is added here.
 */
export const PRODUCT_PICTURES = {
  'ditalini-bio': ditalini,
  'yaourts-nature': yoghurts,
  'granola-miel': granola,
  'jus-orange': orangeJuice,
  'chocolat-noir': chocolate,
  'huile-olive': oliveOil,
  'confiture-fraises': jam,
  'tomme-montagne': cheese,
  'eau-gazeuse': sparklingWater,
  'cafe-grains': coffee,
  'miel-fleurs': honey,
  'sauce-tomate': tomatoSauce,
  'biscuits-beurre': butterBiscuits,
  'tisane-verveine': herbalTea,
  'chips-nature': crisps,
};

/* ------------------------------------------------------------- render */

/** Rasterises `svg` at `width` x `height` and writes it as `file`, in the format its extension names. */
async function render(page, svg, width, height, file, transparent) {
  // Paths are relative to ROOT; missing folders are created on the next line, and folders that
  // already exist are no error.
  const out = join(ROOT, file);
  mkdirSync(dirname(out), { recursive: true });
  await page.setViewportSize({ width, height });
  // Replaces the whole document, so ids such as 'kg' or 'win' from an earlier drawing cannot clash
  // with this one. Zero margins and a block-level svg put the drawing exactly at (0, 0), where the
  // screenshot's clip begins; default body margins would shift it and cut off the right and
  // bottom.
  await page.setContent(
    `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style>${svg}`,
  );
  // Waits for the page's fonts to be ready before the capture, since most drawings contain text
  // that would otherwise risk being caught in the wrong face.
  await page.evaluate(() => document.fonts.ready);
  // The capture is a lossless PNG whatever the final format. omitBackground removes the browser's
  // white backdrop, which matters for the bare logo; icons and scenes paint their full canvas
  // themselves.
  const png = await page.screenshot({
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
  const image = sharp(png);
  // The choice rests on the exact ending '.webp'; any other name is encoded as PNG. The palette
  // option limits the PNG to indexed colours, which suits the flat icons, while alphaQuality 100
  // keeps the logo's soft transparent edges intact.
  const encoded = file.endsWith('.webp')
    ? await image.webp({ quality: 88, alphaQuality: 100, effort: 6 }).toBuffer()
    : await image.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  writeFileSync(out, encoded);
  console.log(`wrote ${file} (${encoded.length} bytes)`);
}

async function main() {
  // An unset or empty CHROME_PATH falls back to the usual Linux location. Chromium refuses to
  // start as root with its sandbox on, hence the flag for user id 0. Where process.getuid does not
  // exist, as on Windows, the comparison is false and no flag is added.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // The finally below closes the browser even when a drawing or a write fails, so no browser
  // process is left behind. Files written before the failure stay on disk.
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 300 x 300 capture gives a 300
    // x 300 file. This single page is reused, and each render changes its viewport and content, so
    // the calls have to be awaited in turn and not run in parallel.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The logo is drawn at most 150 px wide (splash, login); it is imported by the code,
    // so the build names it by its content and a first visit fetches it once.
    await render(page, logoSvg(300), 300, 300, 'src/assets/logo.webp', true);
    // A campaign may name the logo by its old packaged name (assets/images/logo.png).
    await render(page, logoSvg(300), 300, 300, 'public/assets/images/logo.webp', true);
    // The page's own icon is small: a first visit fetches it, the others only an install.
    await render(page, iconSvg(48, 0.92), 48, 48, 'public/icons/favicon-48.png', false);
    await render(page, iconSvg(192, 0.92), 192, 192, 'public/icons/icon-192.png', false);
    await render(page, iconSvg(512, 0.92), 512, 512, 'public/icons/icon-512.png', false);
    // The lower fraction gives the logo 410 px with margins of 51, against 471 px and about 20 for
    // the plain icon of the same size. The extra white can be cropped when a launcher cuts the
    // icon to its own shape, without touching the logo.
    await render(page, iconSvg(512, 0.8), 512, 512, 'public/icons/icon-maskable-512.png', false);
    await render(page, iconSvg(180, 0.9), 180, 180, 'public/icons/apple-touch-icon.png', false);
    // Campaign pictures fill the detail panel (358 x 200 at 390 px): 600 x 450 covers it.
    for (const [name, draw] of Object.entries(PRODUCT_PICTURES)) {
      // The size has to match the fixed root size in scene(): a smaller one would crop the picture
      // and a larger one would leave a blank strip.
      await render(page, draw(), 600, 450, `public/assets/images/products/${name}.webp`, false);
    }
  } finally {
    await browser.close();
  }
}

// Comes last because the helpers and tables declared with const have to be initialised before a
// drawing uses them. The await also passes a failure on, so the command ends with an error status.
await main();
