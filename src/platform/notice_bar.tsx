import { Snackbar, SnackbarContent } from '@mui/material';
import type { NoticeBarProps } from './notice_types';

/** The message bar of one notice (see notices.tsx, whose live region speaks its text). */
export function NoticeBar({ notice, onClose }: NoticeBarProps) {
  return (
    <Snackbar
      open
      autoHideDuration={notice.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut a notice short.
        if (reason !== 'clickaway') onClose(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home shell's tab bar and raised circle, so a notice never hides a tab.
      sx={{ bottom: { xs: 88 } }}
    >
      <SnackbarContent
        // Not a live region or an alert of its own: the host's region around it speaks it.
        role="none"
        message={notice.message}
        sx={{ width: '100%', ...(notice.color ? { bgcolor: notice.color, color: '#fff' } : {}) }}
      />
    </Snackbar>
  );
}
