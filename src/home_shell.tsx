import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TimerIcon from '@mui/icons-material/Timer';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { Activity, type ReactElement, Suspense, useEffect, useRef, useState } from 'react';
import { PresentationPage } from './pages/presentation';
import { ProduitsPage } from './pages/produits';
import { lazyComponent, whenIdle } from './platform/lazy_component';
import { useNavigator, useScreenTitle } from './platform/navigator';
import { ScreenErrorBoundary, ScreenLoading } from './platform/screen_fallbacks';
import { useSignedInScreen } from './platform/session_sync';
import { BRAND_PURPLE, DISPLAY_FONT, NARROW } from './platform/theme';
import { useAppProviderOnce } from './providers/app_provider';
import { LOGO_SRC } from './widgets/product_picture';
import { TAB_PANEL_ID, TabBar, type TabBarHandle, type TabItem, tabId } from './widgets/tab_bar';

/**
 * The home shell and its five tabs. This module is its own chunk: the first
 * screen (splash, then login) does not need it, so `main.tsx` loads it on
 * demand and fetches it ahead while the splash runs.
 */

// The settings screen is opened rarely: its code loads on demand, fetched ahead once the
// shell is on screen so the first tap on the settings button finds it ready.
const settingsPage = lazyComponent(() =>
  import('./pages/settings_page').then((module) => module.SettingsPage),
);
const SettingsPage = settingsPage.Component;

// The tabs after the first two share a chunk of their own, fetched ahead like the settings:
// a start evaluates only the code of the dashboard and the catalogue.
const laterTabs = () => import('./home_tabs');
const enCoursPage = lazyComponent(() => laterTabs().then((module) => module.EnCoursPage));
const faqPage = lazyComponent(() => laterTabs().then((module) => module.FaqPage));
const profilePage = lazyComponent(() => laterTabs().then((module) => module.ProfilePage));
const EnCoursPage = enCoursPage.Component;
const FaqPage = faqPage.Component;
const ProfilePage = profilePage.Component;

/** Fetches ahead the code of what the shell opens later; a failure shows when it is opened. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(
    [enCoursPage, faqPage, profilePage, settingsPage].map((part) =>
      part.preload().catch(() => undefined),
    ),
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

const PRODUITS_INDEX = 1;

// [Note: Products tab drawn ahead] Drawing the products tab (its bar, a grid of a dozen cards)
// is most of a tap on it: on a slow phone, twice the time of a bare tab switch. So the shell
// draws it ahead, out of view (`Activity` hidden: no effects run, no layout, nothing for a
// screen reader or the Tab key), in a quiet moment once the catalogue is read, and a tap only
// reveals it. Leaving the tab still discards it (the search text with it); a fresh one is
// drawn ahead in the next quiet moment. Only where the browser says when it is idle
// (`requestIdleCallback`): elsewhere a quiet moment cannot be told from a busy one, and the
// tab is drawn on the tap as before.
function drawProduitsAhead(setReady: (ready: boolean) => void) {
  if (typeof requestIdleCallback === 'function') whenIdle(() => setReady(true));
}

/** A tab's screen; the one drawn ahead out of view leaves the panel's id to the shown one. */
function TabPanel({ index, shown }: { index: number; shown: boolean }) {
  return (
    <Box
      role="tabpanel"
      id={shown ? TAB_PANEL_ID : undefined}
      aria-labelledby={tabId(index)}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {/* A tab whose code has not arrived yet shows a spinner in its place, or what failed. */}
      <ScreenErrorBoundary>
        <Suspense fallback={<ScreenLoading />}>{_widgetOptions()[index]}</Suspense>
      </ScreenErrorBoundary>
    </Box>
  );
}

/** Reaches the bar's state; a React ref stands for the program-wide key of the tab bar. */
export const appBarKey: { current: TabBarHandle | null } = { current: null };

/** The signed-in user's main screen: title bar, the selected tab, the tab bar. */
export function HomePage() {
  useSignedInScreen();
  const app = useAppProviderOnce();
  const nav = useNavigator();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [produitsReady, setProduitsReady] = useState(false);
  const onProduits = _selectedIndex === PRODUITS_INDEX;
  // Leaving the products tab discards it; a fresh one is drawn ahead in the next quiet moment.
  const [wasOnProduits, setWasOnProduits] = useState(onProduits);
  if (wasOnProduits !== onProduits) {
    setWasOnProduits(onProduits);
    if (!onProduits) setProduitsReady(false);
  }
  const catalogueRead = useRef(false);
  useEffect(() => {
    if (!onProduits && catalogueRead.current) drawProduitsAhead(setProduitsReady);
  }, [onProduits]);
  const barRef = useRef<TabBarHandle | null>(null);
  useScreenTitle(TABS[_selectedIndex].label);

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
      // Only a head start: if this fails, opening the screen fails in view and says so. In a
      // quiet moment after the load, so its code is not evaluated while the catalogue is
      // being read or drawn.
      void app.loadProducts().then(() =>
        whenIdle(() => {
          void preloadLaterScreens();
          catalogueRead.current = true;
          drawProduitsAhead(setProduitsReady);
        }),
      );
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
        <Toolbar sx={{ gap: 1.5, [NARROW]: { gap: 0.5 } }}>
          <Box component="img" src={LOGO_SRC} alt="" sx={{ height: 36, width: 36 }} />
          {/* The brand, not the screen's heading: each tab draws its own h1. */}
          <Typography
            component="div"
            sx={{ flex: 1, minWidth: 0, fontFamily: DISPLAY_FONT, fontSize: 22, color: '#fff' }}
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
        {onProduits ? null : <TabPanel key={_selectedIndex} index={_selectedIndex} shown />}
        {/* [Note: Products tab drawn ahead] */}
        {onProduits || produitsReady ? (
          <Activity mode={onProduits ? 'visible' : 'hidden'}>
            <TabPanel index={PRODUITS_INDEX} shown={onProduits} />
          </Activity>
        ) : null}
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
