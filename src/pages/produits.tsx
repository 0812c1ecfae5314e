import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import RateReviewIcon from '@mui/icons-material/RateReview';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  InputBase,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  styled,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Product } from '../models/product';
import { useDialogBack, useNavigator } from '../platform/navigator';
import { COLOR, FOCUS_RING, FORCED_COLORS, NARROW, tint } from '../platform/theme';
import { useAppProvider } from '../providers/app_provider';
import { validUntilText } from '../widgets/format';
import { cashbackText, reviewsText } from '../widgets/product_header';
import { ProductPicture } from '../widgets/product_picture';
import { TitleBar } from '../widgets/title_bar';
import { FALLBACK_RECT, observeRectWithFallback } from '../widgets/virtual_rows';
import { ProductDetailPage } from './product_detail';

/** The products tab: the catalogue as a grid, with a search on the name and two sort orders. */
export function ProduitsPage() {
  const app = useAppProvider();
  const [_search, setSearch] = useState('');
  const [sortCount, setSortCount] = useState(0);

  // The field shows every keystroke at once; the grid follows as an
  // interruptible update, so a large catalogue never holds up the typing.
  const _onSearch = useCallback((text: string) => startTransition(() => setSearch(text)), []);

  const _sortBy = useCallback(
    (value: 'date' | 'reviews') => {
      setSortCount((n) => n + 1);
      if (value === 'date') app.sortProductsByDate();
      else app.sortProductsByReviews();
    },
    [app],
  );

  // A new catalogue (a load or a sort) gets its names lowered once; every
  // search then runs on that index. Same rule as `filterProducts`.
  const search = useMemo(() => new NameSearch(app.products), [app.products]);
  const displayed = useMemo(() => search.find(_search), [search, _search]);

  let body: ReactNode;
  if (app.isLoading) {
    body = (
      <Centered>
        <CircularProgress aria-label="Chargement des produits" />
      </Centered>
    );
  } else if (app.errorMessage !== null) {
    body = (
      <Centered>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: COLOR.red }} />
        <Typography sx={{ color: COLOR.red, textAlign: 'center', my: 2 }}>
          {app.errorMessage}
        </Typography>
        <Button
          variant="contained"
          onClick={() => void app.loadProducts({ whole: true })}
          sx={{ textTransform: 'none' }}
        >
          {RETRY}
        </Button>
      </Centered>
    );
  } else if (displayed.length > 0) {
    body = <ProductGrid products={displayed} scrollKey={`${sortCount}:${_search}`} />;
  } else {
    body = (
      <Centered>
        <Typography>{NO_PRODUCT}</Typography>
      </Centered>
    );
  }

  return (
    <Box sx={PAGE_SX}>
      <ProduitsBar onSearch={_onSearch} onSort={_sortBy} />
      <Box sx={BODY_SX}>{body}</Box>
    </Box>
  );
}

const PAGE_SX = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
const BODY_SX = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * The title bar with the search field and the sort menu. Memoised: a search
 * redraws the grid under it, not the bar.
 */
