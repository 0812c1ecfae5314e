/*
 * One long browser run takes a remembered session from the profile tab to the collaborator form,
 * submits it empty, fills it in, previews it and returns to it. The steps build on each other on a
 * single page: what is typed before the preview is looked for in the preview and again in the form
 * afterwards, so a changed input means changed checks further down. Clock and time zone are fixed
 * first, because the date picker's month and its disabled days follow from them. The field
 * locators serve on both sides of the preview, as Playwright resolves a locator anew at each use.
 */
import type { Page } from '@playwright/test';
import { expect, openTab, rememberSession, shot, test } from './fixtures';

/**
 * The collaborator space: reach it from the profile, draft a campaign with a
 * picture and a date, preview it, and come back to the draft as it was left.
 * SCREENSHOTS=1 also saves the screens under docs/screenshots/.
 */

// Thursday 5 March 2026, mid-morning in Paris: the date picker's "today".
const NOW = new Date('2026-03-05T10:30:00+01:00');
/**
 * setFiles resolves a relative path against the working directory, so the run has to start in the
 * folder that holds public/.
 */
const PICTURE = 'public/assets/images/products/miel-fleurs.webp';

// NOW is 09:30 UTC, and the browser's zone decides which calendar day that is: ten hours behind
// UTC it would still be 4 March, and the 4 would not be a past day.
test.use({ timezoneId: 'Europe/Paris' });

