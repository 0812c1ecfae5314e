import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import EditIcon from '@mui/icons-material/Edit';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EuroIcon from '@mui/icons-material/Euro';
import ExploreIcon from '@mui/icons-material/Explore';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import MoneyIcon from '@mui/icons-material/Money';
import PeopleIcon from '@mui/icons-material/People';
import RateReviewIcon from '@mui/icons-material/RateReview';
import StarIcon from '@mui/icons-material/Star';
import TimerIcon from '@mui/icons-material/Timer';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  SwipeableDrawer,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { amber, green, grey, red } from '@mui/material/colors';
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { NAME_MAX_LENGTH } from '../accounts/account';
import { lazyComponent } from '../platform/lazy_component';
import { useDialogBack, useNavigator, useScreen } from '../platform/navigator';
import { DEFAULT_NOTICE_MS, useNotices } from '../platform/notices';
import { STAY_CONNECTED_KEY, USER_ID_KEY } from '../platform/preferences';
import { useServices } from '../platform/services';
import { isCurrentSession } from '../platform/session_sync';
import { STORAGE_FULL_MESSAGE, StorageFullError } from '../platform/storage_errors';
import type { WriteMap } from '../platform/store';
import { BANNER_GRADIENT, COLOR, NARROW, tint, tintOf, tokenOf } from '../platform/theme';
import { useAppProvider } from '../providers/app_provider';
import { AvatarGrid, avatarLabel } from '../widgets/avatar_grid';
import { avatarOptions, getAvatarColor, getAvatarIcon } from '../widgets/avatars';
import { FlashyButton } from '../widgets/flashy_button';
import { formatAmount } from '../widgets/format';
import { TitleBar } from '../widgets/title_bar';
import { LoginPage } from './login_page';
import {
  fullNameLine,
  INITIAL_PROFILE,
  memberSinceText,
  type ProfileFields,
  readProfileFields,
} from './profile_rules';

// The collaborator space carries the date picker, the heaviest code of the app: it loads
// only when a brand opens it.
const CollaboratorPage = lazyComponent(() =>
  import('./collaborator_page').then((module) => module.CollaboratorPage),
).Component;

/**
 * The profile tab: who the signed-in user is, a few statistics, the badges
 * and the account actions. Its data is read from the user's `users` document
 * each time the tab opens; only the edit dialog and the avatar sheet write it.
 */
