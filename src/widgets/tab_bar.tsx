import { Box, ButtonBase, styled } from '@mui/material';
import {
  forwardRef,
  type KeyboardEvent,
  type ReactNode,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  COLOR,
  FOCUS_RING_ON_BRAND,
  FORCED_COLORS,
  NARROW,
  REDUCED_MOTION,
  tint,
} from '../platform/theme';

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
const NARROW_CIRCLE = 38;
/** How far the circle rises above the bar: into the shell's 12-point gap, so it hides no content. */
const RAISE = 12;
const GROW_MS = 300;

/**
 * A tab, with its label and the selected tab's raised circle styled from it: every start
 * draws the bar, and plain elements under one styled button are the cheapest to draw.
 */
const TabButton = styled(ButtonBase)({
  flex: 1,
  height: '100%',
  position: 'relative',
  color: COLOR.white,
  flexDirection: 'column',
  // White on the purple bar, inside the tab so the bar's edge never clips it.
  '&.Mui-focusVisible': { outline: FOCUS_RING_ON_BRAND, outlineOffset: -4 },
  // A narrow bar (a zoomed-in browser) gives each tab less than 40 px: smaller labels, wrapped.
  '& .label': {
    fontSize: 12,
    lineHeight: 1.4,
    color: COLOR.white,
    [FORCED_COLORS]: { color: 'ButtonText' },
    [NARROW]: { fontSize: 10, maxWidth: '100%', textAlign: 'center', overflowWrap: 'anywhere' },
  },
  '& .circle': {
    position: 'absolute',
    top: -RAISE - CIRCLE_MARGIN,
    width: CIRCLE,
    height: CIRCLE,
    margin: `${CIRCLE_MARGIN}px`,
    borderRadius: '50%',
    backgroundColor: COLOR.brandPink,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 3px 8px ${tint('black', 0.25)}`,
    animation: `korvellaTabGrow ${GROW_MS}ms ease-in-out`,
    [REDUCED_MOTION]: { animation: 'none' },
    // Each tab is under 40 px wide on a narrow bar: a smaller circle stays inside its tab,
    // clear of the screen's edge and of the next icon.
    [NARROW]: { width: NARROW_CIRCLE, height: NARROW_CIRCLE, marginLeft: 0, marginRight: 0 },
    // A high-contrast theme keeps the selected tab apart: a circle filled and ringed in the
    // system's highlight colour.
    [FORCED_COLORS]: {
      forcedColorAdjust: 'none',
      backgroundColor: 'Highlight',
      outline: '2px solid ButtonText',
    },
  },
  '@keyframes korvellaTabGrow': {
    from: { transform: 'scale(0)' },
    to: { transform: 'scale(1)' },
  },
});

/** White on the bar; in a high-contrast theme, the system's colour of button texts. */
const INACTIVE_ICON_SX = {
  fontSize: 24,
  color: COLOR.white,
  [FORCED_COLORS]: { color: 'ButtonText' },
};

/** The id of tab `index`; the shell labels its panel with the selected one. */
export const tabId = (index: number) => `home-tab-${index}`;
/** The one panel all tabs control: it shows the selected tab. */
export const TAB_PANEL_ID = 'home-tabpanel';

/**
 * The bottom tab bar: inactive tabs show a white icon over a white label; the
 * active tab is raised above the bar as a pink circle holding its purple
 * icon, which grows into place (ease-in-out) whenever the tab changes.
 * By keyboard it is a tab list: arrows, Home and End select a tab, and only
 * the selected tab is in the Tab order.
 */
export const TabBar = forwardRef<
  TabBarHandle,
  { items: TabItem[]; initialActiveIndex: number; onTap: (index: number) => void }
>(function TabBar({ items, initialActiveIndex, onTap }, ref) {
  const [active, setActive] = useState(initialActiveIndex);
  useImperativeHandle(ref, () => ({ animateTo: (index: number) => setActive(index) }), []);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  function select(index: number) {
    setActive(index);
    onTap(index);
  }

  function onKeyDown(event: KeyboardEvent) {
    const last = items.length - 1;
    const next = {
      ArrowRight: active === last ? 0 : active + 1,
      ArrowLeft: active === 0 ? last : active - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs.current[next]?.focus();
    if (next !== active) select(next);
  }

  return (
    // A landmark, so every part of the shell sits in one.
    <Box component="nav" sx={{ flexShrink: 0 }}>
      <Box
        role="tablist"
        aria-label="Navigation principale"
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          height: TAB_BAR_HEIGHT,
          bgcolor: COLOR.brandPurple,
          flexShrink: 0,
          position: 'relative',
        }}
      >
        {items.map((item, index) => {
          const selected = index === active;
          return (
            <TabButton
              key={item.label}
              ref={(element: HTMLButtonElement | null) => {
                tabs.current[index] = element;
              }}
              role="tab"
              id={tabId(index)}
              aria-selected={selected}
              aria-controls={TAB_PANEL_ID}
              aria-label={item.label}
              tabIndex={selected ? 0 : -1}
              disableRipple
              onClick={() => select(index)}
            >
              {selected ? (
                <div key={`active-${item.label}`} className="circle">
                  {item.icon({
                    sx: {
                      fontSize: 40,
                      [NARROW]: { fontSize: 28 },
                      color: COLOR.activeTabIcon,
                      [FORCED_COLORS]: { color: 'HighlightText' },
                    },
                  })}
                </div>
              ) : (
                <>
                  {item.icon({ sx: INACTIVE_ICON_SX })}
                  {item.label !== '' && <span className="label">{item.label}</span>}
                </>
              )}
            </TabButton>
          );
        })}
      </Box>
    </Box>
  );
});
