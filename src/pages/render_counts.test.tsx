import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { Timestamp } from '../platform/store';
import { AppProvider } from '../providers/app_provider';
import { freshStore, installFakeTimers, renderApp } from '../test/render';
import { EnCoursDetailPage } from './en_cours_detail';
import { PresentationPage } from './presentation';
import * as rules from './presentation_rules';
import { ProduitsPage } from './produits';

// The dashboard reads the greeting each time it is drawn: its calls count the page's draws.
vi.mock('./presentation_rules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./presentation_rules')>();
  return { ...actual, greetingLine: vi.fn(actual.greetingLine) };
});

// What the benchmarks time, counted: how often the dashboard and the products grid are
// drawn for a catalogue load and a keystroke, and how many DOM nodes a large catalogue
// leaves on Accueil and Produits. Counts, not times, so they hold on a busy machine.

const NOW = new Date(2026, 2, 10, 14, 0, 0);
const DAY = 86_400_000;
const WORDS = ['Miel', 'Riz', 'Yaourt', 'Chocolat', 'Cafe', 'Confiture', 'Jus', 'Granola'];

/** The benchmarks' catalogue: one in eight ends within the week, one in ten opens later. */
function campaign(i: number) {
  return {
    name: `${WORDS[i % WORDS.length]} n°${i}`,
    reviews: i % 11 === 10 ? 0 : 1 + (i % 40),
    cashback: 0.5 + (i % 700) / 100,
    imageUrl: '',
    validUntil: new Date(NOW.getTime() + (i % 8 === 3 ? i % 7 : 10 + (i % 90)) * DAY + 3_600_000),
    startDate: i % 10 === 5 ? new Date(NOW.getTime() + (1 + (i % 20)) * DAY) : undefined,
  };
}

const catalogue = (size: number) =>
  Array.from({ length: size }, (_, i) => {
    const c = campaign(i);
    return new Product(
      c.name,
      c.reviews,
      c.cashback,
      c.imageUrl,
      c.validUntil,
      '',
      '',
      c.startDate,
    );
  });

/** A store holding `size` campaigns, and a provider on it that has not loaded them yet. */
async function storeWith(size: number) {
  const store = await freshStore();
  for (let i = 0; i < size; i++) {
    const { startDate, validUntil, ...fields } = campaign(i);
    await store.setDocument('products', `p${String(i).padStart(5, '0')}`, {
      ...fields,
      validUntil: Timestamp.fromDate(validUntil),
      ...(startDate === undefined ? {} : { startDate: Timestamp.fromDate(startDate) }),
    });
  }
  return { store, app: new AppProvider(store) };
}

/** Renders `screen` inside a Profiler; `commits()` counts the commits that drew it since the last call. */
async function profiled(
  screenElement: React.ReactElement,
  options: Parameters<typeof renderApp>[1],
) {
  let count = 0;
  const onRender: ProfilerOnRenderCallback = () => {
    count += 1;
  };
  const view = await renderApp(
    <Profiler id="screen" onRender={onRender}>
      {screenElement}
    </Profiler>,
    options,
  );
  return {
    ...view,
    commits: () => {
      const seen = count;
      count = 0;
      return seen;
    },
  };
}

const nodeCount = () => document.body.querySelectorAll('*').length;

afterEach(() => {
  vi.useRealTimers();
});

describe('render counts', () => {
  it('draws the dashboard with a loaded catalogue once per load', async () => {
    installFakeTimers();
    vi.setSystemTime(NOW);
    const { store, app } = await storeWith(300);
    const view = await profiled(<PresentationPage />, { store, app });
    view.commits();
    vi.mocked(rules.greetingLine).mockClear();
    await act(() => app.loadProducts());
    expect(screen.getByRole('heading', { name: '\u{1F680} Produits à venir' })).toBeVisible();
    // The catalogue drawn, then its long lists placed once the page is laid out, then their
    // cards just out of view.
    expect(view.commits()).toBeLessThanOrEqual(3);
    // The page itself once: what appears with the catalogue (the trending strip, the lists)
    // sets no state of the page that would draw it all again.
    expect(rules.greetingLine).toHaveBeenCalledTimes(1);
    // A reload (pull to refresh): not drawn again when it starts, once when it ends.
    await act(() => app.loadProducts());
    expect(view.commits()).toBe(1);
    expect(rules.greetingLine).toHaveBeenCalledTimes(2);
  });

  it('draws the products grid once per keystroke, after the field', async () => {
    const { store, app } = await storeWith(0);
    app.products = catalogue(2000);
    const view = await profiled(<ProduitsPage />, { store, app });
    const user = userEvent.setup();
    const field = screen.getByRole('searchbox', { name: 'Rechercher un produit' });
    await user.click(field);
    view.commits();
    const counts: number[] = [];
    // Each key brings another first card, so the wait below ends on the grid of that key.
    for (const [key, first] of [
      ['y', 'Yaourt n°2'],
      ['{Backspace}', 'Miel n°0'],
      ['j', 'Jus n°6'],
      ['{Backspace}', 'Miel n°0'],
    ]) {
      await user.keyboard(key);
      await waitFor(() =>
        expect(screen.getAllByRole('heading', { level: 2 })[0]).toHaveTextContent(first),
      );
      await act(async () => {});
      counts.push(view.commits());
    }
    // The field, then the grid (the first key also builds the search of this catalogue).
    expect(counts[0]).toBeLessThanOrEqual(3);
    expect(counts.slice(1)).toEqual([2, 2, 2]);
    // A load: the spinner, then the grid.
    await act(() => app.loadProducts());
    expect(view.commits()).toBe(2);
  });

  it('keeps Accueil and Produits to a few hundred DOM nodes at 10,000 campaigns', async () => {
    installFakeTimers();
    vi.setSystemTime(NOW);
    const { store, app } = await storeWith(0);
    app.products = catalogue(10_000);
    const accueil = await profiled(<PresentationPage />, { store, app });
    const onAccueil = nodeCount();
    accueil.unmount();
    await profiled(<ProduitsPage />, { store, app });
    // Only the cards in or near view are drawn (about 390 and 150 nodes today).
    expect(onAccueil).toBeLessThanOrEqual(500);
    expect(nodeCount()).toBeLessThanOrEqual(250);
  });

  it('opens the in-progress detail on its top, the rest drawn right after', async () => {
    const drawn: { criteria: number; review: boolean }[] = [];
    // Called in each commit, once its elements are in the page.
    const onRender: ProfilerOnRenderCallback = () => {
      drawn.push({
        criteria: document.querySelectorAll('[role="radiogroup"]').length,
        review: screen.queryByRole('textbox', { name: 'Votre avis détaillé' }) !== null,
      });
    };
    await renderApp(
      <Profiler id="detail" onRender={onRender}>
        <EnCoursDetailPage product={catalogue(1)[0]} />
      </Profiler>,
    );
    await screen.findByRole('textbox', { name: 'Votre avis détaillé' });
    expect(drawn[0]).toEqual({ criteria: 2, review: false });
    expect(drawn.at(-1)).toEqual({ criteria: 9, review: true });
  });
});
