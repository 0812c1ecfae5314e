import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen as view, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppThemeProvider } from '../platform/contrast';
import { DATE_LOCALE } from '../platform/date_locale';
import { createEmbeddedStore, openEmbeddedDatabase } from '../platform/embedded_store';
import { createImageCache, type ImageCache } from '../platform/image_cache';
import { type Navigator, NavigatorHost } from '../platform/navigator';
import { NoticesHost } from '../platform/notices';
import { createInlineHasher } from '../platform/password';
import { createPreferences, type Preferences } from '../platform/preferences';
import { type Services, ServicesProvider } from '../platform/services';
import type { DocumentStore } from '../platform/store';
import { withStoreTimeout } from '../platform/store_timeout';
import '../route_table';
import { AppProvider, AppProviderContext } from '../providers/app_provider';

let dbCounter = 0;

/**
 * Fake timers, frames and clock that leave the task queue real: fake-indexeddb
 * runs its transactions on `setImmediate`, and faking it breaks them. Time
 * also moves on by itself, so `waitFor` and `findBy…` keep working.
 */
export function installFakeTimers(): void {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
}

/** A fresh embedded store on fake-indexeddb, empty (no demo seed). */
export async function freshStore(): Promise<DocumentStore> {
  dbCounter += 1;
  const db = await openEmbeddedDatabase(`korvella-test-${Date.now()}-${dbCounter}`);
  return createEmbeddedStore(db);
}

export interface TestApp {
  services: Services;
  app: AppProvider;
  /** The navigator of the rendered app, once it mounted. */
  nav: () => Navigator;
}

export interface RenderOptions {
  store?: DocumentStore;
  app?: AppProvider;
  imageCache?: ImageCache;
  prefs?: Preferences;
}

/**
 * Renders `screen` as the only screen of a whole app: theme, services on an
 * embedded store (each call bounded in time, as in the app), the shared
 * `AppProvider`, notices and the navigator.
 */
export async function renderApp(screen: ReactElement, options: RenderOptions = {}) {
  // Bounded in time like the app's own store (store_provider.ts).
  const store = withStoreTimeout(options.store ?? (await freshStore()));
  const services: Services = {
    config: { store: 'embedded' },
    store,
    prefs: options.prefs ?? createPreferences(window.localStorage),
    hasher: createInlineHasher(),
    imageCache: options.imageCache ?? createImageCache(() => Promise.reject(new Error('offline'))),
  };
  const app = options.app ?? new AppProvider(store);
  let navigator: Navigator | null = null;
  const result = render(
    <AppThemeProvider>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={DATE_LOCALE}>
        <ServicesProvider services={services}>
          <AppProviderContext.Provider value={app}>
            <NoticesHost>
              <NavigatorHost
                initial={screen}
                handleBrowserBack={false}
                guardTransitions={false}
                onReady={(nav) => {
                  navigator = nav;
                }}
              />
            </NoticesHost>
          </AppProviderContext.Provider>
        </ServicesProvider>
      </LocalizationProvider>
    </AppThemeProvider>,
  );
  const testApp: TestApp = {
    services,
    app,
    nav: () => {
      if (navigator === null) throw new Error('navigator not ready');
      return navigator;
    },
  };
  return { ...result, ...testApp };
}

/**
 * The bar of the notice shown now, inside the page's one live region; waits for it and
 * fails while none is shown.
 */
export function findNotice(): Promise<HTMLElement> {
  return waitFor(() => {
    const bar = view.getByRole('status').querySelector<HTMLElement>('.MuiSnackbarContent-root');
    if (bar === null) throw new Error('no notice is shown');
    return bar;
  });
}
