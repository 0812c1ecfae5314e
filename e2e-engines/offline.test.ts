import { test } from 'vitest';
import { engineApp, role, skipBecause, text, within } from './app';

const app = engineApp();

test('the offline strip shows while the device is offline and goes when it is back', async (context) => {
  const setOffline = app.engine.setOffline;
  if (setOffline === null) skipBecause(context, 'WebKitWebDriver cannot take the browser offline');
  await app.rememberSession('+33612345678');
  // Offline once the app is installed and its text drawn: fonts still on their way would
  // fail (and say so in the console) however the app behaves.
  await app.until(
    () => navigator.serviceWorker.controller !== null && document.fonts.status === 'loaded',
    'the service worker to control the page and the fonts to be loaded',
  );
  const strip = within(role('complementary', 'État de la connexion'), text('Hors ligne'));
  try {
    await setOffline(true);
    await app.see(strip);
    await app.see(role('tab', 'Accueil', { selected: true }));
    await app.shot('offline');
  } finally {
    await setOffline(false);
  }
  await app.gone(strip);
});
