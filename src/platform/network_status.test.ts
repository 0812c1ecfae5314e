/*
 * Drives the network status through a fake browser, with fake timers wherever its pauses matter,
 * and checks how browser events, store failures and probes move it between online and offline. A
 * shared helper builds the status on plain event targets and records each change it announces.
 * Later groups check which errors count as a lost network, and how a wrapped store turns the
 * outcome of its calls into reports to the same kind of status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../test/render';
import {
  createNetworkStatus,
  isNetworkError,
  PROBE_LONGEST_MS,
  withNetworkStatus,
} from './network_status';
import { DocumentExistsError, type DocumentStore } from './store';
import { StoreTimeoutError } from './store_timeout';

/** A browser whose `onLine` the test sets without any event, as the faulty ones do. */
function fakeBrowser(onLine: boolean) {
  const nav = { onLine };
  const win = new EventTarget() as unknown as Window;
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
  }) as unknown as Document;
  // The probe reads this at call time, so a test brings the network back by flipping `current`;
  // until then each check resolves false.
  const reachable = { current: false };
  const probe = vi.fn(async () => reachable.current);
  const status = createNetworkStatus({ navigator: nav, window: win, document: doc, probe });
  const changes: boolean[] = [];
  // The subscription does more than record: the status attaches its browser listeners and
  // schedules checks only while it has a subscriber.
  const unsubscribe = status.subscribe(() => changes.push(status.isOnline()));
  return { nav, win, doc, reachable, probe, status, changes, unsubscribe };
}

const cutOff = () => new TypeError('Failed to fetch');

describe('networkStatus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes offline when a store call fails for lack of network, though the browser says online', async () => {
    const { win, status } = fakeBrowser(true);
    status.reportFailure(cutOff());
    expect(status.isOnline()).toBe(false);
    // The browser's unchanged "online" is not taken over what the failed call showed.
    win.dispatchEvent(new Event('focus'));
    // Focus while offline schedules a check with no delay; advancing by 0 runs it and lets its
    // false answer settle, so the next line also covers a failed check.
    await vi.advanceTimersByTimeAsync(0);
    expect(status.isOnline()).toBe(false);
    status.reportReached();
    expect(status.isOnline()).toBe(true);
  });

  it.each(['focus', 'visibilitychange', 'pageshow'])(
    'reads the browser again on %s when no online event came',
    (event) => {
      const { nav, win, doc, status } = fakeBrowser(false);
      expect(status.isOnline()).toBe(false);
      nav.onLine = true;
      // `visibilitychange` is listened for on the document, the other two on the window.
      (event === 'visibilitychange' ? doc : win).dispatchEvent(new Event(event));
      expect(status.isOnline()).toBe(true);
    },
  );

  it('follows the browser’s online and offline events', () => {
    const { nav, win, status, changes } = fakeBrowser(true);
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    expect(changes).toEqual([false, true]);
    expect(status.isOnline()).toBe(true);
  });

  it('ignores failures that reached a server', () => {
    const { status } = fakeBrowser(true);
    status.reportFailure(new DocumentExistsError('users', '+33612345678'));
    expect(status.isOnline()).toBe(true);
  });

  it('checks for the network with growing pauses while offline, and stops once it is back', async () => {
    const { status, probe, reachable, changes } = fakeBrowser(true);
    status.reportFailure(cutOff());
    // Two minutes without a network: a handful of checks, never a loop.
    await vi.advanceTimersByTimeAsync(120_000);
    const checks = probe.mock.calls.length;
    // With pauses starting at 2 s, doubling and capped at 30 s, checks fall at 2, 6, 14, 30, 60,
    // 90 and 120 s: seven in all. The bounds leave room to tune the pauses.
    expect(checks).toBeGreaterThanOrEqual(3);
    expect(checks).toBeLessThanOrEqual(8);
    reachable.current = true;
    // The last check ran at 120 s, so one longest pause is enough to reach the next, at 150 s.
    await vi.advanceTimersByTimeAsync(PROBE_LONGEST_MS);
    expect(status.isOnline()).toBe(true);
    expect(changes).toEqual([false, true]);
    const atReturn = probe.mock.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe).toHaveBeenCalledTimes(atReturn);
  });

  it('checks at once when the window comes back into view offline, and not while hidden', async () => {
    const { doc, status, probe } = fakeBrowser(true);
    status.reportFailure(cutOff());
    (doc as { visibilityState: string }).visibilityState = 'hidden';
    // Going hidden cancels the check that the failure had scheduled for 2 s later.
    doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe).not.toHaveBeenCalled();
    (doc as { visibilityState: string }).visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one: after this check fails, the next waits 4 s, and the clock has not moved.
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('isNetworkError', () => {
  // Name, code and message are set by hand because `isNetworkError` looks at these fields, not at
  // the class. The refusal case below keeps the matching message start, so its code alone makes it
  // false.
  const firebase = (code: string, message: string) =>
    Object.assign(new Error(message), { name: 'FirebaseError', code });

  it.each([
    ['a failed fetch', cutOff(), true],
    [
      'the cloud SDK’s failed request',
      firebase('unknown', 'Request failed with error: Failed to fetch'),
      true,
    ],
    [
      'a refusal by the rules',
      firebase('permission-denied', 'Request failed with error: x'),
      false,
    ],
    ['a store that did not answer in time', new StoreTimeoutError(), false],
    ['an existing document', new DocumentExistsError('users', 'x'), false],
    ['a plain value', 'offline', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('withNetworkStatus', () => {
  async function stores(kind: DocumentStore['kind']) {
    const base = await freshStore();
    const down = { current: true };
    const inner: DocumentStore = {
      ...base,
      kind,
      // `down` is read on each call, so a test can restore the network after the store has been
      // wrapped.
      getDocument: (collection, id) =>
        down.current ? Promise.reject(cutOff()) : base.getDocument(collection, id),
    };
    const browser = fakeBrowser(true);
    return { ...browser, down, store: withNetworkStatus(inner, browser.status) };
  }

  it('tells a failed cloud call and the next one that succeeds', async () => {
    const { store, status, down } = await stores('firestore');
    // The wrapper reports the failure and then rethrows it, so the caller still sees the original
    // error.
    await expect(store.getDocument('users', 'a')).rejects.toThrow('Failed to fetch');
    expect(status.isOnline()).toBe(false);
    down.current = false;
    await store.getDocument('users', 'a');
    expect(status.isOnline()).toBe(true);
  });

  it('takes no success of the embedded store as a sign of network', async () => {
    const { store, status, down } = await stores('embedded');
    // Reported by hand to start offline; otherwise the status would be online from the outset and
    // the final check would prove nothing.
    status.reportFailure(cutOff());
    down.current = false;
    await store.getDocument('users', 'a');
    expect(status.isOnline()).toBe(false);
  });
});
