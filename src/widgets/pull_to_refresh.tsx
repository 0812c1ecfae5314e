import { Box, CircularProgress } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { COLOR, tint } from '../platform/theme';

/** How far the indicator must be pulled (after resistance) for a release to refresh. */
export const REFRESH_TRIGGER_PX = 64;
/** The indicator never travels further than this. */
const MAX_PULL_PX = 110;
/** A finger moves this much before we decide whether it pulls or scrolls. */
const SLOP_PX = 6;
/** The indicator follows the finger at half its speed, which feels like resistance. */
const RESISTANCE = 0.5;
const INDICATOR_PX = 40;

export interface PullToRefreshState {
  /** Give this to the scrolling element. */
  scrollRef: (element: HTMLElement | null) => void;
  /** The scrolling element, once it is mounted. */
  element: HTMLElement | null;
  /** How far the indicator is pulled down now, in pixels. */
  pull: number;
  /** A refresh started by a pull is still running. */
  refreshing: boolean;
}

/**
 * Pull down from the top of a scrolling element to call `onRefresh`. It works
 * whether or not the content overflows, since it follows the finger rather
 * than the scroll position; the spinner stays until `onRefresh` settles,
 * whatever its outcome. Touch only: the browser's own touch events, listened
 * to without `passive` so a pull can stop the page from scrolling or bouncing.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefreshState {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const refreshingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startRefresh = useCallback(async () => {
    refreshingRef.current = true;
    setRefreshing(true);
    setPull(REFRESH_TRIGGER_PX);
    try {
      await onRefreshRef.current();
    } catch {
      // The caller reports its own failures; the spinner only has to stop.
    } finally {
      refreshingRef.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  useEffect(() => {
    if (element === null) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const reset = () => {
      start = null;
      pulling = false;
      distance = 0;
    };
    const onStart = (event: TouchEvent) => {
      reset();
      if (refreshingRef.current || event.touches.length !== 1 || element.scrollTop > 0) return;
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    };
    const onMove = (event: TouchEvent) => {
      if (start === null) return;
      const touch = event.touches[0];
      const dy = touch.clientY - start.y;
      const dx = touch.clientX - start.x;
      if (!pulling) {
        if (Math.abs(dy) < SLOP_PX && Math.abs(dx) < SLOP_PX) return;
        // A sideways swipe (the trending strip) or an upward scroll is not a pull.
        if (dy <= 0 || Math.abs(dx) > dy || element.scrollTop > 0) {
          start = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = () => {
      const release = pulling && distance >= REFRESH_TRIGGER_PX;
      const wasPulling = pulling;
      reset();
      if (release) void startRefresh();
      else if (wasPulling) setPull(0);
    };
    const onCancel = () => {
      const wasPulling = pulling;
      reset();
      if (wasPulling) setPull(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onCancel);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [element, startRefresh]);

  return { scrollRef: setElement, element, pull, refreshing };
}

/**
 * The scrolling element of the `PullToRefresh` around, for lists inside it that draw only
 * what is in view. Only those lists hear it arrive: the screen around them is not drawn again.
 */
const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

/**
 * A vertically scrolling area that can be pulled down to refresh, with a
 * round spinner sliding in over the top of the content.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const { scrollRef, element, pull, refreshing } = usePullToRefresh(onRefresh);
  const visible = pull > 0 || refreshing;
  const progress = Math.min(100, (pull / REFRESH_TRIGGER_PX) * 100);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={scrollRef}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The browser's own pull-to-reload and bounce would fight ours.
          overscrollBehaviorY: 'contain',
        }}
      >
        <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
      </Box>
      {visible && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            ml: `${-INDICATOR_PX / 2}px`,
            transform: `translateY(${pull - INDICATOR_PX}px)`,
            transition: refreshing || pull === 0 ? 'transform 150ms ease-out' : 'none',
            borderRadius: '50%',
            bgcolor: COLOR.white,
            boxShadow: `0 2px 6px ${tint('black', 0.25)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} thickness={5} aria-label={REFRESHING_LABEL} />
          ) : (
            <CircularProgress
              size={22}
              thickness={5}
              variant="determinate"
              value={progress}
              aria-hidden
            />
          )}
        </Box>
      )}
    </Box>
  );
}

const REFRESHING_LABEL = 'Actualisation en cours';
