import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  Component,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { appUpdate, reloadApp } from './app_update';
import { PartLoadError } from './lazy_component';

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

export type Transition = 'page' | 'fade';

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

export interface Navigator {
  push(screen: ReactNode, transition?: Transition): void;
  pop(): void;
  replace(screen: ReactNode, transition?: Transition): void;
  resetTo(screen: ReactNode, transition?: Transition): void;
  /** The number of screens on the stack (for tests and the back handling). */
  depth(): number;
  /** The system back action: closes the top dialog if it may be, else pops the top screen. */
  back(): void;
}

interface ScreenHandle {
  /** True while this screen is still on the stack. Check it after every wait. */
  shown(): boolean;
}

/** `null` = a dialog that back must not close; a function = close it. */
type BackHandler = (() => void) | null;

interface BackRegistry {
  add(handler: { current: BackHandler }): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle>({ shown: () => true });
const ScreenTitleContext = createContext<(title: string | null) => void>(() => {});

export const APP_NAME = 'Korvella';

/** The document's title for a screen title: "<title> · Korvella", or the app's name alone. */
export const documentTitle = (title: string | null) =>
  title === null ? APP_NAME : `${title} \u00B7 ${APP_NAME}`;
const BackHandlersContext = createContext<BackRegistry | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** The "still shown" check of the screen that calls it. */
export function useScreen(): ScreenHandle {
  return useContext(ScreenContext);
}

/**
 * Names the calling screen: while it is the top screen the document's title
 * is "<title> · Korvella" (`null`: the app's name alone).
 */
export function useScreenTitle(title: string | null): void {
  const setTitle = useContext(ScreenTitleContext);
  useEffect(() => setTitle(title), [setTitle, title]);
}

/**
 * Registers an open dialog with the back action. Pass `onBack` to let back
 * close it, or `null` to make back do nothing while it is open. Only the
 * dialogs of the top screen take part; the last one opened decides.
 */
export function useDialogBack(open: boolean, onBack: BackHandler): void {
  const registry = useContext(BackHandlersContext);
  const ref = useRef<BackHandler>(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!open || registry === null) return;
    return registry.add(ref);
  }, [open, registry]);
}

/** A `setTimeout` whose pending calls are dropped when the screen unmounts. */
export function useSafeTimeout(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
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

function ScreenLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={SCREEN_LOADING_LABEL} />
    </Box>
  );
}

/**
 * A screen that fails to draw shows a message in its own place; the rest of
 * the stack and the back action keep working. A screen whose code could not
 * be downloaded says so and offers to try again ([Note: Bounded download
 * tries] in lazy_component.tsx), or, when the server no longer has the file,
 * that a new version is there.
 */
class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  { error: unknown; failed: boolean }
> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof PartLoadError && error.gone) appUpdate.markNewVersion();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    if (error instanceof PartLoadError) {
      return (
        <PartFailed error={error} onRetried={() => this.setState({ error: null, failed: false })} />
      );
    }
    return <ScreenFailed />;
  }
}

function FailedBox({ children }: { children: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function BackButton() {
  const nav = useNavigator();
  if (nav.depth() <= 1) return null;
  return (
    <Button variant="text" onClick={() => nav.pop()}>
      Retour
    </Button>
  );
}

function PartFailed({ error, onRetried }: { error: PartLoadError; onRetried: () => void }) {
  const [trying, setTrying] = useState(false);
  if (error.gone) {
    return (
      <FailedBox>
        <Typography component="h1">{NEW_VERSION_TEXT}</Typography>
        <Button variant="contained" onClick={() => appUpdate.apply()}>
          {UPDATE_BUTTON}
        </Button>
        <BackButton />
      </FailedBox>
    );
  }
  async function _retry() {
    // A browser that keeps the failure will not download the file again before a reload.
    if (error.stuck) {
      reloadApp();
      return;
    }
    setTrying(true);
    await error.retry();
    onRetried();
  }
  return (
    <FailedBox>
      <Typography component="h1">{PART_FAILED_TEXT}</Typography>
      <Button variant="contained" disabled={trying} onClick={() => void _retry()}>
        {trying ? <CircularProgress size={20} aria-label={RETRYING_LABEL} /> : RETRY_BUTTON}
      </Button>
      <BackButton />
    </FailedBox>
  );
}

function ScreenFailed() {
  const nav = useNavigator();
  return (
    <FailedBox>
      <Typography component="h1">{SCREEN_FAILED_TEXT}</Typography>
      {nav.depth() > 1 ? (
        <Button variant="outlined" onClick={() => nav.pop()}>
          Retour
        </Button>
      ) : (
        // The first screen has nothing below it to go back to.
        <Button variant="outlined" onClick={() => reloadApp()}>
          Recharger
        </Button>
      )}
    </FailedBox>
  );
}

// \u2019: typographic apostrophes.
const SCREEN_LOADING_LABEL = 'Chargement de l\u2019écran';
const SCREEN_FAILED_TEXT = 'Cet écran n\u2019a pas pu s\u2019afficher.';
const PART_FAILED_TEXT =
  'Cette partie de l\u2019application n\u2019a pas pu être téléchargée. Vérifiez votre connexion, puis réessayez.';
const NEW_VERSION_TEXT =
  'Une nouvelle version de l\u2019application est disponible : mettez-la à jour pour afficher cet écran.';
const RETRY_BUTTON = 'Réessayer';
const RETRYING_LABEL = 'Nouvel essai en cours';
const UPDATE_BUTTON = 'Mettre à jour';
