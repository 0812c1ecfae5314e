import { Product } from '../models/product';
import { keepOnReload } from '../platform/app_update';
import type { AppProvider } from './app_provider';

/**
 * The in-progress list lives in memory only, so a reload would lose it. When the app
 * reloads itself ("Mettre à jour", or a part the browser will not download again) the list
 * and its owner are put in the tab's session storage just before, and taken back once at
 * the next start of that tab. Nothing is kept across a reload the user makes, nor past the
 * tab's life. Returns the undo.
 */
export function keepInProgressAcrossReload(
  app: AppProvider,
  storage: Storage | null = sessionStorageOrNull(),
): () => void {
  if (storage === null) return () => {};
  restore(app, storage);
  return keepOnReload(() => {
    if (app.enCours.length === 0) return;
    const kept: Kept = { owner: app.enCoursOwnerId, entries: app.enCours.map(toJson) };
    storage.setItem(KEPT_KEY, JSON.stringify(kept));
  });
}

const KEPT_KEY = 'korvella.kept_en_cours';

interface KeptProduct {
  name: string;
  reviews: number;
  cashback: number;
  imageUrl: string;
  validUntil: number;
  description?: string;
  timeEstimate?: string;
  startDate?: number;
}

interface Kept {
  owner: string | null;
  entries: KeptProduct[];
}

function toJson(product: Product): KeptProduct {
  return {
    name: product.name,
    reviews: product.reviews,
    cashback: product.cashback,
    imageUrl: product.imageUrl,
    validUntil: product.validUntil.getTime(),
    description: product.description,
    timeEstimate: product.timeEstimate,
    startDate: product.startDate?.getTime(),
  };
}

function restore(app: AppProvider, storage: Storage) {
  let raw: string | null = null;
  try {
    raw = storage.getItem(KEPT_KEY);
    storage.removeItem(KEPT_KEY);
    if (raw === null) return;
    const kept = JSON.parse(raw) as Kept;
    // The owner first, so the entries are this account's (see [Note: In-progress owner]).
    if (typeof kept.owner === 'string') app.accountOpened(kept.owner);
    for (const entry of kept.entries) {
      app.addToEnCours(
        new Product(
          entry.name,
          entry.reviews,
          entry.cashback,
          entry.imageUrl,
          new Date(entry.validUntil),
          entry.description,
          entry.timeEstimate,
          entry.startDate === undefined ? undefined : new Date(entry.startDate),
        ),
      );
    }
  } catch (error) {
    // A damaged copy is dropped: the list starts empty, as after any start.
    console.warn('Could not take back the in-progress list:', error);
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
