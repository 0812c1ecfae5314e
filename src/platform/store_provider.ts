import { demoProductDocuments } from '../data/demo_catalogue';
import type { AppConfig } from './config';
import { createEmbeddedStore, openEmbeddedDatabase, seedOnce } from './embedded_store';
import type { DocumentStore } from './store';
import { withStoreTimeout } from './store_timeout';

/**
 * Opens the store the configuration names; the Firestore SDK is fetched only
 * when needed. Either way every call is bounded in time (store_timeout.ts).
 */
export async function openDocumentStore(config: AppConfig): Promise<DocumentStore> {
  if (config.store === 'firestore') {
    const { createFirestoreStore } = await import('./firestore_store');
    return withStoreTimeout(createFirestoreStore(config.firebase, config.emulator));
  }
  const db = await openEmbeddedDatabase();
  await seedOnce(db, 'products', demoProductDocuments(new Date()));
  return withStoreTimeout(createEmbeddedStore(db));
}
