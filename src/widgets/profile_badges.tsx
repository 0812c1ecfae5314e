/*
 * Draws a heading and a wrapping row of four fixed badges. ProfileBadges takes no props, so the
 * row is the same for every profile; each pill comes from one helper that turns a label, an icon
 * and a colour into a list item.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ExploreIcon from '@mui/icons-material/Explore';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import LockIcon from '@mui/icons-material/Lock';
import StarIcon from '@mui/icons-material/Star';
import { Box, Typography } from '@mui/material';
import { amber, grey } from '@mui/material/colors';
import { COLOR, tintOf } from '../platform/theme';
import { SectionHeading } from './profile_stats';

/** The profile's "Mes Badges": three earned pills and a locked one. */
export function ProfileBadges() {
  // The pills are built by plain function calls, not as components, so the helper may not use
  // hooks of its own. The explicit list roles are needed because a Box is a plain div.
  return (
    <>
      <SectionHeading sx={{ mt: '24px' }}>{BADGES_HEADING}</SectionHeading>
      <Box
        role="list"
        aria-label={BADGES_HEADING}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
      >
        {_buildBadge(BADGE_FIRST_REVIEW, StarIcon, amber[500])}
        {_buildBadge(BADGE_ACTIVE, FlashOnIcon, COLOR.orange)}
        {_buildBadge(BADGE_EXPLORER, ExploreIcon, COLOR.blue)}
        {_buildBadge(BADGE_SOON, LockIcon, COLOR.grey500, { locked: true })}
      </Box>
    </>
  );
}

/** A pill with an icon and a label; a locked badge is drawn in greys. */
function _buildBadge(
  label: string,
  icon: SvgIconComponent,
  color: string,
  { locked = false }: { locked?: boolean } = {},
) {
  // JSX reads a lower-case tag as an HTML element, so the icon needs a capitalised name to be
  // drawn as a component.
  const Icon = icon;
  // `locked` wins over the given colour for the ink, the fill and the border alike. An unlocked
  // pill uses its colour at full strength for the ink, at 0.1 for the fill and at 0.3 for the
  // border.
  const ink = locked ? COLOR.grey500 : color;
  return (
    <Box
      key={label}
      role="listitem"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        borderRadius: '20px',
        bgcolor: locked ? grey[100] : tintOf(color, 0.1),
        border: `1px solid ${locked ? grey[300] : tintOf(color, 0.3)}`,
      }}
    >
      <Icon sx={{ fontSize: 18, color: ink }} />
      <Typography sx={{ fontWeight: 700, fontSize: 12, color: ink }}>{label}</Typography>
    </Box>
  );
}

/**
 * Used twice: as the visible heading and as the accessible name of the list.
 */
const BADGES_HEADING = 'Mes Badges';
/**
 * The labels double as React keys, so they must stay different from one another.
 */
const BADGE_FIRST_REVIEW = 'Premier Avis';
const BADGE_ACTIVE = 'Actif';
const BADGE_EXPLORER = 'Explorateur';
const BADGE_SOON = 'Bientôt...';
