/*
 * Draws a white bordered card with an icon, a text and a trailing arrow. It is a plain box with no
 * click handler, role or tab stop, so the arrow is only decoration.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { COLOR, tint } from '../platform/theme';

/** A row that looks like a menu entry but does not react to a tap yet. */
export function InertRow({ icon, text }: { icon: SvgIconComponent; text: string }) {
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name.
  const Icon = icon;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
        py: '16px',
        bgcolor: COLOR.white,
        borderRadius: '12px',
        border: `1px solid ${grey[200]}`,
        boxShadow: `0 2px 8px ${tint('black', 0.05)}`,
      }}
    >
      <Icon sx={{ color: COLOR.brandPurple }} />
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 16 }}>{text}</Typography>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: COLOR.grey500 }} />
    </Box>
  );
}
