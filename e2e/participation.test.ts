/*
 * Drives the products grid, the campaign detail screen and the "En cours" tab in a browser, over a
 * store seeded with known campaigns. Each test starts signed in over the five CAMPAIGNS; the ones
 * that need other data seed the store again and reopen the app. The first tests follow the flow
 * from search to removal, and the later ones check layout and scrolling by comparing bounding
 * boxes. The geometry helpers read the page as it is at that moment or poll until it settles, so
 * the order of waits and measurements matters. Expected names, dates and amounts come straight
 * from the seeded documents.
 */
import type { Page } from '@playwright/test';
import {
  date,
  expect,
  type JsonDoc,
  onEmulator,
  openApp,
  openTab,
  shot,
  signedInOver,
  test,
} from './fixtures';

/**
 * The road of one participation: find a campaign, join it, carry a
 * "ditalini" participation through its review, and withdraw another.
 * SCREENSHOTS=1 also saves the screens under docs/screenshots/.
 */

const CAMPAIGNS: JsonDoc[] = [
  {
    name: 'Coquillettes aux œufs 500 g',
    reviews: 20,
    cashback: 1,
    imageUrl: '',
    validUntil: date('2026-03-20T12:00:00Z'),
  },
  {
    name: 'Ditalini rigati bio 500 g',
    reviews: 12,
    cashback: 1.5,
    imageUrl: 'assets/images/products/ditalini-bio.png',
    validUntil: date('2026-04-07T12:00:00Z'),
    timeEstimate: '5 à 7 minutes',
    description:
      'Des petites pâtes striées au blé dur issu de l’agriculture biologique, idéales dans un minestrone.',
  },
  {
    name: 'Pâtes complètes 1 kg',
    reviews: 3,
    cashback: 2.5,
    imageUrl: 'assets/images/products/sauce-tomate.png',
    validUntil: date('2026-03-09T12:00:00Z'),
  },
  {
    name: 'Confiture de fraises 370 g',
    reviews: 0,
    cashback: 1.8,
    imageUrl: 'assets/images/products/confiture-fraises.png',
    // The legacy end-date key that stored campaigns still use.
    validUntill: date('2026-05-01T12:00:00Z'),
  },
  {
    name: 'Pur jus d’orange 1 L',
    reviews: 8,
    cashback: 1.2,
    imageUrl: 'assets/images/products/jus-orange.png',
    validUntil: date('2026-03-04T12:00:00Z'),
  },
];

/** The names of the cards of the products grid, top to bottom and left to right. */
function cardNames(page: Page) {
  // Only the cards present in the DOM are found, so count() on this locator also tells how many
  // cards the grid is drawing.
  return page.getByRole('list').getByRole('heading', { level: 2 });
}

/** The top edge of the tab bar's raised circle, once it has grown into place. */
async function raisedCircleTop(page: Page): Promise<number> {
  // The circle is taken as the first div inside the selected tab, so a change in the tab's markup
  // can make this measure another element.
  const circle = page.getByRole('tab', { selected: true }).locator('div').first();
  await expect.poll(async () => (await circle.boundingBox())?.height).toBe(60);
  // The position is read only after the height has reached 60 px, since a circle still growing
  // would give a different top edge. The fallback of 0 makes the callers' "ends above the circle"
  // checks fail instead of pass.
  return (await circle.boundingBox())?.y ?? 0;
}

/** The bottom edge of an element on screen. */
async function bottomOf(locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  // An element that is not rendered counts as infinitely low, so a "less than or equal" check on
  // it fails. Otherwise a box at y 100 with height 50 gives 150.
  return box === null ? Number.POSITIVE_INFINITY : box.y + box.height;
}

/**
 * Joins a campaign from the products tab, and returns as soon as the dialog's button is clicked.
 * Callers have to wait for the outcome themselves, through the status message or the selected tab.
 * The name is used as a regular expression, so one with special characters such as parentheses
 * would need escaping.
 */
async function join(page: Page, name: string) {
  await openTab(page, 'Produits');
  await page.getByRole('button', { name: new RegExp(name) }).click();
  // Grid cards use level 2 headings, so a level 1 heading with this name shows that the detail
  // screen has opened.
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Participer au cashback' }).click();
  const dialog = page.getByRole('dialog', { name: 'Participation au Cashback' });
  await expect(dialog).toContainText('Étapes :');
  await dialog.getByRole('button', { name: "J'ai compris" }).click();
}

