import type { SvgIconComponent } from '@mui/icons-material';
import CameraIcon from '@mui/icons-material/CameraAlt';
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
import { createSvgIcon } from '@mui/material/utils';
import { defaultColor } from '../platform/theme';

// The icon set ships no "eco" leaf (its energy-savings leaf carries a lightning bolt), so the
// Material Design "eco" glyph is drawn here from its path.
const EcoIcon = createSvgIcon(
  <path d="M6.05 8.05c-2.73 2.73-2.73 7.15-.02 9.88 1.47-3.4 4.09-6.24 7.36-7.93-2.77 2.34-4.71 5.61-5.39 9.32 2.6 1.23 5.8.78 7.95-1.37C19.43 14.47 20 4 20 4S9.53 4.57 6.05 8.05z" />,
  'Eco',
);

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
export const DEFAULT_AVATAR_COLOR = defaultColor('grey500');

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
