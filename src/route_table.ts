import { firstScreenAhead } from './platform/first_screen_ahead';
import { provideRoutes } from './platform/routes';

// Which code draws the screens that others open by name ([Note: Screens by name] in
// platform/routes.tsx). Nothing below the top imports this file. The home shell's chunk may
// have been asked for by the page's first lines ([Note: First screen asked for ahead]); the
// login's comes after the splash's, which takes that download of their chunk (main.tsx).
provideRoutes({
  loadHome: () =>
    firstScreenAhead('home_shell', () => import('./home_shell')).then((module) => module.HomePage),
  loadLogin: () => import('./first_visit').then((module) => module.LoginPage),
});
