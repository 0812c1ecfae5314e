/*
 * Exercises `AppProvider`: catalogue loads, sorts, the in-progress list and its owning account,
 * and the React hooks. Documents are written to a fresh store or handed over by a replaced read, a
 * load parses them into `products`, and the tests then check lists, flags and notification counts.
 * The exact counts matter, because each notification changes the snapshot that subscribed screens
 * compare. Tests that never load pass an empty object as the store. Each test builds its own
 * provider; only the render counters are shared, and they are reset before use.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { ProduitsPage } from '../pages/produits';
import type { CatalogueFollower, CatalogueSource } from '../platform/catalogue_cache';
import { type DocumentStore, type StoredDocument, Timestamp } from '../platform/store';
import { freshStore, renderApp } from '../test/render';
import {
  AppProvider,
  AppProviderContext,
  LOAD_ERROR_MESSAGE,
  PARSE_SLICE,
  useAppProvider,
  useAppProviderOnce,
} from './app_provider';

const END = new Date('2026-06-01T12:00:00');
/**
 * The default `end` is one shared Date, so two products built here with the same name count as the
 * same participation unless a test passes another end.
 */
const product = (name: string, end = END, reviews = 0) => new Product(name, reviews, 1, '', end);

/**
 * Ids follow the array position (`p0`, `p1`, …), which lets a test predict the id in a log line.
 * The cast lets wrongly typed fields past the compiler so that parsing meets them.
 */
async function storeWith(docs: Record<string, unknown>[]): Promise<DocumentStore> {
  const store = await freshStore();
  for (const [i, fields] of docs.entries()) {
    await store.setDocument('products', `p${i}`, fields as never);
  }
  return store;
}

/** A provider on `store` and a counter of its notifications. */
function watched(store: DocumentStore) {
  const app = new AppProvider(store);
  const seen = { count: 0 };
  app.subscribe(() => {
    seen.count += 1;
  });
  return { app, seen };
}

/** A store whose whole-collection reads answer only when the test says so. */
function gatedStore(base: DocumentStore) {
  // One gate per read, in call order: `gates[1]` belongs to the second load, whichever finishes
  // first. Tests index a gate right after calling `loadProducts`, so the read has to reach
  // `getAllDocuments` without waiting on anything before it.
  const gates: { open: (docs: StoredDocument[]) => void; fail: (e: Error) => void }[] = [];
  const store: DocumentStore = {
    ...base,
    kind: base.kind,
    getAllDocuments: () =>
      new Promise((resolve, reject) => {
        gates.push({ open: resolve, fail: reject });
      }),
  };
  return { store, gates };
}

