import type { AppConfig } from './config';
import { createEmbeddedStore, isSeeded, openEmbeddedDatabase, seedOnce } from './embedded_store';
import type { DocumentStore } from './store';

/**
 * Opens the store the configuration names. The Firestore adapter is fetched
 * only when needed, and a build made without a cloud project does not
 * contain it at all (vite.config.ts puts a stand-in in its place).
 */
export async function openDocumentStore(config: AppConfig): Promise<DocumentStore> {
  if (config.store === 'firestore') {
    const { createFirestoreStore } = await import('./firestore_store');
    return createFirestoreStore(config.firebase, config.emulator);
  }
  const db = await openEmbeddedDatabase();
  // The demo catalogue is only needed on a first launch: its data loads then, on demand.
  if (!(await isSeeded(db, 'products'))) {
    const { demoProductDocuments } = await import('../data/demo_catalogue');
    await seedOnce(db, 'products', demoProductDocuments(new Date()));
  }
  return createEmbeddedStore(db);
}

/**
 * A store that can be handed out before it is open: every call waits for
 * `opening`, so the first screen is drawn while the database opens (and
 * seeds, on a first launch). A failed opening fails every call.
 */
export function storeWhenOpen(
  kind: DocumentStore['kind'],
  opening: Promise<DocumentStore>,
): DocumentStore {
  return {
    kind,
    getDocument: async (collection, id) => (await opening).getDocument(collection, id),
    setDocument: async (collection, id, fields) =>
      (await opening).setDocument(collection, id, fields),
    createDocument: async (collection, id, fields) =>
      (await opening).createDocument(collection, id, fields),
    updateDocument: async (collection, id, fields) =>
      (await opening).updateDocument(collection, id, fields),
    getAllDocuments: async (collection) => (await opening).getAllDocuments(collection),
  } satisfies DocumentStore;
}
