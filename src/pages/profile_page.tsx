import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import HistoryIcon from '@mui/icons-material/History';
import LogoutIcon from '@mui/icons-material/Logout';
import MoneyIcon from '@mui/icons-material/Money';
import PeopleIcon from '@mui/icons-material/People';
import { Box, CircularProgress } from '@mui/material';
import { green } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { NAME_MAX_LENGTH } from '../accounts/account';
import { lazyComponent } from '../platform/lazy_component';
import { useDialogBack, useNavigator, useScreen } from '../platform/navigator';
import { DEFAULT_NOTICE_MS, useNotices } from '../platform/notices';
import { STAY_CONNECTED_KEY, USER_ID_KEY } from '../platform/preferences';
import { LoginPage } from '../platform/routes';
import { useServices } from '../platform/services';
import { isCurrentSession } from '../platform/session_sync';
import { STORAGE_FULL_MESSAGE, StorageFullError } from '../platform/storage_errors';
import type { WriteMap } from '../platform/store';
import { COLOR } from '../platform/theme';
import { useAppProvider } from '../providers/app_provider';
import { FlashyButton } from '../widgets/flashy_button';
import { formatAmount } from '../widgets/format';
import { InertRow } from '../widgets/inert_row';
import { ProfileAvatarSheet } from '../widgets/profile_avatar_sheet';
import { ProfileBadges } from '../widgets/profile_badges';
import {
  NAME_FIELDS,
  type NameField,
  NO_FIELDS,
  ProfileEditDialog,
} from '../widgets/profile_edit_dialog';
import { ProfileHeader } from '../widgets/profile_header';
import { ProfileLogoutDialog } from '../widgets/profile_logout_dialog';
import { ProfileStats } from '../widgets/profile_stats';
import { TitleBar } from '../widgets/title_bar';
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
        <ProfileHeader
          avatar={_avatar}
          pseudo={_pseudo}
          names={names}
          userId={_userId}
          memberSince={_formatMemberSince()}
          onChangeAvatar={_changeAvatar}
          onEdit={_showEditDialog}
        />

        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
          <ProfileStats
            totalCashback={_totalCashback}
            totalReviews={_totalReviews}
            enCoursCount={_enCoursCount}
          />

          <ProfileBadges />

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

      <ProfileEditDialog
        open={editOpen}
        onClose={() => setEditOpen(false)}
        onSave={() => void _saveEdit()}
        draftPseudo={draftPseudo}
        draftPrenom={draftPrenom}
        draftNom={draftNom}
        onEdit={editDraft}
        tooLong={tooLong}
        editFull={editFull}
      />

      <ProfileAvatarSheet
        open={avatarSheetOpen}
        onClose={() => setAvatarSheetOpen(false)}
        selected={_avatar}
        onSelect={(id) => void _selectAvatar(id)}
      />

      <ProfileLogoutDialog
        open={logoutOpen}
        onClose={() => setLogoutOpen(false)}
        onConfirm={() => void _confirmLogout()}
      />
    </Box>
  );
}

const PAGE_BACKGROUND = COLOR.grey100;
const SUCCESS_COLOR = green[500];
const FAILURE_COLOR = COLOR.red;

const TITLE = 'Mon Profil';
const LOADING_LABEL = 'Chargement du profil';
const WITHDRAW_LABEL = 'Retirer mes gains';
const BALANCE_PREFIX = 'Solde: ';
const COLLABORATOR_LABEL = 'Espace Collaborateur';
const HISTORY_ROW = 'Historique des avis';
const REFERRAL_ROW = 'Programme de parrainage';
const LOGOUT_LABEL = 'Se déconnecter';

const EDIT_DONE = 'Informations mises à jour';
const EDIT_FAILED = 'Erreur lors de la mise à jour';
const SESSION_READ_FAILED = 'Impossible de lire la session enregistrée sur cet appareil';

const AVATAR_DONE = 'Avatar changé avec succès !';
const AVATAR_FAILED = 'Erreur lors du changement';
const NO_USER_ERROR = 'Aucun utilisateur connecté';
/** How an update ended: written, refused for lack of space, or failed otherwise. */
type WriteResult = 'done' | 'full' | 'failed';
const SESSION_CHANGED_ERROR = 'Session changée dans un autre onglet';

const LOGOUT_FAILED = 'Erreur lors de la déconnexion';
