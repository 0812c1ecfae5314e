/*
 * Builds a vitest suite for a `DocumentStore`: the caller gives `describeStoreContract` a name and
 * a factory, and each case starts with a store from that factory and a collection name not used
 * before. Cases write through the store and read back through it. A refused write is followed by a
 * read, since a rejection alone does not prove that nothing was stored. The one expectation that
 * depends on the adapter is the order of a whole-collection read, looked up in `DECLARED_ORDER` by
 * the store's `kind`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DocumentExistsError,
  DocumentMissingError,
  type DocumentStore,
  deleteField,
  type FieldMap,
  InvalidDocumentIdError,
  serverTimestamp,
  Timestamp,
} from './store';

/**
 * The behaviour every document-store adapter must share, written once and run
 * on each adapter (the embedded one on fake-indexeddb, the Firestore one on
 * the emulator). Each case works in a collection of its own, so a store that
 * keeps data between cases (the emulator) needs no clearing.
 */

/** The order of a whole-collection read that each adapter declares. */
export const DECLARED_ORDER: Record<DocumentStore['kind'], 'insertion' | 'document id'> = {
  embedded: 'insertion',
  firestore: 'document id',
};

/** Ids that could reach another path or that Firestore reserves or refuses. */
export const REFUSED_IDS: [string, string][] = [
  ['a slash', 'a/b'],
  ['a dot', '.'],
  ['two dots', '..'],
  ['a reserved __x__ id', '__x__'],
  ['1,501 bytes', `${'é'.repeat(750)}x`],
  ['the empty string', ''],
];

let collectionCounter = 0;

/**
 * The counter keeps names apart within a run, and the time keeps them apart from those of earlier
 * runs in a store that still holds its data. The third call gives a name ending in `_3`.
 */
function freshCollection(): string {
  collectionCounter += 1;
  return `contract_${Date.now().toString(36)}_${collectionCounter}`;
}

/**
 * Calling this only registers the cases; `makeStore` runs later, before each of them, and may
 * return the store or a promise of it.
 */
