/*
 * Draws a settings screen as a column of cards: a dark mode switch, a language list, three
 * notification switches and a card of link rows. All state sits in the page component, and one
 * palette picked from the dark flag on each render colours what the nested builder functions
 * return. A tap sets a state flag, shows a notice, or does both. The language list and the
 * deletion dialog are each driven by an open flag, which is also handed to the back handling
 * together with the function that clears it. The French texts stand below the component, which
 * reads them only when it renders.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import LanguageIcon from '@mui/icons-material/Language';
import PaymentIcon from '@mui/icons-material/Payment';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  MenuItem,
  Select,
  Switch,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { Fragment, type ReactNode, useState } from 'react';
import { useDialogBack, useScreenTitle } from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { COLOR, DISPLAY_FONT, NARROW, tint } from '../platform/theme';
import { ScreenMain, TitleBar } from '../widgets/title_bar';

/**
 * A row with a switch at its end. On a narrow screen (a zoomed-in browser) the
 * row drops its decorative icon, so the title keeps room beside the switch.
 */
const SWITCH_ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  pl: 2,
  pr: 1,
  [NARROW]: { gap: 1, pl: 1.5, overflowWrap: 'anywhere', '& > .row-icon': { display: 'none' } },
} as const;

/** The colours of this screen, light or dark; nothing outside the screen changes. */
interface Palette {
  background: string;
  card: string;
  /**
   * Passed to the title bar as its colour; the bar takes nothing else from the palette.
   */
  topBar: string;
  mainText: string;
  secondaryText: string;
  sectionTitle: string;
  /**
   * Leading icons of the notification rows. The dark mode row's own icon takes mainText instead.
   */
  rowIcon: string;
  divider: string;
  /**
   * Only the colour of the shadow; its offset and blur are fixed in _buildCard.
   */
  cardShadow: string;
  /** The shown language in the open list. */
  selectedItem: string;
  /** The account deletion row. */
  danger: string;
  /**
   * Leading icon and arrow of an ordinary link row, and also the language icon at the end of the
   * list field.
   */
  linkIcon: string;
}

/**
 * Page and card are the same white here, so the shadow alone sets a card apart from the page.
 * Being typed as Palette, both colour sets must fill every field, or the code does not compile.
 */
const LIGHT: Palette = {
  background: COLOR.white,
  card: COLOR.white,
  topBar: COLOR.brandPink,
  mainText: tint('black', 0.87),
  secondaryText: tint('black', 0.54),
  sectionTitle: COLOR.grey600,
  rowIcon: grey[700],
  divider: grey[300],
  cardShadow: tint('black', 0.05),
  selectedItem: tint('black', 0.08),
  danger: COLOR.red,
  linkIcon: COLOR.grey500,
};

/**
 * Page and card have separate colours here, unlike the light set.
 */
const DARK: Palette = {
  background: COLOR.darkBackground,
  card: COLOR.darkCard,
  topBar: COLOR.darkBar,
  mainText: COLOR.white,
  // Light greys and red on a dark surface: the high-contrast variant keeps them as they are.
  secondaryText: COLOR.greyOnDark,
  sectionTitle: COLOR.greyOnDark,
  rowIcon: grey[300],
  divider: grey[800],
  cardShadow: tint('black', 0.2),
  selectedItem: tint('white', 0.12),
  danger: COLOR.redOnDark,
  linkIcon: COLOR.greyOnDark,
};

/**
 * Each string serves as key, value and visible label of its menu item, so the entries must stay
 * distinct. The starting language in the page's state has to be one of them, or the Select has no
 * item to show for it.
 */
const LANGUAGES = ['Français', 'English', 'Español'] as const;

/**
 * The settings screen. Every choice lives only while the screen is open:
 * nothing is read or stored, and each opening starts from the defaults.
 */
