/*
 * Runs the shared store contract against the IndexedDB store, then checks what belongs to it
 * alone: seeding, reading in batches, the copy a whole read keeps, a full disk and schema
 * upgrades. Several connections to one database name play the part of several tabs, and spies on
 * the IndexedDB prototypes count reads or make writes fail. Those prototypes are common to the
 * cases, so a spy has to be restored before the next case runs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createEmbeddedStore,
  EMBEDDED_DB_VERSION,
  openEmbeddedDatabase,
  READ_BATCH,
  seedOnce,
} from './embedded_store';
import { STORAGE_FULL_MESSAGE, StorageFullError } from './storage_errors';
import { deleteField, type FieldValue, serverTimestamp, Timestamp } from './store';
import { describeStoreContract } from './store.contract';

/**
 * Part of each database name below. Nothing here deletes a database, so two cases under one name
 * would share documents, seed flags and copies.
 */
let databaseCounter = 0;
const freshDatabase = () => openEmbeddedDatabase(`embedded-test-${++databaseCounter}`);

describeStoreContract('embedded', async () => createEmbeddedStore(await freshDatabase()));

describe('embedded store', () => {
  it('seeds a collection on first use only, even after it was seeded with other documents', async () => {
    const db = await freshDatabase();
    await seedOnce(db, 'products', [{ name: 'Premier' }, { name: 'Second' }]);
    // The flag `seeded:products` put by the first call decides, not the documents passed in: this
    // call finds it and adds nothing.
    await seedOnce(db, 'products', [{ name: 'Autre' }]);
    const all = await createEmbeddedStore(db).getAllDocuments('products');
    expect(all.map((d) => d.data.name)).toEqual(['Premier', 'Second']);
    expect(all.map((d) => d.id)).toEqual(['demo-001', 'demo-002']);
  });

  it('reads a collection larger than one batch whole, in insertion order, without the others', async () => {
    const db = await freshDatabase();
    // With batches of 2500 this makes 5003 products, so the read takes three requests, for 2500,
    // 2500 and 3 products.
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
    // The seed took record keys 1 to 2501 and the user 2502, so these products start at 2503. The
    // second batch then spans keys 2501 to 5001, which takes in the user's record; the collection
    // check in `getAllDocuments` has to leave it out.
    for (const name of names.slice(READ_BATCH + 1)) {
      await store.setDocument('products', name, { name });
    }
    // `name` stays P0, so the list of names below still checks the order, while `reviews` shows
    // that the overwrite took effect.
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
    // `encodeWrite` runs before the transaction opens, so neither refused update got as far as the
    // record.
    expect((await store.getDocument('c', 'doc')).data).toEqual({ a: 1 });
    await expect(
      store.setDocument('c', 'other', { list: [serverTimestamp()] as unknown as null }),
    ).rejects.toThrow();
    expect((await store.getDocument('c', 'other')).exists).toBe(false);
  });
});

