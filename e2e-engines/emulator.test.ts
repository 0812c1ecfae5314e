/*
 * Logs in on a build backed by the Firestore emulator and checks that the catalogue shows the
 * seeded products. Products and account are written before the app opens, so the login and the
 * list both have data to find. Without a URL the whole suite is skipped.
 */
import { describe, test } from 'vitest';
import { account, emulatorProject, engineApp, role, text, within } from './app';

// The build that talks to the Firestore emulator; unset when no emulator was found.
const url = process.env.KORVELLA_EMULATOR_APP_URL;
const TYPED_NUMBER = '612345678';
/**
 * The form takes the number without its prefix, while the account is stored under "+33612345678".
 */
const USER_ID = `+33${TYPED_NUMBER}`;
const PASSWORD = 'secret123';
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000);

describe.skipIf(!url)('on the Firestore emulator', () => {
  const app = engineApp(url);

  test('log in, then the catalogue comes from the cloud store', async () => {
    const store = await emulatorProject(app);
    await store.seedProducts([
      { name: 'Farfalle 500 g', reviews: 4, cashback: 1.2, imageUrl: '', validUntil: inDays(20) },
      {
        name: 'Lentilles vertes 1 kg',
        reviews: 9,
        cashback: 2,
        imageUrl: '',
        validUntil: inDays(9),
      },
    ]);
    await store.putUser(USER_ID, account(USER_ID, PASSWORD));
    await app.open();
    await app.logIn(TYPED_NUMBER, PASSWORD);
    await app.see(role('tab', 'Accueil', { selected: true }));

    await app.openTab('Produits');
    await app.texts(within(role('list'), role('heading', undefined, { level: 2 })), [
      'Farfalle 500 g',
      'Lentilles vertes 1 kg',
    ]);
    // The seeded cashback of 2 is displayed with two decimals.
    await app.see(text('2.00€ de cashback'));
  });
});
