import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText, legacyMigrationFields, readPasswordFields, USERS } from '../accounts/account';
import { fullPhoneNumber, hasInvisibleCharacter } from '../accounts/phone';
import { lazyComponent, whenIdle } from '../platform/lazy_component';
import { useNavigator, useScreen, useScreenTitle } from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { writeSession } from '../platform/preferences';
import { HomePage } from '../platform/routes';
import { useServices } from '../platform/services';
import { STORAGE_FULL_MESSAGE, StorageFullError } from '../platform/storage_errors';
import { isValidDocumentId } from '../platform/store';
import { COLOR, DISPLAY_FONT } from '../platform/theme';
import { useAppProviderOnce } from '../providers/app_provider';
import { AdornedTextField } from '../widgets/adorned_text_field';
import { FlashyButton } from '../widgets/flashy_button';
import { PhoneField } from '../widgets/phone_field';
import { LOGO_SRC } from '../widgets/product_picture';
import { VISUALLY_HIDDEN } from '../widgets/visually_hidden';

// Sign-up and profile completion come in a chunk of their own, so the first screen's code
// stays small; the login screen fetches it ahead as soon as it has a quiet moment, so a tap
// on the sign-up link opens it at once.
const signupPage = lazyComponent(() =>
  import('./signup_phone_page').then((module) => module.SignupPhonePage),
);
const SignupPhonePage = signupPage.Component;

/** Fetches the sign-up screen's code ahead; resolves once it can draw at once. */
export const preloadSignupPage = signupPage.preload;

/** Sign-in with a French mobile number and a password, checked on the device. */
export function LoginPage() {
  const { store, prefs, hasher } = useServices();
  const nav = useNavigator();
  const notices = useNotices();
  const { shown } = useScreen();
  useScreenTitle(SCREEN_TITLE);
  const app = useAppProviderOnce();
  const [_phoneController, setPhone] = useState('');
  const [_passwordController, setPassword] = useState('');
  const [_passwordVisible, setPasswordVisible] = useState(false);
  const [_stayConnected, setStayConnected] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  // The box may be flipped while an attempt waits; the attempt reads it when it writes.
  const stayConnectedRef = useRef(_stayConnected);
  stayConnectedRef.current = _stayConnected;
  // Enter can be pressed twice before the progress indicator replaces the button.
  const attemptRunning = useRef(false);
  // Until when this screen's own notice is up, so leaving the screen takes only that one away.
  const ownNoticeUntil = useRef(0);

  // Only a head start: if this fails, opening sign-up fails in view and says so.
  useEffect(() => {
    whenIdle(() => void preloadSignupPage().catch(() => undefined));
  }, []);

  async function _attemptLogin() {
    if (attemptRunning.current) return;
    const id = fullPhoneNumber(_phoneController);
    const password = _passwordController.trim();
    if (_phoneController.trim() === '' || password === '') {
      setErrorMessage(FILL_ALL_FIELDS);
      return;
    }
    // An invisible character would make a number that looks like another account's.
    if (hasInvisibleCharacter(id)) {
      setErrorMessage(INVALID_NUMBER);
      return;
    }
    attemptRunning.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      // A number that could name another path (a "/", too long) cannot be an account.
      const doc = isValidDocumentId(id) ? await store.getDocument(USERS, id) : null;
      if (doc === null || !doc.exists) {
        if (shown()) setErrorMessage(NOT_REGISTERED);
        return;
      }
      const fields = readPasswordFields(doc.data);
      let success: boolean;
      if (fields.passwordHash !== null) {
        // With a hash present the legacy value is ignored and left in place.
        success = await hasher.verify(password, fields.passwordHash);
      } else if (fields.password === null) {
        success = false;
      } else if (fields.password === password) {
        await _migrateLegacyPassword(id, password);
        success = true;
      } else {
        success = false;
      }
      if (!success) {
        if (shown()) setErrorMessage(WRONG_PASSWORD);
        return;
      }
      // Written even when the screen went away meanwhile: the sign-in did happen.
      await writeSession(prefs, id, stayConnectedRef.current);
      // Another account's participations must not show ([Note: In-progress owner]).
      app.accountOpened(id);
      if (shown()) {
        _dropOwnNotice();
        nav.replace(<HomePage />);
      }
    } catch (error) {
      if (shown())
        setErrorMessage(error instanceof StorageFullError ? STORAGE_FULL_MESSAGE : GENERIC_ERROR);
    } finally {
      attemptRunning.current = false;
      if (shown()) setIsLoading(false);
    }
  }

  /** Replaces a legacy clear password by its hash; a failure is logged and the login goes on. */
  async function _migrateLegacyPassword(id: string, password: string) {
    try {
      const hash = await hasher.hash(password);
      await store.updateDocument(USERS, id, legacyMigrationFields(hash));
      console.log(MIGRATED_LOG + id);
    } catch (error) {
      console.log(MIGRATION_FAILED_LOG + errorText(error));
    }
  }

  /** The "coming soon" notice speaks of this screen only; it must not stay over the next one. */
  function _dropOwnNotice() {
    if (Date.now() < ownNoticeUntil.current) notices.hide();
    ownNoticeUntil.current = 0;
  }

  function _goToSignup() {
    _dropOwnNotice();
    nav.push(<SignupPhonePage />);
  }

  function _forgotPassword() {
    notices.show(FORGOT_PASSWORD_NOTICE, { durationMs: FORGOT_NOTICE_MS });
    ownNoticeUntil.current = Date.now() + FORGOT_NOTICE_MS;
  }

  return (
    <Box component="main" sx={{ height: '100%', overflowY: 'auto', bgcolor: COLOR.white }}>
      {/* The screen shows the brand, not its own title: its heading is for screen readers. */}
      <Box component="h1" sx={VISUALLY_HIDDEN}>
        {SCREEN_TITLE}
      </Box>
      {/* A real form, so phone keyboards and password managers know the fields. */}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _attemptLogin();
        }}
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          gap: 2,
          px: 3,
          py: 4,
          maxWidth: 440,
          mx: 'auto',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            component="img"
            src={LOGO_SRC}
            alt=""
            sx={{ width: 150, height: 150, objectFit: 'contain' }}
          />
          <Typography
            sx={{ fontFamily: DISPLAY_FONT, fontSize: 32, color: COLOR.brandPink, lineHeight: 1.3 }}
          >
            Korvella
          </Typography>
          <Typography sx={{ fontSize: 16, color: COLOR.versionPink }}>{VERSION_TEXT}</Typography>
        </Box>

        <PhoneField value={_phoneController} onChange={setPhone} onEnter={_attemptLogin} />
        <AdornedTextField
          label={PASSWORD_LABEL}
          value={_passwordController}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void _attemptLogin();
            }
          }}
          type={_passwordVisible ? 'text' : 'password'}
          autoComplete="current-password"
          startIcon={<LockIcon />}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={_passwordVisible ? HIDE_PASSWORD_LABEL : SHOW_PASSWORD_LABEL}
                onClick={() => setPasswordVisible((visible) => !visible)}
              >
                {_passwordVisible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          }
        />

        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
          <Button
            variant="text"
            onClick={_goToSignup}
            sx={{
              textTransform: 'none',
              color: COLOR.brandPurple,
              px: 1,
              // The toolkit drops the underline on hover, and a touch screen keeps the last
              // tapped control hovered: after coming back it would lose its underline.
              '&, &:hover, &:focus, &:active, &.Mui-focusVisible': {
                textDecoration: 'underline',
              },
            }}
          >
            {SIGNUP_LINK}
          </Button>
          <Button
            variant="text"
            onClick={_forgotPassword}
            sx={{ textTransform: 'none', fontStyle: 'italic', color: 'grey.600', px: 1 }}
          >
            {FORGOT_PASSWORD_LINK}
          </Button>
        </Box>

        {_errorMessage !== null && (
          <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
            {_errorMessage}
          </Typography>
        )}

        {_isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress aria-label={LOADING_LABEL} sx={{ color: COLOR.brandPurple }} />
          </Box>
        ) : (
          <FlashyButton
            label={LOGIN_BUTTON}
            icon={<LoginIcon />}
            isEnabled={true}
            onPressed={_attemptLogin}
          />
        )}

        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <FormControlLabel
            label={STAY_CONNECTED_LABEL}
            control={
              <Checkbox
                checked={_stayConnected}
                onChange={() => setStayConnected((stay) => !stay)}
                sx={{ '&.Mui-checked': { color: COLOR.brandPurple } }}
              />
            }
          />
        </Box>
      </Box>
    </Box>
  );
}

