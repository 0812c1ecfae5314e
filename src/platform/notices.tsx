import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';
import { lazyComponent, QuietBoundary } from './lazy_component';
import type { NoticeBarProps, Shown } from './notice_types';

/**
 * The notices host: one message bar at a time at the bottom of the screen. A
 * new notice replaces the one shown. It sits above the navigator, so a notice
 * survives the screen change that follows it.
 *
 * The bar is drawn inside one live region (`role="status"`) that is in the
 * page from the start and stays empty between notices: screen readers often
 * say nothing of a live region inserted together with its text, but they speak
 * what is put into one they already know.
 */

export const DEFAULT_NOTICE_MS = 4000;

export interface NoticeOptions {
  durationMs?: number;
  /** A CSS colour for the bar; the toolkit's dark grey when absent. */
  color?: string;
}

export interface Notices {
  show(message: string, options?: NoticeOptions): void;
  /** Takes the shown notice away, once what it warned about is settled. */
  hide(): void;
}

// The bar's code is not needed to draw the first screen: it is fetched ahead when the
// browser is idle, and at the latest with the first notice.
const noticeBar = lazyComponent<NoticeBarProps>(() =>
  import('./notice_bar').then((module) => module.NoticeBar),
);

/** Fetches the notice bar's code ahead. */
export const preloadNoticeBar = noticeBar.preload;

const NoticesContext = createContext<Notices | null>(null);

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (notices === null) throw new Error('useNotices outside NoticesHost');
  return notices;
}

export function NoticesHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, options: NoticeOptions = {}) => {
    setShown((old) => ({
      id: (old?.id ?? 0) + 1,
      message,
      durationMs: options.durationMs ?? DEFAULT_NOTICE_MS,
      color: options.color,
    }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const notices = useMemo(() => ({ show, hide }), [show, hide]);
  const close = useCallback((id: number) => {
    setShown((old) => (old?.id === id ? null : old));
  }, []);

  return (
    <NoticesContext.Provider value={notices}>
      {children}
      {/* Takes no room: the bar inside it is fixed to the bottom of the screen. */}
      <div
        role="status"
        aria-live="polite"
        aria-atomic="true"
        style={{ position: 'fixed', left: 0, bottom: 0, width: 0, height: 0 }}
      >
        {shown !== null && (
          // A bar whose code cannot be downloaded leaves the screen as it is.
          <QuietBoundary key={shown.id}>
            <Suspense fallback={null}>
              <noticeBar.Component notice={shown} onClose={close} />
            </Suspense>
          </QuietBoundary>
        )}
      </div>
    </NoticesContext.Provider>
  );
}
