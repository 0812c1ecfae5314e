import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { type FieldValue, type StoredDocument, Timestamp } from './store';

// The copy of the catalogue kept on the phone for a cloud project (catalogue_cache.ts),
// and the order of a whole-collection read that it is kept in.

/** Bumped when what is kept changes shape: a copy of another format is dropped. */
const KEPT_FORMAT = 1;

/** A catalogue as kept: the documents in whole-read order and how up to date they are. */
export interface Kept {
  documents: StoredDocument[];
  /** The marker's `changedAt` at the last sync; null when there was no marker. */
  since: number | null;
  /** The device's time of the last whole-collection read. */
  wholeReadAt: number;
  /** Read from the store during this run, not from the phone's copy. */
  fresh: boolean;
}

/** What one sync changed in the kept records. */
export type Change =
  { kind: 'whole' } | { kind: 'delta'; removed: string[]; changed: StoredDocument[] };

/** Records per request of a kept-catalogue read, each answer decoded in its own task. */
const READ_BATCH = 2500;
const META_KEY = 'state';

interface KeptRecord {
  id: string;
  fields: Record<string, unknown>;
}

interface KeptMeta {
  format: number;
  version: string;
  projectId: string;
  since: number | null;
  wholeReadAt: number;
}

interface KeptSchema extends DBSchema {
  documents: { key: string; value: KeptRecord };
  meta: { key: string; value: KeptMeta };
}

/** The name of the kept catalogue's database: one per cloud project. */
export function keptDatabaseName(projectId: string): string {
  return `korvella-catalogue:${projectId}`;
}

/**
 * The kept catalogue in IndexedDB, through idb as the embedded store: one record per
 * campaign keyed by its id, and one record saying how up to date they are, written in
 * the same transaction. A database that cannot be opened or read keeps nothing: the
 * app then reads the store as it would without it.
 */
export class KeptDatabase {
  private opening: Promise<IDBPDatabase<KeptSchema>> | null = null;
  /** Saves run one after another, in the order the syncs ended. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly projectId: string,
    private readonly version: string,
  ) {}

  private open(): Promise<IDBPDatabase<KeptSchema>> {
    this.opening ??= openDB<KeptSchema>(keptDatabaseName(this.projectId), 1, {
      upgrade(db) {
        db.createObjectStore('documents', { keyPath: 'id' });
        db.createObjectStore('meta');
      },
      // Another tab opening a newer format: let it, this tab reads the store instead.
      blocking: () => {
        void this.opening?.then((db) => db.close());
        this.opening = null;
      },
    });
    return this.opening;
  }

  /** The kept catalogue; null when nothing usable is kept (none, another version or project). */
  async load(): Promise<Kept | null> {
    try {
      const db = await this.open();
      const tx = db.transaction(['documents', 'meta'], 'readonly');
      const meta = await tx.objectStore('meta').get(META_KEY);
      if (
        meta === undefined ||
        meta.format !== KEPT_FORMAT ||
        meta.version !== this.version ||
        meta.projectId !== this.projectId
      ) {
        return null;
      }
      const store = tx.objectStore('documents');
      const keys = await store.getAllKeys();
      const batches: Promise<KeptRecord[]>[] = [];
      for (let start = 0; start < keys.length; start += READ_BATCH) {
        const last = keys[Math.min(start + READ_BATCH, keys.length) - 1];
        batches.push(store.getAll(IDBKeyRange.bound(keys[start], last)));
      }
      for (const batch of batches) batch.catch(() => undefined);
      const documents: StoredDocument[] = [];
      for (const batch of batches) {
        for (const record of await batch) {
          documents.push({ id: record.id, exists: true, data: decodeMap(record.fields) });
        }
      }
      await tx.done;
      // IndexedDB orders string keys by UTF-16 units; a whole read orders them otherwise
      // only around astral characters.
      if (!documents.every((d, i) => i === 0 || byDocumentId(documents[i - 1], d) < 0)) {
        documents.sort(byDocumentId);
      }
      return { documents, since: meta.since, wholeReadAt: meta.wholeReadAt, fresh: false };
    } catch (error) {
      console.warn(`${KEPT_FAILED_LOG}${String(error)}`);
      return null;
    }
  }

  /** Writes what a sync changed, after the saves before it. A failure only keeps less. */
  save(kept: Kept, change: Change): void {
    this.saving = this.saving
      .then(() => this.write(kept, change))
      .catch((error: unknown) => console.warn(`${KEPT_FAILED_LOG}${String(error)}`));
  }

  private async write(kept: Kept, change: Change): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['documents', 'meta'], 'readwrite');
    const store = tx.objectStore('documents');
    const puts: Promise<unknown>[] = [];
    if (change.kind === 'whole') {
      puts.push(store.clear());
      for (const document of kept.documents) puts.push(store.put(encodeRecord(document)));
    } else {
      for (const id of change.removed) puts.push(store.delete(id));
      for (const document of change.changed) puts.push(store.put(encodeRecord(document)));
    }
    const meta: KeptMeta = {
      format: KEPT_FORMAT,
      version: this.version,
      projectId: this.projectId,
      since: kept.since,
      wholeReadAt: kept.wholeReadAt,
    };
    puts.push(tx.objectStore('meta').put(meta, META_KEY));
    await Promise.all([...puts, tx.done]);
  }

  /** Resolves once every save asked for so far has ended (for tests). */
  settled(): Promise<void> {
    return this.saving;
  }
}

const KEPT_FAILED_LOG = 'Catalogue non conservé sur l’appareil : ';

/**
 * Timestamps are kept as `{ __time__: milliseconds }`, fractions included, so a kept
 * campaign reads back exactly as the store gave it (a `Date` would cut Firestore's
 * microseconds). Firestore reserves field names of the form `__x__`, so no stored map
 * has that key.
 */
const TIME_KEY = '__time__';

function encodeRecord(document: StoredDocument): KeptRecord {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(document.data)) fields[name] = encodeValue(value);
  return { id: document.id, fields };
}

function encodeValue(value: FieldValue): unknown {
  if (value instanceof Timestamp) return { [TIME_KEY]: value.toMillis() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) out[name] = encodeValue(item);
    return out;
  }
  return value;
}

function decodeValue(value: unknown): FieldValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const time = (value as Record<string, unknown>)[TIME_KEY];
    if (typeof time === 'number') return Timestamp.fromMillis(time);
    return decodeMap(value as Record<string, unknown>);
  }
  return value as FieldValue;
}

function decodeMap(map: Record<string, unknown>): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const [name, value] of Object.entries(map)) out[name] = decodeValue(value);
  return out;
}
/**
 * The order of a whole-collection read on Firestore: ids by their UTF-8 bytes, which is
 * the order of their code points (JavaScript compares UTF-16 units, which puts an astral
 * character before U+E000 to U+FFFF).
 */
export function byDocumentId(a: StoredDocument, b: StoredDocument): number {
  const x = a.id;
  const y = b.id;
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const cx = x.charCodeAt(i);
    const cy = y.charCodeAt(i);
    if (cx === cy) continue;
    const sx = cx >= 0xd800 && cx <= 0xdfff;
    const sy = cy >= 0xd800 && cy <= 0xdfff;
    if (sx !== sy) return sx ? 1 : -1;
    return cx - cy;
  }
  return x.length - y.length;
}
