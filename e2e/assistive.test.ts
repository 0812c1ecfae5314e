import type { Page } from '@playwright/test';
import {
  date,
  expect,
  type JsonDoc,
  openApp,
  openTab,
  signedInOver,
  type TestStore,
  test,
} from './fixtures';

/**
 * What keyboard and screen-reader users rely on: every screen names the
 * document and has one h1, focus follows the screen, Enter submits, the star
 * ratings are radio groups and notices are spoken from one live region.
 */

const CAMPAIGNS: JsonDoc[] = [
  {
    name: 'Ditalini rigati bio 500 g',
    reviews: 12,
    cashback: 1.5,
    imageUrl: 'assets/images/products/ditalini-bio.png',
    validUntil: date('2026-04-07T12:00:00Z'),
  },
];

const signedIn = (page: Page, store: TestStore) => signedInOver(page, store, CAMPAIGNS);

/**
 * The screen shown names the document and has exactly one h1, its own title; `focused`:
 * the screen just came in, so its heading has the focus, drawn without a ring.
 */
async function expectScreen(page: Page, title: string, h1: string, { focused = true } = {}) {
  await expect(page).toHaveTitle(title);
  const headings = page.getByRole('heading', { level: 1 });
  await expect(headings).toHaveText([h1]);
  if (!focused) return;
  await expect(headings).toBeFocused();
  expect(await headings.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
}

test('every screen names the document, has one h1 and takes the focus on it when it comes in', async ({
  page,
  store,
}) => {
  await signedIn(page, store);
  // The first screen of a launch keeps the page's own start.
  await expectScreen(page, 'Accueil · Korvella', 'Accueil', { focused: false });

  // The shell is named by its tab; the tab's title is the h1.
  const tabs: [tab: 'Produits' | 'En cours' | 'Aide' | 'Profil', h1: string][] = [
    ['Produits', 'Produits'],
    ['En cours', 'Participation en cours'],
    ['Aide', 'FAQ & Aide'],
    ['Profil', 'Mon Profil'],
  ];
  for (const [tab, h1] of tabs) {
    await openTab(page, tab);
    await expectScreen(page, `${tab} · Korvella`, h1, { focused: false });
  }

  // Screens pushed from the shell, opened with the keyboard (the heading still draws no ring).
  const pushed: [open: () => Promise<void>, title: string, h1: string][] = [
    [
      () => page.getByRole('button', { name: 'Espace Collaborateur' }).press('Enter'),
      'Espace Collaborateur · Korvella',
      'Espace Collaborateur',
    ],
    [
      () => page.getByRole('button', { name: 'Paramètres' }).press('Enter'),
      'Paramètres · Korvella',
      'Paramètres',
    ],
  ];
  for (const [open, title, h1] of pushed) {
    await open();
    await expectScreen(page, title, h1);
    await page.goBack();
    await expectScreen(page, 'Profil · Korvella', 'Mon Profil', { focused: false });
  }

  await openTab(page, 'Aide');
  await page.getByRole('button', { name: 'Ouvrir le chat du support' }).click();
  await expectScreen(page, 'Chat Support · Korvella', 'Chat Support');
  await page.goBack();

  await openTab(page, 'Produits');
  await page.getByRole('button', { name: /Ditalini/ }).click();
  await expectScreen(page, 'Ditalini rigati bio 500 g · Korvella', 'Ditalini rigati bio 500 g');
  // Joining closes the detail and shows "En cours": the card that opened it is gone, so
  // the focus goes to the heading of the screen uncovered.
  await page.getByRole('button', { name: 'Participer au cashback' }).click();
  await page.getByRole('button', { name: "J'ai compris" }).click();
  await expectScreen(page, 'En cours · Korvella', 'Participation en cours');
  await page.getByRole('button', { name: /^Ditalini/ }).click();
  await expectScreen(page, 'Ditalini rigati bio 500 g · Korvella', 'Ditalini rigati bio 500 g');
});

test('the account screens, from the splash to the home shell', async ({ page, store }) => {
  await store.seedProducts(CAMPAIGNS);
  // The splash's clock stands still while it is checked: on a busy machine its few seconds
  // could pass between two checks.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await openApp(page);
  await expectScreen(page, 'Korvella', 'Korvella', { focused: false });
  await page.clock.resume();
  // Replaced by the login screen, whose heading is for screen readers only.
  await expectScreen(page, 'Connexion · Korvella', 'Connexion');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('width', '1px');

  await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
  await expectScreen(page, 'Inscription - Téléphone · Korvella', 'Inscription - Téléphone');
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('612345678');
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).press('Enter');
  // Enter in either password field creates the account, as "Valider et Créer" does.
  const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('secret123');
  await dialog.getByLabel('Confirmer le mot de passe').fill('secret123');
  await dialog.getByLabel('Confirmer le mot de passe').press('Enter');
  await expectScreen(page, 'Complétez votre profil · Korvella', 'Complétez votre profil');

  // Enter in a name field finishes, as the button does: first the missing avatar is told.
  await page.getByRole('textbox', { name: 'Pseudo' }).fill('Lulu');
  await page.getByRole('textbox', { name: 'Prénom' }).fill('Lucie');
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Martin');
  await page.getByRole('textbox', { name: 'Nom', exact: true }).press('Enter');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Avatar chat' }).click();
  await page.getByRole('textbox', { name: 'Nom', exact: true }).press('Enter');
  await expectScreen(page, 'Accueil · Korvella', 'Accueil');
});

