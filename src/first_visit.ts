// The screens of a start without a remembered session, one chunk: the splash, and the login
// screen it leads to ([Note: First screen light] in main.tsx).
export { LoginPage } from './pages/login_page';
export { SplashScreen } from './pages/splash_screen';
