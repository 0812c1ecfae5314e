/*
 * Tests the start of the app and its home shell: which first screen is chosen, what `main` draws
 * when the configuration or the storage fails, and how the tabs, the settings screen and the
 * catalogue load behave. The screens behind the shell are replaced by stubs whose button text ends
 * in a click count, so a count that survives shows a kept screen and a 0 shows a fresh one. The
 * tests of `main` mount into a container of their own and remove it afterwards, while the shell
 * tests go through `renderApp`. The shell's chunks are loaded once before all tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseFirstScreen, HomePage, main, preloadHomePage } from './main';
import { createPreferences } from './platform/preferences';
import { renderApp } from './test/render';

// Stand-ins for the tab screens and the settings screen, each with a counter
// of its own, so the tests see which screen is mounted and whether its state
// survived.
vi.mock('./pages/presentation', async () => ({
  PresentationPage: (await import('./test/stateful_stub')).stub('Tableau de bord'),
}));
// Vitest hoists these calls above the imports, so each factory imports the stub helper itself
// instead of using a name from the top of the module.
vi.mock('./pages/produits', async () => ({
  ProduitsPage: (await import('./test/stateful_stub')).stub('Liste des produits'),
}));
// The shell gets this page and the next two through `home_tabs`, whose re-exports resolve to the
// stubs. The lazy loading of that chunk is thus still the real one.
vi.mock('./pages/en_cours', async () => ({
  EnCoursPage: (await import('./test/stateful_stub')).stub('Mes tests en cours'),
}));
vi.mock('./pages/faq_page', async () => ({
  FaqPage: (await import('./test/stateful_stub')).stub('Questions fréquentes'),
}));
vi.mock('./pages/profile_page', async () => ({
  ProfilePage: (await import('./test/stateful_stub')).stub('Mon profil'),
}));
vi.mock('./pages/settings_page', async () => ({
  SettingsPage: (await import('./test/stateful_stub')).stub('Réglages'),
}));

// The shell's code loads on demand; on a busy machine that can outlast a test's wait.
beforeAll(async () => {
  await preloadHomePage();
  // The later tabs' code, fetched ahead as the shell does once the catalogue is read.
  await (await import('./home_shell')).preloadLaterScreens();
}, 60_000);

// Undoes the stubs even when a test fails midway. A spy left on `indexedDB.open` or
// `Storage.prototype.getItem` would make the starts in later tests fail too.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('chooseFirstScreen', () => {
  // The fourth row pins that the presence of `user_id` counts and not its content: an empty one
  // with `stay_connected` true still opens the home shell. The rows that leave a key out need a
  // storage without that key.
  it.each([
    ['user_id present and stay_connected true', { user_id: '+33612345678', stay: true }, 'home'],
    ['user_id present and stay_connected absent', { user_id: '+33612345678' }, 'splash'],
    ['stay_connected true and user_id absent', { stay: true }, 'splash'],
    ['user_id empty and stay_connected true', { user_id: '', stay: true }, 'home'],
    ['neither key', {}, 'splash'],
  ] as const)('%s → %s', async (_case, stored, expected) => {
    const prefs = createPreferences(window.localStorage);
    // `in` tells an absent key from an empty value. A truth test would skip writing the empty
    // `user_id` and turn the fourth row into the third.
    if ('user_id' in stored) await prefs.setString('user_id', stored.user_id);
    if ('stay' in stored) await prefs.setBool('stay_connected', stored.stay);
    expect(await chooseFirstScreen(prefs)).toBe(expected);
  });
});

describe('main', () => {
  it('shows a French error screen for a broken configuration', async () => {
    // Two settings are wrong at once, the missing key and a host without a port, and the
    // assertions below expect both problems on the same screen.
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'demo-korvella');
    vi.stubEnv('VITE_FIREBASE_API_KEY', '');
    vi.stubEnv('VITE_FIRESTORE_EMULATOR_HOST', 'pas-un-hote');
    const container = document.body.appendChild(document.createElement('div'));
    const root = await main(container);
    // `main` resolves right after calling `root.render`, outside `act`, so the alert may not be in
    // the page yet.
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Configuration invalide' })).toBeInTheDocument();
    expect(screen.getByText(/VITE_FIREBASE_API_KEY manque/)).toBeInTheDocument();
    expect(screen.getByText(/hôte:port/)).toBeInTheDocument();
    // Queries on `screen` search the whole body, so a root left mounted here would show up in the
    // next test's results.
    act(() => root.unmount());
    container.remove();
  });

  it.each([
    [
      'the database',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          // Here the first screen is still chosen, since the preferences can be read. The failure
          // comes through `storeOpened`, and the error screen replaces what `main` had rendered.
          throw new DOMException('bloqué', 'SecurityError');
        }),
    ],
    [
      'the preferences',
      () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          // Here the read in `chooseFirstScreen` fails. `main` wraps the error in
          // `LocalStorageError`, draws the refusal and returns before it creates the
          // `AppProvider`.
          throw new DOMException('bloqué', 'SecurityError');
        }),
    ],
  ])(
    'says in French that the browser refuses local storage when %s cannot be opened',
    async (_case, refuse) => {
      vi.stubEnv('VITE_FIREBASE_PROJECT_ID', '');
      // `showStorageError` logs the error it was given, which would fill the test output with an
      // expected failure.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Has to come before `main`, which begins to open the store as soon as it has read its
      // configuration.
      refuse();
      const container = document.body.appendChild(document.createElement('div'));
      const root = await main(container);
      expect(await screen.findByRole('heading', { name: 'Stockage local refusé' })).toBeVisible();
      expect(
        screen.getByText(
          'Votre navigateur refuse que l\u2019application enregistre ses données sur cet appareil (fenêtre de navigation privée, ou données des sites bloquées).',
        ),
      ).toBeInTheDocument();
      expect(screen.getByText(/Ouvrez l\u2019application dans une fenêtre normale/)).toBeVisible();
      // Not a fault of the build: no word of its settings.
      expect(screen.queryByText(/VITE_/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Recharger' })).toBeVisible();
      act(() => root.unmount());
      container.remove();
    },
  );

  it('opens the home shell at once for a remembered session', async () => {
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', '');
    // Written straight to storage, in the form the preferences read: a `korvella.` prefix and a
    // JSON value, so the string keeps its quotes and the boolean is a bare `true`.
    localStorage.setItem('korvella.user_id', JSON.stringify('+33612345678'));
    localStorage.setItem('korvella.stay_connected', 'true');
    const container = document.body.appendChild(document.createElement('div'));
    const root = await main(container);
    expect(await screen.findByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    expect(screen.queryByText('Initialisation...')).toBeNull();
    act(() => root.unmount());
    container.remove();
  });
});

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Role queries skip hidden elements, so this finds the shown panel even while the products tab is
 * drawn out of view. It throws if two panels are visible.
 */
