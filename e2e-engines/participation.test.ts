/*
 * Follows one campaign through the embedded app: joining it from the catalogue, finding it under
 * "En cours", rating it and sending the review. Each step relies on the state left by the one
 * before.
 */
import { test } from 'vitest';
import { engineApp, notice, role, text, within } from './app';

const app = engineApp();
const NAME = 'Ditalini rigate bio 500 g';

test('join a campaign, open it in En cours, rate it and send the review', async () => {
  await app.rememberSession('+33612345678');
  await app.openTab('Produits');
  await app.tap(role('button', new RegExp(NAME)));
  await app.see(role('heading', NAME, { level: 1 }));
  await app.tap(role('button', 'Participer au cashback'));
  await app.tap(
    within(role('dialog', 'Participation au Cashback'), role('button', "J'ai compris")),
  );
  await app.see(notice('Produit ajouté à "En cours"'));
  await app.see(role('tab', 'En cours', { selected: true }));

  // The "^" keeps out buttons that merely contain the product name, such as the one that removes a
  // participation.
  await app.tap(within(role('listitem'), role('button', new RegExp(`^${NAME}`))));
  await app.see(text('Validation OK'));
  // Even indexes get 5 and odd ones 4, so the ratings differ.
  await app.rateCriteria((i) => (i % 2 === 0 ? 5 : 4));
  await app.fill(role('textbox', 'Votre avis détaillé'), 'Tenue parfaite à la cuisson.');
  const submit = role('button', "Soumettre l'avis");
  // A null value means the attribute is absent, so the button is enabled before it is tapped.
  await app.attr(submit, 'aria-disabled', null);
  await app.shot('en-cours-detail');
  await app.tap(submit);

  const success = role('dialog', '🎉 Bravo !');
  await app.see(within(success, text('1.50 €')));
  await app.tap(within(success, role('button', "Retour à l'accueil")));
  await app.see(role('heading', 'Participation en cours'));
  await app.see(within(role('listitem'), text(NAME)));
});
