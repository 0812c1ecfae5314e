import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box } from '@mui/material';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { networkStatus } from '../platform/network_status';
import { COLOR } from '../platform/theme';
import { AppProviderContext } from '../providers/app_provider';

const subscribe = (onChange: () => void) => networkStatus.subscribe(onChange);
const isOnline = () => networkStatus.isOnline();

/**
 * A thin strip above every screen while the device is offline (as
 * `networkStatus` finds it: the browser's word and the store's calls); the
 * screens give up its height, so it covers no title and not the tab bar. When
 * the connection comes back it goes, and a catalogue whose last load failed is
 * loaded again, as "Réessayer" would.
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  const app = useContext(AppProviderContext);

  useEffect(() => {
    if (app === null) return;
    let wasOnline = networkStatus.isOnline();
    return networkStatus.subscribe(() => {
      const back = networkStatus.isOnline() && !wasOnline;
      wasOnline = networkStatus.isOnline();
      if (back && app.errorMessage !== null && !app.isLoading) void app.loadProducts();
    });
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
            bgcolor: COLOR.grey800,
            color: COLOR.white,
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