export function ProfilePage() {
  const { store, prefs } = useServices();
  // Subscribed, so "En Cours" follows joins and departures live.
  const app = useAppProvider();
  const nav = useNavigator();
  const notices = useNotices();
  const screen = useScreen();

  // Leaving the tab unmounts this screen while its navigator entry stays, so
  // "still shown" needs both.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = () => mounted.current && screen.shown();

  const [_userId, setUserId] = useState<string | null>(null);
  const [profile, setProfile] = useState<ProfileFields>(INITIAL_PROFILE);
  const [_isLoading, setIsLoading] = useState(true);
  const {
    pseudo: _pseudo,
    nom: _nom,
    prenom: _prenom,
    avatar: _avatar,
    createdAt: _createdAt,
    totalCashback: _totalCashback,
    totalReviews: _totalReviews,
  } = profile;
  const _enCoursCount = app.enCours.length;

  const [editOpen, setEditOpen] = useState(false);
  const [draftPseudo, setDraftPseudo] = useState('');
  const [draftPrenom, setDraftPrenom] = useState('');
  const [draftNom, setDraftNom] = useState('');
  // The names of the edit dialog that are too long for the store, which refuses them.
  const [tooLong, setTooLong] = useState<ReadonlySet<NameField>>(NO_FIELDS);
  // The last save was refused for lack of space: said inside the dialog, which stays open.
  const [editFull, setEditFull] = useState(false);
  const [avatarSheetOpen, setAvatarSheetOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // One tap makes one write: taps that come while an update runs are ignored.
  const editBusy = useRef(false);
  const avatarBusy = useRef(false);
  const loggingOut = useRef(false);

  useDialogBack(editOpen, () => setEditOpen(false));
  useDialogBack(avatarSheetOpen, () => setAvatarSheetOpen(false));
  useDialogBack(logoutOpen, () => setLogoutOpen(false));

  // Once per visit of the tab (the shell builds a new screen each time), even
  // when the development build runs effects twice.
  const loadStarted = useRef(false);
  const avatarDescriptionId = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load runs once per screen state
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void _loadUserData();
  }, []);

  async function _loadUserData() {
    let userId: string | null;
    try {
      userId = await prefs.getString(USER_ID_KEY);
    } catch {
      // Unreadable local storage: show the signed-out profile, and say why.
      if (!shown()) return;
      notices.show(SESSION_READ_FAILED, { durationMs: DEFAULT_NOTICE_MS, color: FAILURE_COLOR });
      userId = null;
    }
    if (!shown()) return;
    if (userId === null) {
      setIsLoading(false);
      return;
    }
    setUserId(userId);
    let fields: ProfileFields | null = null;
    try {
      const doc = await store.getDocument('users', userId);
      if (doc.exists) fields = readProfileFields(doc.data);
    } catch {
      // An unreadable profile is shown with its initial values, without a word.
    }
    if (!shown()) return;
    if (fields !== null) setProfile(fields);
    setIsLoading(false);
  }

  function _formatMemberSince(): string {
    return memberSinceText(_createdAt, new Date());
  }

  function _getAvatarIcon(id: string): SvgIconComponent {
    return getAvatarIcon(id);
  }

  function _getAvatarColor(id: string): string {
    return getAvatarColor(id);
  }

  /**
   * Changes named fields of the user's document; with no user there is none to change.
   * Another tab may have logged out or opened another account since this one read the
   * session ([Note: One session per browser]): then nothing is written for the old one.
   */
  async function updateUser(fields: WriteMap): Promise<void> {
    if (_userId === null) throw new Error(NO_USER_ERROR);
    if (!(await isCurrentSession(prefs, _userId))) throw new Error(SESSION_CHANGED_ERROR);
    await store.updateDocument('users', _userId, fields);
  }

  /** One update per operation at a time: callers ignore taps while `busy` is set. */
  async function writeOnce(busy: { current: boolean }, fields: WriteMap): Promise<WriteResult> {
    busy.current = true;
    try {
      await updateUser(fields);
      return 'done';
    } catch (error) {
      return error instanceof StorageFullError ? 'full' : 'failed';
    } finally {
      busy.current = false;
    }
  }

  /** Whether the user's document can be read and exists; with no user there is none. */
  async function accountExists(busy: { current: boolean }): Promise<WriteResult> {
    if (_userId === null) return 'failed';
    busy.current = true;
    try {
      if (!(await isCurrentSession(prefs, _userId))) return 'failed';
      return (await store.getDocument('users', _userId)).exists ? 'done' : 'failed';
    } catch {
      return 'failed';
    } finally {
      busy.current = false;
    }
  }

  /**
   * The green or red notice that ends an update; a store refused for lack of space says so.
   */
  function report(result: WriteResult, done: string, failed: string) {
    const text = result === 'done' ? done : result === 'full' ? STORAGE_FULL_MESSAGE : failed;
    notices.show(text, {
      durationMs: DEFAULT_NOTICE_MS,
      color: result === 'done' ? SUCCESS_COLOR : FAILURE_COLOR,
    });
  }

  function _showEditDialog() {
    setDraftPseudo(_pseudo);
    setDraftPrenom(_prenom);
    setDraftNom(_nom);
    setTooLong(NO_FIELDS);
    setEditFull(false);
    setEditOpen(true);
  }

  function editDraft(field: NameField, value: string) {
    if (field === 'pseudo') setDraftPseudo(value);
    else if (field === 'prenom') setDraftPrenom(value);
    else setDraftNom(value);
    if (tooLong.has(field)) setTooLong(new Set([...tooLong].filter((f) => f !== field)));
  }

  async function _saveEdit() {
    if (!editOpen || editBusy.current) return;
    // Only the names that differ from what this screen read are written: a
    // read that failed (defaults shown) or an edit made meanwhile on another
    // phone must not be overwritten by a name the user did not touch.
    const typed: Record<NameField, string> = {
      pseudo: draftPseudo.trim(),
      nom: draftNom.trim(),
      prenom: draftPrenom.trim(),
    };
    const changes: Partial<Record<NameField, string>> = {};
    for (const field of NAME_FIELDS) {
      if (typed[field] !== profile[field]) changes[field] = typed[field];
    }
    // Typing stops at the limit, but a longer name stored by other means can
    // still be in a field: the cloud store would refuse it, so say so here.
    const over = new Set(
      (Object.entries(changes) as [NameField, string][])
        .filter(([, text]) => text.length > NAME_MAX_LENGTH)
        .map(([field]) => field),
    );
    if (over.size > 0) {
      setTooLong(over);
      return;
    }
    // Nothing changed: nothing to write, but the account must still be there for the
    // names shown to be the stored ones, so it is read once.
    const result =
      Object.keys(changes).length === 0
        ? await accountExists(editBusy)
        : await writeOnce(editBusy, changes);
    if (!shown()) return;
    // Out of space, the dialog stays open with what was typed, and says why.
    setEditFull(result === 'full');
    if (result === 'full') return;
    if (result === 'done') setProfile((old) => ({ ...old, ...changes }));
    setEditOpen(false);
    report(result, EDIT_DONE, EDIT_FAILED);
  }

  function _changeAvatar() {
    setAvatarSheetOpen(true);
  }

  async function _selectAvatar(id: string) {
    if (!avatarSheetOpen || avatarBusy.current) return;
    const result = await writeOnce(avatarBusy, { avatar: id });
    if (!shown()) return;
    if (result === 'done') setProfile((old) => ({ ...old, avatar: id }));
    // Nothing typed to keep here: the sheet closes, so its notice is heard too.
    setAvatarSheetOpen(false);
    report(result, AVATAR_DONE, AVATAR_FAILED);
  }

  function _logout() {
    setLogoutOpen(true);
  }

  async function _confirmLogout() {
    if (!logoutOpen || loggingOut.current) return;
    loggingOut.current = true;
    setLogoutOpen(false);
    // The in-progress list stays for this account's next login ([Note: In-progress owner]).
    app.accountClosed(_userId);
    try {
      // In this order, each removal finished before the next step.
      await prefs.remove(USER_ID_KEY);
      await prefs.remove(STAY_CONNECTED_KEY);
    } catch {
      // A preference that cannot be removed stops the logout where it is.
      loggingOut.current = false;
      if (shown()) {
        notices.show(LOGOUT_FAILED, { durationMs: DEFAULT_NOTICE_MS, color: FAILURE_COLOR });
      }
      return;
    }
    // The home shell is still on the stack even when another tab took this
    // one's place; the signed-out user must not be left in it.
    if (!screen.shown()) return;
    nav.resetTo(<LoginPage />);
  }

  function _showBalance() {
    notices.show(`${BALANCE_PREFIX}${formatAmount(_totalCashback)}€`);
  }

  function _openCollaborator() {
    nav.push(<CollaboratorPage />);
  }

  if (_isLoading) {
    return (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label={LOADING_LABEL} sx={{ color: COLOR.brandPurple }} />
      </Box>
    );
  }

  const AvatarIcon = _getAvatarIcon(_avatar);
  const avatarColor = _getAvatarColor(_avatar);
  const names = _prenom !== '' || _nom !== '' ? fullNameLine(_prenom, _nom) : null;

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BACKGROUND,
      }}
    >
      <TitleBar
        title={
          <Box component="span" sx={{ fontWeight: 700 }}>
            {TITLE}
          </Box>
        }
        color={COLOR.brandPurple}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="header"
          sx={{
            background: BANNER_GRADIENT,
            px: '20px',
            pt: '28px',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            color: COLOR.white,
          }}
        >
          <ButtonBase
            aria-label={CHANGE_AVATAR_LABEL}
            aria-describedby={avatarDescriptionId}
            onClick={_changeAvatar}
            sx={{
              width: 100,
              height: 100,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `4px solid ${COLOR.white}`,
              bgcolor: tintOf(avatarColor, 0.15),
              boxShadow: `0 4px 12px ${tint('black', 0.25)}`,
            }}
          >
            <AvatarIcon sx={{ fontSize: 50, color: tokenOf(avatarColor) }} />
            <Box component="span" id={avatarDescriptionId} sx={VISUALLY_HIDDEN}>
              {avatarOptions.some((o) => o.id === _avatar)
                ? `${CURRENT_AVATAR}${avatarLabel(_avatar)}`
                : DEFAULT_AVATAR}
            </Box>
          </ButtonBase>
          <Box
            sx={{
              position: 'relative',
              width: '100%',
              mt: '16px',
              px: '44px',
              boxSizing: 'border-box',
            }}
          >
            <Typography
              component="h2"
              sx={{ fontWeight: 700, fontSize: 24, lineHeight: 1.3, overflowWrap: 'anywhere' }}
            >
              {_pseudo === '' ? NO_PSEUDO : _pseudo}
            </Typography>
            <Tooltip title={EDIT_LABEL}>
              <IconButton
                aria-label={EDIT_LABEL}
                onClick={_showEditDialog}
                sx={{
                  position: 'absolute',
                  right: 0,
                  top: '50%',
                  transform: 'translateY(-50%)',
                  color: COLOR.white,
                }}
              >
                <EditIcon sx={{ fontSize: 22 }} />
              </IconButton>
            </Tooltip>
          </Box>
          {names !== null && (
            <Typography
              sx={{ fontSize: 16, color: LIGHT_WHITE, mt: '4px', overflowWrap: 'anywhere' }}
            >
              {names}
            </Typography>
          )}
          <Typography sx={{ fontSize: 14, color: LIGHT_WHITE, mt: '4px' }}>
            {_userId ?? NOT_CONNECTED}
          </Typography>
          <Box
            sx={{
              mt: '12px',
              px: '16px',
              py: '6px',
              borderRadius: '20px',
              bgcolor: tint('white', 0.2),
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 12, color: COLOR.white }}>
              {_formatMemberSince()}
            </Typography>
          </Box>
        </Box>

        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
          <SectionHeading>{STATS_HEADING}</SectionHeading>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: '12px',
              [NARROW]: { gridTemplateColumns: '1fr' },
            }}
          >
            {_buildStatCard(
              STAT_CASHBACK,
              `${formatAmount(_totalCashback)} €`,
              EuroIcon,
              CASHBACK_COLOR,
            )}
            {_buildStatCard(STAT_REVIEWS, String(_totalReviews), RateReviewIcon, REVIEWS_COLOR)}
            {_buildStatCard(STAT_EN_COURS, String(_enCoursCount), TimerIcon, EN_COURS_COLOR)}
            {_buildStatCard(STAT_LEVEL, LEVEL_VALUE, EmojiEventsIcon, BRONZE_COLOR)}
          </Box>

          <SectionHeading sx={{ mt: '24px' }}>{BADGES_HEADING}</SectionHeading>
          <Box
            role="list"
            aria-label={BADGES_HEADING}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {_buildBadge(BADGE_FIRST_REVIEW, StarIcon, amber[500])}
            {_buildBadge(BADGE_ACTIVE, FlashOnIcon, COLOR.orange)}
            {_buildBadge(BADGE_EXPLORER, ExploreIcon, COLOR.blue)}
            {_buildBadge(BADGE_SOON, LockIcon, COLOR.grey500, { locked: true })}
          </Box>

          <Box sx={{ mt: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <FlashyButton
              label={WITHDRAW_LABEL}
              icon={<MoneyIcon />}
              isEnabled={true}
              onPressed={_showBalance}
            />
            <FlashyButton
              label={COLLABORATOR_LABEL}
              icon={<BusinessCenterIcon />}
              isEnabled={true}
              onPressed={_openCollaborator}
            />
            <InertRow icon={HistoryIcon} text={HISTORY_ROW} />
            <InertRow icon={PeopleIcon} text={REFERRAL_ROW} />
            <FlashyButton
              label={LOGOUT_LABEL}
              icon={<LogoutIcon />}
              isEnabled={true}
              onPressed={_logout}
            />
          </Box>
        </Box>
      </Box>

      <Dialog open={editOpen} onClose={() => setEditOpen(false)} fullWidth maxWidth="xs">
        {/* The form inside the dialog: a form element may not carry the dialog role. */}
        <Box
          component="form"
          onSubmit={(event: FormEvent) => {
            event.preventDefault();
            void _saveEdit();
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
                onChange={(e) => editDraft(field, e.target.value)}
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
            <Button onClick={() => setEditOpen(false)} sx={{ color: COLOR.brandPurple }}>
              {CANCEL}
            </Button>
            <Button type="submit" variant="contained" sx={{ bgcolor: COLOR.brandPurple }}>
              {SAVE}
            </Button>
          </DialogActions>
        </Box>
      </Dialog>

      <SwipeableDrawer
        anchor="bottom"
        open={avatarSheetOpen}
        onClose={() => setAvatarSheetOpen(false)}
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
          <AvatarGrid selected={_avatar} onSelect={(id) => void _selectAvatar(id)} tileSize={60} />
        </Box>
      </SwipeableDrawer>

      <Dialog
        open={logoutOpen}
        onClose={() => setLogoutOpen(false)}
        aria-labelledby="logout-title"
        aria-describedby="logout-text"
      >
        <DialogTitle id="logout-title">{LOGOUT_TITLE}</DialogTitle>
        <DialogContent>
          <DialogContentText id="logout-text">{LOGOUT_QUESTION}</DialogContentText>
        </DialogContent>
        <DialogActions sx={DIALOG_ACTIONS_SX}>
          <Button onClick={() => setLogoutOpen(false)} sx={{ color: COLOR.brandPurple }}>
            {CANCEL}
          </Button>
          <Button
            variant="contained"
            onClick={() => void _confirmLogout()}
            sx={{ bgcolor: COLOR.red, '&:hover': { bgcolor: red[700] } }}
          >
            {LOGOUT_TITLE}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** A white card with an icon, a value and a label, one under the other, in the card's colour. */
function _buildStatCard(label: string, value: string, icon: SvgIconComponent, color: string) {
  const Icon = icon;
  return (
    <Box
      key={label}
      role="group"
      aria-label={label}
      sx={{
        bgcolor: COLOR.white,
        borderRadius: '12px',
        border: `1px solid ${grey[200]}`,
        boxShadow: `0 2px 8px ${tint('black', 0.05)}`,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 32, color }} />
      <Typography sx={{ fontWeight: 700, fontSize: 20, color, mt: '8px' }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: COLOR.grey600, mt: '4px' }}>{label}</Typography>
    </Box>
  );
}

/** A pill with an icon and a label; a locked badge is drawn in greys. */
function _buildBadge(
  label: string,
  icon: SvgIconComponent,
  color: string,
  { locked = false }: { locked?: boolean } = {},
) {
  const Icon = icon;
  const ink = locked ? COLOR.grey500 : color;
  return (
    <Box
      key={label}
      role="listitem"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        borderRadius: '20px',
        bgcolor: locked ? grey[100] : tintOf(color, 0.1),
        border: `1px solid ${locked ? grey[300] : tintOf(color, 0.3)}`,
      }}
    >
      <Icon sx={{ fontSize: 18, color: ink }} />
      <Typography sx={{ fontWeight: 700, fontSize: 12, color: ink }}>{label}</Typography>
    </Box>
  );
}

function SectionHeading({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography
      component="h3"
      sx={{ fontWeight: 700, fontSize: 18, color: HEADING_COLOR, mb: '12px', ...sx }}
    >
      {children}
    </Typography>
  );
}

/** A row that looks like a menu entry but does not react to a tap yet. */
function InertRow({ icon, text }: { icon: SvgIconComponent; text: string }) {
  const Icon = icon;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
        py: '16px',
        bgcolor: COLOR.white,
        borderRadius: '12px',
        border: `1px solid ${grey[200]}`,
        boxShadow: `0 2px 8px ${tint('black', 0.05)}`,
      }}
    >
      <Icon sx={{ color: COLOR.brandPurple }} />
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 16 }}>{text}</Typography>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: COLOR.grey500 }} />
    </Box>
  );
}

