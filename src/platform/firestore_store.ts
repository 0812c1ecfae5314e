import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  DocumentReference,
  doc as documentRef,
  FieldPath,
  type Firestore,
  Timestamp as FirestoreTimestamp,
  deleteField as firestoreDeleteField,
  serverTimestamp as firestoreServerTimestamp,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  VectorValue,
  where,
} from 'firebase/firestore/lite';
import type { FirebaseOptions } from './config';
import {
  assertValidDocumentId,
  DocumentExistsError,
  DocumentMissingError,
  type DocumentStore,
  type FieldMap,
  type FieldValue,
  type Sentinel,
  sentinelKind,
  Timestamp,
  type WriteMap,
} from './store';

/**
 * The Cloud Firestore adapter, on the lite SDK (plain requests, no local
 * cache or listeners: the app only ever reads and writes single documents and
 * reads whole collections). Loaded by dynamic import only when a project is
 * configured, so the embedded mode never downloads the SDK.
 */

/** The default app, made once; other (named) apps on the page are not it. */
export function initFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps().find((app) => app.name === DEFAULT_APP_NAME) ?? initializeApp(options);
}

const DEFAULT_APP_NAME = '[DEFAULT]';

export function createFirestoreStore(
  options: FirebaseOptions,
  emulator: { host: string; port: number } | null,
): DocumentStore {
  // A refused write is logged with its body, password hash included: keep the SDK quiet.
  setLogLevel('silent');
  const app = initFirebaseApp(options);
  const db: Firestore = getFirestore(app);
  if (emulator !== null) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return createStoreOn(db);
}

export function createStoreOn(db: Firestore): DocumentStore {
  return {
    kind: 'firestore',

    async getDocument(collectionName, id) {
      assertValidDocumentId(id);
      const snapshot = await getDoc(documentRef(db, collectionName, id));
      const data = snapshot.data();
      return { id, exists: snapshot.exists(), data: data === undefined ? {} : decodeMap(data) };
    },

    async setDocument(collectionName, id, fields) {
      assertValidDocumentId(id);
      await setDoc(documentRef(db, collectionName, id), encodeWrite(fields));
    },

    async createDocument(collectionName, id, fields) {
      assertValidDocumentId(id);
      const ref = documentRef(db, collectionName, id);
      // The transaction's commit fails if another device wrote this id after our read.
      await runTransaction(db, async (transaction) => {
        const existing = await transaction.get(ref);
        if (existing.exists()) throw new DocumentExistsError(collectionName, id);
        transaction.set(ref, encodeWrite(fields));
      });
    },

    async updateDocument(collectionName, id, fields) {
      assertValidDocumentId(id);
      const ref = documentRef(db, collectionName, id);
      // Each name is one top-level field, as on the embedded store: a FieldPath keeps a
      // name such as "a.b" from being read as a path into a map.
      const pairs = Object.entries(encodeWrite(fields)).flatMap(([name, value]) => [
        new FieldPath(name),
        value,
      ]);
      try {
        if (pairs.length === 0) await updateDoc(ref, {});
        else await updateDoc(ref, pairs[0] as FieldPath, pairs[1], ...pairs.slice(2));
      } catch (error) {
        // Checked by code: the lite SDK's request errors are not always FirestoreError instances.
        if ((error as { code?: unknown } | null)?.code === 'not-found') {
          throw new DocumentMissingError(collectionName, id);
        }
        throw error;
      }
    },

    async getAllDocuments(collectionName) {
      const snapshot = await getDocs(collection(db, collectionName));
      return snapshot.docs.map((d) => ({ id: d.id, exists: true, data: decodeMap(d.data()) }));
    },

    async getDocumentsChangedSince(collectionName, field, since) {
      // A range on one field needs only the index Firestore keeps for every field.
      const changed = query(
        collection(db, collectionName),
        where(new FieldPath(field), '>=', FirestoreTimestamp.fromMillis(since.toMillis())),
      );
      const snapshot = await getDocs(changed);
      return snapshot.docs.map((d) => ({ id: d.id, exists: true, data: decodeMap(d.data()) }));
    },
  } satisfies DocumentStore;
}

function encodeWrite(fields: WriteMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) out[name] = encodeValue(value);
  return out;
}

function encodeValue(value: FieldValue | Sentinel): unknown {
  const kind = sentinelKind(value);
  if (kind === 'delete') return firestoreDeleteField();
  if (kind === 'serverTimestamp') return firestoreServerTimestamp();
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) return encodeWrite(value as FieldMap);
  return value;
}

function decodeValue(value: unknown): FieldValue {
  if (value === null || typeof value !== 'object') return value as FieldValue;
  if (value instanceof FirestoreTimestamp) return Timestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(decodeValue);
  if (Object.getPrototypeOf(value) === Object.prototype) {
    return decodeMap(value as Record<string, unknown>);
  }
  // Types the app never stores come back as a tagged map, which every field reader refuses.
  return { unsupportedType: unsupportedTypeName(value) };
}

function unsupportedTypeName(value: object): string {
  if (value instanceof GeoPoint) return 'geopoint';
  if (value instanceof Bytes) return 'bytes';
  if (value instanceof DocumentReference) return 'reference';
  if (value instanceof VectorValue) return 'vector';
  return 'unknown';
}

function decodeMap(map: Record<string, unknown>): FieldMap {
  const out: FieldMap = {};
  for (const [name, value] of Object.entries(map)) out[name] = decodeValue(value);
  return out;
}
