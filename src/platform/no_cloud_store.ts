import type { DocumentStore } from './store';

/**
 * Stands in for `firestore_store.ts` in a build made without a cloud project
 * (see vite.config.ts), so that build carries no Firestore code. Such a build
 * never reads a cloud configuration, so this is never called.
 */
export function createFirestoreStore(): DocumentStore {
  throw new Error('Cette version de l\u2019application a été compilée sans projet cloud.');
}
