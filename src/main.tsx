import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import {
  type ReactElement,
  type ReactNode,
  StrictMode,
  startTransition,
  useCallback,
  useEffect,
  useRef,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { catalogueFor } from './platform/catalogue_cache';
import { type AppConfig, readConfig } from './platform/config';
import { AppThemeProvider } from './platform/contrast';
import { firstScreenAhead } from './platform/first_screen_ahead';
import { registerFonts } from './platform/fonts';
import { createImageCache } from './platform/image_cache';
import {
  afterFirstScreen,
  holdFirstScreen,
  lazyComponent,
  settledWithin,
} from './platform/lazy_component';
import { documentTitle, type Navigator, NavigatorHost } from './platform/navigator';
import { networkStatus, probeOwnServer, withNetworkStatus } from './platform/network_status';
import { NoticesHost, preloadNoticeBar } from './platform/notices';
import { createPasswordHasher } from './platform/password';
import { createPreferences, isRememberedSession, type Preferences } from './platform/preferences';
import { HomePage, LoginPage, preloadHomePage, preloadLoginPage } from './platform/routes';
import { type Services, ServicesProvider } from './platform/services';
import { watchSessionChanges } from './platform/session_sync';
import { createStartStyles } from './platform/start_styles';
import { isQuotaError, STORAGE_FULL_MESSAGE } from './platform/storage_errors';
import { preReadCollection } from './platform/store_preread';
import { openDocumentStore, storeWhenOpen } from './platform/store_provider';
import { withStoreTimeout } from './platform/store_timeout';
import { BRAND_PURPLE } from './platform/theme';
import { AppProvider, AppProviderContext, useAppProviderOnce } from './providers/app_provider';
import { keepInProgressAcrossReload } from './providers/kept_in_progress';
import './route_table';
import { OfflineBanner } from './widgets/offline_banner';
import { UpdateNotice } from './widgets/update_notice';

// [Note: First screen light] The entry chunk holds only what every start needs: the
// platform, the store and the app's state. Each first screen is a chunk of its own, fetched
// as soon as the start knows which one it draws: the splash (which fetches the login
// screen while it runs) or, for a remembered session, the home shell. The home shell, its
// first tabs and every screen they open are fetched ahead once the first screen has settled
// (while the splash runs or on the login screen, long before a user has typed a number and
// a password), so the shell opens after login without a loading frame. Where the shell's
// and the login's chunks come from is said in route_table.ts.
export { HomePage, preloadHomePage } from './platform/routes';

const splashScreen = lazyComponent(() =>
  firstScreenAhead('first_visit', () => import('./first_visit')).then(
    (module) => module.SplashScreen,
  ),
);
const SplashScreen = splashScreen.Component;

/**
 * Start-up: read the configuration, open the store and the preferences, and
 * choose the first screen by the remembered-session rule
 * ([Note: Remembered session] in platform/preferences.ts).
 */
export async function main(
  container: HTMLElement = document.getElementById('root') as HTMLElement,
): Promise<Root> {
  const root = createRoot(container);
  const result = readConfig(import.meta.env);
  if (!result.ok) {
    registerFonts();
    root.render(<StartupError title={CONFIG_ERROR_TITLE} lines={result.problems} />);
    return root;
  }
  const config = result.config;
  const showStorageError = (error: unknown) => {
    registerFonts();
    // Kept for whoever looks into it; the user reads what to do in French.
    console.error(error);
    // The browser's own storage (localStorage always, IndexedDB without a cloud project)
    // is refused in a private window or by the privacy settings, or is full.
    const local = config.store === 'embedded' || error instanceof LocalStorageError;
    root.render(
      isQuotaError(error) ? (
        <StartupError
          title={STORAGE_FULL_TITLE}
          lines={[STORAGE_FULL_MESSAGE]}
          hint={null}
          reload
        />
      ) : local ? (
        <StartupError
          title={STORAGE_REFUSED_TITLE}
          lines={[STORAGE_REFUSED_TEXT]}
          hint={STORAGE_REFUSED_HINT}
          reload
        />
      ) : (
        <StartupError
          title={STARTUP_ERROR_TITLE}
          lines={[`${STORAGE_FAILED_PREFIX}${String(error)}`]}
        />
      ),
    );
  };
  // This tab's connection was closed for another tab's newer version: nothing can be
  // stored any more until this page is reloaded with that version.
  const showUpdatedElsewhere = () => {
    registerFonts();
    root.render(
      <StartupError
        title={UPDATED_ELSEWHERE_TITLE}
        lines={[UPDATED_ELSEWHERE_TEXT]}
        hint={UPDATED_ELSEWHERE_HINT}
        reload
      />,
    );
  };
  // Offline, the app's own server is asked now and then whether the network is back.
  networkStatus.probeWith(probeOwnServer);
  // The first frame is drawn while the store opens: the screens' store calls wait for it.
  const created = createServices(config, { onClosedForUpgrade: showUpdatedElsewhere });
  const { storeOpened } = created;
  let { services } = created;
  const storeFailure = storeOpened.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  let firstScreen: ReactElement;
  let first: 'home' | 'splash';
  let catalogueDrawn = () => {};
  try {
    first = await chooseFirstScreen(services.prefs).catch((error: unknown) => {
      throw new LocalStorageError(error);
    });
    // Offline, the banner's text is on screen from the first frame: nothing is held then.
    registerFonts({ held: first === 'splash' && navigator.onLine, eager: first === 'home' });
    if (first === 'home') {
      // The code fetched ahead and the service worker wait until the catalogue is drawn.
      holdFirstScreen(new Promise<void>((done) => (catalogueDrawn = done)));
      // The shell's catalogue load finds the campaigns already read ([Note: Catalogue read
      // ahead] in platform/store_preread.ts). A cloud project starts from the catalogue
      // kept on the phone instead, which reads only what changed ([Note: Kept catalogue]).
      if (config.store !== 'firestore') {
        services = { ...services, store: preReadCollection(services.store, CATALOGUE) };
      }
    }
    firstScreen = first === 'home' ? <HomePage /> : <SplashScreen />;
    // The first screen is drawn once its code is there: a loading frame first would hold
    // its reveal back (React spaces out the reveals of a shown fallback) longer than the
    // code takes to arrive. A download that lags draws the loading frame as before.
    if (first === 'home') await settledWithin(preloadHomePage(), FIRST_SCREEN_CODE_WAIT_MS);
    else {
      // The login screen follows the splash and comes in the same chunk: it is ready as soon
      // as the splash is. The splash takes the page's own download of that chunk.
      const splash = splashScreen.preload();
      void splash.then(preloadLoginPage).catch(() => undefined);
      await settledWithin(splash, FIRST_SCREEN_CODE_WAIT_MS);
    }
  } catch (error) {
    showStorageError(error);
    return root;
  }
  const app = new AppProvider(services.store, catalogueFor(config, services.store));
  keepInProgressAcrossReload(app);
  void firstLoadEnded(app).then(catalogueDrawn);
  // The styles the last start drew are in the page before anything is drawn.
  const startStyles = createStartStyles();
  // Drawn as interruptible work: React yields to the browser every few milliseconds, so
  // building the first screen is many short tasks instead of one long one.
  startTransition(() =>
    root.render(
      <StrictMode>
        <CacheProvider value={startStyles.cache}>
          <ServicesProvider services={services}>
            <AppProviderContext.Provider value={app}>
              <MyApp firstScreen={firstScreen} />
            </AppProviderContext.Provider>
          </ServicesProvider>
        </CacheProvider>
      </StrictMode>,
    ),
  );
  void storeFailure.then((failure) => failure !== null && showStorageError(failure.error));
  // Only a head start: if this fails, opening the shell fails in view and says so.
  afterFirstScreen(() => {
    startStyles.keep();
    void preloadHomePage().catch(() => undefined);
    void preloadNoticeBar().catch(() => undefined);
    // After the splash, the login screen is there with it (or failed with it, and says so).
    if (first === 'home') void preloadLoginPage().catch(() => undefined);
  });
  return root;
}

/** Resolves once the first catalogue load of `app` has ended, either way. */
function firstLoadEnded(app: AppProvider): Promise<void> {
  return new Promise((done) => {
    let started = false;
    const stop = app.subscribe(() => {
      started ||= app.isLoading;
      if (started && !app.isLoading) {
        stop();
        done();
      }
    });
  });
}

/** The longest a start waits for its first screen's code before drawing the loading frame. */
const FIRST_SCREEN_CODE_WAIT_MS = 1000;

/**
 * The first screen: the home shell for a remembered session, otherwise the
 * splash screen ([Note: Remembered session] in platform/preferences.ts).
 */
export async function chooseFirstScreen(prefs: Preferences): Promise<'home' | 'splash'> {
  return (await isRememberedSession(prefs)) ? 'home' : 'splash';
}

/**
 * The platform services, ready at once; the store opens meanwhile
 * (`storeOpened` rejects when it cannot be opened).
 */
export function createServices(
  config: AppConfig,
  options: { onClosedForUpgrade?: () => void } = {},
): {
  services: Services;
  storeOpened: Promise<unknown>;
} {
  const opening = openDocumentStore(config, options);
  return {
    services: {
      config,
      // Bounded as a whole, opening included, so no screen waits for ever; every outcome
      // tells the offline strip whether the network is there.
      store: withNetworkStatus(withStoreTimeout(storeWhenOpen(config.store, opening))),
      prefs: createPreferences(),
      hasher: createPasswordHasher(),
      imageCache: createImageCache(),
    },
    storeOpened: opening,
  };
}

/** The application root: the theme, the notices host and the navigator, opened on `firstScreen`. */
export function MyApp({ firstScreen }: { firstScreen: ReactNode }) {
  useEffect(() => {
    document.title = 'Korvella App';
  }, []);
  const nav = useRef<Navigator | null>(null);
  const onNavigatorReady = useCallback((ready: Navigator) => {
    nav.current = ready;
  }, []);
  const app = useAppProviderOnce();
  // [Note: One session per browser] Another tab's login, logout or other account is
  // followed at once: signed out, this tab leaves its account's screens; signed in as
  // someone, it opens a new home shell, which reads the new account.
  useEffect(
    () =>
      watchSessionChanges(({ before, after, signedIn }) => {
        if (nav.current === null) return;
        if (after === null) {
          if (!signedIn) return;
          app.accountClosed(before);
          nav.current.resetTo(<LoginPage />);
          return;
        }
        app.accountOpened(after);
        nav.current.resetTo(<HomePage />);
      }),
    [app],
  );
  return (
    <AppThemeProvider>
      {/* No date localisation here: the one date picker (collaborator space) brings its own
          en-US one, so that code loads with that screen alone. */}
      <CssBaseline />
      <PhoneColumn>
        <OfflineBanner />
        <UpdateNotice />
        <NoticesHost>
          <NavigatorHost initial={firstScreen} onReady={onNavigatorReady} />
        </NoticesHost>
      </PhoneColumn>
    </AppThemeProvider>
  );
}

/** On a wide screen the app sits in a centred column at most 480 px wide. */
function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ bgcolor: '#E9E3F2', minHeight: '100dvh', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 480,
          height: '100dvh',
          position: 'relative',
          bgcolor: 'background.default',
          boxShadow: { sm: '0 0 24px rgba(0,0,0,0.12)' },
          overflow: 'hidden',
          // The offline banner, when shown, takes its height from the screens below it.
          display: 'flex',
          flexDirection: 'column',
          // Dialogs and notices are positioned against this column, not the window.
          transform: 'translateZ(0)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The local preferences could not be read at start (storage refused). */
class LocalStorageError extends Error {
  constructor(readonly cause: unknown) {
    super(String(cause));
    this.name = 'LocalStorageError';
  }
}

function StartupError({
  title,
  lines,
  hint = STARTUP_ERROR_HINT,
  reload = false,
}: {
  title: string;
  lines: string[];
  /** What the user can do; null when the text already says it. */
  hint?: string | null;
  /** A "Recharger" button: an installed app has no browser bar to reload from. */
  reload?: boolean;
}) {
  useEffect(() => {
    document.title = documentTitle(title);
  }, [title]);
  return (
    <Box role="alert" sx={{ p: 3, fontFamily: 'Roboto, sans-serif', maxWidth: 480, mx: 'auto' }}>
      <Typography component="h1" variant="h5" sx={{ color: BRAND_PURPLE, mb: 2 }}>
        {title}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} sx={{ mb: 1 }}>
          {line}
        </Typography>
      ))}
      {hint !== null && <Typography sx={{ mt: 2, color: 'text.secondary' }}>{hint}</Typography>}
      {reload && (
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => window.location.reload()}>
          {RELOAD_BUTTON}
        </Button>
      )}
    </Box>
  );
}

