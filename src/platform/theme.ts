import { createTheme, alpha as muiAlpha, type Theme, type ThemeOptions } from '@mui/material';

/** The brand purple as a value, for what is drawn outside the app's theme. */
export const BRAND_PURPLE = '#9500FF';

/**
 * The app's colours, each drawn through a CSS custom property of its own
 * (`--kv-NAME`, with `--kv-NAME-rgb` for the translucent forms, see `tint`).
 * The first value is the default look; the second, when there is one, is the
 * high-contrast shade used with `prefers-contrast: more`: a darker shade of
 * the same hue, at least 4.5:1 against white (and white on it), so text and
 * icons pass WCAG AA. docs/architecture.md lists their ratios.
 */
const PALETTE = {
  white: ['#FFFFFF'],
  black: ['#000000'],
  // The brand colours, alone for title bars and together as a gradient for banners.
  brandPurple: [BRAND_PURPLE],
  // Title bars, the tab bar's circle, the login title.
  brandPink: ['#FF00D0', '#B30092'],
  brandDeep: ['#5000FF'],
  cashbackGreen: ['#00B400', '#008100'],
  // The version line under the login title: the pink at alpha 150/255, solid when darker.
  versionPink: ['rgba(255, 0, 208, 0.588)', '#B30092'],
  // The active tab's icon: on the darker pink circle no darker purple reaches 3:1, so it
  // turns into a pale tint of the same purple.
  activeTabIcon: [BRAND_PURPLE, '#EBD1FF'],
  // The toolkit's blue (its primary colour: focused labels, links), red and oranges.
  blue: ['#2196F3', '#1565C0'],
  red: ['#F44336', '#C62828'],
  orange: ['#FF9800', '#965A00'],
  orangeDeep: ['#EF6C00', '#AA4D00'],
  orangePale: ['#FFF3E0'],
  orangeLight: ['#FFCC80'],
  greenPale: ['#F0FFF0'],
  greenLight: ['#C8E6C9'],
  reviewsBlue: ['#0078D7'],
  bronze: ['#CD7F32'],
  lavender: ['rgba(250, 240, 255, 0.941)'],
  lilac: ['#F3E5FF'],
  // The toolkit's greys; those used for text darken.
  grey100: ['#F5F5F5'],
  grey200: ['#EEEEEE'],
  grey300: ['#E0E0E0'],
  grey400: ['#BDBDBD', '#616161'],
  grey500: ['#9E9E9E', '#616161'],
  grey600: ['#757575', '#616161'],
  grey800: ['#424242'],
  heading: ['#333333'],
  // The dark look of the settings screen. Its light grey and red keep their shades in high
  // contrast: on a dark surface a darker shade would lose contrast instead of gaining it.
  darkBackground: ['#121212'],
  darkCard: ['#1E1E1E'],
  darkBar: ['#1F1F1F'],
  greyOnDark: ['#9E9E9E'],
  redOnDark: ['#F44336'],
} as const satisfies Record<string, readonly [string] | readonly [string, string]>;

export type ColorName = keyof typeof PALETTE;

