import { Box } from '@mui/material';
import { type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type BackHandler,
  BackHandlersContext,
  type BackRegistry,
  documentTitle,
  type Navigator,
  NavigatorContext,
  ScreenContext,
  type ScreenHandle,
  ScreenTitleContext,
  type Transition,
} from './screen_context';
import { ScreenErrorBoundary, ScreenLoading } from './screen_fallbacks';

export {
  APP_NAME,
  documentTitle,
  type Navigator,
  type Transition,
  useDialogBack,
  useNavigator,
  useSafeTimeout,
  useScreen,
  useScreenTitle,
} from './screen_context';

/**
 * A small stack navigator. Screens below the top stay mounted with their
 * state (hidden and inert); a popped, replaced or cleared screen is unmounted
 * and can never come back. The system back action (the browser's or phone's
 * back, through `popstate`) closes the top screen's dialog when it may be
 * dismissed, does nothing while a dialog forbids it, and otherwise pops the
 * top screen.
 *
 * For the length of a transition the screen that comes to the top (pushed,
 * or uncovered by a pop) ignores taps and starts no text selection: the
 * second tap of a quick double tap would otherwise land on it.
 *
 * Focus follows the screen: a screen that comes in (push, replace, reset)
 * gets the focus on its main heading (its `h1`), so keyboard and
 * screen-reader users learn that the screen changed and Tab starts from
 * there; a pop gives the focus back to the control that opened the screen,
 * or to the uncovered screen's heading when that control is gone. The top
 * screen names the document (`useScreenTitle`).
 */

export const PAGE_TRANSITION_MS = 300;
export const FADE_TRANSITION_MS = 500;

interface Entry {
  key: number;
  element: ReactNode;
  transition: Transition;
  /** The first screen of the run appears without a transition. */
  animated: boolean;
  /** False from the moment the screen leaves the stack. */
  alive: { current: boolean };
  /** The control that had the focus when a screen was pushed over this one. */
  opener: { current: Element | null };
}

const transitionMs = (transition: Transition) =>
  transition === 'fade' ? FADE_TRANSITION_MS : PAGE_TRANSITION_MS;

/** The top screen while its transition runs; `entering` when it is new, not uncovered. */
interface Settling {
  key: number;
  ms: number;
  entering: boolean;
}

/** True for a history entry the navigator armed (in this run or before a reload). */
const isArmedEntry = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { korvella?: unknown }).korvella === true;

/** Where the focus goes once a stack change is drawn. */
interface FocusRequest {
  key: number;
  /** `heading`: the new screen's h1; `opener`: back to what opened the screen above. */
  to: 'heading' | 'opener';
}

