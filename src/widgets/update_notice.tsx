import SystemUpdateIcon from '@mui/icons-material/SystemUpdateAlt';
import { Box, Button } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { type AppUpdate, appUpdate } from '../platform/app_update';
import { COLOR, FOCUS_RING_ON_BRAND } from '../platform/theme';

/**
 * A strip above every screen while a new version of the app waits
 * ([Note: New version waits] in platform/app_update.ts). It stays until the
 * user taps "Mettre à jour"; the screens give up its height, so it covers no
 * title, and a dialog lies above it, so it never covers a dialog's buttons.
 */
export function UpdateNotice({ update = appUpdate }: { update?: AppUpdate }) {
  const ready = useSyncExternalStore(update.subscribe, update.isReady, () => false);
  return (
    // Always in the page, so screen readers hear the notice when it appears.
    <Box aria-live="polite" sx={{ flexShrink: 0 }}>
      {ready && (
        <Box
          component="aside"
          aria-label={UPDATE_LABEL}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 2,
            pr: 1,
            py: 0.5,
            bgcolor: COLOR.brandPurple,
            color: COLOR.white,
            fontSize: 14,
            lineHeight: 1.4,
          }}
        >
          <SystemUpdateIcon aria-hidden sx={{ fontSize: 20 }} />
          <Box component="span" sx={{ flex: 1 }}>
            {UPDATE_TEXT}
          </Box>
          <Button
            size="small"
            variant="contained"
            onClick={() => update.apply()}
            sx={{
              flexShrink: 0,
              textTransform: 'none',
              fontWeight: 600,
              bgcolor: COLOR.white,
              color: COLOR.brandPurple,
              '&:hover': { bgcolor: COLOR.lilac },
              '&.Mui-focusVisible': { outline: FOCUS_RING_ON_BRAND, outlineOffset: 2 },
            }}
          >
            {UPDATE_BUTTON}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export const UPDATE_TEXT = 'Nouvelle version disponible';
export const UPDATE_BUTTON = 'Mettre à jour';
const UPDATE_LABEL = 'Mise à jour de l\u2019application';
