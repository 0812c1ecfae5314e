import { act, fireEvent, screen } from '@testing-library/react';
import { bench, describe } from 'vitest';
import { Product } from '../../src/models/product';
import { filterProducts, ProduitsPage } from '../../src/pages/produits';
import { AppProvider } from '../../src/providers/app_provider';
import { freshStore, renderApp } from '../../src/test/render';

/**
 * The products tab with a catalogue of 10,000 campaigns: the filter alone,
 * one search keystroke (filter + grid rebuilt), and the first render of the
 * tab. Only the rows on screen are drawn, so neither render grows with the
 * size of the catalogue.
 */

const COUNT = 10_000;
const WORDS = ['Pâtes', 'Riz', 'Yaourt', 'Chocolat', 'Café', 'Confiture', 'Jus', 'Miel'];
const products = Array.from(
  { length: COUNT },
  (_, i) =>
    new Product(
      `${WORDS[i % WORDS.length]} n°${i}`,
      i % 7,
      (i % 500) / 100,
      i % 3 === 0 ? '' : 'assets/images/products/ditalini-bio.png',
      new Date(2026, 0, 1 + (i % 365)),
    ),
);
// Renders take milliseconds each; run long enough for a steady figure.
const RENDER_RUN = { time: 3000, warmupIterations: 3 };
const SEARCHES = ['p', 'pâ', 'pât', 'pâte', 'pâtes', 'pâtes n°1', 'r', 'ri', 'riz', ''];

const store = await freshStore();
const app = new AppProvider(store);
app.products = products;

let field: HTMLElement | null = null;
let typed = 0;

/** The tab kept open for the keystroke figures (mounted again if a cleanup removed it). */
async function openTab(): Promise<HTMLElement> {
  if (field?.isConnected) return field;
  await renderApp(<ProduitsPage />, { store, app });
  field = screen.getByRole('searchbox');
  return field;
}

describe(`products tab, ${COUNT.toLocaleString('en-US')} campaigns`, () => {
  bench('filter only', () => {
    filterProducts(products, SEARCHES[typed++ % SEARCHES.length]);
  });

  bench(
    'search keystroke: filter + grid rebuild',
    async () => {
      const input = await openTab();
      act(() => {
        fireEvent.change(input, { target: { value: SEARCHES[typed++ % SEARCHES.length] } });
      });
    },
    RENDER_RUN,
  );

  bench(
    'first render of the tab: filter + grid',
    async () => {
      const view = await renderApp(<ProduitsPage />, { store, app });
      view.unmount();
    },
    RENDER_RUN,
  );
});
