/*
 * Runs `createAppUpdate` against a fake service worker container and checks when the window
 * reloads. Each test starts from a registered page whose update is already waiting, then drives it
 * through `apply()`, simulated `controllerchange` events or the passing of fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppUpdate, TAKE_OVER_WAIT_MS } from './app_update';

/** A page controlled by an older worker, with a new one waiting in its registration. */
async function pageWithWaitingWorker() {
  const waiting = { postMessage: vi.fn() };
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null,
    update: vi.fn(async () => undefined),
  });
  // The non-null `controller` matters: with null, `register` would not report the waiting worker,
  // and `apply()` would reload at once without posting a message.
  const container = Object.assign(new EventTarget(), {
    controller: {},
    register: vi.fn(async () => registration),
  });
  const reload = vi.fn();
  const update = createAppUpdate({
    serviceWorker: container as unknown as ServiceWorkerContainer,
    reload,
  });
  await update.register('/sw.js', '/');
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { update, waiting, reload, takeOver };
}

describe('appUpdate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('says a new version waits and reloads nothing by itself', async () => {
    const { update, reload } = await pageWithWaitingWorker();
    expect(update.isReady()).toBe(true);
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS * 10);
    expect(reload).not.toHaveBeenCalled();
  });

  it('hands over to the new worker on "Mettre à jour", then reloads this window once', async () => {
    const { update, waiting, reload, takeOver } = await pageWithWaitingWorker();
    update.apply();
    update.apply();
    expect(waiting.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    // This second event and the fallback timer, due 10,000 ms after `apply()`, both reach
    // `reloadOnce` and find the reload already done.
    takeOver();
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps running when another window took the new version', async () => {
    const { update, reload, takeOver } = await pageWithWaitingWorker();
    // No `apply()` came first, so the event can only mark the update ready, which it already is.
    takeOver();
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
    expect(reload).not.toHaveBeenCalled();
    expect(update.isReady()).toBe(true);
  });
});
