import { GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';
import { COLOR_PROPERTIES, MORE_CONTRAST_QUERY, REDUCED_MOTION_QUERY, themeFor } from './theme';

// Outside any component: emotion serialises the styles once.
const colorProperties = <GlobalStyles styles={COLOR_PROPERTIES} />;

/**
 * The app's theme and its colour properties, whose high-contrast set takes over
 * when the system asks for more contrast; without transitions when it asks for
 * less motion.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const moreContrast = useMediaQuery(MORE_CONTRAST_QUERY, { noSsr: true });
  const reducedMotion = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true });
  return (
    <ThemeProvider theme={themeFor({ moreContrast, reducedMotion })}>
      {colorProperties}
      {children}
    </ThemeProvider>
  );
}
