/*
 * Shows the logout question and reports the answer through two callbacks, keeping no state: the
 * caller's `open` alone decides whether the dialog is visible.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { red } from '@mui/material/colors';
import { COLOR } from '../platform/theme';
import { CANCEL, DIALOG_ACTIONS_SX } from './profile_edit_dialog';

/** The profile's "Déconnexion" question; only its red button logs out. */
export function ProfileLogoutDialog({
  open,
  onClose,
  onConfirm,
}: {
  open: boolean;
  /**
   * Called for the cancel button, the Escape key and a tap outside alike, so the caller cannot
   * tell them apart.
   */
  onClose: () => void;
  /**
   * Confirming does not close the dialog by itself; the caller has to turn `open` false.
   */
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="logout-title"
      aria-describedby="logout-text"
    >
      <DialogTitle id="logout-title">{LOGOUT_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id="logout-text">{LOGOUT_QUESTION}</DialogContentText>
      </DialogContent>
      <DialogActions sx={DIALOG_ACTIONS_SX}>
        <Button onClick={onClose} sx={{ color: COLOR.brandPurple }}>
          {CANCEL}
        </Button>
        <Button
          variant="contained"
          onClick={onConfirm}
          sx={{ bgcolor: COLOR.red, '&:hover': { bgcolor: red[700] } }}
        >
          {LOGOUT_TITLE}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Serves as both the title and the confirm button's text, so changing it changes both.
 */
const LOGOUT_TITLE = 'Déconnexion';
const LOGOUT_QUESTION = 'Voulez-vous vraiment vous déconnecter ?';