const ProduitsBar = memo(function ProduitsBar({
  onSearch,
  onSort,
}: {
  onSearch: (text: string) => void;
  onSort: (value: 'date' | 'reviews') => void;
}) {
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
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

/**
 * The products whose lower-case name contains the lower-case search text, in
 * catalogue order: no trimming, no accent folding, the name only.
 */
export function filterProducts(products: readonly Product[], search: string): readonly Product[] {
  return new NameSearch(products).find(search);
}

/** How many recent searches a `NameSearch` keeps. */
const RECENT_SEARCHES = 8;

/**
 * Searches one catalogue by the rule of `filterProducts`. The names are
 * lowered once; the last few results are kept, so a text typed on (which
 * can only narrow the matches) looks through the previous matches rather than
 * the whole catalogue, and a text erased back to an earlier one is found at once.
 */
export class NameSearch {
  private readonly names: string[];
  private recent: { needle: string; products: Product[]; names: string[] }[] = [];

  constructor(private readonly products: readonly Product[]) {
    this.names = products.map((product) => product.name.toLowerCase());
  }

  find(search: string): readonly Product[] {
    // An empty text matches every product: the catalogue itself, not a copy.
    if (search === '') return this.products;
    const needle = search.toLowerCase();
    let products = this.products;
    let names: readonly string[] = this.names;
    for (const result of this.recent) {
      if (result.needle === needle) return result.products;
      // Every name containing the new text contains any part of it.
      if (needle.includes(result.needle) && result.names.length < names.length) {
        products = result.products;
        names = result.names;
      }
    }
    const found = { needle, products: [] as Product[], names: [] as string[] };
    for (let i = 0; i < names.length; i++) {
      if (names[i].includes(needle)) {
        found.products.push(products[i]);
        found.names.push(names[i]);
      }
    }
    this.recent = [found, ...this.recent.slice(0, RECENT_SEARCHES - 1)];
    return found.products;
  }
}

const GRID_GAP = 8;
/** Below this grid width (narrower than any phone) the grid has one column. */
const ONE_COLUMN_BELOW = 360;
const GRID_PADDING = 8;
const CELL_RATIO = 0.8;
const PICTURE_HEIGHT = 100;
const PICTURE_MIN_HEIGHT = 48;

/**
 * Two columns of cards, width-to-height 0.8; only the rows on screen are
 * drawn. A new `scrollKey` (another search or sort) brings the first row back
 * into view: a grid scrolled away from the top is drawn in a new scroll box,
 * which starts at the top, because writing `scrollTop` would force the
 * browser to lay the new rows out at once, in the middle of the keystroke.
 */
const ProductGrid = memo(function ProductGrid({
  products,
  scrollKey,
}: {
  products: readonly Product[];
  scrollKey: string;
}) {
  const [atTop, setAtTop] = useState(true);
  const [view, setView] = useState({ scrollKey, box: 0 });
  if (view.scrollKey !== scrollKey) {
    setView({ scrollKey, box: atTop ? view.box : view.box + 1 });
    if (!atTop) setAtTop(true);
  }
  return <GridBox key={view.box} products={products} onAtTop={setAtTop} />;
});

function GridBox({
  products,
  onAtTop,
}: {
  products: readonly Product[];
  onAtTop: (atTop: boolean) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_RECT.width);
  // Narrower than a phone (a zoomed-in browser), two cards side by side could not show their
  // lines: one card a row.
  const columns = width < ONE_COLUMN_BELOW ? 1 : 2;
  const cellWidth = Math.max(0, (width - 2 * GRID_PADDING - (columns - 1) * GRID_GAP) / columns);
  const cellHeight = cellWidth / CELL_RATIO;
  const observeRect = useMemo(() => observeRectWithFallback((rect) => setWidth(rect.width)), []);
  const virtualizer = useVirtualizer({
    count: Math.ceil(products.length / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: GRID_GAP,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan: 1,
    observeElementRect: observeRect,
    // A row is never lower than its cells' ratio (a browser without layout measures 0).
    measureElement: (element) => Math.max(cellHeight, element.getBoundingClientRect().height),
    // The offset comes from the scroll events the list already listens to.
    onChange: (instance) => onAtTop((instance.scrollOffset ?? 0) <= 0),
  });

  // Row heights follow the width (a rotated phone, a wider window).
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-estimate the rows when cells resize.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  // Plain elements with inline sizes: the rows are redrawn on every scroll
  // frame and keystroke, and need no theme styles.
  return (
    <Box ref={scrollRef} sx={GRID_SCROLL_SX}>
      {/* A list by role, not <ul>: the rows stand between the list and its items. */}
      <GridList role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          // A row is as high as its cells' ratio asks, or higher when a card's lines need more
          // (larger text spacing): the rows are measured.
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: GRID_PADDING,
              right: GRID_PADDING,
              minHeight: cellHeight,
              display: 'flex',
              gap: GRID_GAP,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {products
              .slice(row.index * columns, (row.index + 1) * columns)
              .map((product, column) => (
                // biome-ignore lint/a11y/useSemanticElements: see the list above.
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the row.
                  key={column}
                  role="listitem"
                  style={{ width: cellWidth, flexShrink: 0 }}
                >
                  <ProductCard product={product} />
                </div>
              ))}
          </div>
        ))}
      </GridList>
    </Box>
  );
}

const GRID_SCROLL_SX = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;

