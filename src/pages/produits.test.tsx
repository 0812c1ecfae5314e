/*
 * Runs the products tab against a real `AppProvider` and a fresh store, and checks its cards,
 * search, sort menu, loading and error views, and card pictures. Most page tests go through
 * `showTab`, which places a catalogue in the provider before rendering, so no load has to run
 * first. The tests that need control over navigation or over a pending read build the store and
 * provider themselves. The last two groups call `filterProducts` and `NameSearch` directly,
 * without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import type { ImageCache, ImageState } from '../platform/image_cache';
import { type DocumentStore, Timestamp } from '../platform/store';
import { AppProvider } from '../providers/app_provider';
import { freshStore, renderApp } from '../test/render';
import { packagedImageSrc } from '../widgets/product_picture';
import { filterProducts, NameSearch, ProduitsPage } from './produits';

/**
 * Months in `Date` count from 0, so the default end date is 1 June 2026. The default of 5 reviews
 * makes a card clickable, and the empty `imageUrl` gives it the no-image icon, so a test names
 * only the values it depends on.
 */
function product(
  name: string,
  { reviews = 5, cashback = 2, imageUrl = '', validUntil = new Date(2026, 5, 1) } = {},
): Product {
  return new Product(name, reviews, cashback, imageUrl, validUntil);
}

/**
 * The catalogue is set on the provider before the render, so the first frame already shows the
 * grid. The returned object adds a `userEvent` session to what `renderApp` gives, such as `nav`.
 */
async function showTab(products: Product[], options: { imageCache?: ImageCache } = {}) {
  const store = await freshStore();
  const app = new AppProvider(store);
  app.products = products;
  const view = await renderApp(<ProduitsPage />, { store, app, ...options });
  return { ...view, user: userEvent.setup() };
}

/** Card names in grid order. */
const shownNames = () =>
  screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

/** An image cache whose every picture stays in one state. */
function fixedImageCache(state: ImageState): ImageCache {
  // `load` does nothing and `subscribe` never calls its listener, so a picture cannot leave the
  // given state during a test.
  return { get: () => state, load: async () => {}, subscribe: () => () => {} };
}