const SCREEN_TITLE = 'Connexion';
const VERSION_TEXT = 'version alpha 0.75';
const PASSWORD_LABEL = 'Mot de passe';
const SHOW_PASSWORD_LABEL = 'Afficher le mot de passe';
const HIDE_PASSWORD_LABEL = 'Masquer le mot de passe';
const SIGNUP_LINK = 'Pas encore inscrit ?';
const FORGOT_PASSWORD_LINK = 'Mot de passe oublié ?';
const FORGOT_PASSWORD_NOTICE = 'Fonctionnalité à venir : mot de passe oublié';
const FORGOT_NOTICE_MS = 4000;
const LOGIN_BUTTON = 'Se connecter';
const LOADING_LABEL = 'Connexion en cours';
const STAY_CONNECTED_LABEL = 'Rester connecté';

const FILL_ALL_FIELDS = 'Veuillez remplir tous les champs.';
const NOT_REGISTERED = "Ce numéro n'est pas encore inscrit.";
const INVALID_NUMBER = 'Veuillez entrer un numéro valide.';
const WRONG_PASSWORD = 'Mot de passe incorrect.';
const GENERIC_ERROR = 'Une erreur est survenue. Veuillez réessayer.';
// U+2705 (check mark button) has no variation selector in this line.
const MIGRATED_LOG = '\u2705 Mot de passe migré vers bcrypt pour ';
// U+26A0 U+FE0F: the warning sign in its emoji form.
const MIGRATION_FAILED_LOG = '\u26A0\uFE0F Échec de la migration: ';
