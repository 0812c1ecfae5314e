/*
 * Drives the timeout layer with a fake clock, so fifteen seconds pass instantly. The bare promise
 * helper is tested first, then a whole store in which chosen calls never answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentStore } from '../test/silent_store';
import { createEmbeddedStore, openEmbeddedDatabase } from './embedded_store';
import {
  STORE_TIMEOUT_MS,
  StoreTimeoutError,
  withStoreTimeout,
  withTimeout,
} from './store_timeout';

beforeEach(() => {
  // Only these two functions are faked; `Date` and other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('gives up with StoreTimeoutError after 15 s of silence, not before', async () => {
    let outcome: unknown = 'waiting';
    // The handler is attached before the clock moves, so the rejection is caught and `outcome`
    // shows exactly when it came.
    void withTimeout(new Promise(() => {})).catch((error) => {
      outcome = error;
    });
    // Stops at 14,999 ms; the single millisecond added below crosses the limit.
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(StoreTimeoutError);
    expect(STORE_TIMEOUT_MS).toBe(15_000);
  });

  it('passes an answer or an error through and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(7))).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('refusé')))).rejects.toThrow('refusé');
    // Both races ended early, so a timer left uncleared would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('withStoreTimeout', () => {
  it('bounds every call of the store and answers the others as the store does', async () => {
    // The database is opened and filled on the real clock, so this setup cannot stall on a timer
    // nobody advances.
    vi.useRealTimers();
    const base = createEmbeddedStore(await openEmbeddedDatabase(`timeout-${Date.now()}`));
    await base.setDocument('users', 'a', { pseudo: 'Zoé' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store: frozen } = silentStore(base, [
      'setDocument',
      'createDocument',
      'updateDocument',
      'getAllDocuments',
    ]);
    const store = withStoreTimeout(frozen);

    expect((await store.getDocument('users', 'a')).data).toEqual({ pseudo: 'Zoé' });
    // All four calls start at the same fake instant, so one advance expires them together. Turning
    // each rejection into a value lets `Promise.all` collect every outcome instead of stopping at
    // the first failure.
    const calls = [
      store.setDocument('users', 'b', {}),
      store.createDocument('users', 'b', {}),
      store.updateDocument('users', 'a', { pseudo: 'x' }),
      store.getAllDocuments('products'),
    ].map((call) =>
      call.then(
        () => 'answered',
        (error: unknown) => error,
      ),
    );
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS);
    for (const outcome of await Promise.all(calls))
      expect(outcome).toBeInstanceOf(StoreTimeoutError);
    expect(store.kind).toBe('embedded');
  });
});
