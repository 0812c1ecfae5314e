import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FilterListIcon from '@mui/icons-material/FilterList';
import RateReviewIcon from '@mui/icons-material/RateReview';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, InputBase, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { useDialogBack } from '../platform/navigator';
import { COLOR, FORCED_COLORS, NARROW, tint } from '../platform/theme';
import { TitleBar } from './title_bar';

/**
 * The title bar with the search field and the sort menu. Memoised: a search
 * redraws the grid under it, not the bar.
 */
export const ProduitsBar = memo(function ProduitsBar({
  onSearch,
  onSort,
}: {
  onSearch: (text: string) => void;
  onSort: (value: 'date' | 'reviews') => void;
}) {
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on (then kept, for its closing transition): a
  // closed menu still costs its popover and modal on every entry into the tab.
  const [sortMenuUsed, setSortMenuUsed] = useState(false);
  if (sortAnchor !== null && !sortMenuUsed) setSortMenuUsed(true);
  const closeSortMenu = useCallback(() => setSortAnchor(null), []);
  // Back closes the open menu, not the screen under it.
  useDialogBack(sortAnchor !== null, closeSortMenu);

  function _sortBy(value: 'date' | 'reviews') {
    closeSortMenu();
    onSort(value);
  }

  return (
    <>
      <TitleBar title={TITLE} color={COLOR.brandPink}>
        <SearchField onSearch={onSearch} />
        <Button
          color="inherit"
          startIcon={<FilterListIcon />}
          aria-haspopup="menu"
          aria-expanded={sortAnchor !== null}
          onClick={(event) => setSortAnchor(event.currentTarget)}
          sx={{ flexShrink: 0, textTransform: 'none', fontSize: 16, mr: -1 }}
        >
          {SORT}
        </Button>
      </TitleBar>
      {/* Opens leftwards from the button's right edge, so on a wide window it stays
          inside the phone column instead of spilling past its right side. */}
      {sortMenuUsed ? (
        <Menu
          anchorEl={sortAnchor}
          open={sortAnchor !== null}
          onClose={closeSortMenu}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          <MenuItem onClick={() => _sortBy('date')}>
            <ListItemIcon>
              <CalendarMonthIcon />
            </ListItemIcon>
            <ListItemText>{SORT_BY_DATE}</ListItemText>
          </MenuItem>
          <MenuItem onClick={() => _sortBy('reviews')}>
            <ListItemIcon>
              <RateReviewIcon />
            </ListItemIcon>
            <ListItemText>{SORT_BY_REVIEWS}</ListItemText>
          </MenuItem>
        </Menu>
      ) : null}
    </>
  );
});

/**
 * The search field. It keeps the typed text itself, so a keystroke redraws
 * the field alone; the tab hears each new text through `onSearch`.
 */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Box sx={SEARCH_BOX_SX}>
      <SearchIcon sx={SEARCH_ICON_SX} />
      <InputBase
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onSearch(event.target.value);
        }}
        placeholder={SEARCH_HINT}
        slotProps={{ input: { 'aria-label': SEARCH_LABEL, type: 'search' } }}
        sx={SEARCH_INPUT_SX}
      />
    </Box>
  );
});

const SEARCH_BOX_SX = {
  flex: '1 1 0',
  minWidth: 0,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1,
  borderRadius: '8px',
  bgcolor: tint('white', 0.2),
  // Too narrow for the title, the field and "Trier" on one line: the field gets a line of its own.
  [NARROW]: { order: 1, flexBasis: '100%', mb: 1 },
  // Its translucent fill is dropped by a high-contrast theme: the field keeps an outline.
  [FORCED_COLORS]: { outline: '1px solid CanvasText' },
} as const;
const SEARCH_ICON_SX = {
  color: tint('white', 0.7),
  [FORCED_COLORS]: { color: 'CanvasText' },
} as const;
const SEARCH_INPUT_SX = {
  flex: 1,
  minWidth: 0,
  color: COLOR.white,
  '& input::placeholder': { color: tint('white', 0.7), opacity: 1 },
  // The browser's own clear cross would be dark on the magenta bar.
  '& input::-webkit-search-cancel-button': { display: 'none' },
} as const;

const TITLE = 'Produits';
const SEARCH_HINT = 'Rechercher...';
const SEARCH_LABEL = 'Rechercher un produit';
const SORT = 'Trier';
const SORT_BY_DATE = 'Trier par date';
const SORT_BY_REVIEWS = 'Trier par avis disponibles';
