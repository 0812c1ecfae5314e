/*
 * Collects an avatar and three names, then completes the account document and moves on to the home
 * shell. The fields and the avatar grid write into the component's state, and both submitting the
 * form and pressing the button lead to one save function. That function checks the input, updates
 * the document, remembers the session, tells the app state which account is open and navigates, in
 * that order. A failure in any of these steps ends in the error line, with the input kept for
 * another try.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { Box, Typography } from '@mui/material';
import { type FormEvent, type ReactNode, useRef, useState } from 'react';
import { NAME_MAX_LENGTH, profileCompletionFields, USERS } from '../accounts/account';
import { useNavigator, useScreen, useScreenTitle } from '../platform/navigator';
import { writeSession } from '../platform/preferences';
import { HomePage } from '../platform/routes';
import { useServices } from '../platform/services';
import { STORAGE_FULL_MESSAGE, StorageFullError } from '../platform/storage_errors';
import { COLOR, tintOf, tokenOf } from '../platform/theme';
import { useAppProviderOnce } from '../providers/app_provider';
import { AdornedTextField } from '../widgets/adorned_text_field';
import { AvatarGrid, avatarLabel } from '../widgets/avatar_grid';
import { getAvatarColor, getAvatarIcon } from '../widgets/avatars';
import { FlashyButton } from '../widgets/flashy_button';
import { AccountBand, LogoTitle } from '../widgets/logo_title';
import { ScreenMain, TitleBar } from '../widgets/title_bar';

/** The last step of sign-up: an avatar and three names, then the home shell. */
export function CreateProfilePage({ phoneNumber }: { phoneNumber: string }) {
  const { store, prefs } = useServices();
  const nav = useNavigator();
  const { shown } = useScreen();
  useScreenTitle(BAND_TEXT);
  const app = useAppProviderOnce();
  const [_pseudoController, setPseudo] = useState('');
  const [_nomController, setNom] = useState('');
  const [_prenomController, setPrenom] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  const [_selectedAvatar, setSelectedAvatar] = useState<string | null>(null);
  // Guards against a second write between the tap and the redraw that removes the action.
  const saving = useRef(false);
  // Points at the form, which is also the element that scrolls, so showError can bring its top
  // back into view.
  const content = useRef<HTMLDivElement>(null);

  /** The error line sits at the top, above the fold once the button has been scrolled to. */
  function showError(message: string) {
    setErrorMessage(message);
    // Both optional calls matter: the ref is null when the form is not mounted, and some DOM
    // implementations used for tests have no scrollTo on elements.
    content.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }

  async function _createProfile() {
    if (saving.current) return;
    // The trimmed copies are what gets checked and stored, while the fields keep the text as
    // typed: "  zozo " is saved as "zozo", and "   " counts as empty.
    const pseudo = _pseudoController.trim();
    const nom = _nomController.trim();
    const prenom = _prenomController.trim();
    if (pseudo === '' || nom === '' || prenom === '') {
      showError(FILL_ALL_FIELDS);
      return;
    }
    // Checked after the names, so a completely empty form reports the fields first. Past this
    // point the avatar is known to be a string, as the update needs.
    if (_selectedAvatar === null) {
      showError(CHOOSE_AVATAR);
      return;
    }
    // Set after the checks, so a refused press does not block the next one. The ref changes at
    // once, whereas _isLoading is seen only after the next render.
    saving.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      // Comes first because it can fail: if it rejects, no session is written and the user stays
      // on the form. If a later step fails, the document is already completed, and another press
      // runs the same update again.
      await store.updateDocument(
        USERS,
        phoneNumber,
        profileCompletionFields({ pseudo, nom, prenom, avatar: _selectedAvatar }),
      );
      // A completed sign-up is always a remembered session ([Note: Remembered session]).
      await writeSession(prefs, phoneNumber, true);
      // Another account's participations must not show ([Note: In-progress owner]).
      app.accountOpened(phoneNumber);
      // The screen may have gone during the awaits, and replacing then would push aside whatever
      // the user has moved to. On success _isLoading stays true, so the button does not come back
      // to life before the change of screen.
      if (shown()) nav.replace(<HomePage />);
    } catch (error) {
      // With the screen gone there is nobody to show the error to, so the failure ends here
      // quietly.
      if (shown()) {
        setIsLoading(false);
        showError(error instanceof StorageFullError ? STORAGE_FULL_MESSAGE : GENERIC_ERROR);
      }
    } finally {
      // Runs after success and failure alike; without it, one failed save would make every later
      // press return at the guard.
      saving.current = false;
    }
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={<LogoTitle />} color={COLOR.brandPurple} back={true} heading={false} />
      <ScreenMain>
        <AccountBand text={BAND_TEXT} color={COLOR.brandPink} />
        <Box
          ref={content}
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            event.preventDefault();
            // Submitting from the keyboard arrives here without the button's onPressed. If one
            // action sets off both, saving.current stops the second once a save has begun. The
            // promise can be dropped because _createProfile catches the errors of its save.
            if (!_isLoading) void _createProfile();
          }}
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 3,
            py: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
          }}
        >
          {_errorMessage !== null && (
            <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
              {_errorMessage}
            </Typography>
          )}
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
            {TITLE_TEXT}
          </Typography>
          <Typography sx={{ color: COLOR.grey600, fontSize: 14, textAlign: 'center', mt: -1 }}>
            {INTRO_TEXT}
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', mt: 1 }}>
            {AVATAR_HEADING}
          </Typography>
          <AvatarPreview avatar={_selectedAvatar} />
          <AvatarGrid selected={_selectedAvatar} onSelect={setSelectedAvatar} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 1 }}>
            <NameField
              label={PSEUDO_LABEL}
              icon={<PersonOutlineIcon />}
              value={_pseudoController}
              onChange={setPseudo}
            />
            <NameField
              label={PRENOM_LABEL}
              icon={<BadgeOutlinedIcon />}
              value={_prenomController}
              onChange={setPrenom}
            />
            <NameField
              label={NOM_LABEL}
              icon={<BadgeOutlinedIcon />}
              value={_nomController}
              onChange={setNom}
            />
          </Box>
          <Box sx={{ mt: 1 }}>
            <FlashyButton
              label={FINISH_BUTTON}
              icon={<CheckCircleIcon />}
              isEnabled={true}
              submit
              onPressed={_isLoading ? undefined : _createProfile}
            />
          </Box>
        </Box>
      </ScreenMain>
    </Box>
  );
}

