import { type DocumentStore, relayStore } from './store';

/**
 * A frozen connection leaves a store call waiting for ever: the SDK never
 * gives up by itself. Every call a screen or `AppProvider` starts goes through
 * this layer, which ends it with `StoreTimeoutError` after one fixed delay;
 * the screen then shows its failure message and its button comes back.
 */

/** The longest a store call may take before it counts as failed. */
export const STORE_TIMEOUT_MS = 15_000;

/**
 * The store did not answer in time. The call itself may still reach it: a
 * write that timed out may have been applied.
 */
export class StoreTimeoutError extends Error {
  constructor() {
    super('Le serveur ne répond pas.');
    this.name = 'StoreTimeoutError';
  }
}

/** `promise`, or a `StoreTimeoutError` once `ms` have passed without an answer. */
export function withTimeout<T>(promise: Promise<T>, ms: number = STORE_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StoreTimeoutError()), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** The same store, each call bounded by `withTimeout`. */
export function withStoreTimeout(
  store: DocumentStore,
  ms: number = STORE_TIMEOUT_MS,
): DocumentStore {
  return relayStore(store.kind, (call) => withTimeout(call(store), ms));
}
