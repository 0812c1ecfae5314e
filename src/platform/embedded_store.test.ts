import { describe, expect, it } from 'vitest';
import { createEmbeddedStore, openEmbeddedDatabase, seedOnce } from './embedded_store';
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
