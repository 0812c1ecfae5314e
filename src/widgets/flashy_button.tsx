import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_GRADIENT, COLOR, FOCUS_RING, FORCED_COLORS, tint } from '../platform/theme';

export interface FlashyButtonProps {
  /** What a tap does; absent makes a button that looks active but does nothing. */
  onPressed?: () => void;
  label: string;
  icon: ReactNode;
  isEnabled: boolean;
  /**
   * The main action of its form: Enter in a field presses it, and the form's
   * submit handler runs the action (`onPressed` is then not called on a tap).
   */
  submit?: boolean;
}

// The pink glow (alpha 46/255) lies under the tighter purple shadow (alpha 54/255); CSS draws
// the first-listed shadow on top, so the purple one comes first.
export const ENABLED_SHADOW = `0 2px 5px 0 ${tint('brandPurple', 0.212)}, 0 6px 18px 0 ${tint('brandPink', 0.18)}`;

/** The app's one call-to-action: a full-width gradient pill with an icon and a label. */
export function FlashyButton({
  onPressed,
  label,
  icon,
  isEnabled,
  submit = false,
}: FlashyButtonProps) {
  const active = isEnabled && onPressed !== undefined;
  return (
    <Box
      component="button"
      type={submit ? 'submit' : 'button'}
      aria-disabled={isEnabled ? undefined : true}
      onClick={(event: React.MouseEvent) => {
        // A button doing nothing must not submit its form either (Enter "clicks" it too).
        if (submit) {
          if (!active) event.preventDefault();
        } else if (active) onPressed();
      }}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        py: '16px',
        px: 0,
        borderRadius: '30px',
        background: BRAND_GRADIENT,
        boxShadow: isEnabled ? ENABLED_SHADOW : 'none',
        opacity: isEnabled ? 1 : 0.6,
        cursor: active ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
        // `all: unset` also took the focus outline away; keyboard users get the brand ring.
        '&:focus-visible': { outline: FOCUS_RING, outlineOffset: 3 },
        // Without its gradient (a high-contrast theme) the pill keeps its outline, grey when off.
        [FORCED_COLORS]: {
          border: '2px solid ButtonText',
          py: '14px',
          '&[aria-disabled="true"]': { borderColor: 'GrayText', color: 'GrayText' },
        },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '8px',
          color: COLOR.white,
          '& svg': { fontSize: 24 },
        }}
      >
        {icon}
        <Box
          component="span"
          sx={{
            fontSize: 16,
            fontWeight: 700,
            letterSpacing: '1px',
            // Black at alpha 66/255.
            textShadow: `0 2px 3px ${tint('black', 0.259)}`,
            lineHeight: 1.5,
          }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}