// Runs before the hooks' tests in the nested groups too, so a test that wants other campaigns
// calls store.seedProducts and then openApp on top of this.
test.beforeEach(async ({ page, store }) => {
  await signedInOver(page, store, CAMPAIGNS);
});

test('search and sort the catalogue, then join a campaign', async ({ page }) => {
  await openTab(page, 'Produits');
  // Without a chosen sort, the cards keep the order in which the campaigns were seeded.
  await expect(cardNames(page)).toHaveText([
    'Coquillettes aux œufs 500 g',
    'Ditalini rigati bio 500 g',
    'Pâtes complètes 1 kg',
    'Confiture de fraises 370 g',
    'Pur jus d’orange 1 L',
  ]);
  // The end date 2026-04-07 is written day first and without leading zeros; below, a cashback of
  // 2.5 gets two decimals.
  await expect(page.getByText("Valable jusqu'au: 7/4/2026")).toBeVisible();
  await expect(page.getByText('2.50€ de cashback')).toBeVisible();
  await shot(page, 'produits');

  const search = page.getByRole('searchbox', { name: 'Rechercher un produit' });
  await search.fill('PÂTES');
  // Case is ignored, and only the name counts: the Ditalini campaign has "pâtes" in its
  // description and is still left out.
  await expect(cardNames(page)).toHaveText(['Pâtes complètes 1 kg']);
  await search.fill('500 G');
  await expect(cardNames(page)).toHaveText([
    'Coquillettes aux œufs 500 g',
    'Ditalini rigati bio 500 g',
  ]);
  await search.fill('raviolis');
  await expect(page.getByText('Aucun produit trouvé')).toBeVisible();
  await shot(page, 'produits-empty');
  // Clearing the search brings all five campaigns back, which the sorted lists below need.
  await search.fill('');

  await page.getByRole('button', { name: 'Trier' }).click();
  await shot(page, 'produits-sort-menu');
  await page.getByRole('menuitem', { name: 'Trier par date' }).click();
  // Earliest end date first: 4 March, 9 March, 20 March, 7 April, then 1 May, the last one stored
  // under the legacy key.
  await expect(cardNames(page)).toHaveText([
    'Pur jus d’orange 1 L',
    'Pâtes complètes 1 kg',
    'Coquillettes aux œufs 500 g',
    'Ditalini rigati bio 500 g',
    'Confiture de fraises 370 g',
  ]);
  await page.getByRole('button', { name: 'Trier' }).click();
  await page.getByRole('menuitem', { name: 'Trier par avis disponibles' }).click();
  // Most reviews left first: 20, 12, 8, 3, 0.
  await expect(cardNames(page)).toHaveText([
    'Coquillettes aux œufs 500 g',
    'Ditalini rigati bio 500 g',
    'Pur jus d’orange 1 L',
    'Pâtes complètes 1 kg',
    'Confiture de fraises 370 g',
  ]);

  // A campaign without reviews left cannot be opened.
  await expect(page.getByRole('button', { name: /Confiture de fraises/ })).toHaveCount(0);

  await page.getByRole('button', { name: /Ditalini rigati/ }).click();
  await expect(page.getByText('Ce cashback prendra environ 5 à 7 minutes')).toBeVisible();
  await expect(page.getByRole('heading', { name: '📝 Description' })).toBeVisible();
  await shot(page, 'product-detail');
  await page.getByRole('button', { name: 'Participer au cashback' }).click();
  await shot(page, 'product-detail-dialog');
  await page.getByRole('button', { name: "J'ai compris" }).click();

  await expect(page.getByRole('status')).toHaveText('Produit ajouté à "En cours"');
  // Nothing here taps the tab: confirming the dialog is what moves the user to "En cours".
  await expect(page.getByRole('tab', { name: 'En cours' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Participation en cours' })).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: 'Ditalini rigati bio 500 g' });
  await expect(row).toContainText('Cashback: 1.50€');
  // The message goes away by itself while its status element stays in the page; this assertion
  // retries until the text is gone.
  await expect(page.getByRole('status')).toBeEmpty();
});

test('review a ditalini participation and withdraw another', async ({ page }) => {
  await openTab(page, 'En cours');
  await expect(page.getByText('Aucune participation en cours')).toBeVisible();
  await shot(page, 'en-cours-empty');

  await join(page, 'Pâtes complètes 1 kg');
  // Waiting for the confirmation makes sure the first participation is registered before the
  // second join leaves for the products tab.
  await expect(page.getByRole('status')).toHaveText('Produit ajouté à "En cours"');
  await join(page, 'Ditalini rigati bio 500 g');
  await expect(page.getByRole('tab', { name: 'En cours' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Rows follow the order of joining, so index 0 is the Pâtes campaign and index 1 the Ditalini
  // one for the rest of the test.
  await expect(rows.nth(0)).toContainText('Pâtes complètes 1 kg');
  await expect(rows.nth(1)).toContainText("Valable jusqu'au: 7/4/2026");
  await shot(page, 'en-cours');

  // A campaign that is not validated stays locked.
  await rows
    .nth(0)
    .getByRole('button', { name: /^Pâtes complètes/ })
    .click();
  await expect(page.getByText('Validation en cours')).toBeVisible();
  // The locked state is carried by aria-disabled, so the test looks at that attribute.
  await expect(page.getByRole('button', { name: "Soumettre l'avis" })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await shot(page, 'en-cours-detail-locked');
  await page.getByRole('button', { name: 'Retour' }).click();

  // A row also has a remove button whose name contains the campaign's name, as in "Retirer la
  // participation ...". The ^ anchor picks the button that starts with the name and opens the
  // detail.
  await rows
    .nth(1)
    .getByRole('button', { name: /^Ditalini rigati/ })
    .click();
  await expect(page.getByText('Validation OK')).toBeVisible();
  await shot(page, 'en-cours-detail');

  await page.getByRole('button', { name: "Envoyer preuve d'achat" }).click();
  // The analysis dialog gives way to the result by itself, so it has to be caught here, right
  // after the click and before waiting for the result.
  await expect(page.getByRole('dialog', { name: 'Analyse en cours...' })).toBeVisible();
  await shot(page, 'en-cours-detail-analysis');
  const result = page.getByRole('dialog', { name: 'Preuve Validée !' });
  await expect(result).toBeVisible();
  await shot(page, 'en-cours-detail-proof');
  await result.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the rating controls behind it are used.
  await expect(result).toHaveCount(0);

  const submit = page.getByRole('button', { name: "Soumettre l'avis" });
  const criteria = page.getByRole('radiogroup');
  await expect(criteria).toHaveCount(9);
  // Even positions get 5 stars and odd ones 4, so of the nine criteria five are rated 5 and four
  // are rated 4. Each one must be rated for the reminder checked below to disappear.
  for (let i = 0; i < 9; i++) {
    await criteria
      .nth(i)
      .getByRole('radio', { name: i % 2 === 0 ? '5 étoiles sur 5' : '4 étoiles sur 5' })
      .click();
  }
  await expect(page.getByText('Veuillez noter tous les critères', { exact: false })).toHaveCount(0);
  await page
    .getByRole('textbox', { name: 'Votre avis détaillé' })
    .fill('Tenue parfaite à la cuisson.');
  // Once unlocked, the button carries no aria-disabled attribute at all; a value of "false" would
  // fail here.
  await expect(submit).not.toHaveAttribute('aria-disabled');
  await submit.click();

  const success = page.getByRole('dialog', { name: '🎉 Bravo !' });
  // The amount is the seeded cashback of 1.5, written in this dialog with a space before the euro
  // sign, unlike "1.50€" in the list.
  await expect(success).toContainText('1.50 €');
  await expect(success).toContainText('crédités !');
  // The confetti is drawn on a canvas laid over the screen.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector('canvas');
        const context = canvas?.getContext('2d');
        // getImageData throws on a zero width, so a canvas that is absent or not yet sized counts
        // as nothing drawn and the poll tries again.
        if (!canvas || !context || canvas.width === 0) return 0;
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let drawn = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so
        // on are the alphas. Anything above 0 means that something was painted there.
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) drawn++;
        return drawn;
      }),
    )
    .toBeGreaterThan(0);
  await shot(page, 'en-cours-detail-success');

  // Back does not close the success dialog.
  await page.goBack();
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: "Retour à l'accueil" }).click();

  await expect(page.getByRole('heading', { name: 'Participation en cours' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'En cours' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A submitted participation stays in the list, next to the one still awaiting validation.
  await expect(rows).toHaveCount(2);
  // The list ends above the tab bar's raised circle, so its last row can always be seen whole.
  const circleTop = await raisedCircleTop(page);
  // The list's parent is the box that scrolls, so its bottom edge is where the visible part of the
  // list ends. The list itself may be taller than that.
  expect(await bottomOf(page.getByRole('list').locator('..'))).toBeLessThanOrEqual(circleTop);
  expect(await bottomOf(rows.last())).toBeLessThanOrEqual(circleTop);

  await page.getByRole('button', { name: 'Retirer la participation Pâtes complètes 1 kg' }).click();
  const removal = page.getByRole('dialog', { name: 'Retirer cette participation' });
  await expect(removal).toBeVisible();
  await shot(page, 'en-cours-remove-dialog');
  // Looked up inside the dialog, because the remove buttons of the rows also have "Retirer" in
  // their names.
  await removal.getByRole('button', { name: 'Retirer' }).click();
  await expect(page.getByRole('status')).toHaveText('Participation retirée');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Ditalini rigati bio 500 g');
});

test('scrolls a catalogue of 10,000 campaigns, drawing only what is on screen', async ({
  page,
  store,
}) => {
  // Writing 10,000 documents one request at a time would take minutes on the emulator.
  test.skip(onEmulator, 'seeded in bulk on the embedded store only');
  // The review counts run from 1 to 9 (index 8 gives 9, index 9 gives 1 again) and never reach 0,
  // the value that keeps a campaign from being opened.
  const many: JsonDoc[] = Array.from({ length: 10_000 }, (_, i) => ({
    name: `Campagne ${i}`,
    reviews: 1 + (i % 9),
    cashback: 1,
    imageUrl: '',
    validUntil: date('2026-06-01T12:00:00Z'),
  }));
  // This seed takes the place of the five campaigns from beforeEach, as the first card then being
  // "Campagne 0" shows. The app is opened again to load it.
  await store.seedProducts(many);
  await openApp(page);
  await openTab(page, 'Produits');
  await expect(cardNames(page).first()).toHaveText('Campagne 0');
  // Far fewer headings than campaigns proves that cards off screen are not in the DOM. The same
  // limit after the jump to the end shows that the cards left behind are dropped.
  expect(await cardNames(page).count()).toBeLessThan(40);

  const grid = page.getByRole('list');
  // The scrolling happens on the list's parent. Assigning scrollHeight goes past the largest
  // possible offset, and the browser clamps it to the very end.
  await grid.evaluate((list) => {
    const box = list.parentElement as HTMLElement;
    box.scrollTop = box.scrollHeight;
  });
  const lastCard = page.getByRole('heading', { name: 'Campagne 9999', level: 2 });
  await expect(lastCard).toBeInViewport();
  expect(await cardNames(page).count()).toBeLessThan(40);
  // The last row comes fully into view above the tab bar's raised circle.
  const lastCell = page.getByRole('listitem').filter({ has: lastCard });
  expect(await bottomOf(lastCell)).toBeLessThanOrEqual(await raisedCircleTop(page));

  // A new search starts again from the top of its results.
  await page.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('campagne 999');
  // The search matches "Campagne 999" and "Campagne 9990" to "Campagne 9999", eleven results in
  // all. The grid was at its end just before, so seeing the first of them in view shows that the
  // scroll was reset.
  await expect(cardNames(page).first()).toHaveText('Campagne 999');
  await expect(cardNames(page).first()).toBeInViewport();
  await grid.evaluate((list) => {
    const box = list.parentElement as HTMLElement;
    box.scrollTop = box.scrollHeight;
  });
  await expect(page.getByRole('heading', { name: 'Campagne 9999', level: 2 })).toBeInViewport();
});

/** Every card's last line (its end date) sits whole inside its card. */
async function expectCardLinesInside(page: Page) {
  const cells = page.getByRole('listitem');
  // count() does not wait, so callers first wait for the expected number of cards. The check that
  // follows keeps an empty grid from passing without any measurement.
  const count = await cells.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const cell = cells.nth(i);
    const cellBox = await cell.boundingBox();
    const lineBox = await cell.getByText("Valable jusqu'au:", { exact: false }).boundingBox();
    expect(cellBox).not.toBeNull();
    expect(lineBox).not.toBeNull();
    // The assertions above already throw on null; this return only narrows the types for the lines
    // below.
    if (cellBox === null || lineBox === null) return;
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(cellBox.y + cellBox.height);
  }
}

/** The left and right edges of the text drawn by an element (which may overflow its box). */
function textEdges(locator: ReturnType<Page['locator']>) {
  return locator.evaluate((element) => {
    // A range around the contents measures the drawn text, where the element's own box would hide
    // a long word sticking out of it.
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
}

/** Waits until an element and its text lie within the window's width (a pushed screen slides in first). */
async function expectWithinWidth(page: Page, locator: ReturnType<Page['locator']>) {
  // With no viewport size the width becomes 0, which no visible element fits, so the check fails
  // rather than passes.
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const text = await textEdges(locator);
      return (
        box !== null &&
        box.x >= 0 &&
        box.x + box.width <= width &&
        text.left >= 0 &&
        text.right <= width
      );
    })
    .toBe(true);
}

test('every card line stays visible at 390 px', async ({ page }) => {
  await openTab(page, 'Produits');
  // Waits for all five cards, because the helper measures only what is present when it is called.
  await expect(cardNames(page)).toHaveCount(CAMPAIGNS.length);
  await expectCardLinesInside(page);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Without a space there is no ordinary place to wrap, so a layout that does not break inside
  // words would overflow at 360 px.
  const LONG_NAME = 'Supercalifragilisticexpialidocious_sans_espace_du_tout_0123456789';

  test('cards keep every line, and a name without spaces wraps on every screen', async ({
    page,
    store,
  }) => {
    await store.seedProducts([
      ...CAMPAIGNS,
      {
        name: LONG_NAME,
        reviews: 4,
        cashback: 3,
        imageUrl: 'assets/images/products/jus-orange.png',
        validUntil: date('2026-04-01T12:00:00Z'),
      },
    ]);
    await openApp(page);
    await openTab(page, 'Produits');
    // The five usual campaigns plus the long-named one make six.
    await expect(cardNames(page)).toHaveCount(CAMPAIGNS.length + 1);
    await expectCardLinesInside(page);
    await shot(page, 'produits-360');

    await page.getByRole('button', { name: new RegExp(LONG_NAME) }).click();
    await expectWithinWidth(page, page.getByRole('heading', { name: LONG_NAME, level: 2 }));
    const joinButton = page.getByRole('button', { name: 'Participer au cashback' });
    await expectWithinWidth(page, joinButton);
    await shot(page, 'product-detail-long-name');
    await joinButton.click();
    await page.getByRole('button', { name: "J'ai compris" }).click();

    await expect(page.getByRole('heading', { name: 'Participation en cours' })).toBeVisible();
    const row = page.getByRole('listitem').filter({ hasText: LONG_NAME });
    // The name wraps before the remove button instead of running under it.
    const rowTitle = await textEdges(row.getByText(LONG_NAME));
    const remove = await row
      .getByRole('button', { name: `Retirer la participation ${LONG_NAME}` })
      .boundingBox();
    // If the remove button had no box, the limit would be 0 and the check would fail, since the
    // text ends to the right of that.
    expect(rowTitle.right).toBeLessThanOrEqual(remove?.x ?? 0);
    await shot(page, 'en-cours-long-name');

    // Anchored for the same reason as in the review test: the remove button's name contains the
    // long name too.
    await row.getByRole('button', { name: new RegExp(`^${LONG_NAME}`) }).click();
    await expectWithinWidth(page, page.getByRole('heading', { name: LONG_NAME, level: 2 }));
    await expectWithinWidth(page, page.getByRole('button', { name: 'Scanner le produit' }));
    await shot(page, 'en-cours-detail-long-name');
  });
});

test.describe('on a wide window', () => {
  // Touch and mobile emulation are switched off along with the larger size, so this group runs as
  // a desktop window.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the sort menu stays in the phone column and closes on back', async ({ page }) => {
    await openTab(page, 'Produits');
    await page.getByRole('button', { name: 'Trier' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    const column = await page.locator('[data-screen-key]').first().boundingBox();
    const menuBox = await menu.boundingBox();
    expect(column).not.toBeNull();
    expect(menuBox).not.toBeNull();
    if (column === null || menuBox === null) return;
    // Both edges are compared with the column, not the window: at 1280 px a menu placed against
    // the window's edge could be fully visible and still lie outside the app.
    expect(menuBox.x).toBeGreaterThanOrEqual(column.x);
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(column.x + column.width);
    await shot(page, 'produits-sort-menu-wide');

    // Back closes the menu only; the products tab stays.
    await page.goBack();
    await expect(menu).toHaveCount(0);
    // The heading and the selected tab together show that going back used up the menu only,
    // without leaving the screen.
    await expect(page.getByRole('heading', { name: 'Produits', level: 1 })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Produits' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
