import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TimerIcon from '@mui/icons-material/Timer';
import {
  AppBar,
  Box,
  CssBaseline,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import {
  lazy,
  type ReactElement,
  type ReactNode,
  StrictMode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { EnCoursPage } from './pages/en_cours';
import { FaqPage } from './pages/faq_page';
import { PresentationPage } from './pages/presentation';
import { ProduitsPage } from './pages/produits';
import { ProfilePage } from './pages/profile_page';
import { SplashScreen } from './pages/splash_screen';
import { type AppConfig, readConfig } from './platform/config';
import { registerDisplayFont } from './platform/fonts';
import { createImageCache } from './platform/image_cache';
import { NavigatorHost, useNavigator } from './platform/navigator';
import { NoticesHost } from './platform/notices';
import { createPasswordHasher } from './platform/password';
import { createPreferences, isRememberedSession, type Preferences } from './platform/preferences';
import { type Services, ServicesProvider } from './platform/services';
import { openDocumentStore } from './platform/store_provider';
import { BRAND_PURPLE, DISPLAY_FONT, theme } from './platform/theme';
import { AppProvider, AppProviderContext, useAppProviderOnce } from './providers/app_provider';
import { packagedImageSrc } from './widgets/product_picture';
import { TabBar, type TabBarHandle, type TabItem } from './widgets/tab_bar';

// The settings screen is opened rarely: its code loads on demand, fetched ahead once the
// shell is on screen so the first tap on the settings button finds it ready.
const loadSettingsPage = () => import('./pages/settings_page');
const SettingsPage = lazy(() =>
  loadSettingsPage().then((module) => ({ default: module.SettingsPage })),
);

/**
 * Start-up: read the configuration, open the store and the preferences, and
 * choose the first screen by the remembered-session rule
 * ([Note: Remembered session] in platform/preferences.ts).
 */
export async function main(
  container: HTMLElement = document.getElementById('root') as HTMLElement,
): Promise<Root> {
  const root = createRoot(container);
  registerDisplayFont();
  const result = readConfig(import.meta.env);
  if (!result.ok) {
    root.render(<StartupError title={CONFIG_ERROR_TITLE} lines={result.problems} />);
    return root;
  }
  let services: Services;
  let firstScreen: ReactElement;
  try {
    services = await createServices(result.config);
    firstScreen =
      (await chooseFirstScreen(services.prefs)) === 'home' ? <HomePage /> : <SplashScreen />;
  } catch (error) {
    root.render(
      <StartupError
        title={STARTUP_ERROR_TITLE}
        lines={[`${STORAGE_FAILED_PREFIX}${String(error)}`]}
      />,
    );
    return root;
  }
  const app = new AppProvider(services.store);
  root.render(
    <StrictMode>
      <ServicesProvider services={services}>
        <AppProviderContext.Provider value={app}>
          <MyApp firstScreen={firstScreen} />
        </AppProviderContext.Provider>
      </ServicesProvider>
    </StrictMode>,
  );
  return root;
}

/**
 * The first screen: the home shell for a remembered session, otherwise the
 * splash screen ([Note: Remembered session] in platform/preferences.ts).
 */
export async function chooseFirstScreen(prefs: Preferences): Promise<'home' | 'splash'> {
  return (await isRememberedSession(prefs)) ? 'home' : 'splash';
}

export async function createServices(config: AppConfig): Promise<Services> {
  const store = await openDocumentStore(config);
  return {
    config,
    store,
    prefs: createPreferences(),
    hasher: createPasswordHasher(),
    imageCache: createImageCache(),
  };
}

/** The application root: the theme, the notices host and the navigator, opened on `firstScreen`. */
export function MyApp({ firstScreen }: { firstScreen: ReactNode }) {
  useEffect(() => {
    document.title = 'Korvella App';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      {/* No date localisation here: the one date picker (collaborator space) brings its own
          en-US one, so that code loads with that screen alone. */}
      <CssBaseline />
      <PhoneColumn>
        <NoticesHost>
          <NavigatorHost initial={firstScreen} />
        </NoticesHost>
      </PhoneColumn>
    </ThemeProvider>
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
          // Dialogs and notices are positioned against this column, not the window.
          transform: 'translateZ(0)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The home shell's tabs, in order. */
export const TABS: TabItem[] = [
  { label: 'Accueil', icon: (p) => <HomeIcon {...p} /> },
  { label: 'Produits', icon: (p) => <ShoppingCartIcon {...p} /> },
  { label: 'En cours', icon: (p) => <TimerIcon {...p} /> },
  { label: 'Aide', icon: (p) => <HelpOutlineIcon {...p} /> },
  { label: 'Profil', icon: (p) => <PersonIcon {...p} /> },
];

let widgetOptions: ReactElement[] | null = null;

/** The five tab screens, built once for the whole program (lazily, to keep imports acyclic at load). */
function _widgetOptions(): ReactElement[] {
  widgetOptions ??= [
    <PresentationPage key="0" />,
    <ProduitsPage key="1" />,
    <EnCoursPage key="2" />,
    <FaqPage key="3" />,
    <ProfilePage key="4" />,
  ];
  return widgetOptions;
}

/** Reaches the bar's state; a React ref stands for the program-wide key of the tab bar. */
export const appBarKey: { current: TabBarHandle | null } = { current: null };

/** The signed-in user's main screen: title bar, the selected tab, the tab bar. */
export function HomePage() {
  const app = useAppProviderOnce();
  const nav = useNavigator();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const barRef = useRef<TabBarHandle | null>(null);

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    // The bar already moved its circle on the tap; asking again changes nothing visible.
    appBarKey.current?.animateTo(index);
  }

  function _showSettingsMessage() {
    nav.push(<SettingsPage />);
  }

  // The catalogue load starts once the first frame is on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void app.loadProducts();
      // Only a head start: if this fails, opening the screen fails in view and says so.
      loadSettingsPage().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [app]);

  // "Voir tout" and a join ask for a tab; users expect the shell to show it.
  useEffect(
    () =>
      app.onTabRequest((index) => {
        if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return;
        setSelectedIndex(index);
        appBarKey.current?.animateTo(index);
      }),
    [app],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        elevation={6}
        sx={{ bgcolor: BRAND_PURPLE, boxShadow: '0 3px 6px rgba(0,0,0,0.45)', zIndex: 2 }}
      >
        <Toolbar sx={{ gap: 1.5 }}>
          <Box
            component="img"
            src={packagedImageSrc('assets/images/logo.png')}
            alt=""
            sx={{ height: 36, width: 36 }}
          />
          <Typography
            component="h1"
            sx={{ flex: 1, fontFamily: DISPLAY_FONT, fontSize: 22, color: '#fff' }}
          >
            Korvella
          </Typography>
          <IconButton aria-label="Paramètres" onClick={_showSettingsMessage} sx={{ color: '#fff' }}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* Keyed by tab, so leaving a tab discards its state and re-tapping it keeps it. */}
        <Box
          key={_selectedIndex}
          role="tabpanel"
          aria-label={TABS[_selectedIndex].label}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {_widgetOptions()[_selectedIndex]}
        </Box>
      </Box>
      <Box sx={{ height: 12, flexShrink: 0 }} />
      <TabBar
        ref={(handle) => {
          // A shell going away clears the key only if it still points at its own bar.
          if (handle !== null) appBarKey.current = handle;
          else if (appBarKey.current === barRef.current) appBarKey.current = null;
          barRef.current = handle;
        }}
        items={TABS}
        initialActiveIndex={_selectedIndex}
        onTap={_onItemTapped}
      />
    </Box>
  );
}

function StartupError({ title, lines }: { title: string; lines: string[] }) {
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
      <Typography sx={{ mt: 2, color: 'text.secondary' }}>{STARTUP_ERROR_HINT}</Typography>
    </Box>
  );
}

// \u2019: typographic apostrophes.
const CONFIG_ERROR_TITLE = 'Configuration invalide';
const STARTUP_ERROR_TITLE = 'Démarrage impossible';
const STORAGE_FAILED_PREFIX = 'Le stockage de l\u2019application n\u2019a pas pu être ouvert : ';
const STARTUP_ERROR_HINT =
  'Vérifiez les réglages VITE_* de la compilation (voir .env.example), puis relancez l\u2019application.';
