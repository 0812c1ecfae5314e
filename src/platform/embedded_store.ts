import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { decodeChunk, encodeChunk } from './copy_chunks';
import { DELETE, decodeInPlace, encodeMap, encodeWrite } from './record_values';
import { whenSpace } from './storage_errors';
import {
  assertValidDocumentId,
  DocumentExistsError,
  DocumentMissingError,
  type DocumentStore,
  type FieldMap,
  type StoredDocument,
  Timestamp,
} from './store';

/**
 * The embedded store: documents in the browser's IndexedDB, for running
 * without a cloud project. Every document is one record keyed by an
 * auto-increment number, so a whole-collection read comes back in insertion
 * order, and an overwrite keeps the document's place.
 */

export const EMBEDDED_DB_NAME = 'korvella';

/** Records per request of a whole-collection read. */
export const READ_BATCH = 2500;

/** What one record holds. Timestamps are kept as `Date`, which IndexedDB clones natively. */
export interface StoredRecord {
  collection: string;
  id: string;
  fields: Record<string, unknown>;
}

interface KorvellaDB extends DBSchema {
  documents: {
    key: number;
    value: StoredRecord;
    indexes: { path: [string, string]; collection: string };
  };
  meta: { key: string; value: unknown };
}

export type EmbeddedDatabase = IDBPDatabase<KorvellaDB>;

/** The schema version; a new version of the app that changes the schema raises it. */
export const EMBEDDED_DB_VERSION = 1;

export interface OpenOptions {
  version?: number;
  /**
   * Another tab opened a newer version of the app, whose schema upgrade waits for this
   * connection: it has been closed, and the app must be reloaded to go on.
   */
  onClosedForUpgrade?: () => void;
}

/**
 * Opens the database. An upgrade waits while an older tab keeps the database open
 * (`blocked`); that tab hears `versionchange`, closes its connection and tells the
 * user, so the upgrade then runs, whole or not at all, as IndexedDB runs it.
 */
export async function openEmbeddedDatabase(
  name = EMBEDDED_DB_NAME,
  { version = EMBEDDED_DB_VERSION, onClosedForUpgrade }: OpenOptions = {},
): Promise<EmbeddedDatabase> {
  const db = await openDB<KorvellaDB>(name, version, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        const documents = db.createObjectStore('documents', { autoIncrement: true });
        documents.createIndex('path', ['collection', 'id'], { unique: true });
        documents.createIndex('collection', 'collection');
        db.createObjectStore('meta');
      }
    },
    blocking() {
      db.close();
      onClosedForUpgrade?.();
    },
  });
  return db;
}

/** The `meta` key that marks `collection` as seeded. */
const seededFlag = (collection: string) => `seeded:${collection}`;

/** True once `collection` was seeded in this database (see `seedOnce`). */
export async function isSeeded(db: EmbeddedDatabase, collection: string): Promise<boolean> {
  return (await db.get('meta', seededFlag(collection))) !== undefined;
}

/**
 * Writes `documents` into `collection` the first time this database is used,
 * so a fresh install has a catalogue to browse. A later start never re-seeds,
 * even when the collection was emptied on purpose.
 */
export async function seedOnce(
  db: EmbeddedDatabase,
  collection: string,
  documents: FieldMap[],
): Promise<void> {
  const tx = db.transaction(['documents', 'meta'], 'readwrite');
  const flag = seededFlag(collection);
  if ((await tx.objectStore('meta').get(flag)) === undefined) {
    const store = tx.objectStore('documents');
    for (const [index, fields] of documents.entries()) {
      await store.add({
        collection,
        id: `demo-${String(index + 1).padStart(3, '0')}`,
        fields: encodeMap(fields),
      });
    }
    await tx.objectStore('meta').put(true, flag);
    await tx.objectStore('meta').put(newStamp(), writtenKey(collection));
  }
  await tx.done;
}

/**
 * [Note: Whole-read copy] Reading a large collection record by record is the slow part of
 * a start: IndexedDB hands each record over and decodes it on its own, about 20 µs a
 * campaign on a phone. After a whole-collection read the store keeps a copy of that
 * collection in `meta`, a few large records of `COPY_CHUNK` documents each, held by column
 * (copy_chunks.ts), which read back several times faster. Every write to a collection puts
 * a new stamp under `writtenKey` in the same transaction; a copy holds the stamp it was read
 * under and is used only while the stamp is unchanged, so a write from this tab or another
 * one is never hidden by it. A tool that writes records itself must put a new stamp too.
 */
