import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlineIcon from '@mui/icons-material/LockOutlined';
import SecurityIcon from '@mui/icons-material/Security';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';

import { useRef, useState } from 'react';
import { errorText, signUpFields, USERS } from '../accounts/account';
import { characterCount, fullPhoneNumber, hasInvisibleCharacter } from '../accounts/phone';
import {
  useDialogBack,
  useNavigator,
  useSafeTimeout,
  useScreen,
  useScreenTitle,
} from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { useServices } from '../platform/services';
import { StorageFullError } from '../platform/storage_errors';
import { DocumentExistsError, isValidDocumentId } from '../platform/store';
import { StoreTimeoutError } from '../platform/store_timeout';
import { COLOR } from '../platform/theme';
import { AdornedTextField } from '../widgets/adorned_text_field';
import { FlashyButton } from '../widgets/flashy_button';
import { AccountBand, LogoTitle } from '../widgets/logo_title';
import { PhoneField } from '../widgets/phone_field';
import { ScreenMain, TitleBar } from '../widgets/title_bar';
import { CreateProfilePage } from './create_profile_page';

/** Sign-up: a French mobile number, then a password chosen in a dialog (no text message is sent). */
export function SignupPhonePage() {
  const { store, hasher } = useServices();
  const nav = useNavigator();
  const notices = useNotices();
  const { shown } = useScreen();
  useScreenTitle(BAND_TEXT);
  const wait = useSafeTimeout();
  const [_phoneController, setPhone] = useState('');
  // The password fields belong to the screen, so "Annuler" and reopening keeps them.
  const [_passwordController, setPassword] = useState('');
  const [_confirmPasswordController, setConfirmPassword] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogRoot = useRef<HTMLDivElement>(null);
  // Guards against a second creation between the tap and the redraw that removes the action.
  const creating = useRef(false);

  function closeDialog() {
    setDialogOpen(false);
  }

  // Back closes the dialog like "Annuler", also while the account is being created: the
  // creation goes on, and "Continuer" waits for its outcome.
  useDialogBack(dialogOpen, closeDialog);

  function notice(text: string) {
    notices.show(text, { durationMs: 4000 });
  }

  function _showPasswordDialog() {
    const id = fullPhoneNumber(_phoneController);
    // Only the length counts, in characters as the store's rules count them (an emoji is
    // one); an id the store would read as another path, or one with an invisible character
    // that makes it look like another number, is refused too.
    if (characterCount(id) > 8 && isValidDocumentId(id) && !hasInvisibleCharacter(id)) {
      setDialogOpen(true);
    } else notice(INVALID_NUMBER);
  }

  async function _registerUser() {
    if (creating.current) return;
    const id = fullPhoneNumber(_phoneController);
    const password = _passwordController.trim();
    const confirmation = _confirmPasswordController.trim();
    if (password === '' || confirmation === '') return notice(EMPTY_PASSWORDS);
    if (password !== confirmation) return notice(PASSWORDS_DIFFER);
    if (password.length < 6) return notice(PASSWORD_TOO_SHORT);
    // bcrypt reads only the first 72 bytes: a longer password would be checked by its start.
    if (new TextEncoder().encode(password).length > BCRYPT_MAX_BYTES) {
      return notice(PASSWORD_TOO_LONG);
    }

    creating.current = true;
    setIsLoading(true);
    // Once the write is sent, a timeout cannot tell whether the account exists.
    let writeSent = false;
    try {
      const existing = await store.getDocument(USERS, id);
      if (!shown()) return;
      if (existing.exists) {
        setIsLoading(false);
        notice(ALREADY_REGISTERED);
        return;
      }
      const hash = await hasher.hash(password);
      // Create-only: an account another device made since the check is never overwritten.
      writeSent = true;
      await store.createDocument(USERS, id, signUpFields(id, hash));
      if (!shown()) return;
      closeDialog();
      // An earlier complaint about the password is settled now; it must not follow the
      // user onto the profile step.
      notices.hide();
      wait(() => {
        if (shown()) nav.replace(<CreateProfilePage phoneNumber={id} />);
      }, 500);
    } catch (error) {
      if (!shown()) return;
      setIsLoading(false);
      if (error instanceof DocumentExistsError) notice(ALREADY_REGISTERED);
      else if (writeSent && error instanceof StoreTimeoutError) notice(MAYBE_CREATED);
      else if (error instanceof StorageFullError) notice(error.message);
      else notice(ERROR_PREFIX + errorText(error));
    } finally {
      creating.current = false;
    }
  }

  return (
    <Box ref={dialogRoot} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={<LogoTitle />} color={COLOR.brandPurple} back={true} heading={false} />
      <ScreenMain>
        <AccountBand text={BAND_TEXT} color={COLOR.brandPink} />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!_isLoading) _showPasswordDialog();
          }}
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 3,
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 3,
          }}
        >
          <Typography sx={{ color: 'grey.600', fontSize: 16, textAlign: 'center' }}>
            {INTRO_TEXT}
          </Typography>
          <PhoneField
            value={_phoneController}
            onChange={setPhone}
            onEnter={() => {
              if (!_isLoading) _showPasswordDialog();
            }}
          />
          <FlashyButton
            label={CONTINUE_BUTTON}
            icon={<ArrowForwardIcon />}
            isEnabled={true}
            onPressed={_isLoading ? undefined : _showPasswordDialog}
          />
        </Box>
      </ScreenMain>

      <Dialog
        open={dialogOpen}
        // Inside the screen, so the notices drawn above the screens stay visible over it.
        container={() => dialogRoot.current}
        onClose={(_event, reason) => {
          // A tap outside never closes it; Escape acts like the back action.
          if (reason === 'escapeKeyDown') closeDialog();
        }}
        aria-labelledby="signup-dialog-title"
        slotProps={{ paper: { sx: { borderRadius: '15px' } } }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!_isLoading) void _registerUser();
          }}
          sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <DialogTitle
            id="signup-dialog-title"
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <SecurityIcon sx={{ color: COLOR.brandPurple }} />
            {DIALOG_TITLE}
          </DialogTitle>
          <DialogContent>
            <Box
              sx={{
                bgcolor: COLOR.orangePale,
                border: `1px solid ${COLOR.orangeLight}`,
                borderRadius: '8px',
                p: 1.5,
                mb: 2,
              }}
            >
              <Typography sx={{ color: COLOR.orangeDeep, fontWeight: 700, mb: 0.5 }}>
                {NOTE_TITLE}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>{NOTE_LINE_1}</Typography>
              <Typography sx={{ fontSize: 13 }}>{NOTE_LINE_2}</Typography>
            </Box>
            <AdornedTextField
              label={PASSWORD_LABEL}
              value={_passwordController}
              onChange={(event) => setPassword(event.target.value)}
              type="password"
              autoComplete="new-password"
              margin="dense"
              startIcon={<LockOutlineIcon />}
            />
            <AdornedTextField
              label={CONFIRM_LABEL}
              value={_confirmPasswordController}
              onChange={(event) => setConfirmPassword(event.target.value)}
              type="password"
              autoComplete="new-password"
              margin="dense"
              startIcon={<LockIcon />}
            />
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={closeDialog} sx={{ color: COLOR.brandPurple, textTransform: 'none' }}>
              {CANCEL_BUTTON}
            </Button>
            {/* The form's submit button, so Enter in either field creates the account. */}
            <Button
              type="submit"
              variant="contained"
              aria-label={CREATE_BUTTON}
              aria-disabled={_isLoading ? true : undefined}
              sx={{
                bgcolor: COLOR.brandPurple,
                color: COLOR.white,
                textTransform: 'none',
                minWidth: 140,
                '&:hover': { bgcolor: COLOR.brandPurple },
              }}
            >
              {_isLoading ? (
                // The ring is drawn in a 44-unit box: 4.4 units make a 2-point stroke at 20 points.
                <CircularProgress size={20} thickness={4.4} sx={{ color: COLOR.white }} />
              ) : (
                CREATE_BUTTON
              )}
            </Button>
          </DialogActions>
        </Box>
      </Dialog>
    </Box>
  );
}

