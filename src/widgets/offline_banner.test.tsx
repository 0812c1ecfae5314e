/*
 * Checks the offline strip and the catalogue reload that goes with it. Connection changes come
 * from two sides: the browser's own online and offline events, and the outcome of calls on a store
 * wrapped by `withNetworkStatus`. A store that can be made to fail on demand leaves the provider
 * with a failed load, which the banner is then expected to repeat once the connection is back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withNetworkStatus } from '../platform/network_status';
import type { DocumentStore } from '../platform/store';
import { AppProvider, AppProviderContext } from '../providers/app_provider';
import { freshStore } from '../test/render';
import { OfflineBanner } from './offline_banner';

/**
 * Sets `navigator.onLine` before sending the event, so a listener that reads the property sees the
 * new value. `act` applies the resulting React updates before the next assertion.
 */
function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

/** A store whose catalogue reads fail while `down` is true. */
async function flakyStore(): Promise<{ store: DocumentStore; down: { current: boolean } }> {
  const base = await freshStore();
  await base.setDocument('products', 'p1', { name: 'Miel', reviews: 1 });
  // An object rather than a plain boolean, so a test can change it after the store is built; the
  // flag is read again on each call.
  const down = { current: true };
  const store: DocumentStore = {
    ...base,
    getAllDocuments: (collection) =>
      down.current ? Promise.reject(new Error('unavailable')) : base.getAllDocuments(collection),
  };
  return { store, down };
}

function renderBanner(app: AppProvider | null) {
  render(
    <AppProviderContext.Provider value={app}>
      <OfflineBanner />
    </AppProviderContext.Provider>,
  );
}

afterEach(() => {
  // Puts back the real `navigator.onLine` getter, which would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

describe('OfflineBanner', () => {
  it('shows "Hors ligne" only while the device is offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The strip has to work without a provider too.
    renderBanner(null);
    expect(screen.getByRole('complementary', { name: 'État de la connexion' })).toHaveTextContent(
      'Hors ligne',
    );
    goOnline(true);
    expect(screen.queryByText('Hors ligne')).toBeNull();
    goOnline(false);
    expect(screen.getByText('Hors ligne')).toBeInTheDocument();
  });

  it('loads a catalogue whose last load failed again when the connection returns', async () => {
    const { store, down } = await flakyStore();
    const app = new AppProvider(store);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await app.loadProducts();
    // Makes sure the first load really failed; otherwise the reload below would prove nothing.
    expect(app.errorMessage).not.toBeNull();
    renderBanner(app);

    goOnline(false);
    // The store must work again before the online event, because that event starts the reload.
    down.current = false;
    goOnline(true);
    // The event handler's reload is not awaited by anyone here, so the result is polled for.
    await vi.waitFor(() => expect(app.products.map((p) => p.name)).toEqual(['Miel']));
    expect(app.errorMessage).toBeNull();
  });

  it('shows the strip when a cloud call fails for lack of network, and takes it away when one succeeds', async () => {
    const { store: flaky, down } = await flakyStore();
    // The browser says online all along, as one does after an offline reload.
    const failing: DocumentStore = {
      ...flaky,
      kind: 'firestore',
      // Rejects with the `TypeError` a browser's `fetch` gives when the network fails, unlike the
      // plain `Error` of `flakyStore`.
      getAllDocuments: (collection) =>
        down.current
          ? Promise.reject(new TypeError('Failed to fetch'))
          : flaky.getAllDocuments(collection),
    };
    // The provider and the direct read below share this wrapped store, so a success on either path
    // can clear the offline state.
    const store = withNetworkStatus(failing);
    const app = new AppProvider(store);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderBanner(app);
    await act(() => app.loadProducts());
    expect(screen.getByText('Hors ligne')).toBeInTheDocument();

    down.current = false;
    await act(async () => {
      // Reads another collection, straight from the store: the catalogue has not been asked for
      // again when the strip goes away.
      await store.getDocument('users', '+33612345678');
    });
    expect(screen.queryByText('Hors ligne')).toBeNull();
    // The catalogue that failed offline is read again.
    await vi.waitFor(() => expect(app.products.map((p) => p.name)).toEqual(['Miel']));
  });

  it('leaves a catalogue that loaded alone', async () => {
    const { store, down } = await flakyStore();
    down.current = false;
    const app = new AppProvider(store);
    await app.loadProducts();
    // Spied on after the first load, so only a call made by the banner would count.
    const load = vi.spyOn(app, 'loadProducts');
    renderBanner(app);
    goOnline(false);
    goOnline(true);
    expect(load).not.toHaveBeenCalled();
  });
});