describe('ProduitsPage', () => {
  it('shows a card per product with its name, reviews, cashback and end date', async () => {
    await showTab([
      product('Ditalini rigati', { reviews: 12, cashback: 2.5, validUntil: new Date(2026, 0, 9) }),
    ]);
    expect(screen.getByRole('heading', { name: 'Produits', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Rechercher un produit' })).toHaveAttribute(
      'placeholder',
      'Rechercher...',
    );
    // The card has the button role only because it has reviews; the pattern is needed since the
    // button's name also takes in the other texts of the card.
    const card = screen.getByRole('button', { name: /Ditalini rigati/ });
    expect(within(card).getByText('12 avis disponibles')).toBeInTheDocument();
    expect(within(card).getByText('2.50€ de cashback')).toBeInTheDocument();
    // The day comes first and neither part is padded: month index 0 with day 9 reads 9/1/2026.
    expect(within(card).getByText("Valable jusqu'au: 9/1/2026")).toBeInTheDocument();
  });

  // The double nearest to 1.005 lies slightly below it, so two decimals give 1.00 and not 1.01,
  // while 3.456 rounds up to 3.46.
  it.each([
    [10, '10.00€ de cashback'],
    [0, '0.00€ de cashback'],
    [1.005, '1.00€ de cashback'],
    [3.456, '3.46€ de cashback'],
  ])('writes a cashback of %s as "%s"', async (cashback, text) => {
    await showTab([product('Pâtes', { cashback })]);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The leading space in " pâtes" is part of the search: it is found inside "Grandes pâtes" but
  // not at the start of "Pâtes complètes". "Pates" appears only for the empty text, because "a"
  // and "â" stay different letters.
  it.each([
    ['PÂTES', ['Pâtes complètes', 'Grandes pâtes']],
    ['pâtes COMP', ['Pâtes complètes']],
    [' pâtes', ['Grandes pâtes']],
    ['', ['Pâtes complètes', 'Pates', 'Grandes pâtes']],
  ])('searching "%s" keeps %j', async (search, expected) => {
    const { user } = await showTab([
      product('Pâtes complètes'),
      product('Pates'),
      product('Grandes pâtes', { reviews: 0 }),
    ]);
    const field = screen.getByRole('searchbox', { name: 'Rechercher un produit' });
    // The empty case types nothing and so checks the list as it first appears.
    if (search !== '') await user.type(field, search);
    expect(shownNames()).toEqual(expected);
  });

  it('says "Aucun produit trouvé" for an empty catalogue and for a search that matches nothing', async () => {
    const { user, app } = await showTab([]);
    expect(screen.getByText('Aucun produit trouvé')).toBeInTheDocument();
    // The provider is changed from outside any React event, so `act` is needed for the page to
    // have rendered again before the next check.
    act(() => {
      app.products = [product('Ditalini')];
      app.sortProductsByDate();
    });
    expect(shownNames()).toEqual(['Ditalini']);
    await user.type(screen.getByRole('searchbox'), 'description');
    expect(screen.getByText('Aucun produit trouvé')).toBeInTheDocument();
  });

  it('sorts through the menu and keeps the search applied', async () => {
    // By date the order is Riz (January), courtes (February), longues (April). With "pâtes"
    // applied that leaves courtes before longues, the reverse of the catalogue order, so an
    // unsorted list would fail.
    const { user } = await showTab([
      product('Pâtes longues', { reviews: 1, validUntil: new Date(2026, 3, 1) }),
      product('Riz', { reviews: 50, validUntil: new Date(2026, 0, 1) }),
      product('Pâtes courtes', { reviews: 9, validUntil: new Date(2026, 1, 1) }),
    ]);
    await user.type(screen.getByRole('searchbox'), 'pâtes');
    await user.click(screen.getByRole('button', { name: 'Trier' }));
    await user.click(screen.getByRole('menuitem', { name: 'Trier par date' }));
    expect(shownNames()).toEqual(['Pâtes courtes', 'Pâtes longues']);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();

    // Clearing the field brings Riz back, and the review counts then run 50, 9, 1.
    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: 'Trier' }));
    await user.click(screen.getByRole('menuitem', { name: 'Trier par avis disponibles' }));
    expect(shownNames()).toEqual(['Riz', 'Pâtes courtes', 'Pâtes longues']);
  });

  it('closes only the sort menu on back, keeping the screen and its order', async () => {
    const store = await freshStore();
    const app = new AppProvider(store);
    app.products = [product('Riz'), product('Pâtes')];
    // Over a stand-in screen, so a back that pops the tab would show.
    const { nav } = await renderApp(<p>Écran du dessous</p>, { store, app });
    // The page is pushed above the first screen, which makes the depth 2; a back that reached the
    // navigation would bring it down to 1.
    act(() => nav().push(<ProduitsPage />));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Trier' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();

    act(() => nav().back());
    // The menu may leave the DOM later than the call to `back`, so its absence is polled rather
    // than checked once.
    await vi.waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(nav().depth()).toBe(2);
    expect(shownNames()).toEqual(['Riz', 'Pâtes']);

    // With the menu gone, back leaves the screen again.
    act(() => nav().back());
    expect(nav().depth()).toBe(1);
  });

  // The three counts separate two rules: a card is dimmed only at exactly 0 reviews, but opens
  // only above 0. With -1 it therefore looks normal and still cannot be opened.
  it('opens the detail screen from a card with reviews, and not from a card without', async () => {
    const { user, nav } = await showTab([
      product('Sans avis', { reviews: 0 }),
      product('Avec avis', { reviews: 3 }),
      product('Négatif', { reviews: -1 }),
    ]);
    // Cards that cannot be opened have no button role, so each card is reached from its heading up
    // to the MUI card root, the element that carries the opacity.
    const card = (name: string) =>
      screen.getByText(name, { selector: 'h2' }).closest('.MuiCard-root') as HTMLElement;
    expect(card('Sans avis')).toHaveStyle({ opacity: '0.5' });
    expect(card('Avec avis')).toHaveStyle({ opacity: '1' });
    expect(card('Négatif')).toHaveStyle({ opacity: '1' });
    expect(screen.queryByRole('button', { name: /Sans avis/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Négatif/ })).not.toBeInTheDocument();

    // Clicks on either closed card must leave the depth at 1; only then does the click on the
    // third card prove that it alone pushed a screen.
    await user.click(screen.getByText('Sans avis'));
    await user.click(screen.getByText('Négatif'));
    expect(nav().depth()).toBe(1);

    await user.click(screen.getByRole('button', { name: /Avec avis/ }));
    expect(nav().depth()).toBe(2);
    expect(screen.getByRole('button', { name: 'Participer au cashback' })).toBeInTheDocument();
  });

  it('shows the spinner during a reload and the error view with a working retry after a failure', async () => {
    const store = await freshStore();
    let fail = true;
    let release: () => void = () => {};
    const flaky: DocumentStore = {
      ...store,
      // Each read waits until the test calls `release`, which holds the page in its loading state
      // for as long as needed. `fail` is looked at after the wait, so its value at the moment of
      // release decides the outcome.
      getAllDocuments: async (collection) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        if (fail) throw new Error('réseau coupé');
        return store.getAllDocuments(collection);
      },
    };
    // Written through the plain store, this is the document that the successful retry reads back.
    await store.setDocument('products', 'p1', { name: 'Ditalini', reviews: 2 });
    // The provider logs the failed load; the spy keeps that out of the test output and lets the
    // message be checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = new AppProvider(flaky);
    app.products = [product('Ancien')];
    await renderApp(<ProduitsPage />, { store: flaky, app });
    const user = userEvent.setup();
    expect(shownNames()).toEqual(['Ancien']);

    // The promise is kept so that it can be awaited after `release`. Awaiting it inside the first
    // `act` would never end, since the read is still held.
    let load: Promise<void> = Promise.resolve();
    act(() => {
      load = app.loadProducts();
    });
    expect(
      screen.getByRole('progressbar', { name: 'Chargement des produits' }),
    ).toBeInTheDocument();
    // The provider still had "Ancien" when the load began, but the page tests `isLoading` before
    // it looks at the products, so the old card gives way to the spinner.
    expect(shownNames()).toEqual([]);
    // Release and wait share one `act`, so the update that follows the failure is rendered before
    // the next line. `loadProducts` has to handle the error itself, or `await load` would reject
    // here.
    await act(async () => {
      release();
      await load;
    });
    expect(screen.getByText('Erreur lors du chargement des produits.')).toBeInTheDocument();
    expect(shownNames()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('réseau coupé'));
    log.mockRestore();

    // This has to change before the second `release`, or the retry would fail like the first load.
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(
      screen.getByRole('progressbar', { name: 'Chargement des produits' }),
    ).toBeInTheDocument();
    // The retry started a new read, which replaced `release` with its own resolver; this call lets
    // that second read go.
    await act(async () => release());
    expect(await screen.findByRole('heading', { name: 'Ditalini' })).toBeInTheDocument();
    expect(screen.queryByText('Erreur lors du chargement des produits.')).not.toBeInTheDocument();
  });

  it('draws only the rows on screen of a 10,000-product catalogue', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => product(`Produit ${i}`));
    await showTab(many);
    const shown = shownNames();
    expect(shown[0]).toBe('Produit 0');
    // A range is used rather than an exact count, because the number of rows drawn depends on
    // sizes; what matters is that it stays far below 10,000.
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.length).toBeLessThan(40);
  });
});