/** True once the picture has been decoded and has a size. */
function pictureLoaded(page: Page, name: string) {
  // `complete` is also true for an image that failed to load, hence the width check. This is a
  // single reading, so callers poll it until the picture is in.
  return page
    .getByRole('img', { name })
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('a brand drafts a campaign, previews it and comes back to the draft', async ({ page }) => {
  // Only the date stands still; timers keep running, so delays inside the page still pass.
  await page.clock.setFixedTime(NOW);
  await rememberSession(page, '+33612345678');
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Espace Collaborateur' }).click();
  await expect(page.getByRole('heading', { name: 'Espace Collaborateur' })).toBeVisible();
  await expect(page.getByText('Date de validité non sélectionnée')).toBeVisible();

  // The untouched form: a message under every field and the date notice.
  await page.getByRole('button', { name: 'Créer le produit (aperçu)' }).click();
  await expect(page.getByRole('status')).toHaveText('Merci de sélectionner une date de validité.');
  const name = page.getByRole('textbox', { name: 'Nom du produit' });
  const cashback = page.getByRole('textbox', { name: 'Montant du cashback (€)' });
  const reviews = page.getByRole('textbox', { name: 'Nombre d\u2019avis' });
  const description = page.getByRole('textbox', { name: 'Description du produit' });
  // The accessible description ties each message to its own field; a visible text alone would not
  // show that.
  await expect(name).toHaveAccessibleDescription('Nom du produit est requis.');
  await expect(cashback).toHaveAccessibleDescription('Le montant du cashback est requis.');
  await expect(reviews).toHaveAccessibleDescription('Le nombre d\u2019avis est requis.');
  await expect(description).toHaveAccessibleDescription('Description du produit est requis.');
  await name.scrollIntoViewIfNeeded();
  await shot(page, 'collaborator-errors');

  await name.fill('Miel de fleurs 250 g');
  // A third decimal is refused and the amount stays; letters never get in.
  await cashback.pressSequentially('3,507');
  await expect(cashback).toHaveValue('3,50');
  // Typed key by key, so the field's filter sees each character: the letter is dropped and the
  // leading zeros stay, giving 007 and not 7.
  await reviews.pressSequentially('0a07');
  await expect(reviews).toHaveValue('007');
  await description.fill('Un miel doux récolté en Provence.');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une image' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect.poll(() => pictureLoaded(page, 'Image choisie')).toBe(true);

  await page.getByRole('button', { name: 'Choisir une date' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('March 2026')).toBeVisible();
  await shot(page, 'collaborator-date', { waitForNotices: true });
  // The 4th is the day before the fixed today. `exact` matters, since a plain '4' would match 14
  // and 24 as well.
  await expect(picker.getByRole('gridcell', { name: '4', exact: true })).toBeDisabled();
  await picker.getByRole('gridcell', { name: '20', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByText('Valable jusqu\u2019au : 20/03/2026')).toBeVisible();

  // A tap outside the picker closes it and keeps the date chosen before.
  await page.getByRole('button', { name: 'Choisir une date' }).click();
  await picker.getByRole('gridcell', { name: '25', exact: true }).click();
  // Day 25 has been picked but OK was not pressed, so the label must still read 20/03/2026.
  await page.mouse.click(195, 60);
  await expect(picker).toBeHidden();
  await expect(page.getByText('Valable jusqu\u2019au : 20/03/2026')).toBeVisible();

  // The criteria start ticked, so this click takes one out; the preview then lists 8.
  await page.getByRole('checkbox', { name: 'Odeur / arôme' }).click();
  await expect(page.getByRole('button', { name: 'Tout sélectionner' })).toBeVisible();

  await page.getByRole('button', { name: 'Créer le produit (aperçu)' }).click();
  await expect(page.getByRole('heading', { name: 'Aperçu du produit' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Miel de fleurs 250 g' })).toBeVisible();
  await expect(page.getByText('💶 Cashback : 3,50 €')).toBeVisible();
  await expect(page.getByText('👥 Avis maximum : 007 participants')).toBeVisible();
  await expect(page.getByText('📅 Valable jusqu\u2019au : 20/03/2026')).toBeVisible();
  await expect(
    page.getByRole('paragraph').filter({ hasText: 'Un miel doux récolté en Provence.' }),
  ).toBeVisible();
  await expect.poll(() => pictureLoaded(page, 'Image du produit')).toBe(true);
  // The locator covers the whole page, so the count also requires that no other list items are
  // exposed while the preview is open.
  const kept = page.getByRole('listitem');
  await expect(kept).toHaveCount(8);
  await expect(kept.first()).toContainText('Apparence / présentation');
  await expect(kept.nth(1)).toContainText('Goût / saveur');
  await expect(
    page.getByText('🛒 Comptez-vous acheter ce produit lorsqu\u2019il sera commercialisé ?'),
  ).toBeVisible();
  // Index 1 is the second row. The whole text has to match: the escapes are an en dash and five
  // stars, each star followed by its emoji variation selector.
  await expect(page.getByRole('row').nth(1)).toHaveText(
    '4,5 \u2013 5,0\u2B50\uFE0F\u2B50\uFE0F\u2B50\uFE0F\u2B50\uFE0F\u2B50\uFE0F Excellent',
  );
  await shot(page, 'preview', { waitForNotices: true });
  await page.getByRole('table').scrollIntoViewIfNeeded();
  await shot(page, 'preview-table', { waitForNotices: true });

  // The checks after this return cover each kind of input: text, date, picture and ticks.
  await page.getByRole('button', { name: 'Retour à l\u2019espace collaborateur' }).click();
  await expect(page.getByRole('heading', { name: 'Espace Collaborateur' })).toBeVisible();
  await expect(name).toHaveValue('Miel de fleurs 250 g');
  await expect(cashback).toHaveValue('3,50');
  await expect(reviews).toHaveValue('007');
  await expect(description).toHaveValue('Un miel doux récolté en Provence.');
  await expect(page.getByText('Valable jusqu\u2019au : 20/03/2026')).toBeVisible();
  await expect.poll(() => pictureLoaded(page, 'Image choisie')).toBe(true);
  await expect(page.getByRole('checkbox', { name: 'Odeur / arôme' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Goût / saveur' })).toBeChecked();
  // The submit that opened the preview cleared the earlier messages.
  await expect(name).toHaveAccessibleDescription('');
  await name.scrollIntoViewIfNeeded();
  await shot(page, 'collaborator', { waitForNotices: true });

  // The back arrow closes the form and drops the draft.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
});