export const writtenKey = (collection: string) => `written/${collection}`;
const copyKey = (collection: string) => `copy/${collection}`;
const chunkKey = (collection: string, index: number) =>
  `copy/${collection}/${String(index).padStart(6, '0')}`;
const chunkRange = (collection: string) =>
  IDBKeyRange.bound(`copy/${collection}/`, `copy/${collection}/\uffff`);

/** Documents per record of a copy: each one is decoded in its own task. */
const COPY_CHUNK = READ_BATCH;

/** What a copy's chunks hold: documents by column (`CopyChunk` in copy_chunks.ts). */
const COPY_FORM = 'columns';

interface CopyHead {
  written: unknown;
  chunks: number;
  form: typeof COPY_FORM;
}

/** A value no other write has put: the stamp of one write. */
function newStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function isCopyHead(value: unknown): value is CopyHead {
  return (
    typeof value === 'object' &&
    value !== null &&
    'chunks' in value &&
    Number.isInteger(value.chunks) &&
    'written' in value &&
    'form' in value &&
    value.form === COPY_FORM
  );
}

/** Runs `task` at the browser's next quiet moment (within 2 s). */
function whenQuiet(task: () => Promise<void>): void {
  const run = () => void task();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

export interface EmbeddedStoreOptions {
  /** Where the copy of a whole read is saved from; by default the next quiet moment. */
  later?: (task: () => Promise<void>) => void;
}

export function createEmbeddedStore(
  db: EmbeddedDatabase,
  { later = whenQuiet }: EmbeddedStoreOptions = {},
): DocumentStore {
  async function findKey(
    index: { getKey(query: [string, string]): Promise<number | undefined> },
    collection: string,
    id: string,
  ): Promise<number | undefined> {
    return index.getKey([collection, id]);
  }

  /** A write's transaction, which stamps `collection` as written ([Note: Whole-read copy]). */
  function writing(collection: string) {
    const tx = db.transaction(['documents', 'meta'], 'readwrite');
    // A refused transaction is reported by the awaited call below, not here.
    tx.done.catch(() => undefined);
    void tx
      .objectStore('meta')
      .put(newStamp(), writtenKey(collection))
      .catch(() => undefined);
    return { tx, documents: tx.objectStore('documents') };
  }

  /**
   * Keeps `documents`, read under `written`, as the copy of `collection`, unless a write came
   * in since. One chunk is encoded and stored per task. A failure only leaves no copy. The
   * documents are the ones the read handed out: their readers take them as they are.
   */
  async function keepCopy(collection: string, written: unknown, documents: StoredDocument[]) {
    try {
      const tx = db.transaction('meta', 'readwrite');
      const meta = tx.store;
      if ((await meta.get(writtenKey(collection))) !== written) {
        tx.abort();
        await tx.done.catch(() => undefined);
        return;
      }
      await meta.delete(copyKey(collection));
      await meta.delete(chunkRange(collection));
      let chunks = 0;
      for (let start = 0; start < documents.length; start += COPY_CHUNK) {
        const chunk = encodeChunk(documents.slice(start, start + COPY_CHUNK));
        await meta.put(chunk, chunkKey(collection, chunks));
        chunks += 1;
      }
      await meta.put({ written, chunks, form: COPY_FORM } satisfies CopyHead, copyKey(collection));
      await tx.done;
    } catch (error) {
      console.warn(`Copie de lecture non gardée : ${String(error)}`);
    }
  }

  const store = {
    kind: 'embedded',

    async getDocument(collection, id) {
      assertValidDocumentId(id);
      const record = await db.getFromIndex('documents', 'path', [collection, id]);
      return toStoredDocument(id, record);
    },

    async setDocument(collection, id, fields) {
      assertValidDocumentId(id);
      const encoded = encodeWrite(fields, 'set');
      const { tx, documents } = writing(collection);
      const key = await findKey(documents.index('path'), collection, id);
      const record = { collection, id, fields: encoded };
      await (key === undefined ? documents.add(record) : documents.put(record, key));
      await tx.done;
    },

    async createDocument(collection, id, fields) {
      assertValidDocumentId(id);
      const encoded = encodeWrite(fields, 'set');
      const { tx, documents } = writing(collection);
      const key = await findKey(documents.index('path'), collection, id);
      if (key !== undefined) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw new DocumentExistsError(collection, id);
      }
      await documents.add({ collection, id, fields: encoded });
      await tx.done;
    },

    async updateDocument(collection, id, fields) {
      assertValidDocumentId(id);
      // Encoded before the transaction opens: a refused value must not leave it half-used.
      const changes = encodeWrite(fields, 'update');
      const { tx, documents } = writing(collection);
      const key = await findKey(documents.index('path'), collection, id);
      const record = key === undefined ? undefined : await documents.get(key);
      if (key === undefined || record === undefined) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw new DocumentMissingError(collection, id);
      }
      const next = { ...record.fields };
      for (const [name, value] of Object.entries(changes)) {
        if (value === DELETE) delete next[name];
        else next[name] = value;
      }
      await documents.put({ ...record, fields: next }, key);
      await tx.done;
    },

    async getAllDocuments(collection) {
      const tx = db.transaction(['documents', 'meta'], 'readonly');
      const meta = tx.objectStore('meta');
      const [written, head] = await Promise.all([
        meta.get(writtenKey(collection)),
        meta.get(copyKey(collection)),
      ]);
      if (isCopyHead(head) && head.written === written) {
        const copied = await readCopy(meta, collection, head.chunks);
        if (copied !== null) {
          await tx.done;
          return copied;
        }
      }
      // Read in batches by key (insertion order), all asked for at once: the database works
      // through them while each answer is decoded in its own task, so a large catalogue
      // never holds the screen for the whole read.
      // This collection's keys only, in insertion order (equal index keys sort by record key).
      const records = tx.objectStore('documents');
      const keys = await records.index('collection').getAllKeys(collection);
      const batches: Promise<StoredRecord[]>[] = [];
      for (let start = 0; start < keys.length; start += READ_BATCH) {
        const last = keys[Math.min(start + READ_BATCH, keys.length) - 1];
        batches.push(records.getAll(IDBKeyRange.bound(keys[start], last)));
      }
      // A batch's key range may take in records of other collections added meanwhile; the
      // filter below leaves them out. A failed read fails them all; the first one is reported.
      for (const batch of batches) batch.catch(() => undefined);
      const documents: StoredDocument[] = [];
      for (const batch of batches) {
        for (const record of await batch) {
          if (record.collection === collection) documents.push(toStoredDocument(record.id, record));
        }
      }
      await tx.done;
      later(() => keepCopy(collection, written, documents));
      return documents;
    },

    async getDocumentsChangedSince(collection, field, since) {
      const all = await this.getAllDocuments(collection);
      return all.filter((document) => {
        const value = document.data[field];
        return value instanceof Timestamp && value.toMillis() >= since.toMillis();
      });
    },
  } satisfies DocumentStore;
  // A full disk or quota refuses the whole transaction: nothing was changed, and the
  // caller hears it in French.
  return {
    ...store,
    setDocument: (collection, id, fields) =>
      whenSpace(() => store.setDocument(collection, id, fields)),
    createDocument: (collection, id, fields) =>
      whenSpace(() => store.createDocument(collection, id, fields)),
    updateDocument: (collection, id, fields) =>
      whenSpace(() => store.updateDocument(collection, id, fields)),
  };
}

/** The documents of a copy of `chunks` records; null when one is missing or not a chunk. */
async function readCopy(
  meta: { get(key: string): Promise<unknown> },
  collection: string,
  chunks: number,
): Promise<StoredDocument[] | null> {
  const reads = Array.from({ length: chunks }, (_, index) => meta.get(chunkKey(collection, index)));
  for (const read of reads) read.catch(() => undefined);
  const documents: StoredDocument[] = [];
  for (const read of reads) {
    if (!decodeChunk(await read, documents)) return null;
  }
  return documents;
}

function toStoredDocument(id: string, record: StoredRecord | undefined): StoredDocument {
  if (record === undefined) return { id, exists: false, data: {} };
  return { id, exists: true, data: decodeInPlace(record.fields) };
}