describe('ProductCard picture', () => {
  // Finds a picture through its card's button, so the product must have reviews; the default of 5
  // provides them.
  const pictureOf = (name: string) =>
    within(screen.getByRole('button', { name: new RegExp(name) }));

  it('shows the not-supported icon for an empty address', async () => {
    await showTab([product('Vide', { imageUrl: '' })]);
    expect(pictureOf('Vide').getByRole('img', { name: 'Pas d’image' })).toBeInTheDocument();
  });

  it('takes an upper-case HTTP address as a packaged path, broken when it cannot load', async () => {
    await showTab([product('Majuscules', { imageUrl: 'HTTP://exemple.fr/p.png' })]);
    const img = screen.getByRole('presentation');
    expect(img).toHaveAttribute('src', packagedImageSrc('HTTP://exemple.fr/p.png'));
    // The failure is dispatched by hand, so the result does not depend on whether the test DOM
    // fetches pictures.
    fireEvent.error(img);
    expect(pictureOf('Majuscules').getByRole('img', { name: 'Image indisponible' })).toBeVisible();
  });

  it('covers the box with a packaged picture, its stored .png name read as the .webp file', async () => {
    await showTab([product('Ditalini', { imageUrl: 'assets/images/products/ditalini-bio.png' })]);
    expect(screen.getByRole('presentation')).toHaveAttribute(
      'src',
      '/assets/images/products/ditalini-bio.webp',
    );
  });

  // 50 of 200 bytes gives 25 percent. Without a total there is no percentage, so the bar must
  // carry no `aria-valuenow` at all.
  it.each([
    [{ status: 'loading', received: 50, total: 200 } as ImageState, '25'],
    [{ status: 'loading', received: 50, total: null } as ImageState, null],
  ])('shows the loading progress of an address picture (%j)', async (state, value) => {
    await showTab([product('Distant', { imageUrl: 'https://exemple.fr/p.png' })], {
      imageCache: fixedImageCache(state),
    });
    const progress = pictureOf('Distant').getByRole('progressbar', {
      name: 'Chargement de l’image',
    });
    if (value === null) expect(progress).not.toHaveAttribute('aria-valuenow');
    else expect(progress).toHaveAttribute('aria-valuenow', value);
  });

  it('shows the broken-image icon when an address picture fails', async () => {
    await showTab([product('Distant', { imageUrl: 'https://exemple.fr/p.png' })], {
      imageCache: fixedImageCache({ status: 'error' }),
    });
    expect(pictureOf('Distant').getByRole('img', { name: 'Image indisponible' })).toBeVisible();
  });
});