export function SettingsPage() {
  const notices = useNotices();
  useScreenTitle(SETTINGS_TITLE);
  const [_isDarkMode, setIsDarkMode] = useState(false);
  // Typed as a plain string, so the compiler does not check that the starting value is in
  // LANGUAGES.
  const [_selectedLanguage, setSelectedLanguage] = useState<string>('Français');
  // The three notification flags are independent, and each moves only its own switch. Their
  // setters go straight to the rows, so changing one shows no notice, unlike the theme and the
  // language.
  const [_newProductsNotif, setNewProductsNotif] = useState(true);
  const [_proofValidationNotif, setProofValidationNotif] = useState(true);
  const [_cashbackPaymentNotif, setCashbackPaymentNotif] = useState(false);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const [languageListOpen, setLanguageListOpen] = useState(false);
  // Derived on each render rather than kept in state, so it cannot disagree with the flag: one
  // toggle recolours the whole screen in the next render.
  const palette = _isDarkMode ? DARK : LIGHT;

  // Shared by the Cancel button, the dialog's own onClose and the back action, so all three only
  // clear the flag and delete nothing.
  const closeDeleteDialog = () => setDeleteDialogOpen(false);
  useDialogBack(deleteDialogOpen, closeDeleteDialog);
  // The open language list is closed by back, like a dialog, instead of the whole screen.
  const closeLanguageList = () => setLanguageListOpen(false);
  useDialogBack(languageListOpen, closeLanguageList);

  // Receives the switch's new position. The notice is chosen from that value because _isDarkMode
  // still holds the old one in this call: turning dark on from light runs with value true while
  // _isDarkMode is false, and must show DARK_ON_NOTICE.
  function _toggleTheme(value: boolean) {
    setIsDarkMode(value);
    notices.show(value ? DARK_ON_NOTICE : DARK_OFF_NOTICE, { durationMs: THEME_NOTICE_MS });
  }

  // Called from the item itself: choosing the language already shown counts too.
  function _chooseLanguage(language: string) {
    // The Select has no onChange, since MUI fires that only when the value differs. Picking the
    // shown language again leaves the state as it was, yet the notice below still appears.
    setSelectedLanguage(language);
    notices.show(`${LANGUAGE_NOTICE_PREFIX}${language}`);
  }

  // Closes the dialog and shows a notice, nothing more: no account data is touched, as the notice
  // text itself tells the user.
  function _confirmDeletion() {
    setDeleteDialogOpen(false);
    notices.show(DELETED_NOTICE);
  }

  // Like the other builders, called as a plain function and not used as a component. A component
  // declared inside the page would be a new type on each render, and React would remount its
  // content every time. The capitals are made in the string itself with French rules, so
  // "Confidentialité" becomes "CONFIDENTIALITÉ".
  function _buildSectionTitle(text: string) {
    return (
      <Typography
        component="h2"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '1.2px',
          color: palette.sectionTitle,
          mt: 3,
          mb: 1,
          ml: 0.5,
        }}
      >
        {text.toLocaleUpperCase('fr')}
      </Typography>
    );
  }

  // The hidden overflow clips full-width content, such as the ripple of a pressed link row, to the
  // rounded corners.
  function _buildCard(content: ReactNode) {
    return (
      <Box
        sx={{
          bgcolor: palette.card,
          borderRadius: '12px',
          boxShadow: `0 2px 8px ${palette.cardShadow}`,
          overflow: 'hidden',
        }}
      >
        {content}
      </Box>
    );
  }

  // The visible title is a separate element, so the label is given to the input as its accessible
  // name. Dropping the event lets callers pass a state setter directly as onChange.
  function _buildSwitch(label: string, checked: boolean, onChange: (value: boolean) => void) {
    return (
      <Switch
        checked={checked}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { role: 'switch', 'aria-label': label } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: COLOR.brandPurple },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            bgcolor: COLOR.brandPurple,
            opacity: 0.5,
          },
        }}
      />
    );
  }

  // The icon wrapper must stay a direct child carrying the row-icon class, because the
  // narrow-screen rule in SWITCH_ROW_SX selects it that way. The zero minimum width lets a long
  // title shrink and wrap instead of pushing the switch out of the row.
  function _buildNotificationRow(
    icon: ReactNode,
    title: string,
    checked: boolean,
    onChange: (value: boolean) => void,
  ) {
    return (
      <Box sx={{ ...SWITCH_ROW_SX, py: 0.75 }}>
        <Box className="row-icon" sx={{ display: 'flex', color: palette.rowIcon }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, color: palette.mainText }}>{title}</Typography>
        {_buildSwitch(title, checked, onChange)}
      </Box>
    );
  }

  // With danger set, the icon, the title and the arrow all take the danger colour. Otherwise the
  // title uses the main text colour and the two icons use linkIcon.
  function _buildLinkRow(icon: ReactNode, title: string, onClick: () => void, danger = false) {
    const iconColor = danger ? palette.danger : palette.linkIcon;
    return (
      <ButtonBase
        onClick={onClick}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.75 }}
      >
        <Box sx={{ display: 'flex', color: iconColor }}>{icon}</Box>
        <Typography
          sx={{ flex: 1, textAlign: 'left', color: danger ? palette.danger : palette.mainText }}
        >
          {title}
        </Typography>
        <ArrowForwardIosIcon sx={{ fontSize: 16, color: iconColor }} />
      </ButtonBase>
    );
  }

  // Puts a line before each row except the first, so three rows get two dividers and none touches
  // the card's edge.
  function withDividers(rows: ReactNode[]) {
    return rows.map((row, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of rows that never moves.
      <Fragment key={index}>
        {index > 0 && <Divider sx={{ borderColor: palette.divider }} />}
        {row}
      </Fragment>
    ));
  }

  // The zero minimum heights let the flex column shrink to the space it has, so the inner box
  // scrolls under the title bar instead of stretching the page. The dark mode row is written out
  // here because, unlike the notification rows, it has a subtitle.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
      }}
    >
      <TitleBar title={SETTINGS_TITLE} color={palette.topBar} back />
      <ScreenMain>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4, [NARROW]: { px: 1 } }}>
          {_buildSectionTitle(APPEARANCE_SECTION)}
          {_buildCard(
            <Box sx={{ ...SWITCH_ROW_SX, py: 1.25 }}>
              <DarkModeIcon className="row-icon" sx={{ color: palette.mainText }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: palette.mainText }}>
                  {DARK_MODE_TITLE}
                </Typography>
                <Typography sx={{ fontSize: 12, color: palette.secondaryText }}>
                  {DARK_MODE_SUBTITLE}
                </Typography>
              </Box>
              {_buildSwitch(DARK_MODE_TITLE, _isDarkMode, _toggleTheme)}
            </Box>,
          )}

          {_buildSectionTitle(LANGUAGE_SECTION)}
          {_buildCard(
            <Select
              value={_selectedLanguage}
              open={languageListOpen}
              onOpen={() => setLanguageListOpen(true)}
              onClose={closeLanguageList}
              inputProps={{ 'aria-label': LANGUAGE_SECTION }}
              variant="standard"
              disableUnderline
              fullWidth
              IconComponent={LanguageIcon}
              MenuProps={{
                slotProps: { paper: { sx: { bgcolor: palette.card, color: palette.mainText } } },
              }}
              sx={{
                px: 2,
                py: 1,
                color: palette.mainText,
                // The language icon stands at the end and, unlike an arrow, does not turn when open.
                '& .MuiSelect-icon': { right: 16, color: palette.linkIcon, transform: 'none' },
              }}
            >
              {LANGUAGES.map((language) => (
                <MenuItem
                  key={language}
                  value={language}
                  onClick={() => _chooseLanguage(language)}
                  sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: palette.selectedItem } }}
                >
                  {language}
                </MenuItem>
              ))}
            </Select>,
          )}

          {_buildSectionTitle(NOTIFICATIONS_SECTION)}
          {_buildCard(
            withDividers([
              _buildNotificationRow(
                <ShoppingBagIcon />,
                NEW_PRODUCTS_TITLE,
                _newProductsNotif,
                setNewProductsNotif,
              ),
              _buildNotificationRow(
                <CheckCircleIcon />,
                PROOF_VALIDATION_TITLE,
                _proofValidationNotif,
                setProofValidationNotif,
              ),
              _buildNotificationRow(
                <PaymentIcon />,
                CASHBACK_PAYMENT_TITLE,
                _cashbackPaymentNotif,
                setCashbackPaymentNotif,
              ),
            ]),
          )}

          {_buildSectionTitle(PRIVACY_SECTION)}
          {_buildCard(
            withDividers([
              _buildLinkRow(<PrivacyTipIcon />, PRIVACY_POLICY_TITLE, () =>
                notices.show(PRIVACY_POLICY_NOTICE),
              ),
              _buildLinkRow(<DescriptionIcon />, TERMS_TITLE, () => notices.show(TERMS_NOTICE)),
              _buildLinkRow(
                <DeleteIcon />,
                DELETE_ACCOUNT_TITLE,
                () => setDeleteDialogOpen(true),
                true,
              ),
            ]),
          )}

          <Box sx={{ textAlign: 'center', mt: 4 }}>
            <Typography sx={{ fontFamily: DISPLAY_FONT, fontSize: 20, color: palette.mainText }}>
              {APP_NAME}
            </Typography>
            <Typography sx={{ fontSize: 12, color: palette.secondaryText }}>
              {VERSION_LINE}
            </Typography>
          </Box>
        </Box>
      </ScreenMain>

      {/* Drawn in the app's own light look, whatever this screen's palette. */}
      <Dialog open={deleteDialogOpen} onClose={closeDeleteDialog}>
        <DialogTitle>{DELETE_DIALOG_TITLE}</DialogTitle>
        <DialogContent>
          <DialogContentText>{DELETE_DIALOG_TEXT}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
          <Button onClick={closeDeleteDialog}>{CANCEL_LABEL}</Button>
          <Button onClick={_confirmDeletion} sx={{ color: COLOR.red }}>
            {DELETE_LABEL}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Milliseconds, passed only with the two theme notices; the other notices on this screen give no
 * duration.
 */
