import { Box, ButtonBase } from '@mui/material';
import { tintOf, tokenOf } from '../platform/theme';
import { type AvatarOption, avatarOptions } from './avatars';

/**
 * The twelve avatars as round tiles in centred rows that wrap. Which tile is
 * chosen belongs to the caller: profile completion keeps it in its state, the
 * profile tab's avatar sheet in its own (with larger tiles).
 */
export function AvatarGrid({
  selected,
  onSelect,
  tileSize = 56,
}: {
  selected: string | null;
  onSelect: (id: string) => void;
  /** The tile's diameter; its icon is half as large. */
  tileSize?: number;
}) {
  return (
    <Box
      role="group"
      aria-label={GRID_LABEL}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px' }}
    >
      {avatarOptions.map((option) => (
        <AvatarTile
          key={option.id}
          option={option}
          isSelected={option.id === selected}
          onTap={() => onSelect(option.id)}
          size={tileSize}
        />
      ))}
    </Box>
  );
}

function AvatarTile({
  option,
  isSelected,
  onTap,
  size,
}: {
  option: AvatarOption;
  isSelected: boolean;
  onTap: () => void;
  size: number;
}) {
  const Icon = option.icon;
  return (
    <ButtonBase
      aria-label={`Avatar ${avatarLabel(option.id)}`}
      aria-pressed={isSelected}
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        bgcolor: tintOf(option.color, isSelected ? 0.2 : 0.08),
        border: isSelected ? `3px solid ${tokenOf(option.color)}` : '1px solid transparent',
        boxShadow: isSelected ? `0 2px 8px ${tintOf(option.color, 0.3)}` : 'none',
        transition: 'background-color 150ms, border-color 150ms, box-shadow 150ms',
      }}
    >
      <Icon sx={{ fontSize: size / 2, color: tokenOf(option.color) }} />
    </ButtonBase>
  );
}

/** A French name for each avatar, so a screen reader can tell the tiles apart. */
export function avatarLabel(id: string): string {
  return AVATAR_LABELS[id] ?? id;
}

const GRID_LABEL = 'Avatars';

const AVATAR_LABELS: Record<string, string> = {
  cat: 'chat',
  star: 'étoile',
  heart: 'cœur',
  music: 'musique',
  sport: 'sport',
  travel: 'voyage',
  food: 'cuisine',
  game: 'jeu vidéo',
  book: 'livre',
  camera: 'appareil photo',
  nature: 'nature',
  space: 'fusée',
};
