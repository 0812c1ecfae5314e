import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Product } from '../models/product';
import { type CatalogueSource, wholeCatalogue } from '../platform/catalogue_cache';
import type { DocumentStore, StoredDocument } from '../platform/store';

export const LOAD_ERROR_MESSAGE = 'Erreur lors du chargement des produits.';
const LOAD_ERROR_LOG = 'Erreur chargement produits: ';

/** The user-timing mark set each time a load has put a catalogue in memory. */
export const CATALOGUE_LOADED_MARK = 'korvella:catalogue-loaded';

/** Documents parsed between two yields to the browser: a few milliseconds on a slow phone. */
export const PARSE_SLICE = 5000;

type Listener = () => void;
type TabListener = (index: number) => void;

/**
 * The shared state of the whole run: the catalogue, the in-progress list, the
 * loading flag and the last load error. One instance exists; logging out does
 * not reset it. Listeners are told after every change.
 */
export class AppProvider {
  /** The store the catalogue is read from. */
  readonly firestore: DocumentStore;
  /** The catalogue, in the store's order after a load, or in the last sort order. */
  products: Product[] = [];
  /** A catalogue load is running. */
  isLoading = false;
  /** The message of the last failed load; cleared when a load starts. */
  errorMessage: string | null = null;
  /** The campaigns joined during this run, in the order they were joined. */
  enCours: Product[] = [];

  private readonly listeners = new Set<Listener>();
  private readonly tabListeners = new Set<TabListener>();
  /**
   * The account whose participations `enCours` holds; null while unknown (a
   * run that opened on a remembered session). [Note: In-progress owner]
   */
  private enCoursOwner: string | null = null;
  /** Bumped on every notification, so React sees each change as a new snapshot. */
  private version = 0;
  /** Catalogue reads finished so far, and the number of the read the catalogue comes from. */
  private readsFinished = 0;
  private readShown = 0;

  /** Where the catalogue's documents come from: the store, or a copy kept on the phone. */
  private readonly catalogue: CatalogueSource;
  /** The sort applied since the last load, kept when the catalogue changes in the background. */
  private sortOrder: 'reviews' | 'date' | null = null;

