import { demoProductDocuments } from '../data/demo_catalogue';
import type { AppConfig } from './config';
import { createEmbeddedStore, openEmbeddedDatabase, seedOnce } from './embedded_store';
import type { DocumentStore } from './store';

/** Opens the store the configuration names; the Firestore SDK is fetched only when needed. */
export async function openDocumentStore(config: AppConfig): Promise<DocumentStore> {
  if (config.store === 'firestore') {
    const { createFirestoreStore } = await import('./firestore_store');
    return createFirestoreStore(config.firebase, config.emulator);
  }
  const db = await openEmbeddedDatabase();
  await seedOnce(db, 'products', demoProductDocuments(new Date()));
  return createEmbeddedStore(db);
}
