import { test } from 'vitest';
import { engineApp, role, skipBecause, text, within } from './app';

const app = engineApp();

test('the offline strip shows while the device is offline and goes when it is back', async (context) => {
  const setOffline = app.engine.setOffline;
  if (setOffline === null) skipBecause(context, 'WebKitWebDriver cannot take the browser offline');
  await app.rememberSession('+33612345678');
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
