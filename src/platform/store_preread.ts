import { type DocumentStore, relayStore } from './store';

/**
 * [Note: Catalogue read ahead] A remembered session opens on the home shell, which starts
 * the catalogue load only once its first frame is on screen. Nothing needs to wait that
 * long for the data: this wrapper starts reading `collection` at once, while the shell's
 * code arrives and its first frame is built, and hands that answer to the first
 * whole-collection read of `collection` that follows, so the load finds the data already
 * read. Every later read asks the store again, so a start still makes one whole-collection
 * read. Only the embedded store is wrapped: a cloud start reads only what changed since the
 * catalogue kept on the phone ([Note: Kept catalogue] in catalogue_cache.ts).
 */
export function preReadCollection(store: DocumentStore, collection: string): DocumentStore {
  let ahead: ReturnType<DocumentStore['getAllDocuments']> | null =
    store.getAllDocuments(collection);
  // Handed over below; a failure is the load's to report, not an unhandled rejection here.
  ahead.catch(() => undefined);
  const relayed = relayStore(store.kind, (call) => call(store));
  return {
    ...relayed,
    getAllDocuments(name) {
      if (name === collection && ahead !== null) {
        const answer = ahead;
        ahead = null;
        return answer;
      }
      return store.getAllDocuments(name);
    },
  };
}
