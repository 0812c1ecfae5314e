import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import type { FormEvent } from 'react';
import { NAME_MAX_LENGTH } from '../accounts/account';
import { STORAGE_FULL_MESSAGE } from '../platform/storage_errors';
import { COLOR } from '../platform/theme';

export type NameField = 'pseudo' | 'prenom' | 'nom';
export const NAME_FIELDS: readonly NameField[] = ['pseudo', 'nom', 'prenom'];
export const NO_FIELDS: ReadonlySet<NameField> = new Set();

/**
 * The profile's "Modifier mes infos" dialog: the three names as typed so far. The profile
 * screen keeps the drafts and writes them; `tooLong` marks the names the store would refuse,
 * `editFull` says the last save found no room.
 */
export function ProfileEditDialog({
  open,
  onClose,
  onSave,
  draftPseudo,
  draftPrenom,
  draftNom,
  onEdit,
  tooLong,
  editFull,
}: {
  open: boolean;
  onClose: () => void;
  onSave: () => void;
  draftPseudo: string;
  draftPrenom: string;
  draftNom: string;
  onEdit: (field: NameField, value: string) => void;
  tooLong: ReadonlySet<NameField>;
  editFull: boolean;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      {/* The form inside the dialog: a form element may not carry the dialog role. */}
      <Box
        component="form"
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          onSave();
        }}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <DialogTitle>{EDIT_TITLE}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {(
            [
              ['pseudo', FIELD_PSEUDO, draftPseudo],
              ['prenom', FIELD_PRENOM, draftPrenom],
              ['nom', FIELD_NOM, draftNom],
            ] as const
          ).map(([field, label, value]) => (
            <TextField
              key={field}
              label={label}
              value={value}
              onChange={(e) => onEdit(field, e.target.value)}
              error={tooLong.has(field)}
              helperText={tooLong.has(field) ? NAME_TOO_LONG : undefined}
              variant="standard"
              fullWidth
              slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
            />
          ))}
          {editFull && (
            <Typography role="alert" color="error" variant="body2">
              {STORAGE_FULL_MESSAGE}
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={DIALOG_ACTIONS_SX}>
          <Button onClick={onClose} sx={{ color: COLOR.brandPurple }}>
            {CANCEL}
          </Button>
          <Button type="submit" variant="contained" sx={{ bgcolor: COLOR.brandPurple }}>
            {SAVE}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** Dialog buttons show their texts as written, not in capitals. */
export const DIALOG_ACTIONS_SX = { '& .MuiButton-root': { textTransform: 'none' } } as const;

const EDIT_TITLE = 'Modifier mes infos';
const FIELD_PSEUDO = 'Pseudo';
const FIELD_PRENOM = 'Prénom';
const FIELD_NOM = 'Nom';
export const CANCEL = 'Annuler';
const SAVE = 'Enregistrer';
const NAME_TOO_LONG = `${NAME_MAX_LENGTH} caractères au maximum`;
