import { Box } from '@mui/material';
import { COLOR, DISPLAY_FONT } from '../platform/theme';
import { LOGO_SRC } from './product_picture';

/**
 * The title of the screens with a logo bar (sign-up, profile completion, the
 * collaborator space): the logo (32 high), then "Korvella" in white in the
 * display font.
 */
export function LogoTitle() {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <Box component="img" src={LOGO_SRC} alt="" sx={{ height: 32, width: 'auto' }} />
      <Box component="span" sx={{ fontFamily: DISPLAY_FONT, color: COLOR.white, fontSize: 22 }}>
        Korvella
      </Box>
    </Box>
  );
}

/**
 * The full-width coloured band under a logo title bar, holding the screen's
 * heading (its `h1`) in white.
 */
export function AccountBand({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        width: '100%',
        bgcolor: color,
        color: COLOR.white,
        fontSize: 20,
        fontWeight: 700,
        textAlign: 'center',
        py: 1.5,
        px: 2,
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}
