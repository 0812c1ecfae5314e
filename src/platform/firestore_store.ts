import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  DocumentReference,
  doc as documentRef,
  type Firestore,
  Timestamp as FirestoreTimestamp,
  deleteField as firestoreDeleteField,
  serverTimestamp as firestoreServerTimestamp,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore/lite';
import type { FirebaseOptions } from './config';
import {
  assertValidDocumentId,
  DocumentExistsError,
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

export function initFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp(options);
}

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
      await updateDoc(documentRef(db, collectionName, id), encodeWrite(fields));
    },

    async getAllDocuments(collectionName) {
      const snapshot = await getDocs(collection(db, collectionName));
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
  if (value instanceof FirestoreTimestamp) return Timestamp.fromMillis(value.toMillis());
  // Types the app never stores come back as a tagged map, which every field reader refuses.
  if (value instanceof GeoPoint) return { unsupportedType: 'geopoint' };
  if (value instanceof Bytes) return { unsupportedType: 'bytes' };
  if (value instanceof DocumentReference) return { unsupportedType: 'reference' };
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null)
    return decodeMap(value as Record<string, unknown>);
  return value as FieldValue;
}

function decodeMap(map: Record<string, unknown>): FieldMap {
  const out: FieldMap = {};
  for (const [name, value] of Object.entries(map)) out[name] = decodeValue(value);
  return out;
}