describe('embedded store, the copy a whole read keeps', () => {
  /** A store whose copies are saved only when the test says so. */
  async function withHeldCopies(name: string) {
    // `getAllDocuments` hands its save to `later`, and it stays here until `keep` runs it, so a
    // case decides whether a write comes before or after the save.
    const saves: (() => Promise<void>)[] = [];
    const store = createEmbeddedStore(await openEmbeddedDatabase(name), {
      later: (save) => saves.push(save),
    });
    // Runs the held saves oldest first and awaits each, so the copy is settled in `meta` when
    // `keep` returns.
    const keep = async () => {
      while (saves.length > 0) await saves.shift()?.();
    };
    return { store, keep };
  }
  const names = (documents: { data: Record<string, unknown> }[]) =>
    documents.map((d) => d.data.name);

  it('answers the next whole read as the records would, and shows a write from any tab', async () => {
    const name = `embedded-copy-${++databaseCounter}`;
    const { store, keep } = await withHeldCopies(name);
    const fields = {
      at: Timestamp.fromMillis(1_700_000_000_123),
      kept: { list: [1, Timestamp.fromMillis(5), { deep: 'oui' }], none: null },
    };
    // 2502 products make a copy of two chunks, 2500 and 2, so the comparison with `whole` also
    // covers joining the chunks in order.
    for (let i = 0; i < READ_BATCH + 2; i++) {
      await store.setDocument('products', `p${i}`, { name: `P${i}`, ...fields });
    }
    await store.setDocument('users', '+33612345678', { name: 'Lou' });
    const whole = await store.getAllDocuments('products');
    await keep();

    // The spy still calls the real method. `getAllDocuments` uses `getAllKeys` only when it goes
    // to the records, so no call means that the copy gave the answer.
    const keysRead = vi.spyOn(IDBIndex.prototype, 'getAllKeys');
    expect(await store.getAllDocuments('products')).toEqual(whole);
    expect(keysRead).not.toHaveBeenCalled();

    // Another tab writes: the copy is no longer used, and the next one is kept anew.
    const other = createEmbeddedStore(await openEmbeddedDatabase(name));
    // `other` has nothing but the database in common with `store`. Its update puts a new stamp in
    // `meta`, so the head of the copy no longer matches.
    await other.updateDocument('products', 'p1', { name: 'Changé' });
    expect(names(await store.getAllDocuments('products')).slice(0, 3)).toEqual([
      'P0',
      'Changé',
      'P2',
    ]);
    // One call over both reads: the copied one made none, the one after the update made one and
    // queued a new save.
    expect(keysRead).toHaveBeenCalledTimes(1);
    await keep();
    // Outdates the fresh copy in turn. The new product gets the highest record key, so it must
    // come last.
    await other.setDocument('products', 'p9999', { name: 'Nouveau' });
    expect(names(await store.getAllDocuments('products')).at(-1)).toBe('Nouveau');
    keysRead.mockRestore();
  });

  it('gives back every kind of value, and a missing field, as the records do', async () => {
    const { store, keep } = await withHeldCopies(`embedded-copy-${++databaseCounter}`);
    // Columns of one kind, a kind that changes from one document to the next, and gaps.
    const documents: [string, Record<string, FieldValue>][] = [
      ['a', { name: 'Miel 🍯', count: 3, at: Timestamp.fromMillis(-1), on: true }],
      ['b', { name: '', count: -0, at: 'pas une date', none: null }],
      ['c', {}],
      ['d', { name: 12, count: Number.NaN, at: Timestamp.fromMillis(8.64e15), on: 'oui' }],
      ['é\u{1F600}', { list: [Timestamp.fromMillis(5), { deep: [null, 'x'] }], count: 1.5 }],
      ['f', { name: 'Dernier', map: { at: Timestamp.fromMillis(0) } }],
    ];
    for (const [id, fields] of documents) await store.setDocument('products', id, fields);
    const whole = await store.getAllDocuments('products');
    await keep();
    const keysRead = vi.spyOn(IDBIndex.prototype, 'getAllKeys');
    const copied = await store.getAllDocuments('products');
    expect(keysRead).not.toHaveBeenCalled();
    keysRead.mockRestore();
    expect(copied).toEqual(whole);
    // `toEqual` passes over undefined properties, so a gap filled with `undefined` would go
    // unnoticed above. Comparing the key names catches it: document c must come back with none.
    expect(copied.map((d) => Object.keys(d.data).sort())).toEqual(
      documents.map(([, fields]) => Object.keys(fields).sort()),
    );
    // Checked on the value itself: had both reads lost the sign, they would still equal each
    // other. `===` would not do, as it takes 0 and -0 for the same.
    expect(Object.is(copied[1].data.count, -0)).toBe(true);
  });

  it('reads the records again over a copy kept in another form', async () => {
    const name = `embedded-copy-${++databaseCounter}`;
    const db = await openEmbeddedDatabase(name);
    const store = createEmbeddedStore(db, { later: () => undefined });
    await store.setDocument('products', 'p1', { name: 'Vrai' });
    // A copy as an earlier version kept it: a list of records, under the current stamp.
    const written = await db.get('meta', 'written/products');
    // The stamp is current, so it alone would let this copy through. The head has no `form`, so
    // `isCopyHead` refuses it and the chunk is not read.
    await db.put('meta', { written, chunks: 1 }, 'copy/products');
    await db.put('meta', [{ id: 'p1', fields: { name: 'Ancien' } }], 'copy/products/000000');
    expect(names(await store.getAllDocuments('products'))).toEqual(['Vrai']);
  });

  it('keeps no copy of a read that a write came after', async () => {
    const { store, keep } = await withHeldCopies(`embedded-copy-${++databaseCounter}`);
    await store.setDocument('products', 'p1', { name: 'Avant' });
    await store.getAllDocuments('products');
    await store.setDocument('products', 'p1', { name: 'Après' });
    // The held save carries 'Avant' and the stamp of the first write. `keepCopy` finds the stamp
    // of the second one in `meta` and aborts, so the next read goes to the records.
    await keep();
    expect(names(await store.getAllDocuments('products'))).toEqual(['Après']);
  });
});