describe('filterProducts', () => {
  it('matches lower-case substrings of the name only, in catalogue order', () => {
    // The last argument puts "pâtes" in a field other than the name, so Riz would wrongly match if
    // the filter looked beyond names.
    const withDescription = new Product('Riz', 1, 1, '', new Date(), 'pâtes au riz');
    const list = [product('Pâtes B'), withDescription, product('pâtes A')];
    expect(filterProducts(list, 'PÂTES').map((p) => p.name)).toEqual(['Pâtes B', 'pâtes A']);
    expect(filterProducts(list, '').map((p) => p.name)).toEqual(['Pâtes B', 'Riz', 'pâtes A']);
  });

  it('uses the stored timestamps of a loaded catalogue', async () => {
    // A loaded product (not one built by hand) goes through the same filter.
    const store = await freshStore();
    await store.setDocument('products', 'a', {
      name: 'Ditalini',
      validUntil: Timestamp.fromDate(new Date(2026, 2, 5)),
    });
    const app = new AppProvider(store);
    await app.loadProducts();
    expect(filterProducts(app.products, 'DITA')).toHaveLength(1);
  });
});

describe('NameSearch', () => {
  // One instance serves all the texts, since the results it keeps between searches are what is
  // being tested; a new one per text would never reuse anything.
  it('gives what a search of the whole catalogue gives, whatever was typed before', () => {
    const names = ['Miel bio', 'Miel de fleurs', 'Riz', 'MIEL noir', 'Confiture', 'Ami', 'é'];
    const list = names.map((name) => product(name));
    const search = new NameSearch(list);
    // Typed on, erased, typed anew, in other cases: each result as if searched alone.
    const texts = [
      'm',
      'mi',
      'mie',
      'miel',
      'miel ',
      'miel b',
      'mie',
      'm',
      '',
      'ri',
      'R',
      'É',
      'MIEL',
    ];
    // "m" keeps four of the seven names, "mi" then looks through those four, and "mie" drops
    // "Ami". Going from "ri" to "R" widens the search, so it has to start from the whole catalogue
    // again. "MIEL" is lowered to the "miel" still remembered.
    for (const text of texts) {
      const alone = list.filter((p) => p.name.toLowerCase().includes(text.toLowerCase()));
      expect(
        search.find(text).map((p) => p.name),
        text,
      ).toEqual(alone.map((p) => p.name));
    }
    // More texts than it remembers: the oldest are searched again, with the same result.
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'mie']) {
      // After "a" to "i" only the last eight texts remain, so the earlier "mie" is gone. It is
      // searched again from the four matches of "e", the shortest kept list whose text it
      // contains.
      const alone = list.filter((p) => p.name.toLowerCase().includes(text));
      expect(
        search.find(text).map((p) => p.name),
        text,
      ).toEqual(alone.map((p) => p.name));
    }
  });
});