const cssName = (name: string) =>
  `--kv-${name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`)}`;

/** Every colour as a CSS value (`var(--kv-…)`), to use in styles wherever a colour goes. */
export const COLOR = Object.fromEntries(
  Object.keys(PALETTE).map((name) => [name, `var(${cssName(name)})`]),
) as { readonly [name in ColorName]: string };

// Screens call `tint` as they draw: its property names are worked out once.
const RGB_PROPERTY = Object.fromEntries(
  Object.keys(PALETTE).map((name) => [name, `${cssName(name)}-rgb`]),
) as { readonly [name in ColorName]: string };

/**
 * Colour `name` at `alpha` opacity, following the high-contrast shade like the colour itself.
 * Written with commas: a gradient between such colours is blended in sRGB as before, where
 * the space-separated form would blend it in another space.
 */
export function tint(name: ColorName, alpha: number): string {
  return `rgba(var(${RGB_PROPERTY[name]}), ${alpha})`;
}

/** The default value of colour `name`, for what is not drawn with CSS (data, a canvas). */
export function defaultColor(name: ColorName): string {
  return PALETTE[name][0];
}

// The first colour of each #rrggbb value, for colours given as data.
const NAME_OF_HEX = new Map<string, ColorName>();
for (const [name, [value]] of Object.entries(PALETTE) as [ColorName, readonly string[]][]) {
  const key = value.toLowerCase();
  if (value.startsWith('#') && !NAME_OF_HEX.has(key)) NAME_OF_HEX.set(key, name);
}

/**
 * A colour given as data (an avatar's, a badge's): the app's own colour of
 * that value when it has one, so it takes the high-contrast shade too, or
 * the colour as it is.
 */
export function tokenOf(colour: string): string {
  const name = NAME_OF_HEX.get(colour.toLowerCase());
  return name === undefined ? colour : COLOR[name];
}

// Each colour by its `COLOR` value, for colours a widget is handed after they became names.
const NAME_OF_TOKEN = new Map(
  (Object.keys(COLOR) as ColorName[]).map((name) => [COLOR[name], name] as const),
);

/** `colour` (one of `COLOR` or any #rrggbb) at `alpha` opacity, as `tint` draws it. */
export function tintOf(colour: string, alpha: number): string {
  const name = NAME_OF_TOKEN.get(colour) ?? NAME_OF_HEX.get(colour.toLowerCase());
  return name === undefined ? muiAlpha(colour, alpha) : tint(name, alpha);
}

/** The red, green and blue of a #rrggbb colour, joined by commas; null for any other notation. */
function channels(colour: string): string | null {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return null;
  return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)).join(', ');
}

/** The colour properties of one shade: each colour, and its channels for `tint`. */
function declarations(shade: 0 | 1): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [name, values] of Object.entries(PALETTE) as [ColorName, readonly string[]][]) {
    const value = values[shade];
    if (value === undefined) continue;
    found[cssName(name)] = value;
    const rgb = channels(value);
    if (rgb !== null) found[RGB_PROPERTY[name]] = rgb;
  }
  return found;
}

export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/**
 * The colour properties, defined once for the document: the default values,
 * and the high-contrast set that replaces them when the system asks for more
 * contrast. The doubled `:root` outranks the default set wherever it is inserted.
 */
export const COLOR_PROPERTIES = {
  ':root': declarations(0),
  [`@media ${MORE_CONTRAST_QUERY}`]: { ':root:root': declarations(1) },
};

export const BRAND_GRADIENT = `linear-gradient(90deg, ${COLOR.brandPink}, ${COLOR.brandPurple}, ${COLOR.brandDeep})`;
export const BANNER_GRADIENT = `linear-gradient(135deg, ${COLOR.brandPurple}, ${COLOR.brandPink})`;

/** The palette of the confetti, drawn on a canvas (no CSS): red, blue, green, yellow, purple, pink. */
export const CONFETTI_PALETTE = ['#F44336', '#2196F3', '#4CAF50', '#FFEB3B', '#9C27B0', '#E91E63'];

/** The keyboard focus ring: brand purple, white on the brand-coloured bars. */
export const FOCUS_RING = `3px solid ${COLOR.brandPurple}`;
export const FOCUS_RING_ON_BRAND = `3px solid ${COLOR.white}`;

/** The display family of product names and titles (a packaged font registered under this name). */
export const DISPLAY_FONT = '"Marimpa", "Roboto", sans-serif';

/**
 * Narrower than any phone (360 px and up): the browser is zoomed in (a 390 px
 * phone at 200 % is 195 px wide) or the window is very narrow. Screens then
 * reflow so everything still fits the width: tighter margins, wrapped rows,
 * one column. Rules under it never touch the look at phone sizes.
 */
export const NARROW_QUERY = '(max-width: 359.95px)';
export const NARROW = `@media ${NARROW_QUERY}`;

/** The system asks for less motion. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
export const REDUCED_MOTION = `@media ${REDUCED_MOTION_QUERY}`;

/**
 * A high-contrast theme of the system (`forced-colors: active`) draws every
 * colour in its own few and drops backgrounds pictures and shadows: what is
 * told apart by a gradient or a shadow alone gets a border in a system colour.
 */
export const FORCED_COLORS = '@media (forced-colors: active)';

/** Theme changes animate over this long. */
export const THEME_ANIMATION_MS = 200;

/**
 * The app declares English (United States) as its only locale: texts the
 * toolkit draws itself (the date picker's months and buttons) are English,
 * while every text of the app is a French literal.
 */
export const APP_LOCALE = 'en-US';

const themeOptions = {
  palette: { mode: 'light', primary: { main: defaultColor('blue') } },
  typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
  transitions: { duration: { standard: THEME_ANIMATION_MS } },
  components: {
    // A double click on a control or a bar selects no text; fields and reading text still can.
    MuiCssBaseline: {
      styleOverrides: {
        'button, [role="button"], [role="tab"]': { userSelect: 'none' },
        // A clear ring for keyboard users on every control; a tap or a click shows none
        // (:focus-visible), and text fields keep their own focused outline.
        ':focus-visible:not(input, textarea, [tabindex="-1"])': {
          outline: FOCUS_RING,
          outlineOffset: 2,
        },
        '.MuiAppBar-root :focus-visible:not(input, textarea, [tabindex="-1"])': {
          outline: FOCUS_RING_ON_BRAND,
        },
        // A screen's heading takes the focus when the screen comes in (navigator.tsx):
        // a move made for the user, which draws no ring.
        'h1[tabindex="-1"]:focus': { outline: 'none' },
      },
    },
    // The toolkit's controls drop the outline and show a ripple instead; several have the
    // ripple turned off, so they get the ring too.
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': { outline: FOCUS_RING, outlineOffset: 2 },
          '.MuiAppBar-root &.Mui-focusVisible': { outline: FOCUS_RING_ON_BRAND },
        },
      },
    },
    MuiAppBar: {
      styleOverrides: {
        root: { userSelect: 'none', '& input, & textarea': { userSelect: 'text' } },
      },
    },
    // The narrow bars' gutters are 8 px: an icon button at an edge pulls out by no more.
    MuiIconButton: {
      styleOverrides: {
        edgeStart: { [NARROW]: { marginLeft: -8 } },
        edgeEnd: { [NARROW]: { marginRight: -8 } },
      },
    },
    MuiToolbar: {
      styleOverrides: { gutters: { [NARROW]: { paddingLeft: 8, paddingRight: 8 } } },
    },
    // A dialog keeps most of a narrow width, and its buttons go to a second line when
    // they do not fit side by side.
    MuiDialog: {
      styleOverrides: { paper: { [NARROW]: { margin: 8, maxWidth: 'calc(100% - 16px)' } } },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { [NARROW]: { paddingLeft: 16, paddingRight: 16 } } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { [NARROW]: { paddingLeft: 16, paddingRight: 16 } } },
    },
    MuiDialogActions: {
      styleOverrides: { root: { [NARROW]: { flexWrap: 'wrap', rowGap: 8 } } },
    },
  },
} satisfies ThemeOptions;

/**
 * The toolkit's own shades that darken with `prefers-contrast: more`, like the app's colours:
 * its primary blue (focused labels, links), the greys it draws text in, the light orange.
 */
function moreContrastPalette() {
  const darker = (name: ColorName) => PALETTE[name][1] as string;
  // Laid over a made theme, so only these shades change: the primary's lighter and darker
  // ones stay those of the default blue.
  return {
    primary: { main: darker('blue') },
    grey: {
      400: darker('grey400'),
      A400: darker('grey400'),
      500: darker('grey500'),
      600: darker('grey600'),
    },
    warning: { light: darker('orange') },
  };
}

const REDUCED_MOTION_OPTIONS = {
  transitions: {
    duration: {
      shortest: 0,
      shorter: 0,
      short: 0,
      standard: 0,
      complex: 0,
      enteringScreen: 0,
      leavingScreen: 0,
    },
  },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    // Menus and drop-down lists grow over a time of their own, from their height.
    MuiPopover: { defaultProps: { transitionDuration: 0 } },
    MuiMenu: { defaultProps: { transitionDuration: 0 } },
  },
} satisfies ThemeOptions;

/**
 * The app's theme. Its colours are plain values, not the toolkit's CSS variables: those put
 * some 400 properties on the root that every element inherits, which made each start's style
 * work measurably slower. The high-contrast shades come as a theme of their own instead.
 */
export const theme = createTheme(themeOptions);

const variants = new Map<string, Theme>();

/**
 * The theme for what the system asks: with `moreContrast` (`prefers-contrast: more`) the
 * toolkit's blue, greys and light orange take their darker shades; with `reducedMotion`
 * (`prefers-reduced-motion: reduce`) dialogs, sheets, menus, lists and switches change at
 * once instead of fading, sliding or growing, and taps draw no ripple.
 */
export function themeFor({
  moreContrast,
  reducedMotion,
}: {
  moreContrast: boolean;
  reducedMotion: boolean;
}): Theme {
  if (!moreContrast && !reducedMotion) return theme;
  const key = `${moreContrast}/${reducedMotion}`;
  // Built on first use: most starts never need one.
  let found = variants.get(key);
  if (found === undefined) {
    found = createTheme(
      themeOptions,
      moreContrast ? { palette: moreContrastPalette() } : {},
      reducedMotion ? REDUCED_MOTION_OPTIONS : {},
    );
    variants.set(key, found);
  }
  return found;
}
