/*
 * Draws a bottom drawer with a small grip, a title and the grid of avatars. It holds no state: the
 * parent decides through `open` whether it shows, and both the dismissal and the chosen id go back
 * to the parent through callbacks.
 */
import { Box, SwipeableDrawer, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { AvatarGrid } from './avatar_grid';

/** The profile's bottom sheet of avatars; a tap on one hands it to `onSelect`. */
export function ProfileAvatarSheet({
  open,
  onClose,
  selected,
  onSelect,
}: {
  open: boolean;
  onClose: () => void;
  selected: string;
  /**
   * Choosing an avatar does not close the sheet by itself; the parent does that by changing
   * `open`.
   */
  onSelect: (id: string) => void;
}) {
  // SwipeableDrawer requires `onOpen`, but with swipe-to-open disabled there is nothing for it to
  // do. The paper gets the dialog role, and its `aria-labelledby` must match the id of the title
  // below.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'avatar-sheet-title',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 480, mx: 'auto' },
        },
      }}
    >
      <Box sx={{ p: '20px', pb: '28px' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: grey[300],
            mx: 'auto',
            mb: '16px',
          }}
        />
        <Typography
          id="avatar-sheet-title"
          component="h2"
          sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center', mb: '20px' }}
        >
          {AVATAR_SHEET_TITLE}
        </Typography>
        <AvatarGrid selected={selected} onSelect={onSelect} tileSize={60} />
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Also the accessible name of the dialog, through the title's id.
 */
const AVATAR_SHEET_TITLE = 'Choisir un avatar';