describe('embedded store when the disk is full', () => {
  it.each([
    ['a whole write', 'setDocument'],
    ['a create-only write', 'createDocument'],
    ['an update', 'updateDocument'],
  ] as const)('%s says so in French and changes nothing', async (_case, method) => {
    const store = createEmbeddedStore(await freshDatabase());
    await store.setDocument('users', '+33612345678', { pseudo: 'Lou' });
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Each write stamps its collection with `put` before it touches a record, so it already fails
    // there. `add` fails too, so the case does not depend on which call comes first.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(full);
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(full);
    const id = method === 'createDocument' ? '+33699999999' : '+33612345678';
    // Called once and checked twice: both expectations look at the same rejected promise.
    const write = store[method]('users', id, { pseudo: 'Max' });
    await expect(write).rejects.toBeInstanceOf(StorageFullError);
    await expect(write).rejects.toThrow(STORAGE_FULL_MESSAGE);
    put.mockRestore();
    add.mockRestore();
    expect((await store.getDocument('users', '+33612345678')).data).toEqual({ pseudo: 'Lou' });
    expect((await store.getDocument('users', '+33699999999')).exists).toBe(false);
  });
});

describe('embedded store and a newer version in another tab', () => {
  it('closes for the upgrade and says so; the newer one opens and keeps the documents', async () => {
    const name = `embedded-upgrade-${++databaseCounter}`;
    const closed = vi.fn();
    const old = await openEmbeddedDatabase(name, { onClosedForUpgrade: closed });
    await createEmbeddedStore(old).setDocument('users', '+33612345678', { pseudo: 'Lou' });

    // Asking for version 2 sends `versionchange` to `old`, whose `blocking` handler closes it and
    // calls `closed`. The upgrade starts from version 1, so it creates no object stores and leaves
    // the documents alone.
    const newer = await openEmbeddedDatabase(name, { version: EMBEDDED_DB_VERSION + 1 });

    expect(closed).toHaveBeenCalledTimes(1);
    expect(newer.version).toBe(EMBEDDED_DB_VERSION + 1);
    expect((await createEmbeddedStore(newer).getDocument('users', '+33612345678')).data).toEqual({
      pseudo: 'Lou',
    });
    newer.close();
  });

  it('waits while an older tab keeps the database open, and opens once it lets go', async () => {
    const name = `embedded-blocked-${++databaseCounter}`;
    (await openEmbeddedDatabase(name)).close();
    // An older copy of the app that does not close on its own.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      // Opened directly, because `openEmbeddedDatabase` installs a `blocking` handler that would
      // close the connection by itself.
      const request = indexedDB.open(name, EMBEDDED_DB_VERSION);
      request.onsuccess = () => resolve(request.result);
    });
    // Listens before the newer version is asked for, so that the event cannot be missed.
    const asked = new Promise((resolve) => {
      holder.onversionchange = resolve;
    });
    let opened = false;
    // Not awaited here: it cannot settle until `holder` closes further down, so waiting now would
    // hang the case.
    const newer = openEmbeddedDatabase(name, { version: EMBEDDED_DB_VERSION + 1 }).then((db) => {
      opened = true;
      return db;
    });
    // The older tab was asked to let go and did not: the upgrade waits.
    await asked;
    expect(opened).toBe(false);
    holder.close();
    expect((await newer).version).toBe(EMBEDDED_DB_VERSION + 1);
    (await newer).close();
  });
});