/** The 90-point circle showing the chosen avatar, or an invitation to choose one. */
function AvatarPreview({ avatar }: { avatar: string | null }) {
  // The capital letter is needed: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Icon = avatar === null ? AddAPhotoIcon : getAvatarIcon(avatar);
  // Also called with null, but the result is used only in the branches where an avatar is chosen;
  // the empty circle takes its greys from COLOR.
  const color = getAvatarColor(avatar);
  return (
    <Box
      role="img"
      aria-label={avatar === null ? NO_AVATAR_LABEL : CHOSEN_AVATAR_LABEL + avatarLabel(avatar)}
      sx={{
        alignSelf: 'center',
        width: 90,
        height: 90,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid',
        borderColor: avatar === null ? COLOR.grey400 : tokenOf(color),
        bgcolor: avatar === null ? COLOR.grey200 : tintOf(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon
        sx={{
          fontSize: avatar === null ? 36 : 44,
          color: avatar === null ? COLOR.grey500 : tokenOf(color),
        }}
      />
    </Box>
  );
}

function NameField({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
}) {
  // The parent owns the text, and onChange passes it the new string instead of the event, so a
  // state setter fits directly. Trimming can only shorten a value, so what is saved also stays
  // within the limit.
  return (
    <AdornedTextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      startIcon={icon}
      // The cloud store refuses longer names; stop the typing rather than the save.
      htmlInput={{ maxLength: NAME_MAX_LENGTH }}
    />
  );
}

/**
 * These constants stand below the components that use them. That works because they are read when
 * a component renders, after the whole module has been evaluated; reading one at the top level
 * above this point would throw.
 */
const BAND_TEXT = 'Complétez votre profil';
const TITLE_TEXT = 'Presque terminé !';
const INTRO_TEXT = 'Pour finaliser votre inscription, merci de compléter votre profil.';
const AVATAR_HEADING = 'Choisissez votre avatar';
const NO_AVATAR_LABEL = 'Aucun avatar choisi';
/**
 * The trailing space belongs to the text, since the avatar's label is joined straight on: "Avatar
 * choisi : " and "fusée" give "Avatar choisi : fusée".
 */
const CHOSEN_AVATAR_LABEL = 'Avatar choisi : ';
const PSEUDO_LABEL = 'Pseudo';
const PRENOM_LABEL = 'Prénom';
const NOM_LABEL = 'Nom';
const FINISH_BUTTON = 'Finaliser et continuer';

const FILL_ALL_FIELDS = 'Veuillez remplir tous les champs.';
const CHOOSE_AVATAR = 'Veuillez choisir un avatar.';
/**
 * Shown for each failure of the save except a StorageFullError, which has its own message.
 */
const GENERIC_ERROR = 'Une erreur est survenue. Veuillez réessayer.';
