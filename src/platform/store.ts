/**
 * The document store contract. Every screen and `AppProvider` talk to this
 * interface only; which adapter runs (embedded IndexedDB or Cloud Firestore)
 * is decided once at start-up in `store_provider.ts`.
 */

/** A point in time as the store keeps it; read back with `toDate()` in local time. */
export class Timestamp {
  private constructor(private readonly millis: number) {}

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }
}

const SENTINEL = Symbol('korvella.sentinel');

/** A write-only marker: remove the field, or let the store fill in its clock. */
export interface Sentinel {
  readonly [SENTINEL]: 'delete' | 'serverTimestamp';
}

export function deleteField(): Sentinel {
  return { [SENTINEL]: 'delete' };
}

export function serverTimestamp(): Sentinel {
  return { [SENTINEL]: 'serverTimestamp' };
}

export function sentinelKind(value: unknown): 'delete' | 'serverTimestamp' | null {
  if (typeof value === 'object' && value !== null && SENTINEL in value) {
    return (value as Sentinel)[SENTINEL];
  }
  return null;
}

export type FieldValue =
  string | number | boolean | null | Timestamp | FieldValue[] | { [key: string]: FieldValue };

export type FieldMap = Record<string, FieldValue>;

/** Values accepted by writes: plain values, or sentinels at the top level. */
export type WriteMap = Record<string, FieldValue | Sentinel>;

export interface StoredDocument {
  id: string;
  exists: boolean;
  /** The document's fields; empty when it does not exist. */
  data: FieldMap;
}

export interface DocumentStore {
  /** Which adapter this is, for logs and the README's "which store runs where". */
  readonly kind: 'embedded' | 'firestore';
  getDocument(collection: string, id: string): Promise<StoredDocument>;
  /** Whole-document write: afterwards the document holds exactly `fields`. */
  setDocument(collection: string, id: string, fields: WriteMap): Promise<void>;
  /**
   * Create-only write: rejects with `DocumentExistsError` when a document with
   * this id is already there, so two devices racing on one id cannot overwrite
   * each other.
   */
  createDocument(collection: string, id: string, fields: WriteMap): Promise<void>;
  /** Changes only the named fields; rejects when the document does not exist. */
  updateDocument(collection: string, id: string, fields: WriteMap): Promise<void>;
  /** Every document of the collection, in the store's order. */
  getAllDocuments(collection: string): Promise<StoredDocument[]>;
  /**
   * The documents of the collection whose `field` is a timestamp at or after `since`, in
   * no particular order; documents without a timestamp there are left out.
   */
  getDocumentsChangedSince(
    collection: string,
    field: string,
    since: Timestamp,
  ): Promise<StoredDocument[]>;
}

/**
 * A store of kind `kind` whose every call goes through `relay`, which runs the
 * call on the store it chooses: one place for wrappers that treat all calls alike.
 */
export function relayStore(
  kind: DocumentStore['kind'],
  relay: <T>(call: (store: DocumentStore) => Promise<T>) => Promise<T>,
): DocumentStore {
  return {
    kind,
    getDocument: (collection, id) => relay((store) => store.getDocument(collection, id)),
    setDocument: (collection, id, fields) =>
      relay((store) => store.setDocument(collection, id, fields)),
    createDocument: (collection, id, fields) =>
      relay((store) => store.createDocument(collection, id, fields)),
    updateDocument: (collection, id, fields) =>
      relay((store) => store.updateDocument(collection, id, fields)),
    getAllDocuments: (collection) => relay((store) => store.getAllDocuments(collection)),
    getDocumentsChangedSince: (collection, field, since) =>
      relay((store) => store.getDocumentsChangedSince(collection, field, since)),
  } satisfies DocumentStore;
}

export class InvalidDocumentIdError extends Error {
  constructor(readonly id: string) {
    super(`Identifiant de document refusé : ${JSON.stringify(id)}`);
    this.name = 'InvalidDocumentIdError';
  }
}

export class DocumentExistsError extends Error {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`Le document ${collection}/${id} existe déjà.`);
    this.name = 'DocumentExistsError';
  }
}

export class DocumentMissingError extends Error {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`Le document ${collection}/${id} n'existe pas.`);
    this.name = 'DocumentMissingError';
  }
}

const MAX_ID_BYTES = 1500;

/**
 * True when `id` names exactly one document of a collection. A "/" would
 * reach another path, "." and ".." are path steps, `__x__` ids are reserved
 * by Firestore, and ids past 1,500 bytes are refused by it.
 */
export function isValidDocumentId(id: string): boolean {
  if (id.length === 0 || id === '.' || id === '..') return false;
  if (id.includes('/')) return false;
  if (/^__.*__$/s.test(id)) return false;
  return new TextEncoder().encode(id).length <= MAX_ID_BYTES;
}

/** Throws `InvalidDocumentIdError` for an id that `isValidDocumentId` refuses. */
export function assertValidDocumentId(id: string): void {
  if (!isValidDocumentId(id)) throw new InvalidDocumentIdError(id);
}
