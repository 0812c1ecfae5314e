import { Box } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/**
 * A small stack navigator. Screens below the top stay mounted with their
 * state (hidden and inert); a popped, replaced or cleared screen is unmounted
 * and can never come back. The browser's back action (popstate) closes the
 * top dialog when it may be dismissed, does nothing while a dialog forbids
 * it, and otherwise pops the top screen.
 */

export type Transition = 'page' | 'fade';

export const PAGE_TRANSITION_MS = 300;
export const FADE_TRANSITION_MS = 500;

interface Entry {
  key: number;
  element: ReactNode;
  transition: Transition;
  alive: { current: boolean };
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

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle>({ shown: () => true });
const BackHandlersContext = createContext<{
  add(handler: { current: BackHandler }): () => void;
} | null>(null);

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
 * Registers an open dialog with the back action. Pass `onBack` to let back
 * close it, or `null` to make back do nothing while it is open.
 */
export function useDialogBack(open: boolean, onBack: BackHandler): void {
  const host = useContext(BackHandlersContext);
  const ref = useRef<BackHandler>(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!open || host === null) return;
    return host.add(ref);
  }, [open, host]);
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

export function NavigatorHost({
  initial,
  initialTransition = 'page',
  handleBrowserBack = true,
  onReady,
}: {
  initial: ReactNode;
  initialTransition?: Transition;
  handleBrowserBack?: boolean;
  /** Hands out the navigator once, for tests that drive it from outside. */
  onReady?: (nav: Navigator) => void;
}) {
  const nextKey = useRef(1);
  const makeEntry = useCallback((element: ReactNode, transition: Transition): Entry => {
    return { key: nextKey.current++, element, transition, alive: { current: true } };
  }, []);
  const [stack, setStack] = useState<Entry[]>(() => [makeEntry(initial, initialTransition)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const backHandlers = useRef<{ current: BackHandler }[]>([]);

  const update = useCallback((next: (old: Entry[]) => Entry[]) => {
    const old = stackRef.current;
    const result = next(old);
    for (const entry of old) if (!result.includes(entry)) entry.alive.current = false;
    stackRef.current = result;
    setStack(result);
  }, []);

  const nav = useMemo<Navigator>(
    () => ({
      push: (screen, transition = 'page') =>
        update((old) => [...old, makeEntry(screen, transition)]),
      pop: () => update((old) => (old.length > 1 ? old.slice(0, -1) : old)),
      replace: (screen, transition = 'page') =>
        update((old) => [...old.slice(0, -1), makeEntry(screen, transition)]),
      resetTo: (screen, transition = 'page') => update(() => [makeEntry(screen, transition)]),
      depth: () => stackRef.current.length,
      back: () => {
        const handlers = backHandlers.current;
        if (handlers.length > 0) {
          // The top dialog decides: close itself, or (null) ignore the back action.
          handlers[handlers.length - 1].current?.();
          return;
        }
        update((old) => (old.length > 1 ? old.slice(0, -1) : old));
      },
    }),
    [update, makeEntry],
  );

  useEffect(() => onReady?.(nav), [nav, onReady]);

  // One history entry is kept armed above the app's page, so the browser's
  // back action always lands here instead of leaving the app.
  useEffect(() => {
    if (!handleBrowserBack) return;
    window.history.pushState({ korvella: true }, '');
    const onPopState = () => {
      window.history.pushState({ korvella: true }, '');
      nav.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [nav, handleBrowserBack]);

  const backHost = useMemo(
    () => ({
      add(handler: { current: BackHandler }) {
        backHandlers.current = [...backHandlers.current, handler];
        return () => {
          backHandlers.current = backHandlers.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );

  return (
    <NavigatorContext.Provider value={nav}>
      <BackHandlersContext.Provider value={backHost}>
        <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
          {stack.map((entry, index) => (
            <ScreenSlot key={entry.key} entry={entry} isTop={index === stack.length - 1} />
          ))}
        </Box>
      </BackHandlersContext.Provider>
    </NavigatorContext.Provider>
  );
}

function ScreenSlot({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  const handle = useMemo<ScreenHandle>(() => ({ shown: () => entry.alive.current }), [entry]);
  const duration = entry.transition === 'fade' ? FADE_TRANSITION_MS : PAGE_TRANSITION_MS;
  const animation =
    entry.key === 1
      ? 'none'
      : entry.transition === 'fade'
        ? `korvellaFadeIn ${duration}ms ease-out`
        : `korvellaSlideIn ${duration}ms cubic-bezier(0.2, 0, 0, 1)`;
  return (
    <ScreenContext.Provider value={handle}>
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
          visibility: isTop ? 'visible' : 'hidden',
          animation: isTop ? animation : 'none',
          '@keyframes korvellaFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          '@keyframes korvellaSlideIn': {
            from: { transform: 'translateX(30%)', opacity: 0 },
            to: { transform: 'none', opacity: 1 },
          },
        }}
      >
        {entry.element}
      </Box>
    </ScreenContext.Provider>
  );
}
