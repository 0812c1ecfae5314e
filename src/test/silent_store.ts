import type { DocumentStore } from '../platform/store';

type StoreCall = Exclude<keyof DocumentStore, 'kind'>;

/**
 * `base` with the named calls never answering, as over a frozen connection
 * (the request is sent, no reply and no error ever comes back). `calls` counts
 * what reached the silent methods.
 */
export function silentStore(base: DocumentStore, silent: StoreCall[]) {
  const calls: { method: StoreCall; args: unknown[] }[] = [];
  const store = { ...bind(base) };
  for (const method of silent) {
    store[method] = ((...args: unknown[]) => {
      calls.push({ method, args });
      return new Promise(() => {});
    }) as never;
  }
  return { store: store as DocumentStore, calls };
}

function bind(base: DocumentStore): DocumentStore {
  return {
    kind: base.kind,
    getDocument: base.getDocument.bind(base),
    setDocument: base.setDocument.bind(base),
    createDocument: base.createDocument.bind(base),
    updateDocument: base.updateDocument.bind(base),
    getAllDocuments: base.getAllDocuments.bind(base),
  };
}