const BAND_TEXT = 'Inscription - Téléphone';
const INTRO_TEXT = 'Entrez votre numéro de téléphone pour commencer.';
const CONTINUE_BUTTON = 'Continuer';
const DIALOG_TITLE = 'Créer votre compte';
// U+1F4F1 (mobile phone), then a space before the colon.
const NOTE_TITLE = '\u{1F4F1} Note importante :';
const NOTE_LINE_1 = "L'envoi de code SMS (OTP) est en cours de développement.";
const NOTE_LINE_2 = 'Pour cette démo, veuillez choisir votre mot de passe directement.';
const PASSWORD_LABEL = 'Mot de passe';
const CONFIRM_LABEL = 'Confirmer le mot de passe';
const CANCEL_BUTTON = 'Annuler';
const CREATE_BUTTON = 'Valider et Créer';

const INVALID_NUMBER = 'Veuillez entrer un numéro valide.';
const EMPTY_PASSWORDS = 'Les champs mot de passe ne peuvent pas être vides.';
const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';
const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caractères.';
const ALREADY_REGISTERED = 'Ce numéro est déjà enregistré.';
const PASSWORD_TOO_LONG =
  'Le mot de passe est trop long : 72 caractères au maximum, moins s\u2019il contient des accents ou des emoji.';
const ERROR_PREFIX = 'Erreur : ';
const MAYBE_CREATED =
  'Erreur : le serveur ne répond pas. Votre compte a peut-être été créé : essayez de vous connecter.';

const BCRYPT_MAX_BYTES = 72;
