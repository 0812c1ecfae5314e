/*
 * Checks that a launch without a remembered session shows the splash text and then the login form.
 */
import { test } from 'vitest';
import { engineApp, role, text } from './app';

const app = engineApp();

test('the first launch goes from the splash to the login screen', async () => {
  await app.open();
  await app.see(text('Votre avis a de la valeur'));
  await app.see(role('button', 'Se connecter'));
  await app.see(role('checkbox', 'Rester connecté'));
  await app.shot('login');
});