/** The collection the catalogue load reads. */
const CATALOGUE = 'products';

// \u2019: typographic apostrophes.
const CONFIG_ERROR_TITLE = 'Configuration invalide';
const STARTUP_ERROR_TITLE = 'Démarrage impossible';
const STORAGE_FAILED_PREFIX = 'Le stockage de l\u2019application n\u2019a pas pu être ouvert : ';
const STORAGE_REFUSED_TITLE = 'Stockage local refusé';
const STORAGE_REFUSED_TEXT =
  'Votre navigateur refuse que l\u2019application enregistre ses données sur cet appareil (fenêtre de navigation privée, ou données des sites bloquées).';
const STORAGE_REFUSED_HINT =
  'Ouvrez l\u2019application dans une fenêtre normale, ou autorisez les données de ce site dans les réglages du navigateur, puis rechargez la page.';
const STORAGE_FULL_TITLE = 'Stockage plein';
const UPDATED_ELSEWHERE_TITLE = 'Application mise à jour';
const UPDATED_ELSEWHERE_TEXT = 'L\u2019application a été mise à jour dans un autre onglet.';
const UPDATED_ELSEWHERE_HINT = 'Rechargez cette page pour continuer.';
const RELOAD_BUTTON = 'Recharger';
const STARTUP_ERROR_HINT =
  'Vérifiez les réglages VITE_* de la compilation (voir .env.example), puis relancez l\u2019application.';
