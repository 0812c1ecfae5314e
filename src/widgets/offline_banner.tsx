import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box } from '@mui/material';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AppProviderContext } from '../providers/app_provider';

function subscribe(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

/**
 * A thin strip above every screen while the device is offline; the screens
 * give up its height, so it covers no title and not the tab bar. When the
 * connection comes back it goes, and a catalogue whose last load failed is
 * loaded again, as "Réessayer" would.
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  const app = useContext(AppProviderContext);

  useEffect(() => {
    if (app === null) return;
    const retry = () => {
      if (app.errorMessage !== null && !app.isLoading) void app.loadProducts();
    };
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [app]);

  return (
    // Always in the page, so screen readers hear the change when it starts to say something.
    <Box aria-live="polite" sx={{ flexShrink: 0 }}>
      {!online && (
        <Box
          component="aside"
          aria-label={OFFLINE_LABEL}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            py: '3px',
            bgcolor: '#424242',
            color: '#fff',
            fontSize: 13,
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          <CloudOffIcon aria-hidden sx={{ fontSize: 16 }} />
          {OFFLINE_TEXT}
        </Box>
      )}
    </Box>
  );
}

export const OFFLINE_TEXT = 'Hors ligne';
const OFFLINE_LABEL = 'État de la connexion';
