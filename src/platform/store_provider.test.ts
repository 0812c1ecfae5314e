/*
 * Opens the embedded store twice under its default database name, so the second opening meets what
 * the first one seeded.
 */
import { describe, expect, it } from 'vitest';
import { demoProductDocuments } from '../data/demo_catalogue';
import { Product } from '../models/product';
import { openDocumentStore } from './store_provider';

describe('openDocumentStore', () => {
  it('opens the embedded store with the demo catalogue, seeded once', async () => {
    const store = await openDocumentStore({ store: 'embedded' });
    expect(store.kind).toBe('embedded');
    const first = await store.getAllDocuments('products');
    // The expected count comes from the demo generator itself, so the catalogue can grow without
    // touching this test.
    expect(first).toHaveLength(demoProductDocuments(new Date()).length);
    // Every seeded campaign is one the catalogue parser accepts.
    expect(() => first.map((d) => Product.fromFirestore(d.data))).not.toThrow();

    const again = await openDocumentStore({ store: 'embedded' });
    // An unchanged count shows that the second opening added no documents.
    expect(await again.getAllDocuments('products')).toHaveLength(first.length);
  });
});
