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
  Typography,
} from '@mui/material';
import { red } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../models/product';
import { useDialogBack, useNavigator } from '../platform/navigator';
import { BRAND_PINK } from '../platform/theme';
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
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  const [sortCount, setSortCount] = useState(0);
  const closeSortMenu = () => setSortAnchor(null);
  // Back closes the open menu, not the screen under it.
  useDialogBack(sortAnchor !== null, closeSortMenu);

  function _sortBy(value: 'date' | 'reviews') {
    closeSortMenu();
    setSortCount((n) => n + 1);
    if (value === 'date') app.sortProductsByDate();
    else app.sortProductsByReviews();
  }

  // The filter runs on every rebuild of the tab, so a reload or a re-sort
  // shows already filtered.
  const displayed = filterProducts(app.products, _search);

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
        <ErrorOutlineIcon sx={{ fontSize: 48, color: red[500] }} />
        <Typography sx={{ color: red[500], textAlign: 'center', my: 2 }}>
          {app.errorMessage}
        </Typography>
        <Button
          variant="contained"
          onClick={() => void app.loadProducts()}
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TitleBar title={TITLE} color={BRAND_PINK}>
        <Box
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            borderRadius: '8px',
            bgcolor: 'rgba(255, 255, 255, 0.2)',
          }}
        >
          <SearchIcon sx={{ color: 'rgba(255, 255, 255, 0.7)' }} />
          <InputBase
            value={_search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={SEARCH_HINT}
            inputProps={{ 'aria-label': SEARCH_LABEL, type: 'search' }}
            sx={{
              flex: 1,
              minWidth: 0,
              color: '#fff',
              '& input::placeholder': { color: 'rgba(255, 255, 255, 0.7)', opacity: 1 },
              // The browser's own clear cross would be dark on the magenta bar.
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
        </Box>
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * The products whose lower-case name contains the lower-case search text, in
 * catalogue order: no trimming, no accent folding, the name only.
 */
export function filterProducts(products: readonly Product[], search: string): Product[] {
  if (search === '') return [...products];
  const needle = search.toLowerCase();
  return products.filter((product) => lowerName(product).includes(needle));
}

// Lower-casing 10,000 names on every keystroke shows; a product never
// changes its name, so each is lowered once.
const lowerNames = new WeakMap<Product, string>();
function lowerName(product: Product): string {
  let lower = lowerNames.get(product);
  if (lower === undefined) {
    lower = product.name.toLowerCase();
    lowerNames.set(product, lower);
  }
  return lower;
}

const GRID_GAP = 8;
const GRID_PADDING = 8;
const CELL_RATIO = 0.8;
const PICTURE_HEIGHT = 100;
const PICTURE_MIN_HEIGHT = 48;

/**
 * Two columns of cards, width-to-height 0.8; only the rows on screen are
 * drawn. A new `scrollKey` (another search or sort) brings the first row back
 * into view.
 */
function ProductGrid({ products, scrollKey }: { products: Product[]; scrollKey: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_RECT.width);
  const cellWidth = Math.max(0, (width - 2 * GRID_PADDING - GRID_GAP) / 2);
  const cellHeight = cellWidth / CELL_RATIO;
  const observeRect = useMemo(() => observeRectWithFallback((rect) => setWidth(rect.width)), []);
  const virtualizer = useVirtualizer({
    count: Math.ceil(products.length / 2),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: GRID_GAP,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan: 2,
    observeElementRect: observeRect,
  });

  // Row heights follow the width (a rotated phone, a wider window).
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-estimate the rows when cells resize.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new search or sort scrolls.
  useEffect(() => {
    virtualizer.scrollToOffset(0);
  }, [virtualizer, scrollKey]);

  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{
              position: 'absolute',
              top: 0,
              left: GRID_PADDING,
              right: GRID_PADDING,
              height: cellHeight,
              display: 'flex',
              gap: `${GRID_GAP}px`,
            }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {products.slice(row.index * 2, row.index * 2 + 2).map((product, column) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the row.
                key={column}
                role="listitem"
                sx={{ width: cellWidth, height: cellHeight, flexShrink: 0 }}
              >
                <ProductCard product={product} />
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One campaign of the grid; opens its detail screen when it still takes
 * reviews. Memoised: a keystroke that keeps a card in its cell does not redraw it.
 */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const nav = useNavigator();
  const opens = product.reviews >= 1;
  const content = (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '4px',
        p: 1,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
          flexShrink: 0,
        }}
      >
        {product.name}
      </Typography>
      {/* The picture gives up height first when a narrow phone makes the cell short
          (a two-line name at 360 px), so every text line below stays visible. */}
      <Box
        sx={{
          flex: `0 1 ${PICTURE_HEIGHT}px`,
          minHeight: PICTURE_MIN_HEIGHT,
          width: '100%',
          bgcolor: '#E0E0E0',
        }}
      >
        <ProductPicture
          imageUrl={product.imageUrl}
          alt=""
          empty="not-supported"
          remoteFit="cover"
          showProgress
        />
      </Box>
      <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{reviewsText(product.reviews)}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, flexShrink: 0 }}>
        {cashbackText(product.cashback)}
      </Typography>
      <Typography noWrap sx={{ fontSize: 10, maxWidth: '100%', flexShrink: 0 }}>
        {validUntilText(product.validUntil)}
      </Typography>
    </Box>
  );
  return (
    <Card elevation={4} sx={{ height: '100%', opacity: product.reviews === 0 ? 0.5 : 1 }}>
      {opens ? (
        <CardActionArea
          onClick={() => nav.push(<ProductDetailPage product={product} />)}
          sx={{ height: '100%' }}
        >
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
});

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
