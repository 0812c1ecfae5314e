import { test } from 'vitest';
import { engineApp, role, text, within } from './app';

const app = engineApp();

test('the offline strip shows while the device is offline and goes when it is back', async (context) => {
  const setOffline = app.engine.setOffline;
  if (setOffline === null) return context.skip('this engine’s driver cannot take it offline');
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
