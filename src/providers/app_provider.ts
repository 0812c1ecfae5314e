import { createContext, useContext, useSyncExternalStore } from 'react';
import { Product } from '../models/product';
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

  constructor(firestore: DocumentStore) {
    this.firestore = firestore;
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
   * empty the whole catalogue.
   */
  async loadProducts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notify();
    try {
      const documents = await this.firestore.getAllDocuments('products');
      const read = ++this.readsFinished;
      const parsed = await parseInSlices(documents);
      // Overlapping loads: the catalogue is the one of the read that finished last, set in
      // one step, so it never mixes two lists.
      if (read > this.readShown) {
        this.readShown = read;
        this.products = parsed;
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

  // A sort builds a new list, so a screen that memoises on `products` sees the new order.
  sortProductsByReviews(): void {
    this.products = [...this.products].sort((a, b) => b.reviews - a.reviews);
    this.notify();
  }

  sortProductsByDate(): void {
    this.products = [...this.products].sort(
      (a, b) => a.validUntil.getTime() - b.validUntil.getTime(),
    );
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
