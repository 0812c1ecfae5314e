/*
 * Checks the wrapper that starts a whole-collection read before anyone asks for it. A spy on the
 * underlying store counts real reads, while an `AppProvider` built on the wrapper plays the
 * consumer. The cases cover the one-time handover, a failed early read, and calls the wrapper only
 * relays.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../providers/app_provider';
import { freshStore } from '../test/render';
import { type DocumentStore, Timestamp } from './store';
import { preReadCollection } from './store_preread';

const END = Timestamp.fromDate(new Date('2026-06-01T12:00:00'));

async function catalogueStore(names: string[]) {
  const base = await freshStore();
  // Ids follow the position in `names`, so two names take p0 and p1 and leave p2 free for a later
  // write.
  for (const [i, name] of names.entries()) {
    await base.setDocument('products', `p${i}`, { name, reviews: 1, validUntil: END });
  }
  // The spy still calls the real method. It must sit on `base` before wrapping, because the
  // wrapper reads as soon as it is made.
  const reads = vi.spyOn(base, 'getAllDocuments');
  return { base, reads };
}

describe('preReadCollection', () => {
  it('reads the catalogue once per remembered start: the load takes the answer read ahead', async () => {
    const { base, reads } = await catalogueStore(['Miel', 'Riz']);
    const store = preReadCollection(base, 'products');
    // Already one read, though no load has been asked for.
    expect(reads).toHaveBeenCalledTimes(1);
    const app = new AppProvider(store);
    await app.loadProducts();
    expect(app.products.map((p) => p.name)).toEqual(['Miel', 'Riz']);
    expect(reads).toHaveBeenCalledTimes(1);
    // A later load (pull to refresh, retry) asks the store again and sees what changed.
    await base.setDocument('products', 'p2', { name: 'Thé', reviews: 1, validUntil: END });
    await app.loadProducts();
    expect(app.products.map((p) => p.name)).toEqual(['Miel', 'Riz', 'Thé']);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('hands a failed read ahead to the load, which shows its error', async () => {
    const { base } = await catalogueStore([]);
    const failing: DocumentStore = {
      ...base,
      kind: base.kind,
      // Rejects while the wrapper is being built, before `loadProducts` is called; the same
      // rejected promise is then handed to the load.
      getAllDocuments: () => Promise.reject(new Error('hors ligne')),
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = new AppProvider(preReadCollection(failing, 'products'));
    await app.loadProducts();
    expect(app.errorMessage).toBe('Erreur lors du chargement des produits.');
    expect(log).toHaveBeenCalledWith('Erreur chargement produits: Error: hors ligne');
  });

  it('leaves the other collections and calls to the store', async () => {
    const { base, reads } = await catalogueStore(['Miel']);
    const store = preReadCollection(base, 'products');
    await store.setDocument('users', '+33612345678', { pseudo: 'Léa' });
    expect((await store.getDocument('users', '+33612345678')).data).toEqual({ pseudo: 'Léa' });
    expect((await store.getAllDocuments('users')).map((d) => d.id)).toEqual(['+33612345678']);
    // One read ahead of `products`, never collected here, plus one for `users`.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
