import { createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';

/** Brand colours, used alone for title bars and together as a gradient for banners. */
export const BRAND_PURPLE = '#9500FF';
export const BRAND_PINK = '#FF00D0';
export const BRAND_DEEP = '#5000FF';
export const CASHBACK_GREEN = '#00B400';
export const BRAND_GRADIENT = `linear-gradient(90deg, ${BRAND_PINK}, ${BRAND_PURPLE}, ${BRAND_DEEP})`;
export const BANNER_GRADIENT = `linear-gradient(135deg, ${BRAND_PURPLE}, ${BRAND_PINK})`;

/** The display family of product names and titles (a packaged font registered under this name). */
export const DISPLAY_FONT = '"Marimpa", "Roboto", sans-serif';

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
      styleOverrides: { 'button, [role="button"], [role="tab"]': { userSelect: 'none' } },
    },
    MuiAppBar: {
      styleOverrides: {
        root: { userSelect: 'none', '& input, & textarea': { userSelect: 'text' } },
      },
    },
  },
});