/** The screen's main heading, made focusable from script only. */
function screenHeading(slot: Element): HTMLElement | null {
  const heading = slot.querySelector('h1');
  if (!(heading instanceof HTMLElement)) return null;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/** A focus move made for the user, not by them: no keyboard ring, no scroll. */
function moveFocus(element: HTMLElement) {
  element.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
}

interface RegisteredHandler {
  entryKey: number;
  ref: { current: BackHandler };
}

export function NavigatorHost({
  initial,
  initialTransition = 'page',
  handleBrowserBack = true,
  guardTransitions = true,
  onReady,
}: {
  initial: ReactNode;
  initialTransition?: Transition;
  handleBrowserBack?: boolean;
  /**
   * Taps on a screen in transition are ignored. Screen tests turn this off,
   * as they tap at machine speed right after a change.
   */
  guardTransitions?: boolean;
  /** Hands out the navigator once, for tests that drive it from outside. */
  onReady?: (nav: Navigator) => void;
}) {
  const nextKey = useRef(1);
  const makeEntry = useCallback((element: ReactNode, transition: Transition): Entry => {
    return {
      key: nextKey.current++,
      element,
      transition,
      animated: true,
      alive: { current: true },
      opener: { current: null },
    };
  }, []);
  const [stack, setStack] = useState<Entry[]>(() => [
    { ...makeEntry(initial, initialTransition), animated: false },
  ]);
  const stackRef = useRef(stack);
  const handlers = useRef<RegisteredHandler[]>([]);
  // Until the top's transition has run, the screen just below a new top stays
  // drawn (the new screen slides or fades in over it, not over a blank) and,
  // with the guard on, the top ignores taps.
  const [settling, setSettling] = useState<Settling | null>(null);
  const settlingRef = useRef(settling);
  settlingRef.current = settling;
  const hostRef = useRef<HTMLDivElement>(null);
  const focusRequest = useRef<FocusRequest | null>(null);

  const update = useCallback((next: (old: Entry[]) => Entry[]) => {
    const old = stackRef.current;
    const result = next(old);
    if (result === old) return;
    for (const entry of old) if (!result.includes(entry)) entry.alive.current = false;
    stackRef.current = result;
    setStack(result);
    const top = result[result.length - 1];
    const entering = !old.includes(top);
    const covered = old[old.length - 1];
    if (entering && result.includes(covered)) {
      // Pushed over: remember what had the focus, to give it back on the pop.
      const active = document.activeElement;
      covered.opener.current = active instanceof HTMLElement ? active : null;
    }
    focusRequest.current = { key: top.key, to: entering ? 'heading' : 'opener' };
    // An uncovered screen waits out the transition of the one that left it.
    const leaving = entering ? top : old[old.length - 1];
    setSettling({ key: top.key, ms: transitionMs(leaving.transition), entering });
    // A selection begun on the screen that went away must not spread to the next one.
    const selection = window.getSelection();
    if (selection?.type === 'Range') selection.removeAllRanges();
  }, []);

  const nav = useMemo<Navigator>(() => {
    const pop = () => update((old) => (old.length > 1 ? old.slice(0, -1) : old));
    return {
      push: (screen, transition = 'page') =>
        update((old) => [...old, makeEntry(screen, transition)]),
      pop,
      replace: (screen, transition = 'page') =>
        update((old) => [...old.slice(0, -1), makeEntry(screen, transition)]),
      resetTo: (screen, transition = 'page') => update(() => [makeEntry(screen, transition)]),
      depth: () => stackRef.current.length,
      back: () => {
        const top = stackRef.current[stackRef.current.length - 1];
        const open = handlers.current.filter((h) => h.entryKey === top.key);
        if (open.length > 0) {
          // The top dialog decides: close itself, or (null) ignore the back action.
          open[open.length - 1].ref.current?.();
          return;
        }
        pop();
      },
    };
  }, [update, makeEntry]);

  useEffect(() => onReady?.(nav), [nav, onReady]);

  // [Note: Browser back] One history entry is armed above the app's page
  // while the back action has something to do (a screen to pop, a dialog
  // open), so the browser's back lands here instead of leaving the app. At
  // the root with no dialog the entry is given back, so back leaves the app
  // as users expect; arming on a user's tap also keeps browsers from skipping
  // the entry as one added without user action. After a reload the page may
  // still stand on an entry armed before it: that entry is taken as armed, so
  // it is given back at once instead of absorbing the first back press.
  const history = useRef({
    armed: handleBrowserBack && isArmedEntry(window.history.state),
    ignoredPops: 0,
  });
  const syncHistory = useRef<() => void>(() => {});
  syncHistory.current = () => {
    if (!handleBrowserBack) return;
    const top = stackRef.current[stackRef.current.length - 1];
    const needed =
      stackRef.current.length > 1 || handlers.current.some((h) => h.entryKey === top.key);
    const state = history.current;
    if (needed && !state.armed) {
      window.history.pushState({ korvella: true }, '');
      state.armed = true;
    } else if (!needed && state.armed) {
      state.armed = false;
      state.ignoredPops += 1;
      window.history.back();
    }
  };

  useEffect(() => {
    if (!handleBrowserBack) return;
    const onPopState = () => {
      const state = history.current;
      if (state.ignoredPops > 0) {
        state.ignoredPops -= 1;
      } else if (!isArmedEntry(window.history.state)) {
        nav.back();
      }
      // Landing on an armed entry is a forward move (or a stale entry below the
      // one given back): nothing to undo, and the entry is ours to keep or give back.
      state.armed = isArmedEntry(window.history.state);
      // Once the closed dialog or the popped screen is gone, arm again if needed.
      setTimeout(() => syncHistory.current(), 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [nav, handleBrowserBack]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-sync after every stack change.
  useEffect(() => {
    syncHistory.current();
  }, [stack]);

  // [Note: Focus follows the screen] Runs once the change is drawn (the uncovered
  // screen is no longer inert). A screen whose code or heading is not there yet
  // (a chunk still loading) gets the focus when its heading appears, unless the
  // user has put the focus in it meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: after every stack change.
  useEffect(() => {
    const request = focusRequest.current;
    focusRequest.current = null;
    const host = hostRef.current;
    if (request === null || host === null) return;
    const slot = host.querySelector(`[data-screen-key="${request.key}"]`);
    if (slot === null) return;
    if (request.to === 'opener') {
      const entry = stackRef.current.find((e) => e.key === request.key);
      const opener = entry?.opener.current;
      if (entry !== undefined) entry.opener.current = null;
      if (opener instanceof HTMLElement && opener.isConnected && slot.contains(opener)) {
        opener.focus({ preventScroll: true });
        if (document.activeElement === opener) return;
      }
    }
    const userMovedIn = () => {
      const active = document.activeElement;
      return active !== null && active !== document.body && slot.contains(active);
    };
    const tryFocus = () => {
      if (userMovedIn()) return true;
      const heading = screenHeading(slot);
      if (heading === null) return false;
      moveFocus(heading);
      return true;
    };
    if (tryFocus()) return;
    const observer = new MutationObserver(() => {
      if (tryFocus()) observer.disconnect();
    });
    observer.observe(slot, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [stack]);

  const registryFor = useCallback(
    (entryKey: number): BackRegistry => ({
      add(ref) {
        const handler = { entryKey, ref };
        handlers.current = [...handlers.current, handler];
        syncHistory.current();
        return () => {
          handlers.current = handlers.current.filter((h) => h !== handler);
          // A dialog closed by its own buttons gives the history entry back.
          setTimeout(() => syncHistory.current(), 0);
        };
      },
    }),
    [],
  );

  useEffect(() => {
    if (settling === null) return;
    const timer = setTimeout(() => setSettling(null), settling.ms);
    return () => clearTimeout(timer);
  }, [settling]);

  const top = stack[stack.length - 1];
  const topSettling = settling !== null && settling.key === top.key;
  const guarded = guardTransitions && topSettling;
  return (
    <NavigatorContext.Provider value={nav}>
      <Box
        ref={hostRef}
        // In a column that also shows the offline banner, the screens take what is left.
        sx={{ position: 'relative', height: '100%', flex: 1, minHeight: 0, overflow: 'hidden' }}
        // A settling screen lets taps through to this box: a double click here
        // must not select the words under it.
        onMouseDown={(event) => {
          if (guardTransitions && settlingRef.current !== null) event.preventDefault();
        }}
      >
        {stack.map((entry, index) => {
          const isTop = index === stack.length - 1;
          const drawn = isTop || (index === stack.length - 2 && topSettling && settling.entering);
          return (
            <ScreenSlot
              key={entry.key}
              entry={entry}
              isTop={isTop}
              drawn={drawn}
              settling={isTop && guarded}
              registryFor={registryFor}
            />
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}

function ScreenSlot({
  entry,
  isTop,
  drawn,
  settling,
  registryFor,
}: {
  entry: Entry;
  isTop: boolean;
  drawn: boolean;
  /** Taps and text selection are off until the transition has run. */
  settling: boolean;
  registryFor: (entryKey: number) => BackRegistry;
}) {
  const handle = useMemo<ScreenHandle>(() => ({ shown: () => entry.alive.current }), [entry]);
  const registry = useMemo(() => registryFor(entry.key), [registryFor, entry.key]);
  const [title, setTitle] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Also when a screen comes back to the top: it names the document again.
    if (isTop && title !== undefined) document.title = documentTitle(title);
  }, [isTop, title]);
  const duration = transitionMs(entry.transition);
  // Fixed for the entry's whole life: a screen uncovered by a pop must not play it again.
  const animation = !entry.animated
    ? 'none'
    : entry.transition === 'fade'
      ? `korvellaFadeIn ${duration}ms ease-in-out`
      : `korvellaSlideIn ${duration}ms cubic-bezier(0.2, 0, 0, 1)`;
  return (
    <ScreenContext.Provider value={handle}>
      <ScreenTitleContext.Provider value={setTitle}>
        <BackHandlersContext.Provider value={registry}>
          <Box
            data-screen-key={entry.key}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'background.default',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              visibility: drawn ? 'visible' : 'hidden',
              animation,
              ...(settling && {
                userSelect: 'none',
                pointerEvents: 'none',
                // Also over parts of the screen that turn pointer events back on.
                '& *': { pointerEvents: 'none !important' },
              }),
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              '@keyframes korvellaFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              '@keyframes korvellaSlideIn': {
                from: { transform: 'translateX(30%)', opacity: 0 },
                to: { transform: 'none', opacity: 1 },
              },
            }}
          >
            <ScreenErrorBoundary>
              {/* A screen whose code loads on demand shows a spinner until it arrives. */}
              <Suspense fallback={<ScreenLoading />}>{entry.element}</Suspense>
            </ScreenErrorBoundary>
          </Box>
        </BackHandlersContext.Provider>
      </ScreenTitleContext.Provider>
    </ScreenContext.Provider>
  );
}
