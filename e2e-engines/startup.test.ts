import { test } from 'vitest';
import { engineApp, expect, role, text } from './app';

const app = engineApp();

test('the first launch goes from the splash to the login screen, with no console error', async () => {
  await app.open();
  await app.see(text('Votre avis a de la valeur'));
  await app.see(text('Prêt !'));
  await app.see(role('button', 'Se connecter'));
  await app.see(role('checkbox', 'Rester connecté'));
  await app.shot('login');
  expect(app.engine.takeConsoleErrors()).toEqual([]);
});
