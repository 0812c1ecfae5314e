import { Box, ButtonBase } from '@mui/material';
import { forwardRef, type ReactNode, useImperativeHandle, useState } from 'react';
import { BRAND_PINK, BRAND_PURPLE } from '../platform/theme';

export interface TabItem {
  label: string;
  icon: (props: { sx: object }) => ReactNode;
}

/** What the home shell can ask of its tab bar through `appBarKey`. */
export interface TabBarHandle {
  animateTo(index: number): void;
}

export const TAB_BAR_HEIGHT = 56;
const CIRCLE = 60;
const CIRCLE_MARGIN = 5;
/** How far the circle rises above the bar: into the shell's 12-point gap, so it hides no content. */
const RAISE = 12;
const GROW_MS = 300;

/**
 * The bottom tab bar: inactive tabs show a white icon over a white label; the
 * active tab is raised above the bar as a pink circle holding its purple
 * icon, which grows into place (ease-in-out) whenever the tab changes.
 */
export const TabBar = forwardRef<
  TabBarHandle,
  { items: TabItem[]; initialActiveIndex: number; onTap: (index: number) => void }
>(function TabBar({ items, initialActiveIndex, onTap }, ref) {
  const [active, setActive] = useState(initialActiveIndex);
  useImperativeHandle(ref, () => ({ animateTo: (index: number) => setActive(index) }), []);

  return (
    <Box
      role="tablist"
      aria-label="Navigation principale"
      sx={{
        display: 'flex',
        height: TAB_BAR_HEIGHT,
        bgcolor: BRAND_PURPLE,
        flexShrink: 0,
        position: 'relative',
      }}
    >
      {items.map((item, index) => {
        const selected = index === active;
        return (
          <ButtonBase
            key={item.label}
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            disableRipple
            onClick={() => {
              setActive(index);
              onTap(index);
            }}
            sx={{
              flex: 1,
              height: '100%',
              position: 'relative',
              color: '#fff',
              flexDirection: 'column',
            }}
          >
            {selected ? (
              <Box
                key={`active-${item.label}`}
                sx={{
                  position: 'absolute',
                  top: -RAISE - CIRCLE_MARGIN,
                  width: CIRCLE,
                  height: CIRCLE,
                  m: `${CIRCLE_MARGIN}px`,
                  borderRadius: '50%',
                  bgcolor: BRAND_PINK,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
                  animation: `korvellaTabGrow ${GROW_MS}ms ease-in-out`,
                  '@keyframes korvellaTabGrow': {
                    from: { transform: 'scale(0)' },
                    to: { transform: 'scale(1)' },
                  },
                }}
              >
                {item.icon({ sx: { fontSize: 40, color: BRAND_PURPLE } })}
              </Box>
            ) : (
              <>
                {item.icon({ sx: { fontSize: 24, color: '#fff' } })}
                {item.label !== '' && (
                  <Box component="span" sx={{ fontSize: 12, lineHeight: 1.4, color: '#fff' }}>
                    {item.label}
                  </Box>
                )}
              </>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
