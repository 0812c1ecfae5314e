/*
 * Draws the top of the profile from values the parent has already prepared; it keeps no state and
 * reports taps through two callbacks. The avatar id is turned into an icon, a colour and a spoken
 * description. Missing data gets a fallback text or, for the names, no line at all.
 */
import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useId } from 'react';
import { BANNER_GRADIENT, COLOR, tint, tintOf, tokenOf } from '../platform/theme';
import { avatarLabel } from './avatar_grid';
import { avatarOptions, getAvatarColor, getAvatarIcon } from './avatars';

/**
 * The profile's banner: the avatar (a tap changes it), the pseudo with its "Modifier"
 * button, the names, the phone number and the membership time.
 */
export function ProfileHeader({
  avatar: _avatar,
  pseudo: _pseudo,
  names,
  userId: _userId,
  memberSince,
  onChangeAvatar: _changeAvatar,
  onEdit: _showEditDialog,
}: {
  /**
   * A catalogue id. One that is not in `avatarOptions` is described as the default avatar.
   */
  avatar: string;
  /**
   * May be empty; the heading then shows the fallback name, so it is never blank.
   */
  pseudo: string;
  /** The first name and name line; null leaves it out. */
  names: string | null;
  /**
   * Printed as it is on the phone number line; null shows the "not connected" text instead.
   */
  userId: string | null;
  /**
   * A finished text, shown unchanged in the pill at the bottom.
   */
  memberSince: string;
  onChangeAvatar: () => void;
  onEdit: () => void;
}) {
  // Ties the avatar button to its hidden description. The button's `aria-label` replaces its
  // content as the name, so the current avatar would go unread without this link.
  const avatarDescriptionId = useId();
  // Icon and colour are looked up from the same id, so the two always belong together.
  const AvatarIcon = getAvatarIcon(_avatar);
  const avatarColor = getAvatarColor(_avatar);

  // In the pseudo's row the edit button is placed absolutely at the right. The padding of 44px on
  // both sides keeps a long pseudo from running under it and keeps the text centred in the banner.
  return (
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
        <Typography sx={{ fontSize: 16, color: LIGHT_WHITE, mt: '4px', overflowWrap: 'anywhere' }}>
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
          {memberSince}
        </Typography>
      </Box>
    </Box>
  );
}

/** Read by screen readers, not drawn. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Softer than the white of the pseudo, for the lines of lesser weight under it.
 */
const LIGHT_WHITE = tint('white', 0.7);

/**
 * Stands for an empty pseudo on screen only; it is not passed back to the parent.
 */
const NO_PSEUDO = 'Utilisateur';
const NOT_CONNECTED = 'Non connecté';
const EDIT_LABEL = 'Modifier';
const CHANGE_AVATAR_LABEL = 'Changer d\u2019avatar'; // typographic apostrophe
/**
 * Ends with a space because the avatar's label is joined straight on to it.
 */
const CURRENT_AVATAR = 'Avatar actuel : ';
const DEFAULT_AVATAR = 'Avatar par défaut';