export const THEME_NOTICE_MS = 1000;

/**
 * Used for both the screen title and the title bar. Like the other constants down here, it is
 * initialised after the component is defined, so nothing that runs while the module loads may read
 * it from further up.
 */
const SETTINGS_TITLE = 'Paramètres';
const APPEARANCE_SECTION = 'Apparence';
/**
 * Also the accessible name of the language field, which has no visible label of its own.
 */
const LANGUAGE_SECTION = 'Langue';
const NOTIFICATIONS_SECTION = 'Notifications';
const PRIVACY_SECTION = 'Confidentialité';
/**
 * Shown in the row and also used as the accessible name of its switch.
 */
const DARK_MODE_TITLE = 'Mode Sombre';
const DARK_MODE_SUBTITLE = 'Confort visuel';
const NEW_PRODUCTS_TITLE = 'Nouveaux produits';
const PROOF_VALIDATION_TITLE = 'Validation de preuve';
const CASHBACK_PAYMENT_TITLE = 'Versement de cashback';
const PRIVACY_POLICY_TITLE = 'Politique de confidentialité';
const TERMS_TITLE = 'Conditions générales';
const DELETE_ACCOUNT_TITLE = 'Supprimer mon compte';
const APP_NAME = 'Korvella';
// The release name the login and splash screens show too, not the package's build number.
const VERSION_LINE = 'version alpha 0.75';

export const DARK_ON_NOTICE = 'Mode Sombre activé 🌙';
// The sun is U+2600 followed by the emoji selector U+FE0F.
export const DARK_OFF_NOTICE = 'Mode Clair activé \u2600\uFE0F';
/**
 * The trailing space matters, as the language is appended directly: choosing English gives "Langue
 * changée en English".
 */
const LANGUAGE_NOTICE_PREFIX = 'Langue changée en ';
/**
 * This notice is all that the privacy policy row does when tapped; the terms row works the same
 * way with its own text.
 */
const PRIVACY_POLICY_NOTICE = 'Ouvrir Politique...';
const TERMS_NOTICE = 'Ouvrir CGU...';

const DELETE_DIALOG_TITLE = 'Supprimer le compte';
const DELETE_DIALOG_TEXT = 'Êtes-vous sûr ? Cette action est irréversible.';
const CANCEL_LABEL = 'Annuler';
const DELETE_LABEL = 'Supprimer';
const DELETED_NOTICE = 'Compte supprimé (simulation)';
