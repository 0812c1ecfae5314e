/*
 * Lays out three figures given by the caller, plus a fixed level, as a grid of cards under a
 * heading. `ProfileStats` turns each figure into text and passes it to `_buildStatCard`, a plain
 * function that returns the card's markup. Nothing is loaded or remembered here, so the cards
 * change only when the caller passes new numbers. `SectionHeading` is exported so that other
 * sections can share the same title style.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EuroIcon from '@mui/icons-material/Euro';
import RateReviewIcon from '@mui/icons-material/RateReview';
import TimerIcon from '@mui/icons-material/Timer';
import { Box, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { COLOR, NARROW, tint } from '../platform/theme';
import { formatAmount } from './format';

/** The profile's "Mes Statistiques": four cards, two a row (one on a narrow screen). */
export function ProfileStats({
  totalCashback: _totalCashback,
  totalReviews: _totalReviews,
  enCoursCount: _enCoursCount,
}: {
  totalCashback: number;
  /**
   * Printed with `String`, without grouping or rounding: 0 reads "0" and 1200 reads "1200". Only
   * the cashback goes through `formatAmount`.
   */
  totalReviews: number;
  enCoursCount: number;
}) {
  return (
    <>
      <SectionHeading>{STATS_HEADING}</SectionHeading>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '12px',
          [NARROW]: { gridTemplateColumns: '1fr' },
        }}
      >
        {_buildStatCard(
          STAT_CASHBACK,
          `${formatAmount(_totalCashback)} €`,
          EuroIcon,
          CASHBACK_COLOR,
        )}
        {_buildStatCard(STAT_REVIEWS, String(_totalReviews), RateReviewIcon, REVIEWS_COLOR)}
        {_buildStatCard(STAT_EN_COURS, String(_enCoursCount), TimerIcon, EN_COURS_COLOR)}
        {_buildStatCard(STAT_LEVEL, LEVEL_VALUE, EmojiEventsIcon, BRONZE_COLOR)}
      </Box>
    </>
  );
}

/** A white card with an icon, a value and a label, one under the other, in the card's colour. */
function _buildStatCard(label: string, value: string, icon: SvgIconComponent, color: string) {
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name
  // before it can be drawn.
  const Icon = icon;
  return (
    <Box
      key={label}
      role="group"
      aria-label={label}
      sx={{
        bgcolor: COLOR.white,
        borderRadius: '12px',
        border: `1px solid ${grey[200]}`,
        boxShadow: `0 2px 8px ${tint('black', 0.05)}`,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 32, color }} />
      <Typography sx={{ fontWeight: 700, fontSize: 20, color, mt: '8px' }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: COLOR.grey600, mt: '4px' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The caller's `sx` is spread last, so its keys win: `{ mb: 0 }` replaces the 12px bottom margin
 * and leaves the rest. It must be a plain object, since an array or a function would not spread
 * into style keys.
 */
export function SectionHeading({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography
      component="h3"
      sx={{ fontWeight: 700, fontSize: 18, color: HEADING_COLOR, mb: '12px', ...sx }}
    >
      {children}
    </Typography>
  );
}

/**
 * These constants can stand below the components because they are read only when something is
 * drawn, after the whole module has run.
 */
const HEADING_COLOR = COLOR.heading;
const CASHBACK_COLOR = COLOR.cashbackGreen;
const REVIEWS_COLOR = COLOR.reviewsBlue;
const EN_COURS_COLOR = COLOR.orange;
const BRONZE_COLOR = COLOR.bronze;

const STATS_HEADING = 'Mes Statistiques';
/**
 * Each card label is both the small text under the value and the accessible name of the card's
 * group, so rewording one also changes what a screen reader announces.
 */
const STAT_CASHBACK = 'Cashback Gagné';
const STAT_REVIEWS = 'Avis Donnés';
const STAT_EN_COURS = 'En Cours';
const STAT_LEVEL = 'Niveau';
const LEVEL_VALUE = 'Bronze';
