/*
 * Checks what the dashboard page draws for a given catalogue, set of joined campaigns and time of
 * day. Products are built with dates relative to one fixed instant, handed to an AppProvider, and
 * rendered with the page; the assertions then read the screen through roles, accessible names and
 * text. The clock is set to that instant before each test, so a test that needs another hour must
 * move it before rendering. Tests that change the provider or the clock afterwards check what the
 * next render shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { createImageCache } from '../platform/image_cache';
import { Timestamp } from '../platform/store';
import { AppProvider } from '../providers/app_provider';
import { freshStore, renderApp } from '../test/render';
import { PresentationPage } from './presentation';

const NOW = new Date(2026, 2, 10, 14, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Offsets count from NOW, not from the current fake time, so a negative one lies in the past and
 * moving the clock later does not shift a product's dates.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs);

const TRENDING = '\u{1F525} Produits Tendance';
const UPCOMING = '\u{1F680} Produits à venir';
const EXPIRING = '\u23F0 Expire bientôt !';
const ACTIVITY = '\u{1F4CB} Activité Récente';

/**
 * The defaults describe an open campaign: reviews left, no start date and an end 30 days away. It
 * therefore lands in the trending list alone, with "2.50€" as its amount, and a test overrides
 * just the values its rule depends on.
 */
function product(
  name: string,
  {
    reviews = 5,
    cashback = 2.5,
    ends = 30 * DAY,
    starts,
    imageUrl = 'assets/images/logo.png',
  }: Partial<{
    reviews: number;
    cashback: number;
    ends: number;
    starts: number;
    imageUrl: string;
  }> = {},
): Product {
  // Compared with undefined rather than tested for truth, so an offset of 0 would still give a
  // start date, equal to NOW.
  const start = starts === undefined ? undefined : at(starts);
  return new Product(name, reviews, cashback, imageUrl, at(ends), undefined, undefined, start);
}

/**
 * Fills the provider before rendering, so the first draw already holds the data. The returned view
 * gives the tests `app`, to change the lists later, and `nav`, to read the depth of the screen
 * stack.
 */
async function showDashboard({
  products = [],
  enCours = [],
  imageCache,
}: {
  products?: Product[];
  enCours?: Product[];
  imageCache?: ReturnType<typeof createImageCache>;
} = {}) {
  const store = await freshStore();
  const app = new AppProvider(store);
  app.products = products;
  for (const p of enCours) app.addToEnCours(p);
  const view = await renderApp(<PresentationPage />, { store, app, imageCache });
  return view;
}

/**
 * Returns null when the heading is missing, so the same helper serves checks of presence and of
 * absence.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
/**
 * Gives one "name amount" string per trending card, in screen order, such as "Ouvert 2.00€". It
 * throws when the list is not drawn, so absence has to be checked with `heading` instead.
 */
const trendingNames = () =>
  within(screen.getByRole('list', { name: TRENDING }))
    .getAllByRole('button')
    .map((b) => [...b.querySelectorAll('.name, .amount')].map((t) => t.textContent).join(' '));

