import { provideRoutes } from './platform/routes';

// Which code draws the screens that others open by name ([Note: Screens by name] in
// platform/routes.tsx). Nothing below the top imports this file.
provideRoutes({
  loadHome: () => import('./home_shell').then((module) => module.HomePage),
  loadLogin: () => import('./first_visit').then((module) => module.LoginPage),
});