  constructor(firestore: DocumentStore, catalogue: CatalogueSource = wholeCatalogue(firestore)) {
    this.firestore = firestore;
    this.catalogue = catalogue;
    catalogue.follow?.({
      newer: (documents) => void this.showNewer(documents),
      failed: (error) => console.log(`${LOAD_ERROR_LOG}${String(error)}`),
    });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Never rejects: a failed read ends in `errorMessage` and a log line, and
   * keeps the previous catalogue. A document of the wrong shape is left out
   * (logged with its id) and the others are shown: one bad campaign must not
   * empty the whole catalogue. `whole` (pull to refresh, "Réessayer") reads the
   * whole collection even where a copy is kept on the phone.
   */
  async loadProducts({ whole = false }: { whole?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notify();
    try {
      const documents = await this.catalogue.read(whole);
      const read = ++this.readsFinished;
      const parsed = await parseInSlices(documents);
      // Overlapping loads: the catalogue is the one of the read that finished last, set in
      // one step, so it never mixes two lists.
      if (read > this.readShown) {
        this.readShown = read;
        this.products = parsed;
        this.sortOrder = null;
      }
      // For traces and the start-up benchmark: when the catalogue was in memory.
      performance.mark(CATALOGUE_LOADED_MARK);
    } catch (error) {
      this.errorMessage = LOAD_ERROR_MESSAGE;
      console.log(`${LOAD_ERROR_LOG}${String(error)}`);
    }
    this.isLoading = false;
    this.notify();
  }

  /**
   * A newer catalogue found after a load answered with the kept copy: shown in place,
   * with no loading state, so the open screens stay where they are (a sort chosen
   * meanwhile is kept).
   */
  private async showNewer(documents: StoredDocument[]): Promise<void> {
    const read = ++this.readsFinished;
    const parsed = await parseInSlices(documents);
    if (read <= this.readShown) return;
    this.readShown = read;
    this.products = this.sortOrder === null ? parsed : sorted(parsed, this.sortOrder);
    this.notify();
  }

  // A sort builds a new list, so a screen that memoises on `products` sees the new order.
  sortProductsByReviews(): void {
    this.sortOrder = 'reviews';
    this.products = sorted(this.products, 'reviews');
    this.notify();
  }

  sortProductsByDate(): void {
    this.sortOrder = 'date';
    this.products = sorted(this.products, 'date');
    this.notify();
  }

  addToEnCours(product: Product): void {
    if (this.isEnCours(product)) return;
    this.enCours = [...this.enCours, product];
    this.notify();
  }

  removeFromEnCours(product: Product): void {
    this.enCours = this.enCours.filter((entry) => !sameParticipation(entry, product));
    this.notify();
  }

  isEnCours(product: Product): boolean {
    return this.enCours.some((entry) => sameParticipation(entry, product));
  }

  /**
   * [Note: In-progress owner] The list survives a logout, but it belongs to
   * one account: when a login or a profile completion opens another one, it
   * starts empty, so nobody sees someone else's participations. The same
   * account keeps it. An unknown owner with entries counts as another account,
   * unless a logout named it first (`accountClosed`).
   */
  accountOpened(accountId: string): void {
    const foreign = this.enCoursOwner !== accountId && this.enCours.length > 0;
    this.enCoursOwner = accountId;
    if (foreign) {
      this.enCours = [];
      this.notify();
    }
  }

  /** The account the in-progress list belongs to; null while unknown. */
  get enCoursOwnerId(): string | null {
    return this.enCoursOwner;
  }

  /** The signed-in account leaves: an owner not known yet is this one. */
  accountClosed(accountId: string | null): void {
    if (this.enCoursOwner === null) this.enCoursOwner = accountId;
  }

  /** Asks the home shell to show tab `index`, then notifies like every change. */
  requestTab(index: number): void {
    for (const listener of [...this.tabListeners]) listener(index);
    this.notify();
  }

  /** The home shell listens here to switch to a requested tab. */
  onTabRequest(listener: TabListener): () => void {
    this.tabListeners.add(listener);
    return () => this.tabListeners.delete(listener);
  }
}

/**
 * Parses the documents in order, a slice at a time with a yield to the
 * browser between slices, so a large catalogue never freezes the screen.
 * A document that does not parse is logged with its id and left out.
 */
async function parseInSlices(documents: StoredDocument[]): Promise<Product[]> {
  const products: Product[] = [];
  for (let start = 0; start < documents.length; start += PARSE_SLICE) {
    if (start > 0) await yieldToBrowser();
    const end = Math.min(start + PARSE_SLICE, documents.length);
    for (let i = start; i < end; i++) {
      const document = documents[i];
      try {
        products.push(Product.fromFirestore(document.data));
      } catch (error) {
        console.log(`${LOAD_ERROR_LOG}${document.id}: ${String(error)}`);
      }
    }
  }
  return products;
}

function sorted(products: Product[], order: 'reviews' | 'date'): Product[] {
  return order === 'reviews'
    ? [...products].sort((a, b) => b.reviews - a.reviews)
    : [...products].sort((a, b) => a.validUntil.getTime() - b.validUntil.getTime());
}

/** Lets the browser draw a frame and handle input before the work goes on. */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Two products are one participation when their name and end instant are equal. */
export function sameParticipation(a: Product, b: Product): boolean {
  return a.name === b.name && a.validUntil.getTime() === b.validUntil.getTime();
}

export const AppProviderContext = createContext<AppProvider | null>(null);

/** Reads the shared state once, to call an operation; does not re-render on changes. */
export function useAppProviderOnce(): AppProvider {
  const app = useContext(AppProviderContext);
  if (app === null) throw new Error('useAppProviderOnce outside AppProviderContext');
  return app;
}

/** Subscribes: the calling screen re-renders on every notification. */
export function useAppProvider(): AppProvider {
  const app = useAppProviderOnce();
  useSyncExternalStore(app.subscribe, app.getVersion, app.getVersion);
  return app;
}

/** The two lists a screen draws from, as one snapshot. */
export interface AppLists {
  products: Product[];
  enCours: Product[];
}

/**
 * Subscribes to the catalogue and the in-progress list only: the calling screen re-renders
 * when either list is replaced (a load ends, a sort, a join), not for the other
 * notifications (a load starting, a tab request), so a screen drawn from a large catalogue
 * is not drawn again from the same lists. The new lists are drawn as interruptible work
 * (a transition): a catalogue arriving while the user taps or scrolls never holds the
 * screen in one long task. Returns a new snapshot for each change.
 */
export function useAppLists(): { app: AppProvider; lists: AppLists } {
  const app = useAppProviderOnce();
  const [lists, setLists] = useState<AppLists>(() => listsOf(app));
  // The lists last asked for: a notice that changes neither asks for nothing, since a queued
  // update that turns out the same still draws the screen again.
  const asked = useRef(lists);
  useEffect(() => {
    const update = () => {
      const seen = asked.current;
      if (seen.products === app.products && seen.enCours === app.enCours) return;
      const next = listsOf(app);
      asked.current = next;
      startTransition(() => setLists(next));
    };
    // A change between the first render and this subscription is not missed.
    update();
    return app.subscribe(update);
  }, [app]);
  return { app, lists };
}

function listsOf(app: AppProvider): AppLists {
  return { products: app.products, enCours: app.enCours };
}