beforeEach(() => {
  // Only the clock is frozen; the store's own timers run for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real Date back, so the frozen clock does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('PresentationPage', () => {
  it('shows the greeting, a zero balance and the empty activity box on an empty catalogue', async () => {
    await showDashboard();
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeInTheDocument();
    expect(screen.getByText('\u{1F324}\uFE0F Bon après-midi !')).toBeInTheDocument();
    expect(screen.getByText('Voici votre tableau de bord')).toBeInTheDocument();
    expect(screen.getByText('\u{1F4B0} Mon Cashback')).toBeInTheDocument();
    expect(screen.getByText('0.00 €')).toBeInTheDocument();
    expect(screen.getByText('En attente')).toBeInTheDocument();
    expect(screen.getByText('0 produit')).toBeInTheDocument();
    expect(screen.getByText('Disponible')).toBeInTheDocument();
    // The available amount is written with a comma and the pending one above with a point. The two
    // texts differ, so each exact query finds a single element.
    expect(screen.getByText('0,00 €')).toBeInTheDocument();

    expect(heading(TRENDING)).not.toBeInTheDocument();
    expect(heading(UPCOMING)).not.toBeInTheDocument();
    expect(heading(EXPIRING)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voir tout' })).not.toBeInTheDocument();

    expect(heading(ACTIVITY)).toBeInTheDocument();
    expect(screen.getByText('Aucune activité pour le moment')).toBeInTheDocument();
    expect(
      screen.getByText('Participez à une campagne pour gagner du cashback !'),
    ).toBeInTheDocument();

    const impact = screen.getByRole('region', { name: '\u{1F30D} Impact Collectif' });
    for (const text of [
      '12 500 €',
      'Distribués',
      '3 400',
      'Avis validés',
      '1 200',
      'Utilisateurs',
    ]) {
      expect(within(impact).getByText(text)).toBeInTheDocument();
    }
  });

  // 11:59 is still morning and 18:00 is already evening; the afternoon greeting is covered by the
  // tests that run at 14:00 and 17:59.
  it.each([
    [11, 59, '\u2600\uFE0F Bonjour !'],
    [18, 0, '\u{1F319} Bonsoir !'],
  ])('greets at %i:%i with %s', async (hour, minute, line) => {
    vi.setSystemTime(new Date(2026, 2, 10, hour, minute));
    await showDashboard();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // The total covers all five campaigns, 5 + 2.5 + 1 + 1 + 0.5 = 10, although the activity box
  // stops at three rows.
  it('sums the joined campaigns and lists the first three of them', async () => {
    const joined = [
      product('Premier', { cashback: 5 }),
      product('Deuxième', { cashback: 2.5 }),
      product('Troisième', { cashback: 1 }),
      product('Quatrième', { cashback: 1 }),
      product('Cinquième', { cashback: 0.5 }),
    ];
    await showDashboard({ enCours: joined });
    expect(screen.getByText('10.00 €')).toBeInTheDocument();
    expect(screen.getByText('5 produits')).toBeInTheDocument();
    // A section is reached as the parent of its heading, so these queries rely on the heading
    // being a direct child of the box that holds the rows.
    const activity = screen.getByRole('heading', { name: ACTIVITY }).parentElement as HTMLElement;
    expect(within(activity).getAllByText('Participation en cours')).toHaveLength(3);
    for (const name of ['Premier', 'Deuxième', 'Troisième']) {
      expect(within(activity).getByText(name)).toBeInTheDocument();
    }
    expect(within(activity).queryByText('Quatrième')).not.toBeInTheDocument();
    expect(within(activity).getByText('5.00€')).toBeInTheDocument();
    expect(screen.queryByText('Aucune activité pour le moment')).not.toBeInTheDocument();
  });

  it('writes 2 joined campaigns of 5 and 2.5 as 7.50 € and 2 produits', async () => {
    await showDashboard({ enCours: [product('A', { cashback: 5 }), product('B')] });
    expect(screen.getByText('7.50 €')).toBeInTheDocument();
    expect(screen.getByText('2 produits')).toBeInTheDocument();
  });

  // Remaining time is cut to whole days: 47 hours gives 1 (tomorrow), 7 days 23 hours gives 7 and
  // is still listed as expiring, 8 days is not. An end 3 hours ago counts as 0, hence today. A
  // campaign with no reviews left is dropped once open but kept while upcoming, and one that ended
  // before its start appears nowhere.
  it('fills each section by its rule, in catalogue order', async () => {
    await showDashboard({
      products: [
        product('Ouvert', { cashback: 2 }),
        product('Complet', { reviews: 0 }),
        product('Bientôt complet', { reviews: 0, starts: 30 * 60_000, cashback: 0 }),
        product('Dans trois jours', { starts: 3 * DAY + 5 * HOUR }),
        product('Fini il y a 3 h', { ends: -3 * HOUR }),
        product('Fin demain', { ends: 47 * HOUR, cashback: 1 }),
        product('Fin dans 7 jours', { ends: 7 * DAY + 23 * HOUR }),
        product('Fin dans 8 jours', { ends: 8 * DAY }),
        product('Pas commencé mais fini', { starts: DAY, ends: -HOUR }),
      ],
    });

    expect(trendingNames()).toEqual([
      'Ouvert 2.00€',
      'Fini il y a 3 h 2.50€',
      'Fin demain 1.00€',
      'Fin dans 7 jours 2.50€',
      'Fin dans 8 jours 2.50€',
    ]);

    const upcoming = screen.getByRole('heading', { name: UPCOMING }).parentElement as HTMLElement;
    expect(within(upcoming).getByText('Bientôt complet')).toBeInTheDocument();
    // Half an hour is cut to 0 whole hours, and zero takes the singular, as "0 produit" does.
    expect(within(upcoming).getByText('Disponible dans 0 heure')).toBeInTheDocument();
    expect(within(upcoming).getByText('Cashback: 0.00€')).toBeInTheDocument();
    expect(within(upcoming).getByText('Dans trois jours')).toBeInTheDocument();
    expect(within(upcoming).getByText('Disponible dans 3 jours')).toBeInTheDocument();
    // The match is on the full text, so the name "Bientôt complet" is not counted and the two hits
    // are the badges of the two upcoming cards.
    expect(within(upcoming).getAllByText('Bientôt')).toHaveLength(2);
    expect(within(upcoming).queryByText('Pas commencé mais fini')).not.toBeInTheDocument();

    const expiring = screen.getByRole('heading', { name: EXPIRING }).parentElement as HTMLElement;
    const rows = ['Fini il y a 3 h', 'Fin demain', 'Fin dans 7 jours'].map(
      (name) => within(expiring).getByText(name).parentElement as HTMLElement,
    );
    // The name and the deadline are separate elements under one parent, so their texts join
    // without a space; the amount lies outside that parent and is checked on its own.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Fini il y a 3 hExpire aujourd'hui !",
      'Fin demainExpire demain !',
      'Fin dans 7 joursExpire dans 7 jours',
    ]);
    expect(within(expiring).getByText('1.00€')).toBeInTheDocument();
    expect(within(expiring).queryByText('Fin dans 8 jours')).not.toBeInTheDocument();

    expect(screen.queryByText('Complet')).not.toBeInTheDocument();
    expect(screen.queryByText('Pas commencé mais fini')).not.toBeInTheDocument();
  });

  it('draws only the first cards of a long upcoming list, in catalogue order', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => product(`À venir ${i}`, { starts: DAY }));
    await showDashboard({ products: many });
    const upcoming = screen.getByRole('heading', { name: UPCOMING }).parentElement as HTMLElement;
    const shown = within(upcoming)
      .getAllByText(/^À venir \d+$/)
      .map((name) => name.textContent);
    // Loose bounds: they prove that far fewer than 2000 cards are drawn without tying the test to
    // an exact number.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(40);
    // Comparing with the index catches a gap or a swap: the cards must be 0, 1, 2 and so on from
    // the start of the catalogue.
    expect(shown).toEqual(shown.map((_, i) => `À venir ${i}`));
  });

  it('shows the first five trending campaigns and follows a new sort order', async () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => product(`P${n}`, { reviews: n }));
    const { app } = await showDashboard({ products: seven });
    expect(trendingNames()).toEqual(['P1', 'P2', 'P3', 'P4', 'P5'].map((n) => `${n} 2.50€`));
    // The sort puts the most reviews first. P6 and P7, cut off before, now lead while P1 and P2
    // drop out, which shows that the limit of five applies after sorting.
    act(() => app.sortProductsByReviews());
    expect(trendingNames()).toEqual(['P7', 'P6', 'P5', 'P4', 'P3'].map((n) => `${n} 2.50€`));
  });

  it('opens the product detail from a trending card, even after its end date', async () => {
    const user = userEvent.setup();
    const { nav } = await showDashboard({ products: [product('Fini hier', { ends: -3 * HOUR })] });
    // The same product is also in the expiring section, so the full name with its amount is what
    // picks the trending card.
    await user.click(screen.getByRole('button', { name: 'Fini hier 2.50€' }));
    expect(nav().depth()).toBe(2);
    expect(await screen.findByRole('heading', { level: 1, name: 'Fini hier' })).toBeInTheDocument();
  });

  it('opens nothing from the upcoming, expiring and activity cards', async () => {
    const user = userEvent.setup();
    const { nav } = await showDashboard({
      products: [product('À venir', { starts: DAY }), product('Urgent', { ends: HOUR })],
      enCours: [product('Rejoint')],
    });
    // "Urgent" is open and so also has a trending card, which does open a page; its deadline text,
    // found in the expiring section alone, is clicked instead. "Rejoint" is joined but not in the
    // catalogue, so its name occurs once.
    for (const name of ['À venir', 'Disponible dans 1 jour', "Expire aujourd'hui !", 'Rejoint']) {
      await user.click(screen.getByText(name));
    }
    expect(nav().depth()).toBe(1);
  });

  it('asks the shell for the products tab from "Voir tout"', async () => {
    const user = userEvent.setup();
    const { app } = await showDashboard({ products: [product('Ouvert')] });
    const requested: number[] = [];
    app.onTabRequest((index) => requested.push(index));
    await user.click(screen.getByRole('button', { name: 'Voir tout' }));
    // The whole array is compared, so a second request from the same tap would fail too.
    expect(requested).toEqual([1]);
  });

  it('reads the clock again at each render', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 17, 59));
    // The start is counted from NOW at 14:00, so it falls at 18:00: one minute ahead of the clock
    // here, and one minute past after the move to 18:01.
    const { app } = await showDashboard({
      products: [product('Ouvre à 18 h', { starts: 4 * HOUR })],
    });
    expect(screen.getByText('\u{1F324}\uFE0F Bon après-midi !')).toBeInTheDocument();
    expect(heading(UPCOMING)).toBeInTheDocument();

    vi.setSystemTime(new Date(2026, 2, 10, 18, 1));
    // Nothing changes until the lists change and the screen renders again.
    expect(screen.getByText('\u{1F324}\uFE0F Bon après-midi !')).toBeInTheDocument();
    // Sorting a single product leaves its order as it was; the call is there to make the page
    // render again, which moves the card from upcoming to trending.
    act(() => app.sortProductsByDate());
    expect(screen.getByText('\u{1F319} Bonsoir !')).toBeInTheDocument();
    expect(heading(UPCOMING)).not.toBeInTheDocument();
    expect(trendingNames()).toEqual(['Ouvre à 18 h 2.50€']);
  });

  it('shows the broken-image icon for an empty or capitalised address, fetches an https one', async () => {
    const fetched: string[] = [];
    // Stands in for the network: it records the requested address and answers 404, so even the
    // online picture ends as a broken one.
    const imageCache = createImageCache((input) => {
      fetched.push(String(input));
      return Promise.resolve(new Response(null, { status: 404 }));
    });
    await showDashboard({
      imageCache,
      products: [
        product('Sans image', { imageUrl: '' }),
        product('Majuscules', { imageUrl: 'HTTPS://example.com/a.png' }),
        product('En ligne', { imageUrl: 'https://example.com/b.png' }),
      ],
    });
    // A broken picture's label comes first in the card's name.
    const card = (name: string) =>
      screen.getByRole('button', { name: new RegExp(`(^| )${name} 2\\.50€$`) });
    expect(within(card('Sans image')).getByTestId('BrokenImageIcon')).toBeTruthy();

    // A capitalised scheme is a packaged name: looked up locally, it fails.
    const packaged = card('Majuscules').querySelector('img') as HTMLImageElement;
    // The pattern is anchored at its end only, which leaves room for a local prefix before the
    // address.
    expect(packaged.getAttribute('src')).toMatch(/HTTPS:\/\/example\.com\/a\.png$/);
    // The failed load is fired by hand, so the icon can be checked straight away.
    fireEvent.error(packaged);
    expect(within(card('Majuscules')).getByTestId('BrokenImageIcon')).toBeTruthy();

    // Neither the empty address nor the capitalised one may reach the fetcher.
    expect(fetched).toEqual(['https://example.com/b.png']);
    expect(await within(card('En ligne')).findByTestId('BrokenImageIcon')).toBeTruthy();
  });

  it('reloads the catalogue on a pull and keeps the spinner until the load ends', async () => {
    const store = await freshStore();
    await store.setDocument('products', 'p1', {
      name: 'Nouveau',
      reviews: 3,
      cashback: 1.5,
      imageUrl: '',
      validUntil: Timestamp.fromDate(at(10 * DAY)),
    });
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Reads the same data as `store`, but a collection read waits for the gate, which holds the
    // load open long enough to look at the spinner.
    const slowStore = {
      ...store,
      getAllDocuments: async (collection: string) => {
        await gate;
        return store.getAllDocuments(collection);
      },
    };
    const app = new AppProvider(slowStore);
    await renderApp(<PresentationPage />, { store, app });
    expect(heading(TRENDING)).not.toBeInTheDocument();

    const content = screen.getByText('Voici votre tableau de bord');
    // One finger: the identifier and the x position stay the same, and only y changes.
    const point = (y: number) => ({ touches: [{ clientX: 50, clientY: y, identifier: 0 }] });
    fireEvent.touchStart(content, point(100));
    // The finger travels 200 pixels down in steps, from 100 to 300, before it lifts.
    for (const y of [120, 180, 240, 300]) fireEvent.touchMove(content, point(y));
    fireEvent.touchEnd(content, { touches: [] });

    const spinner = () => screen.queryByRole('progressbar', { name: 'Actualisation en cours' });
    expect(spinner()).toBeInTheDocument();
    expect(app.isLoading).toBe(true);

    // Opens the gate inside act, so that updates that follow from the load are applied before the
    // next query.
    await act(async () => release());
    // The pattern is open at the start because the empty imageUrl gives a broken picture, whose
    // label precedes the name.
    expect(await screen.findByRole('button', { name: /Nouveau 1\.50€$/ })).toBeInTheDocument();
    // The spinner goes with the load's end, which may be drawn a moment after the cards.
    await waitFor(() => expect(spinner()).not.toBeInTheDocument());
  });
});
