import type { SvgIconComponent } from '@mui/icons-material';
import CameraIcon from '@mui/icons-material/CameraAlt';
// The toolkit has no "eco" glyph; its energy-savings leaf is the same leaf.
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FlightIcon from '@mui/icons-material/Flight';
import BookIcon from '@mui/icons-material/MenuBook';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PersonIcon from '@mui/icons-material/Person';
import PetsIcon from '@mui/icons-material/Pets';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import StarIcon from '@mui/icons-material/Star';
import {
  amber,
  blue,
  brown,
  deepPurple,
  green,
  indigo,
  lightGreen,
  orange,
  pink,
  purple,
  red,
  teal,
} from '@mui/material/colors';

export interface AvatarOption {
  id: string;
  icon: SvgIconComponent;
  /** The palette colour at its primary shade 500. */
  color: string;
}

/** The twelve avatars, in the display order of every avatar grid. */
export const avatarOptions: readonly AvatarOption[] = [
  { id: 'cat', icon: PetsIcon, color: orange[500] },
  { id: 'star', icon: StarIcon, color: amber[500] },
  { id: 'heart', icon: FavoriteIcon, color: red[500] },
  { id: 'music', icon: MusicNoteIcon, color: blue[500] },
  { id: 'sport', icon: SportsSoccerIcon, color: green[500] },
  { id: 'travel', icon: FlightIcon, color: purple[500] },
  { id: 'food', icon: RestaurantIcon, color: brown[500] },
  { id: 'game', icon: SportsEsportsIcon, color: indigo[500] },
  { id: 'book', icon: BookIcon, color: teal[500] },
  { id: 'camera', icon: CameraIcon, color: pink[500] },
  { id: 'nature', icon: EcoIcon, color: lightGreen[500] },
  { id: 'space', icon: RocketLaunchIcon, color: deepPurple[500] },
];

export const DEFAULT_AVATAR_ICON: SvgIconComponent = PersonIcon;
export const DEFAULT_AVATAR_COLOR = '#9E9E9E';

function find(id: string | null | undefined): AvatarOption | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return avatarOptions.find((option) => option.id === id);
}

/** The icon of an avatar id; none, "" and unknown ids (case-sensitive) give the person icon. */
export function getAvatarIcon(id: string | null | undefined): SvgIconComponent {
  return find(id)?.icon ?? DEFAULT_AVATAR_ICON;
}

/** The colour of an avatar id; none, "" and unknown ids give grey. */
export function getAvatarColor(id: string | null | undefined): string {
  return find(id)?.color ?? DEFAULT_AVATAR_COLOR;
}
