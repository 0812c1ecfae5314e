import { type DocumentStore, relayStore } from '../platform/store';

type StoreCall = Exclude<keyof DocumentStore, 'kind'>;

/**
 * `base` with the named calls never answering, as over a frozen connection
 * (the request is sent, no reply and no error ever comes back). `calls` counts
 * what reached the silent methods.
 */
export function silentStore(base: DocumentStore, silent: StoreCall[]) {
  const calls: { method: StoreCall; args: unknown[] }[] = [];
  const store = relayStore(base.kind, (call) => call(base));
  for (const method of silent) {
    store[method] = ((...args: unknown[]) => {
      calls.push({ method, args });
      return new Promise(() => {});
    }) as never;
  }
  return { store, calls };
}