test('a pop gives the focus back to the control that opened the screen', async ({
  page,
  store,
}) => {
  await signedIn(page, store);
  const settings = page.getByRole('button', { name: 'Paramètres' });
  await settings.press('Enter');
  await expectScreen(page, 'Paramètres · Korvella', 'Paramètres');
  // The back arrow comes before the heading.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(settings).toBeFocused();
  await expect(page).toHaveTitle('Accueil · Korvella');

  // The browser's back action does the same.
  await openTab(page, 'Profil');
  const collaborator = page.getByRole('button', { name: 'Espace Collaborateur' });
  await collaborator.click();
  await expectScreen(page, 'Espace Collaborateur · Korvella', 'Espace Collaborateur');
  await page.goBack();
  await expect(collaborator).toBeFocused();
});

test('the collaborator form: Enter submits, and the focus goes to the first invalid field', async ({
  page,
  store,
}) => {
  await signedIn(page, store);
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Espace Collaborateur' }).click();
  const name = page.getByRole('textbox', { name: 'Nom du produit' });
  await name.fill('Miel de fleurs 250 g');
  await name.press('Enter');
  const cashback = page.getByRole('textbox', { name: 'Montant du cashback (€)' });
  await expect(cashback).toHaveAccessibleDescription('Le montant du cashback est requis.');
  await expect(cashback).toBeFocused();
  await expect(page.getByRole('status')).toHaveText('Merci de sélectionner une date de validité.');

  // From the button too, to the first field still invalid.
  await cashback.fill('3,50');
  await page.getByRole('textbox', { name: 'Nombre d’avis' }).fill('20');
  await page.getByRole('button', { name: 'Créer le produit (aperçu)' }).click();
  await expect(page.getByRole('textbox', { name: 'Description du produit' })).toBeFocused();
});

test('each criterion is one radio group: one Tab stop, arrows change the rating', async ({
  page,
  store,
}) => {
  await signedIn(page, store);
  await openTab(page, 'Produits');
  await page.getByRole('button', { name: /Ditalini/ }).click();
  await page.getByRole('button', { name: 'Participer au cashback' }).click();
  await page.getByRole('button', { name: "J'ai compris" }).click();
  await page.getByRole('button', { name: /^Ditalini/ }).click();

  const groups = page.getByRole('radiogroup');
  await expect(groups).toHaveCount(9);
  const look = page.getByRole('radiogroup', { name: 'Apparence / présentation' });
  const smell = page.getByRole('radiogroup', { name: 'Odeur / arôme' });
  const names = ['1 étoile sur 5', '2 étoiles sur 5', '3 étoiles sur 5', '4 étoiles sur 5'];
  for (const [i, name] of [...names, '5 étoiles sur 5'].entries())
    await expect(look.getByRole('radio').nth(i)).toHaveAccessibleName(name);
  // The stars drawn filled: those drawn like the first one, once a rating is set.
  const filled = (group: typeof look) =>
    group.evaluate((el) => {
      const shapes = [...el.querySelectorAll('svg path')].map((p) => p.getAttribute('d'));
      return shapes.filter((d) => d === shapes[0]).length;
    });

  await look.getByRole('radio', { name: '3 étoiles sur 5' }).click();
  await expect(look.getByRole('radio', { name: '3 étoiles sur 5' })).toBeChecked();
  expect(await filled(look)).toBe(3);
  await page.keyboard.press('ArrowRight');
  await expect(look.getByRole('radio', { name: '4 étoiles sur 5' })).toBeChecked();
  await expect(look.getByRole('radio', { name: '4 étoiles sur 5' })).toBeFocused();
  expect(await filled(look)).toBe(4);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  expect(await filled(look)).toBe(2);
  // The ring shows around the star that has the keyboard focus.
  const star = look.getByRole('radio', { name: '2 étoiles sur 5' });
  expect(
    await star.evaluate((el) => getComputedStyle(el.parentElement as Element).outlineStyle),
  ).toBe('solid');

  // One Tab leaves the group for the next criterion, which is still unrated.
  await page.keyboard.press('Tab');
  await expect(smell.getByRole('radio', { name: '1 étoile sur 5' })).toBeFocused();
  await expect(smell.getByRole('radio', { checked: true })).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expect(star).toBeFocused();
});

test('notices are put into one live region that is in the page from the start', async ({
  page,
  store,
}) => {
  await store.seedProducts(CAMPAIGNS);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const live = page.getByRole('status');
  await expect(live).toBeEmpty();
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await live.evaluate((el) => {
    el.setAttribute('data-first', '');
  });
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page.locator('[data-first]')).toHaveText(
    'Fonctionnalité à venir : mot de passe oublié',
  );
  // The same element, never a second one inserted with the text.
  await expect(page.getByRole('status')).toHaveCount(1);
});
