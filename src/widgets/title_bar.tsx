import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { COLOR, NARROW } from '../platform/theme';

/** A screen's top bar: a title on a brand colour, with a back arrow on pushed screens. */
export function TitleBar({
  title,
  color,
  back = false,
  centerTitle = false,
  actions,
  children,
  heading = true,
}: {
  title: ReactNode;
  color: string;
  back?: boolean;
  centerTitle?: boolean;
  actions?: ReactNode;
  /** Extra content after the title (a search field, a menu). */
  children?: ReactNode;
  /** False where the bar shows only the logo: the screen's `h1` is then elsewhere. */
  heading?: boolean;
}) {
  const nav = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: color, color: COLOR.white }}>
      {/* On a narrow screen what follows the title may go to a second line (the search field). */}
      <Toolbar sx={{ gap: 1, [NARROW]: { flexWrap: 'wrap' } }}>
        {back && (
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component={heading ? 'h1' : 'div'}
          noWrap
          sx={{
            flex: centerTitle ? 1 : undefined,
            textAlign: centerTitle ? 'center' : undefined,
            minWidth: 0,
          }}
        >
          {title}
        </Typography>
        {children}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The part of a screen under its title bar: the screen's one `main` landmark. */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}