const panel = () => screen.getByRole('tabpanel');

describe('HomePage', () => {
  it('has the title bar: logo, "Korvella" and the settings button', async () => {
    await renderApp(<HomePage />);
    const bar = screen.getByRole('banner');
    // The brand, not a heading: each tab draws the screen's one h1.
    expect(within(bar).getByText('Korvella')).toBeInTheDocument();
    expect(within(bar).queryByRole('heading')).toBeNull();
    expect(bar.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/logo.*\.webp$/));
    expect(within(bar).getByRole('button', { name: 'Paramètres' })).toBeInTheDocument();
  });

  it('shows the five tabs in order, starting on "Accueil"', async () => {
    await renderApp(<HomePage />);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Accueil',
      'Produits',
      'En cours',
      'Aide',
      'Profil',
    ]);
    expect(tab('Accueil')).toHaveAttribute('aria-selected', 'true');
    expect(panel()).toHaveTextContent('Tableau de bord');
    // The active tab shows no label; the others do.
    expect(within(tab('Accueil')).queryByText('Accueil')).toBeNull();
    expect(within(tab('Profil')).getByText('Profil')).toBeInTheDocument();
  });

  it('raises the active tab as a pink circle holding its purple icon, grown in with ease-in-out', async () => {
    await renderApp(<HomePage />);
    await userEvent.click(tab('Produits'));
    // The selected tab's first child is the circle, so the tap has to come first.
    const circle = tab('Produits').firstElementChild as HTMLElement;
    const circleStyle = getComputedStyle(circle);
    expect(circleStyle.backgroundColor).toBe('rgb(255, 0, 208)');
    expect(circleStyle.borderRadius).toBe('50%');
    expect(circleStyle.height).toBe('60px');
    expect(circleStyle.animation).toMatch(/ease-in-out/);
    const icon = getComputedStyle(circle.querySelector('svg') as SVGElement);
    expect(icon.color).toBe('rgb(149, 0, 255)');
    expect(icon.fontSize).toBe('40px');
    // An inactive tab: white icon over its white label.
    const label = within(tab('Accueil')).getByText('Accueil');
    expect(getComputedStyle(label).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(tab('Accueil').querySelector('svg') as SVGElement).color).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it('mounts only the selected tab and starts a left tab afresh', async () => {
    await renderApp(<HomePage />);
    // Raises the stub's count to 1, so the 0 expected at the end can only come from a new mount.
    await userEvent.click(screen.getByRole('button', { name: 'Tableau de bord 0' }));
    await userEvent.click(tab('Produits'));
    expect(tab('Produits')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Accueil')).toHaveAttribute('aria-selected', 'false');
    expect(screen.queryByText(/Tableau de bord/)).toBeNull();
    expect(panel()).toHaveTextContent('Liste des produits 0');
    await userEvent.click(tab('Accueil'));
    expect(panel()).toHaveTextContent('Tableau de bord 0');
  });

  it('draws the products tab ahead out of view, and still starts it afresh once left', async () => {
    // jsdom has no idle callbacks: a browser's, with the quiet moment at once.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) =>
      setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 })),
    );
    await renderApp(<HomePage />);
    // In the page, but out of sight, of screen readers and of the Tab key.
    const ahead = await screen.findByText('Liste des produits 0');
    // A hidden `Activity` keeps its DOM with `display: none`: the text query above finds the node,
    // while the role query below does not.
    expect(ahead).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Liste des produits 0' })).toBeNull();
    // A plain selector counts the hidden panel as well, which `getByRole` would leave out. Only
    // the shown one may carry the id, or the page would hold it twice.
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(2);
    expect(panel()).toHaveAttribute('id', 'home-tabpanel');
    expect(document.querySelectorAll('#home-tabpanel')).toHaveLength(1);

    // The tap shows the screen drawn ahead.
    await userEvent.click(tab('Produits'));
    // Compares the DOM node itself: the tap revealed the button drawn earlier and did not build a
    // second one with the same text.
    expect(screen.getByRole('button', { name: 'Liste des produits 0' })).toBe(ahead);
    expect(panel()).toHaveAttribute('id', 'home-tabpanel');
    await userEvent.click(ahead);
    expect(panel()).toHaveTextContent('Liste des produits 1');

    // Left, it is discarded; the one drawn ahead next starts afresh.
    await userEvent.click(tab('Accueil'));
    // The count had reached 1, so a 0 shows that the old screen is gone. The wait covers the timer
    // behind the stubbed idle callback.
    expect(await screen.findByText('Liste des produits 0')).not.toBeVisible();
    await userEvent.click(tab('Produits'));
    expect(panel()).toHaveTextContent('Liste des produits 0');
  });

  it('keeps the screen and its state when the active tab is tapped again', async () => {
    await renderApp(<HomePage />);
    await userEvent.click(tab('Aide'));
    await userEvent.click(screen.getByRole('button', { name: 'Questions fréquentes 0' }));
    await userEvent.click(tab('Aide'));
    // The panel is keyed by tab index. Selecting the same index leaves the key as it was, so React
    // keeps the screen and its count of 1.
    expect(panel()).toHaveTextContent('Questions fréquentes 1');
  });

  it('opens the settings screen on top and comes back to the same tab', async () => {
    const { nav } = await renderApp(<HomePage />);
    await userEvent.click(tab('En cours'));
    await userEvent.click(screen.getByRole('button', { name: 'Mes tests en cours 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    // The shell and the settings screen above it. The entry is pushed at once, whether or not the
    // screen's code has arrived.
    expect(nav().depth()).toBe(2);
    // Its code loads on demand.
    expect(await screen.findByRole('button', { name: 'Réglages 0' })).toBeInTheDocument();
    act(() => nav().back());
    expect(tab('En cours')).toHaveAttribute('aria-selected', 'true');
    // The count of 1 shows that the shell stayed mounted under the settings screen, with its
    // selected tab and that tab's state.
    expect(panel()).toHaveTextContent('Mes tests en cours 1');
  });

  it('starts one catalogue load after its first frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the callbacks back so the test decides when the frame happens. `push` returns the new
    // length, which serves as the numeric handle a real call would return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const { app } = await renderApp(<HomePage />);
    // Installed after the render and still in time: the shell looks up `loadProducts` on `app`
    // when the frame runs, not when the effect is set up.
    const load = vi.spyOn(app, 'loadProducts');
    expect(load).not.toHaveBeenCalled();
    act(() => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits in `frames` instead of running in this loop.
      for (const cb of frames.splice(0)) cb(0);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The two rows take different paths in the shell: index 1 is shown through `Activity`, index 2
  // through the panel keyed by tab.
  it.each([
    [1, 'Produits', 'Liste des produits'],
    [2, 'En cours', 'Mes tests en cours'],
  ])('switches to the tab that requestTab(%i) asks for', async (index, label, content) => {
    const { app } = await renderApp(<HomePage />);
    // The request changes the shell's state from outside any user event, so `act` is needed for
    // the new tab to be drawn before the assertions.
    act(() => app.requestTab(index));
    expect(tab(label)).toHaveAttribute('aria-selected', 'true');
    expect(panel()).toHaveTextContent(content);
  });
});
