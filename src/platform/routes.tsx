import type { ComponentType } from 'react';
import { lazyComponent } from './lazy_component';

/**
 * [Note: Screens by name] The login screen leads to the home shell, whose profile tab
 * leads back to the login screen. If each imported the other the modules would form a
 * cycle, and the order they are evaluated in would decide what is defined. So a screen
 * that leads to one of these two imports it from here, and the application's top
 * (`route_table.ts`, loaded by `main.tsx`) says once which code draws them.
 */
export interface RouteTable {
  /** Fetches the home shell's code, a chunk of its own. */
  loadHome: () => Promise<ComponentType>;
  /** Fetches the login screen's code, a chunk of its own. */
  loadLogin: () => Promise<ComponentType>;
}

let table: RouteTable | null = null;

/** Called once, at the top of the application (and by the tests' render helper). */
export function provideRoutes(routes: RouteTable): void {
  table = routes;
}

function routes(): RouteTable {
  if (table === null) throw new Error('No route table: route_table.ts was not loaded');
  return table;
}

// [Note: First screen light] in main.tsx: the shell loads on demand.
const homeShell = lazyComponent(() => routes().loadHome());

/** The signed-in user's main screen (home_shell.tsx): title bar, the selected tab, the tab bar. */
export const HomePage = homeShell.Component;

/** Fetches the home shell's code ahead; resolves once it can draw at once. */
export const preloadHomePage = homeShell.preload;

// A remembered start never draws the login screen before a logout: its code and that of
// its text fields are not in the entry chunk.
const loginScreen = lazyComponent(() => routes().loadLogin());

/** The login screen (pages/login_page.tsx). */
export const LoginPage = loginScreen.Component;

/** Fetches the login screen's code ahead; resolves once it can draw at once. */
export const preloadLoginPage = loginScreen.preload;
