import { createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';

/** Brand colours, used alone for title bars and together as a gradient for banners. */
export const BRAND_PURPLE = '#9500FF';
export const BRAND_PINK = '#FF00D0';
export const BRAND_DEEP = '#5000FF';
export const CASHBACK_GREEN = '#00B400';
export const BRAND_GRADIENT = `linear-gradient(90deg, ${BRAND_PINK}, ${BRAND_PURPLE}, ${BRAND_DEEP})`;
export const BANNER_GRADIENT = `linear-gradient(135deg, ${BRAND_PURPLE}, ${BRAND_PINK})`;

/**
 * With `prefers-contrast: more` these default colours are drawn in darker
 * shades of the same hues, each at least 4.5:1 against white (and white on
 * them), so text and icons pass WCAG AA (platform/contrast.tsx applies them).
 * The default look keeps its colours; docs/architecture.md lists their ratios.
 */
export const CONTRAST_MORE_COLORS: Record<string, string> = {
  // Brand pink: title bars, the tab bar's circle, the login title.
  [BRAND_PINK]: '#B30092',
  // The version line under the login title (pink at alpha 150/255).
  'rgba(255, 0, 208, 0.588)': '#B30092',
  [CASHBACK_GREEN]: '#008100',
  // The toolkit's blue (focused labels, links) and its red, orange and greys used for text.
  '#2196F3': '#1565C0',
  '#F44336': '#C62828',
  '#FF9800': '#965A00',
  '#EF6C00': '#AA4D00',
  '#9E9E9E': '#616161',
  '#757575': '#616161',
  '#BDBDBD': '#616161',
};

/** The keyboard focus ring: brand purple, white on the brand-coloured bars. */
export const FOCUS_RING = `3px solid ${BRAND_PURPLE}`;
export const FOCUS_RING_ON_BRAND = '3px solid #FFFFFF';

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

export const theme = createTheme({
  palette: { mode: 'light', primary: { main: blue[500] } },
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
});

/**
 * The theme when the system asks for less motion (`prefers-reduced-motion:
 * reduce`): dialogs, sheets, menus, lists and switches change at once instead
 * of fading, sliding or growing, and taps draw no ripple.
 */
export const reducedMotionTheme = createTheme(theme, {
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
});