export function describeStoreContract(
  name: string,
  makeStore: () => DocumentStore | Promise<DocumentStore>,
): void {
  describe(`${name} document store contract`, () => {
    let store: DocumentStore;
    let col: string;

    beforeEach(async () => {
      store = await makeStore();
      col = freshCollection();
    });

    it('reports a missing document as absent with no fields', async () => {
      expect(await store.getDocument(col, 'nobody')).toEqual({
        id: 'nobody',
        exists: false,
        data: {},
      });
    });

    it('reads a whole write back exactly', async () => {
      // Holds values that are easily lost on the way: null, an empty string, an empty list and
      // map, milliseconds, and a timestamp two maps deep.
      const fields: FieldMap = {
        phone_number: '+33612345678',
        total: 12,
        cashback: 2.5,
        profile_completed: false,
        last_login: null,
        created_at: Timestamp.fromDate(new Date('2026-03-05T13:30:15.123Z')),
        tags: ['a', 1, true, null],
        nested: { deep: { when: Timestamp.fromMillis(1_700_000_000_000), list: [] } },
        empty: '',
        emptyMap: {},
      };
      await store.setDocument(col, 'doc', fields);
      expect(await store.getDocument(col, 'doc')).toEqual({
        id: 'doc',
        exists: true,
        data: fields,
      });
    });

    it('overwrites the whole document on setDocument: fields not given disappear', async () => {
      await store.setDocument(col, 'doc', { a: 1, b: 'two' });
      // A write that merged would leave `a` and `b` beside `c`.
      await store.setDocument(col, 'doc', { c: true });
      expect((await store.getDocument(col, 'doc')).data).toEqual({ c: true });
    });

    it('refuses deleteField in a whole-document write and writes nothing', async () => {
      // The valid field `a` is there so that a partial write would make the document exist.
      await expect(store.setDocument(col, 'doc', { a: 1, b: deleteField() })).rejects.toThrow();
      expect((await store.getDocument(col, 'doc')).exists).toBe(false);
    });

    it('creates a missing document with createDocument', async () => {
      await store.createDocument(col, 'new', { role: 'user', created_at: serverTimestamp() });
      const read = await store.getDocument(col, 'new');
      expect(read.exists).toBe(true);
      expect(read.data.role).toBe('user');
      expect(read.data.created_at).toBeInstanceOf(Timestamp);
    });

    it('refuses createDocument on an existing id with DocumentExistsError and writes nothing', async () => {
      await store.setDocument(col, 'taken', { owner: 'first' });
      // `extra` would show in the read below if the refused create had merged its fields into the
      // document.
      const attempt = store.createDocument(col, 'taken', { owner: 'second', extra: 1 });
      await expect(attempt).rejects.toBeInstanceOf(DocumentExistsError);
      expect((await store.getDocument(col, 'taken')).data).toEqual({ owner: 'first' });
    });

    it('lets concurrent creates of one id succeed exactly once', async () => {
      // The three creates start before any is awaited. A store that looks for the id and writes it
      // in two separate steps could let more than one through. Which of them wins is left open.
      const results = await Promise.allSettled(
        ['a', 'b', 'c'].map((who) => store.createDocument(col, 'same', { who })),
      );
      const won = results.filter((r) => r.status === 'fulfilled');
      expect(won).toHaveLength(1);
      for (const r of results) {
        if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(DocumentExistsError);
      }
      expect(['a', 'b', 'c']).toContain((await store.getDocument(col, 'same')).data.who);
    });

    it('rejects updateDocument of a missing document and creates nothing', async () => {
      const attempt = store.updateDocument(col, 'ghost', { pseudo: 'x' });
      // A store that creates on update would resolve here and leave a `ghost` document behind.
      await expect(attempt).rejects.toBeInstanceOf(DocumentMissingError);
      expect((await store.getDocument(col, 'ghost')).exists).toBe(false);
      expect(await store.getAllDocuments(col)).toEqual([]);
    });

    it('changes only the named fields on update, with deleteField and serverTimestamp', async () => {
      await store.setDocument(col, 'user', {
        password: 'clear',
        pseudo: 'old',
        nom: 'Durand',
        created_at: Timestamp.fromMillis(0),
      });
      const before = Date.now();
      await store.updateDocument(col, 'user', {
        password_hash: '$2a$10$hash',
        password: deleteField(),
        pseudo: 'new',
        completed_at: serverTimestamp(),
      });
      const after = Date.now();
      const { data } = await store.getDocument(col, 'user');
      // `toMatchObject` below passes over extra fields, so this full list of names is what proves
      // that `password` is gone. Both sides are sorted because field order is not part of the
      // contract.
      expect(Object.keys(data).sort()).toEqual(
        ['completed_at', 'created_at', 'nom', 'password_hash', 'pseudo'].sort(),
      );
      expect(data).toMatchObject({
        password_hash: '$2a$10$hash',
        pseudo: 'new',
        nom: 'Durand',
        created_at: Timestamp.fromMillis(0),
      });
      expect(data.completed_at).toBeInstanceOf(Timestamp);
      // The store's clock, not the caller's: allow for a little skew with the emulator.
      const server = (data.completed_at as Timestamp).toMillis();
      expect(server).toBeGreaterThanOrEqual(before - 5_000);
      expect(server).toBeLessThanOrEqual(after + 5_000);
    });

    it('takes field names literally on update: a dot is not a path', async () => {
      await store.setDocument(col, 'doc', { a: { b: 1 } });
      // Firestore's own update reads a plain `'a.b'` key as the path to `b` inside `a`, which
      // would give `{ a: { b: 2 } }`. An adapter must hand the name over so that it stays one
      // field.
      await store.updateDocument(col, 'doc', { 'a.b': 2 });
      expect((await store.getDocument(col, 'doc')).data).toEqual({ a: { b: 1 }, 'a.b': 2 });
    });

    it('reads timestamps back as Timestamp values of the same instant, in local time', async () => {
      // Built from local parts (months count from 0, so 2 is March), so the hour, minute and day
      // checked below hold in whatever time zone the tests run.
      const local = new Date(2026, 2, 5, 14, 30, 15, 123);
      await store.setDocument(col, 'doc', {
        at: Timestamp.fromDate(local),
        inList: [Timestamp.fromDate(local)],
        inMap: { at: Timestamp.fromDate(local) },
      });
      const { data } = await store.getDocument(col, 'doc');
      const all = [data.at, (data.inList as Timestamp[])[0], (data.inMap as FieldMap).at];
      for (const value of all) {
        expect(value).toBeInstanceOf(Timestamp);
        const read = (value as Timestamp).toDate();
        expect(read).toBeInstanceOf(Date);
        expect(read.getTime()).toBe(local.getTime());
        expect([read.getHours(), read.getMinutes(), read.getDate()]).toEqual([14, 30, 5]);
      }
    });

    it('reads a collection in the order the adapter declares', async () => {
      expect(await store.getAllDocuments(col)).toEqual([]);
      // These ids make the two declared orders differ: written as m, z, a, sorted as a, m, z. Each
      // write is awaited so that the insertion order is certain. If overwriting `m` moved it, an
      // insertion-ordered store would give z, a, m.
      for (const id of ['m', 'z', 'a']) await store.setDocument(col, id, { id });
      // Overwriting a document must not move it.
      await store.setDocument(col, 'm', { id: 'm', again: true });
      const all = await store.getAllDocuments(col);
      const expected =
        DECLARED_ORDER[store.kind] === 'insertion' ? ['m', 'z', 'a'] : ['a', 'm', 'z'];
      expect(all.map((d) => d.id)).toEqual(expected);
      expect(all.every((d) => d.exists && d.data.id === d.id)).toBe(true);
      expect(all.find((d) => d.id === 'm')?.data).toEqual({ id: 'm', again: true });
      // Other collections are not part of the read.
      expect(await store.getAllDocuments(freshCollection())).toEqual([]);
    });

    it('reads the documents changed since a time: at or after it, timestamps only', async () => {
      // Offsets in milliseconds around one instant: -1 falls just before the bound and 0 exactly
      // on it, so a strict comparison would lose `same`.
      const at = (millis: number) => Timestamp.fromMillis(1_750_000_000_000 + millis);
      await store.setDocument(col, 'before', { updatedAt: at(-1) });
      await store.setDocument(col, 'same', { updatedAt: at(0) });
      await store.setDocument(col, 'after', { updatedAt: at(5), name: 'x' });
      // Text in the same field must not match, however it would compare with a timestamp; nor must
      // a document without the field.
      await store.setDocument(col, 'text', { updatedAt: 'demain' });
      await store.setDocument(col, 'none', { name: 'y' });
      await store.setDocument(freshCollection(), 'elsewhere', { updatedAt: at(9) });
      const changed = await store.getDocumentsChangedSince(col, 'updatedAt', at(0));
      // Sorted because the order of this read is not part of the contract.
      expect(changed.map((d) => d.id).sort()).toEqual(['after', 'same']);
      expect(changed.find((d) => d.id === 'after')).toEqual({
        id: 'after',
        exists: true,
        data: { updatedAt: at(5), name: 'x' },
      });
      // One millisecond past the latest match, at 5. The document at 9 is in another collection
      // and would appear here if the read were not limited to `col`.
      expect(await store.getDocumentsChangedSince(col, 'updatedAt', at(6))).toEqual([]);
    });

    describe('reads each type back as that type, so a parser can refuse a wrong one', () => {
      // A `Timestamp` is an object too, so it has to be ruled out by name, as do lists and null.
      const isPlainMap = (v: unknown) =>
        typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
      const cases: [string, FieldMap[string], (v: unknown) => boolean][] = [
        ['a string', 'texte', (v) => typeof v === 'string'],
        ['an integer', 42, (v) => Number.isInteger(v)],
        ['a negative integer', -7, (v) => Number.isInteger(v)],
        ['a real', 2.75, (v) => typeof v === 'number' && !Number.isInteger(v)],
        ['a boolean', true, (v) => typeof v === 'boolean'],
        ['null', null, (v) => v === null],
        ['a Timestamp', Timestamp.fromMillis(1_750_000_000_000), (v) => v instanceof Timestamp],
        ['a list', [1, 'deux'], (v) => Array.isArray(v)],
        ['a map', { k: 'v' }, isPlainMap],
      ];
      it.each(cases)('%s', async (_label, value, isRightType) => {
        await store.setDocument(col, 'typed', { value });
        const read = (await store.getDocument(col, 'typed')).data.value;
        // `toEqual` does not compare the classes of objects, so something merely shaped like a
        // `Timestamp` could pass it. This check settles the type first.
        expect(isRightType(read)).toBe(true);
        expect(read).toEqual(value);
      });
    });

    describe('refuses ids that could reach another document, on every operation', () => {
      // Each operation that takes an id is run with otherwise valid arguments, so the id is the
      // only reason to refuse.
      const operations: [string, (s: DocumentStore, c: string, id: string) => Promise<unknown>][] =
        [
          ['getDocument', (s, c, id) => s.getDocument(c, id)],
          ['setDocument', (s, c, id) => s.setDocument(c, id, { x: 1 })],
          ['createDocument', (s, c, id) => s.createDocument(c, id, { x: 1 })],
          ['updateDocument', (s, c, id) => s.updateDocument(c, id, { x: 1 })],
        ];
      it.each(REFUSED_IDS)('%s', async (_label, id) => {
        for (const [, run] of operations) {
          // The error must be about the id: `updateDocument` may not answer
          // `DocumentMissingError`, so the id is checked before the document is looked for. The
          // refusal must also come as a rejected promise, since an error thrown directly from the
          // call would fail the case.
          await expect(run(store, col, id)).rejects.toBeInstanceOf(InvalidDocumentIdError);
        }
        expect(await store.getAllDocuments(col)).toEqual([]);
      });

      it('accepts an id of exactly 1,500 bytes and ids with spaces, + and accents', async () => {
        // `é` takes two bytes in UTF-8, so 750 of them make exactly 1,500 bytes. The refused id in
        // `REFUSED_IDS` adds one `x` for 1,501 bytes but has only 751 characters, so a limit of
        // 1,500 on the string's length would let it through.
        for (const id of ['é'.repeat(750), '+33 6 12', 'Crème brûlée']) {
          await store.setDocument(col, id, { ok: true });
          expect((await store.getDocument(col, id)).exists).toBe(true);
        }
      });
    });
  });
}