/**
 * One campaign of the grid; opens its detail screen when it still takes
 * reviews. Memoised: a keystroke that keeps a card in its cell does not redraw
 * it. A cell given another campaign redraws only the lines of the card: the
 * card and its touch area stay as they are unless the campaign's dimming or
 * opening changes, since a keystroke gives a new campaign to every cell.
 */
const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const nav = useNavigator();
  const shown = useRef(product);
  useLayoutEffect(() => {
    shown.current = product;
  });
  const open = useCallback(() => nav.push(<ProductDetailPage product={shown.current} />), [nav]);
  return (
    <ShownProduct.Provider value={product}>
      <CardFrame opens={product.reviews >= 1} dimmed={product.reviews === 0} onOpen={open} />
    </ShownProduct.Provider>
  );
});

/** The campaign a grid card shows, for its lines. */
const ShownProduct = createContext<Product | null>(null);

const CardFrame = memo(function CardFrame({
  opens,
  dimmed,
  onOpen,
}: {
  opens: boolean;
  dimmed: boolean;
  onOpen: () => void;
}) {
  return (
    <Card elevation={4} sx={dimmed ? DIMMED_CARD_SX : CARD_SX}>
      {opens ? (
        <CardActionArea onClick={onOpen} sx={FULL_HEIGHT_SX}>
          <CardBody />
        </CardActionArea>
      ) : (
        <CardBody />
      )}
    </Card>
  );
});

function CardBody() {
  const product = useContext(ShownProduct);
  if (product === null) return null;
  return (
    <div className="card-lines">
      <h2>{product.name}</h2>
      {/* The picture takes the height the lines leave it, up to its own: it gives up height
          first when a narrow phone makes the cell short (a two-line name at 360 px), so every
          text line below stays visible; below its least height the cell grows. */}
      <div className="picture">
        <ProductPicture
          imageUrl={product.imageUrl}
          alt=""
          empty="not-supported"
          remoteFit="cover"
          showProgress
        />
      </div>
      <p>{reviewsText(product.reviews)}</p>
      <p className="amount">{cashbackText(product.cashback)}</p>
      <p className="date">{validUntilText(product.validUntil)}</p>
    </div>
  );
}

// The touch area fills the card, which clips it to its rounded corners; so the
// keyboard ring goes around the card, where it is not clipped away.
const CARD_SX = {
  height: '100%',
  opacity: 1,
  '&:has(> .Mui-focusVisible)': { outline: FOCUS_RING, outlineOffset: 2 },
} as const;
const DIMMED_CARD_SX = { ...CARD_SX, opacity: 0.5 } as const;
const FULL_HEIGHT_SX = { height: '100%' } as const;

/**
 * The grid's list. It styles the lines of every card (plain elements with a
 * class) once for the whole grid: a keystroke redraws a dozen cards, and
 * plain elements cost far less to draw than a styled component per card.
 */
const GridList = styled('div')(({ theme }) => ({
  position: 'relative',
  '& .card-lines': {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: '4px',
    padding: theme.spacing(1),
    boxSizing: 'border-box',
    minWidth: 0,
    '& > h2, & > p': { ...theme.typography.body1, margin: 0, flexShrink: 0, fontSize: 14 },
    '& > h2': {
      fontSize: 16,
      fontWeight: 700,
      lineHeight: 1.3,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      wordBreak: 'break-word',
    },
    '& > .picture': {
      flex: `1 1 ${PICTURE_MIN_HEIGHT}px`,
      minHeight: PICTURE_MIN_HEIGHT,
      maxHeight: PICTURE_HEIGHT,
      width: '100%',
      backgroundColor: COLOR.grey300,
    },
    '& > .amount': { fontWeight: 700 },
    '& > .date': {
      fontSize: 10,
      maxWidth: '100%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
  },
}));

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

const TITLE = 'Produits';
const SEARCH_HINT = 'Rechercher...';
const SEARCH_LABEL = 'Rechercher un produit';
const SORT = 'Trier';
const SORT_BY_DATE = 'Trier par date';
const SORT_BY_REVIEWS = 'Trier par avis disponibles';
const RETRY = 'Réessayer';
const NO_PRODUCT = 'Aucun produit trouvé';
