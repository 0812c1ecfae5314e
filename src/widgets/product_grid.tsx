import { Box, Card, CardActionArea, styled } from '@mui/material';
import { type Rect, useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Product } from '../models/product';
import { ProductDetailPage } from '../pages/product_detail';
import { useNavigator } from '../platform/navigator';
import { COLOR, FOCUS_RING } from '../platform/theme';
import { validUntilText } from './format';
import { cashbackText, reviewsText } from './product_header';
import { ProductPicture } from './product_picture';
import { FALLBACK_RECT, observeRectWithFallback } from './virtual_rows';

/** The size of the last grid laid out, for the first drawing of the next one. */
let lastGridRect: Rect = FALLBACK_RECT;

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
export const ProductGrid = memo(function ProductGrid({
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
  const [width, setWidth] = useState(lastGridRect.width);
  // Narrower than a phone (a zoomed-in browser), two cards side by side could not show their
  // lines: one card a row.
  const columns = width < ONE_COLUMN_BELOW ? 1 : 2;
  const cellWidth = Math.max(0, (width - 2 * GRID_PADDING - (columns - 1) * GRID_GAP) / columns);
  const cellHeight = cellWidth / CELL_RATIO;
  const observeRect = useMemo(
    () =>
      observeRectWithFallback((rect) => {
        lastGridRect = rect;
        setWidth(rect.width);
      }),
    [],
  );
  const virtualizer = useVirtualizer({
    count: Math.ceil(products.length / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: GRID_GAP,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan: 1,
    observeElementRect: observeRect,
    // A grid drawn ahead, out of view, is never measured until shown: it draws the rows the
    // last grid had room for, so it is ready when it comes into view.
    initialRect: lastGridRect,
    // A row is never lower than its cells' ratio (a browser without layout measures 0). A row
    // just drawn keeps its last height until the size observer reports it laid out: measuring
    // it here, in the middle of the commit, would lay the whole new grid out at once.
    measureElement: (element, entry, instance) => {
      if (entry === undefined) {
        return instance.itemSizeCache.get(instance.indexFromElement(element)) ?? cellHeight;
      }
      return Math.max(cellHeight, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
    },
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