const doc = (name: string): StoredDocument => ({ id: name, exists: true, data: { name } });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppProvider catalogue', () => {
  it('loads the catalogue in store order and notifies at start and end', async () => {
    const store = await storeWith([
      { name: 'B', reviews: 1, validUntil: Timestamp.fromDate(END) },
      { name: 'A', reviews: 5 },
    ]);
    const { app, seen } = watched(store);
    const flags: boolean[] = [];
    app.subscribe(() => flags.push(app.isLoading));
    await app.loadProducts();
    expect(app.products.map((p) => p.name)).toEqual(['B', 'A']);
    expect(seen.count).toBe(2);
    expect(flags).toEqual([true, false]);
    expect(app.errorMessage).toBeNull();
  });

  it('keeps the old catalogue when the read fails, and clears the message at the next start', async () => {
    const base = await storeWith([{ name: 'A' }]);
    const { store, gates } = gatedStore(base);
    const app = new AppProvider(store);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = app.loadProducts();
    // Fills the catalogue first; without a successful load there would be no old list for the
    // failed one to keep.
    gates[0].open(await base.getAllDocuments('products'));
    await first;

    const failed = app.loadProducts();
    gates[1].fail(new Error('réseau coupé'));
    await failed;
    expect(app.products.map((p) => p.name)).toEqual(['A']);
    expect(app.errorMessage).toBe(LOAD_ERROR_MESSAGE);
    expect(app.isLoading).toBe(false);
    expect(log).toHaveBeenCalledWith('Erreur chargement produits: Error: réseau coupé');

    // Not awaited yet: the part of `loadProducts` before its first await runs during the call, so
    // the cleared message and the raised flag are visible while the read is still pending.
    const next = app.loadProducts();
    expect(app.errorMessage).toBeNull();
    expect(app.isLoading).toBe(true);
    gates[2].open([doc('Z')]);
    await next;
    expect(app.products.map((p) => p.name)).toEqual(['Z']);
  });

  it('leaves out a wrongly typed document, logs it with its id, and shows the others', async () => {
    const store = await storeWith([{ name: 'A' }, { name: 'B', reviews: 3.5 }, { name: 'C' }]);
    const app = new AppProvider(store);
    app.products = [product('old')];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await app.loadProducts();
    expect(app.products.map((p) => p.name)).toEqual(['A', 'C']);
    // The parse error is caught per document inside the slice loop, so it never reaches the catch
    // that sets `errorMessage`. The load counts as successful and replaces 'old'.
    expect(app.errorMessage).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Erreur chargement produits: p1: ProductFieldError: /);
  });

  it('shows the other campaigns in the products tab when one document is of the wrong shape', async () => {
    const store = await storeWith([
      { name: 'Miel de fleurs', reviews: 4 },
      { name: 42 },
      { name: 'Pâtes bio', reviews: 2 },
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { app } = await renderApp(<ProduitsPage />, { store });
    await act(() => app.loadProducts());
    expect(await screen.findByRole('heading', { name: 'Miel de fleurs' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Pâtes bio' })).toBeVisible();
    expect(screen.queryByText(LOAD_ERROR_MESSAGE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('parses a large catalogue in slices that let the browser in, with one final notification', async () => {
    // With a slice of 5000 this makes 10005 documents: slices start at 0, 5000 and 10000, so the
    // parse yields twice.
    const documents = Array.from({ length: PARSE_SLICE * 2 + 5 }, (_, i) => doc(`P${i}`));
    const base = await freshStore();
    const app = new AppProvider({
      ...base,
      kind: base.kind,
      getAllDocuments: async () => documents,
    });
    const seen: number[] = [];
    app.subscribe(() => seen.push(app.products.length));
    let timerRan = false;
    const loaded = app.loadProducts();
    // Queued after the load has begun. If the load ran on promise callbacks alone, it would finish
    // before any timer got a turn and the flag would still be false.
    setTimeout(() => {
      timerRan = true;
    }, 0);
    await loaded;
    // A timer queued when the load began ran before the parse was over.
    expect(timerRan).toBe(true);
    expect(app.products.map((p) => p.name)).toEqual(documents.map((d) => d.id));
    // The 0 is the notification at the start, before any list is set. No partial length such as
    // 5000 may appear, since the slices gather in a local array that is assigned once.
    expect(seen).toEqual([0, documents.length]);
  });

  it('keeps the list of the read that finished last when two loads overlap', async () => {
    const { store, gates } = gatedStore(await freshStore());
    const app = new AppProvider(store);
    const first = app.loadProducts();
    const second = app.loadProducts();
    // Reads are numbered as they finish, not as they start: this one becomes read 1, and the first
    // load, opened later, becomes read 2 and replaces it.
    gates[1].open([doc('second')]);
    await second;
    // Either load ending clears the flag.
    expect(app.isLoading).toBe(false);
    gates[0].open([doc('first'), doc('first-bis')]);
    await first;
    expect(app.products.map((p) => p.name)).toEqual(['first', 'first-bis']);
  });

  it('gives a campaign stored without an end date a new end at every load', async () => {
    // Only the clock: fake-indexeddb needs the real task queue.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T10:00:00'));
      const app = new AppProvider(await storeWith([{ name: 'Sans fin' }]));
      await app.loadProducts();
      app.addToEnCours(app.products[0]);
      vi.setSystemTime(new Date('2026-03-01T10:05:00'));
      await app.loadProducts();
      // The stored document has no end, so the two loads, five minutes apart on the faked clock,
      // give different end instants. Participations match on name and end, so the reloaded
      // campaign is no longer recognised and can be joined a second time.
      expect(app.isEnCours(app.products[0])).toBe(false);
      app.addToEnCours(app.products[0]);
      expect(app.enCours.map((p) => p.name)).toEqual(['Sans fin', 'Sans fin']);
    } finally {
      // In a `finally`, so a failed expectation does not leave the faked Date in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['sortProductsByReviews', ['C', 'A', 'B']],
    ['sortProductsByDate', ['B', 'C', 'A']],
  ] as const)('%s reorders the catalogue and notifies once', (op, expected) => {
    const { app, seen } = watched({} as DocumentStore);
    // Reviews 2, 0 and 9 sort from high to low as C, A, B; the ends in September, January and May
    // sort from early to late as B, C, A. Neither result equals the starting order.
    app.products = [
      product('A', new Date('2026-09-01'), 2),
      product('B', new Date('2026-01-01'), 0),
      product('C', new Date('2026-05-01'), 9),
    ];
    app[op]();
    expect(app.products.map((p) => p.name)).toEqual(expected);
    expect(seen.count).toBe(1);
  });

  it('notifies once when sorting an empty catalogue', () => {
    const { app, seen } = watched({} as DocumentStore);
    app.sortProductsByDate();
    app.sortProductsByReviews();
    expect(app.products).toEqual([]);
    expect(seen.count).toBe(2);
  });
});

describe('AppProvider with a catalogue kept on the phone', () => {
  /** A source that answers with a kept copy and later reports what it found. */
  function keptSource(kept: StoredDocument[]) {
    // Set when the provider's constructor calls `follow`, so `newer` does nothing until a provider
    // has been built on this source.
    let follower: CatalogueFollower | null = null;
    const source: CatalogueSource = {
      read: async () => kept,
      follow: (next) => {
        follower = next;
      },
    };
    return { source, newer: (docs: StoredDocument[]) => follower?.newer(docs) };
  }
  const campaign = (id: string, name: string, reviews: number): StoredDocument => ({
    id,
    exists: true,
    data: { name, reviews },
  });

  it('shows a newer catalogue in place: no loading state, one notification, the sort kept', async () => {
    const kept = keptSource([campaign('a', 'A', 1), campaign('b', 'B', 5)]);
    const app = new AppProvider(await freshStore(), kept.source);
    await app.loadProducts();
    app.sortProductsByReviews();
    const seen: boolean[] = [];
    app.subscribe(() => seen.push(app.isLoading));
    // Arrives in the order A, B, C with reviews 9, 5, 7. Only sorting it again by reviews gives A,
    // C, B, so the expected order proves that the chosen sort was reapplied.
    kept.newer([campaign('a', 'A', 9), campaign('b', 'B', 5), campaign('c', 'C', 7)]);
    // `newer` returns nothing to await, because the provider parses in the background; the test
    // has to poll until the list changes.
    await vi.waitFor(() => expect(app.products.map((p) => p.name)).toEqual(['A', 'C', 'B']));
    expect(seen).toEqual([false]);
    expect(app.errorMessage).toBeNull();
  });
});

describe('AppProvider in-progress list', () => {
  it('adds a campaign once, matching by name and end instant, and notifies only when added', () => {
    const { app, seen } = watched({} as DocumentStore);
    const a = product('Miel');
    app.addToEnCours(a);
    app.addToEnCours(a);
    // A separate Date object with the same instant: a comparison by reference would let this
    // duplicate in.
    app.addToEnCours(product('Miel', new Date(END.getTime())));
    expect(app.enCours).toEqual([a]);
    expect(seen.count).toBe(1);
    // Same name, other end; other name, same end: both are other campaigns.
    app.addToEnCours(product('Miel', new Date('2026-07-01')));
    app.addToEnCours(product('miel'));
    expect(app.enCours).toHaveLength(3);
    expect(seen.count).toBe(3);
  });

  it('removes a matching entry and notifies even when nothing was removed', () => {
    const { app, seen } = watched({} as DocumentStore);
    app.addToEnCours(product('A'));
    app.addToEnCours(product('B'));
    app.removeFromEnCours(product('A'));
    expect(app.enCours.map((p) => p.name)).toEqual(['B']);
    expect(app.isEnCours(product('A'))).toBe(false);
    expect(app.isEnCours(product('B'))).toBe(true);
    app.removeFromEnCours(product('absent'));
    // Two joins, one removal that matched and one that did not: four notifications.
    expect(seen.count).toBe(4);
  });

  it('never touches the in-progress list in a load', async () => {
    const app = new AppProvider(await freshStore());
    app.addToEnCours(product('A'));
    await app.loadProducts();
    expect(app.enCours.map((p) => p.name)).toEqual(['A']);
  });

  it('requestTab notifies and tells the tab listeners the index', () => {
    const { app, seen } = watched({} as DocumentStore);
    const asked: number[] = [];
    const stop = app.onTabRequest((i) => asked.push(i));
    app.requestTab(2);
    stop();
    app.requestTab(1);
    expect(asked).toEqual([2]);
    // The second request comes after `stop`, so no tab listener hears it, yet ordinary subscribers
    // are still notified.
    expect(seen.count).toBe(2);
  });
});

const renders = { subscribed: 0, once: 0 };

function Subscribed() {
  const state = useAppProvider();
  renders.subscribed += 1;
  return <p>en cours : {state.enCours.length}</p>;
}

/**
 * The context value stays the same provider object while its contents change, so React has no
 * reason to render this component again.
 */
function Once() {
  useAppProviderOnce();
  renders.once += 1;
  return null;
}

describe('AppProvider React bindings', () => {
  it('re-renders a subscribed screen on each change; one that read once does not', () => {
    const app = new AppProvider({} as DocumentStore);
    renders.subscribed = 0;
    renders.once = 0;
    render(
      <AppProviderContext.Provider value={app}>
        <Subscribed />
        <Once />
      </AppProviderContext.Provider>,
    );
    act(() => app.addToEnCours(product('A')));
    // Nothing matches 'zzz', but the notification still raises the version, which is the snapshot
    // React compares. That gives the third render: the first one, the join and this.
    act(() => app.removeFromEnCours(product('zzz')));
    expect(screen.getByText('en cours : 1')).toBeInTheDocument();
    expect(renders.subscribed).toBe(3);
    expect(renders.once).toBe(1);
  });
});

describe('AppProvider in-progress list and accounts', () => {
  const join = (app: AppProvider) => app.addToEnCours(product('Ditalini'));
  // Each row gives a title, what happened earlier in the run, the account opened next, and how
  // many entries must be left.
  it.each<[string, (app: AppProvider) => void, string, number]>([
    [
      'kept for the account that built it, across its logout',
      (app) => {
        app.accountOpened('+33611');
        join(app);
        app.accountClosed('+33611');
      },
      '+33611',
      1,
    ],
    [
      'emptied for another account',
      (app) => {
        app.accountOpened('+33611');
        join(app);
        app.accountClosed('+33611');
      },
      '+33622',
      0,
    ],
    // A run opened on a remembered session: only the logout names the owner.
    [
      'kept when a logout named the same account',
      (app) => {
        join(app);
        app.accountClosed('+33611');
      },
      '+33611',
      1,
    ],
    ['emptied when nobody ever named the owner', join, '+33611', 0],
  ])('%s', async (_case, history, opened, left) => {
    const { app, seen } = watched(await freshStore());
    history(app);
    // Taken after the history has run, so the check below counts only what `accountOpened` sends:
    // one notification when it empties the list, none when it keeps it.
    const notified = seen.count;

    app.accountOpened(opened);

    expect(app.enCours).toHaveLength(left);
    expect(seen.count).toBe(notified + (left === 0 ? 1 : 0));
  });

  it('an empty list takes its owner silently and the next account finds it empty', async () => {
    const { app, seen } = watched(await freshStore());
    app.accountOpened('+33611');
    expect(seen.count).toBe(0);
    join(app);
    app.accountOpened('+33622');
    app.addToEnCours(product('Granola'));
    // Opening the account that already owns the list must not empty it, so 'Granola' stays while
    // the first account's entry is gone.
    app.accountOpened('+33622');
    expect(app.enCours.map((p) => p.name)).toEqual(['Granola']);
  });
});
