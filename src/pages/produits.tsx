import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, startTransition, useCallback, useMemo, useState } from 'react';
import type { Product } from '../models/product';
import { COLOR } from '../platform/theme';
import { useAppProvider } from '../providers/app_provider';
import { ProductGrid } from '../widgets/product_grid';
import { ProduitsBar } from '../widgets/produits_bar';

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

const RETRY = 'Réessayer';
const NO_PRODUCT = 'Aucun produit trouvé';
