/*
 * Runs one long browser scenario over the "Aide" tab: its list of questions, the support chat and
 * the settings screen opened from there. The steps share one page and build on each other, so the
 * chat still holds its first five messages when the long one is sent, and settings is reopened at
 * the end to see what outlived it. Locators are queries run again at each use, which is why
 * settingsBar and messages can be declared once and still serve after the screen changes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openTab, rememberSession, shot, test } from './fixtures';

const question = (page: Page, text: string) => page.getByRole('button', { name: text });
const openAnswers = (page: Page) => page.getByRole('region');
/**
 * Reads the computed colour, such as rgb(31, 31, 31), once and without retrying, so callers first
 * wait for something that shows the new state is on screen.
 */
const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test('help tab, support chat and settings', async ({ page }) => {
  // The page's clock, so the chat's replies can be held while two messages go out.
  await page.clock.install();
  await rememberSession(page, '+33612345678');
  await openTab(page, 'Aide');
  await expect(page.getByRole('heading', { name: 'FAQ & Aide' })).toBeVisible();
  await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);

  // Two entries in turn: the second one closes the first.
  await question(page, 'Comment éviter la fraude ?').click();
  await expect(openAnswers(page)).toHaveCount(1);
  await expect(openAnswers(page)).toContainText('Nous avons mis en place un triple verrou :');
  await question(page, 'Comment fonctionne une campagne ?').click();
  await expect(openAnswers(page)).toHaveCount(1);
  // The asterisks are expected as they stand: the answer is shown as raw text, not turned into
  // bold.
  await expect(openAnswers(page)).toContainText('vous avez **48 heures** pour soumettre');
  await expect(question(page, 'Comment éviter la fraude ?')).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await shot(page, 'faq', { waitForNotices: true });

  // Leaving the tab discards it: every entry is closed on the next visit.
  await openTab(page, 'En cours');
  await openTab(page, 'Aide');
  await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);

  // The chat: two messages sent quickly get their replies in order.
  await page.getByRole('button', { name: 'Ouvrir le chat du support' }).click();
  await expect(page.getByRole('heading', { name: 'Chat Support' })).toBeVisible();
  const log = page.getByRole('log', { name: 'Conversation' });
  const messages = log.getByRole('article');
  await expect(messages).toHaveText(['Bonjour, en quoi puis-je vous aider ?']);

  const field = page.getByRole('textbox', { name: 'Écrire un message...' });
  // Both sent within the reply's delay, however slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Time now stands still one second ahead of the reading just taken. The margin is needed because
  // the clock keeps running between the two calls and cannot be paused in its own past. Timers
  // stay held until resume().
  await field.fill('  Bonjour  ');
  await field.press('Enter');
  await field.fill('Où est mon cashback ?');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  // Checked while the clock is still paused, so the field empties on sending, not when a reply
  // arrives.
  await expect(field).toHaveValue('');
  await page.clock.resume();
  // One greeting, two sent messages, then two replies in the order of the questions. A reply that
  // came between the two messages would change this list.
  await expect(messages).toHaveText([
    'Bonjour, en quoi puis-je vous aider ?',
    'Bonjour',
    'Où est mon cashback ?',
    'Bonjour ! 👋 Comment puis-je vous aider aujourd\u2019hui ?',
    'Le cashback est crédité sous 48h après validation de votre avis. Vous pouvez consulter votre solde dans votre profil.',
  ]);
  await expect(messages.last()).toBeInViewport();

  // A long message wraps inside a bubble no wider than 75 % of the screen.
  await field.fill(
    'Je voudrais savoir combien de temps il faut pour que mon avis soit validé et que le versement arrive sur mon compte bancaire.',
  );
  await field.press('Enter');
  // Five messages so far, plus the long one and its reply, make seven. The loop below relies on
  // this wait, because all() lists what is there at that moment.
  await expect(messages).toHaveCount(7);
  const width = page.viewportSize()?.width ?? 390;
  for (const row of await messages.all()) {
    const box = await row.boundingBox();
    // At 390 px the limit is 292.5 + 0.5 = 293 px; the half pixel leaves room for fractional
    // layout.
    expect(box?.width ?? 0).toBeLessThanOrEqual(width * 0.75 + 0.5);
  }
  await expect(messages.last()).toBeInViewport();
  await shot(page, 'chat', { waitForNotices: true });

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'FAQ & Aide' })).toBeVisible();

  // Settings from the shell: the dark palette lasts only while the screen is open.
  await page.getByRole('button', { name: 'Paramètres' }).click();
  const settingsBar = page.getByRole('banner').filter({ hasText: 'Paramètres' });
  await expect(settingsBar).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'APPARENCE',
    'LANGUE',
    'NOTIFICATIONS',
    'CONFIDENTIALITÉ',
  ]);
  await expect(page.getByText('version alpha 0.75')).toBeVisible();
  await shot(page, 'settings', { waitForNotices: true });
  expect(await background(settingsBar)).toBe('rgb(255, 0, 208)');

  await page.getByRole('switch', { name: 'Mode Sombre' }).click();
  await expect(page.getByRole('status')).toHaveText('Mode Sombre activé 🌙');
  await expect(page.getByRole('switch', { name: 'Mode Sombre' })).toBeChecked();
  expect(await background(settingsBar)).toBe('rgb(31, 31, 31)');
  await page.getByRole('switch', { name: 'Versement de cashback' }).click();
  await page.getByRole('combobox', { name: 'Langue' }).click();
  await page.getByRole('option', { name: 'Español' }).click();
  await expect(page.getByRole('status')).toHaveText('Langue changée en Español');
  await shot(page, 'settings-dark', { waitForNotices: true });

  // The system back closes an open language list, not the screen.
  await page.getByRole('combobox', { name: 'Langue' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(settingsBar).toBeVisible();
  // Going back out of the list keeps the choice made earlier.
  await expect(page.getByRole('combobox', { name: 'Langue' })).toHaveText('Español');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'FAQ & Aide' })).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(settingsBar).toBeVisible();
  // The dark switch was on and the language was Español when the screen was left; now they read
  // off and Français, and the bar has its first colour again.
  await expect(page.getByRole('switch', { name: 'Mode Sombre' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Nouveaux produits' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Validation de preuve' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Versement de cashback' })).not.toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Langue' })).toHaveText('Français');
  expect(await background(settingsBar)).toBe('rgb(255, 0, 208)');
});
