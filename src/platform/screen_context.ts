import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';

// What a screen reaches of the navigator it is drawn in (navigator.tsx): the stack, whether
// it is still shown, its title and its dialogs' part in the back action.

export type Transition = 'page' | 'fade';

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

export interface ScreenHandle {
  /** True while this screen is still on the stack. Check it after every wait. */
  shown(): boolean;
}

/** `null` = a dialog that back must not close; a function = close it. */
export type BackHandler = (() => void) | null;

export interface BackRegistry {
  add(handler: { current: BackHandler }): () => void;
}

// Provided by the navigator host and each of its screen slots.
export const NavigatorContext = createContext<Navigator | null>(null);
export const ScreenContext = createContext<ScreenHandle>({ shown: () => true });
export const ScreenTitleContext = createContext<(title: string | null) => void>(() => {});
export const BackHandlersContext = createContext<BackRegistry | null>(null);

export const APP_NAME = 'Korvella';

/** The document's title for a screen title: "<title> · Korvella", or the app's name alone. */
export const documentTitle = (title: string | null) =>
  title === null ? APP_NAME : `${title} \u00B7 ${APP_NAME}`;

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
