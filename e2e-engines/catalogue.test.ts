/*
 * Checks the product list through a remembered session: a search with no match, a search with
 * several, then a reordering of those matches.
 */
import { test } from 'vitest';
import { engineApp, role, text, within } from './app';

const app = engineApp();
/**
 * Only the first list on the page is searched, and its level 2 headings are read as the product
 * names.
 */
const cardNames = within(role('list'), role('heading', undefined, { level: 2 }));

test('search and sort the products', async () => {
  await app.rememberSession('+33612345678');
  await app.openTab('Produits');
  const search = role('searchbox', 'Rechercher un produit');
  await app.fill(search, 'raviolis');
  await app.see(text('Aucun produit trouvé'));

  // The demo catalogue's campaigns whose name holds "au", in catalogue order.
  await app.fill(search, 'AU');
  // Names, number and order must all match; uppercase "AU" still finds "Eau" and "Sauce".
  await app.texts(cardNames, [
    'Yaourts nature au lait entier 4 × 125 g',
    'Eau gazeuse naturelle 6 × 1 L',
    'Sauce tomate au basilic 420 g',
    'Biscuits au beurre 200 g',
    'Chips nature au sel de mer 150 g',
  ]);
  await app.tap(role('button', 'Trier'));
  await app.tap(role('menuitem', 'Trier par avis disponibles'));
  await app.texts(cardNames, [
    'Eau gazeuse naturelle 6 × 1 L',
    'Yaourts nature au lait entier 4 × 125 g',
    'Biscuits au beurre 200 g',
    'Sauce tomate au basilic 420 g',
    'Chips nature au sel de mer 150 g',
  ]);
  await app.shot('produits');
});
