import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

/**
 * The notices host: one message bar at a time at the bottom of the screen. A
 * new notice replaces the one shown. It sits above the navigator, so a notice
 * survives the screen change that follows it.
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

interface Shown {
  id: number;
  message: string;
  durationMs: number;
  color?: string;
}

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
      {shown !== null && (
        <Snackbar
          key={shown.id}
          open
          autoHideDuration={shown.durationMs}
          onClose={(_event, reason) => {
            // A tap elsewhere must not cut a notice short.
            if (reason !== 'clickaway') close(shown.id);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the home shell's tab bar and raised circle, so a notice never hides a tab.
          sx={{ bottom: { xs: 88 } }}
        >
          <SnackbarContent
            role="status"
            message={shown.message}
            sx={{ width: '100%', ...(shown.color ? { bgcolor: shown.color, color: '#fff' } : {}) }}
          />
        </Snackbar>
      )}
    </NoticesContext.Provider>
  );
}