type NameField = 'pseudo' | 'prenom' | 'nom';
const NAME_FIELDS: readonly NameField[] = ['pseudo', 'nom', 'prenom'];
const NO_FIELDS: ReadonlySet<NameField> = new Set();

/** Dialog buttons show their texts as written, not in capitals. */
const DIALOG_ACTIONS_SX = { '& .MuiButton-root': { textTransform: 'none' } } as const;

/** Read by screen readers, not drawn. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const PAGE_BACKGROUND = COLOR.grey100;
const HEADING_COLOR = COLOR.heading;
const LIGHT_WHITE = tint('white', 0.7);
const CASHBACK_COLOR = COLOR.cashbackGreen;
const REVIEWS_COLOR = COLOR.reviewsBlue;
const EN_COURS_COLOR = COLOR.orange;
const BRONZE_COLOR = COLOR.bronze;
const SUCCESS_COLOR = green[500];
const FAILURE_COLOR = COLOR.red;

const TITLE = 'Mon Profil';
const LOADING_LABEL = 'Chargement du profil';
const NO_PSEUDO = 'Utilisateur';
const NOT_CONNECTED = 'Non connecté';
const EDIT_LABEL = 'Modifier';
const CHANGE_AVATAR_LABEL = 'Changer d\u2019avatar'; // typographic apostrophe
const CURRENT_AVATAR = 'Avatar actuel : ';
const DEFAULT_AVATAR = 'Avatar par défaut';
const STATS_HEADING = 'Mes Statistiques';
const STAT_CASHBACK = 'Cashback Gagné';
const STAT_REVIEWS = 'Avis Donnés';
const STAT_EN_COURS = 'En Cours';
const STAT_LEVEL = 'Niveau';
const LEVEL_VALUE = 'Bronze';
const BADGES_HEADING = 'Mes Badges';
const BADGE_FIRST_REVIEW = 'Premier Avis';
const BADGE_ACTIVE = 'Actif';
const BADGE_EXPLORER = 'Explorateur';
const BADGE_SOON = 'Bientôt...';
const WITHDRAW_LABEL = 'Retirer mes gains';
const BALANCE_PREFIX = 'Solde: ';
const COLLABORATOR_LABEL = 'Espace Collaborateur';
const HISTORY_ROW = 'Historique des avis';
const REFERRAL_ROW = 'Programme de parrainage';
const LOGOUT_LABEL = 'Se déconnecter';

const EDIT_TITLE = 'Modifier mes infos';
const FIELD_PSEUDO = 'Pseudo';
const FIELD_PRENOM = 'Prénom';
const FIELD_NOM = 'Nom';
const CANCEL = 'Annuler';
const SAVE = 'Enregistrer';
const EDIT_DONE = 'Informations mises à jour';
const EDIT_FAILED = 'Erreur lors de la mise à jour';
const NAME_TOO_LONG = `${NAME_MAX_LENGTH} caractères au maximum`;
const SESSION_READ_FAILED = 'Impossible de lire la session enregistrée sur cet appareil';

const AVATAR_SHEET_TITLE = 'Choisir un avatar';
const AVATAR_DONE = 'Avatar changé avec succès !';
const AVATAR_FAILED = 'Erreur lors du changement';
const NO_USER_ERROR = 'Aucun utilisateur connecté';
/** How an update ended: written, refused for lack of space, or failed otherwise. */
type WriteResult = 'done' | 'full' | 'failed';
const SESSION_CHANGED_ERROR = 'Session changée dans un autre onglet';

const LOGOUT_TITLE = 'Déconnexion';
const LOGOUT_QUESTION = 'Voulez-vous vraiment vous déconnecter ?';
const LOGOUT_FAILED = 'Erreur lors de la déconnexion';
