import { describe, expect, it } from 'vitest';
import { createEmbeddedStore, openEmbeddedDatabase, READ_BATCH, seedOnce } from './embedded_store';
import { deleteField, serverTimestamp, Timestamp } from './store';
import { describeStoreContract } from './store.contract';

let databaseCounter = 0;
const freshDatabase = () => openEmbeddedDatabase(`embedded-test-${++databaseCounter}`);

describeStoreContract('embedded', async () => createEmbeddedStore(await freshDatabase()));

describe('embedded store', () => {
  it('seeds a collection on first use only, even after it was seeded with other documents', async () => {
    const db = await freshDatabase();
    await seedOnce(db, 'products', [{ name: 'Premier' }, { name: 'Second' }]);
    await seedOnce(db, 'products', [{ name: 'Autre' }]);
    const all = await createEmbeddedStore(db).getAllDocuments('products');
    expect(all.map((d) => d.data.name)).toEqual(['Premier', 'Second']);
    expect(all.map((d) => d.id)).toEqual(['demo-001', 'demo-002']);
  });

  it('reads a collection larger than one batch whole, in insertion order, without the others', async () => {
    const db = await freshDatabase();
    const count = READ_BATCH * 2 + 3;
    const names = Array.from({ length: count }, (_, i) => `P${i}`);
    await seedOnce(
      db,
      'products',
      names.slice(0, READ_BATCH + 1).map((name) => ({ name })),
    );
    const store = createEmbeddedStore(db);
    // Records of another collection in between, then the rest; an overwrite keeps its place.
    await store.setDocument('users', '+33612345678', { role: 'user' });
    for (const name of names.slice(READ_BATCH + 1)) {
      await store.setDocument('products', name, { name });
    }
    await store.setDocument('products', 'demo-001', { name: 'P0', reviews: 2 });
    const all = await store.getAllDocuments('products');
    expect(all.map((d) => d.data.name)).toEqual(names);
    expect(all[0].data.reviews).toBe(2);
  });

  it('keeps what a reopened database held', async () => {
    const name = `embedded-reopen-${++databaseCounter}`;
    const first = await openEmbeddedDatabase(name);
    await createEmbeddedStore(first).setDocument('users', '+33612345678', {
      at: Timestamp.fromMillis(5),
    });
    first.close();
    const again = createEmbeddedStore(await openEmbeddedDatabase(name));
    expect((await again.getDocument('users', '+33612345678')).data).toEqual({
      at: Timestamp.fromMillis(5),
    });
  });

  it('refuses sentinels where Firestore refuses them, writing nothing', async () => {
    const store = createEmbeddedStore(await freshDatabase());
    await store.setDocument('c', 'doc', { a: 1 });
    // deleteField only names a top-level field of an update.
    await expect(
      store.updateDocument('c', 'doc', { m: { x: deleteField() } as unknown as null }),
    ).rejects.toThrow();
    // A value JavaScript code forgot to set is a bug, not a field.
    await expect(
      store.updateDocument('c', 'doc', { a: undefined as unknown as null }),
    ).rejects.toThrow();
    expect((await store.getDocument('c', 'doc')).data).toEqual({ a: 1 });
    await expect(
      store.setDocument('c', 'other', { list: [serverTimestamp()] as unknown as null }),
    ).rejects.toThrow();
    expect((await store.getDocument('c', 'other')).exists).toBe(false);
  });
});
