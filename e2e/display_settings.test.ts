import type { Page } from '@playwright/test';
import {
  date,
  expect,
  type JsonDoc,
  openApp,
  openTab,
  SCREEN_CAMPAIGNS,
  SCREEN_TIME,
  settle,
  signedInOver,
  type TestStore,
  test,
} from './fixtures';

/**
 * The system's display settings as people who rely on them use them: browser
 * zoom to 200 % (a 390 px phone is then 195 CSS px wide), reduced motion,
 * forced colours (high-contrast themes), user text spacing, and the language
 * of the English date picker. SCREENSHOTS=1 saves the zoomed screens under
 * test-results/zoom/ to look at.
 */

const CAMPAIGNS: JsonDoc[] = [
  ...SCREEN_CAMPAIGNS,
  {
    name: 'Confiture de fraises 370 g',
    reviews: 3,
    cashback: 1.8,
    imageUrl: 'assets/images/products/confiture-fraises.png',
    validUntil: date('2026-03-20T12:00:00Z'),
    startDate: date('2026-03-05T12:00:00Z'),
  },
];

const signedIn = (page: Page, store: TestStore) => signedInOver(page, store, CAMPAIGNS);

/**
 * Keeps the splash on screen: it waits on a picture that arrives only once the
 * returned function is called.
 */
async function holdSplash(page: Page, store: TestStore, baseURL: string) {
  const remote = `${baseURL}/assets/images/products/miel-fleurs.png`;
  await store.seedProducts([{ ...CAMPAIGNS[0], imageUrl: remote }]);
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route(remote, async (route) => {
    await answered;
    await route.continue();
  });
  return answer;
}

// ------------------------------------------------------------------ zoom to 200 %

/**
 * What a user at 200 % zoom cannot reach or read on the screen as it is now
 * (only inside `within`, the open dialog or menu, when given): a page that
 * scrolls sideways, a box that needs sideways scrolling (the trending strip
 * scrolls sideways by design, at every size), a control or a text that lies
 * past the left or right edge or is 0 px wide, a control covered by another
 * element at its centre once scrolled into view.
 */
async function reflowProblems(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(async (rootSelector) => {
    const problems: string[] = [];
    /** A text that a box which does not scroll cuts off (an ellipsis on purpose does not count). */
    const cutOff = (el: Element) => {
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') return false;
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.bottom > clip.bottom + 1 || box.top < clip.top - 1) return true;
      }
      return false;
    };
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.documentElement.scrollWidth > width)
      problems.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    // The open dialog or menu: the last one shown (closed ones may stay in the page, hidden).
    const root =
      [...document.querySelectorAll(rootSelector)].filter((el) => el.checkVisibility()).at(-1) ??
      document.body;
    const STRIP = '[aria-label*="Tendance"]';
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
      el.closest('[inert], [aria-hidden="true"]') === null;
    for (const el of root.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 &&
        !el.matches(STRIP) &&
        shown(el)
      )
        problems.push(
          `${name(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth}: ${[
            ...el.querySelectorAll('*'),
          ]
            .filter((child) => child.getBoundingClientRect().right > width + 1)
            .map(name)
            .join(', ')})`,
        );
    }
    for (const el of root.querySelectorAll('*')) {
      const hasText = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!hasText || !shown(el) || el.closest(STRIP)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        problems.push(`text ${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      else if (cutOff(el)) problems.push(`text ${name(el)} is cut off`);
    }
    const controls = root.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="combobox"], [role="menuitem"], [role="option"], [role="gridcell"]',
    );
    // Measured before anything is scrolled: scrolling into view would also move a clipped box
    // sideways and hide what lies past the edge.
    // A check box's or a switch's input reaches past the box drawn around it, which clips it.
    const visibleBox = (el: Element) =>
      (el.matches('input[type="checkbox"], input[type="radio"]') && el.parentElement
        ? el.parentElement
        : el
      ).getBoundingClientRect();
    const reachable: Element[] = [];
    for (const el of controls) {
      if (!shown(el) || el.closest(STRIP)) continue;
      const box = visibleBox(el);
      if (box.width < 1 || box.height < 1)
        problems.push(`${name(el)} is ${Math.round(box.width)} x ${Math.round(box.height)} px`);
      else if (box.left < -1 || box.right > width + 1)
        problems.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      else reachable.push(el);
    }
    // Every box is scrolled back afterwards, so the next step sees the screen as the user left it.
    const scrolled = [...document.querySelectorAll('*')].map(
      (el) => [el, el.scrollLeft, el.scrollTop] as const,
    );
    for (const el of reachable) {
      if (!el.isConnected) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const label = el.id ? document.querySelector(`label[for="${el.id}"]`) : null;
      if (hit !== null && hit !== el && !el.contains(hit) && !hit.contains(el) && hit !== label)
        problems.push(`${name(el)} is covered by ${name(hit)}`);
    }
    for (const [el, left, top] of scrolled) {
      if (el.scrollLeft !== left) el.scrollLeft = left;
      if (el.scrollTop !== top) el.scrollTop = top;
    }
    return problems;
  }, within);
}

/**
 * Pauses the page's clock at the next millisecond. On a busy machine that millisecond may
 * have passed by the time the pause reaches the page: then it tries the next one.
 */
async function pauseSoon(page: Page) {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      if (tries === 5) throw error;
    }
  }
}

test.describe('at 200 % zoom, 195 x 422', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  async function check(page: Page, screen: string, within?: string, waitToSettle = true) {
    if (waitToSettle) await settle(page);
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `test-results/zoom/${screen}.png` });
    expect.soft(await reflowProblems(page, within), screen).toEqual([]);
  }

  test('accounts: splash, login, sign-up and its dialog, profile completion', async ({
    page,
    store,
    baseURL,
  }) => {
    const letGo = await holdSplash(page, store, `${baseURL}`);
    await openApp(page);
    // Checked once its last part (the version line) has faded in; the picture it waits on
    // keeps the network busy.
    await expect(page.getByText('Alpha 0.75')).toHaveCSS('opacity', '1');
    await check(page, 'splash', undefined, false);
    letGo();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await check(page, 'login');
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('612345678');
    await check(page, 'signup');
    await page.getByRole('button', { name: 'Continuer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
    await dialog.getByLabel('Mot de passe', { exact: true }).fill('secret123');
    await dialog.getByLabel('Confirmer le mot de passe').fill('secret123');
    await check(page, 'signup-dialog', '[role="dialog"]');
    await dialog.getByRole('button', { name: 'Valider et Créer' }).click();
    await expect(page.getByRole('textbox', { name: 'Pseudo' })).toBeVisible();
    await check(page, 'create-profile');
  });

  test('home tabs, the catalogue and a participation', async ({ page, store }) => {
    await signedIn(page, store);
    await expect(
      page.getByRole('tabpanel').getByText('Ditalini rigati bio 500 g').first(),
    ).toBeVisible();
    await check(page, 'accueil');
    await openTab(page, 'Produits');
    await expect(page.getByText('Pur jus d’orange 1 L')).toBeVisible();
    await check(page, 'produits');
    await page.getByRole('button', { name: 'Trier' }).click();
    await check(page, 'produits-sort-menu', '[role="menu"]');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /Ditalini/ }).click();
    await page.getByRole('button', { name: 'Participer au cashback' }).waitFor();
    await check(page, 'product-detail');
    await page.getByRole('button', { name: 'Participer au cashback' }).click();
    await page.getByRole('dialog').waitFor();
    await check(page, 'product-detail-dialog', '[role="dialog"]');
    await page.getByRole('button', { name: "J'ai compris" }).click();
    await expect(page.getByRole('tab', { name: 'En cours' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await check(page, 'en-cours');
    await page
      .getByRole('button', { name: 'Retirer la participation Ditalini rigati bio 500 g' })
      .click();
    await page.getByRole('dialog').waitFor();
    await check(page, 'en-cours-remove-dialog', '[role="dialog"]');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page
      .getByRole('button', { name: /Ditalini/ })
      .first()
      .click();
    await expect(page.getByText('Validation OK')).toBeVisible();
    // The join's notice lies over the bottom of the screen for its two seconds; the screen
    // is checked as the user has it once the notice is gone.
    await expect(page.locator('[role="status"][aria-atomic="true"]')).toBeEmpty();
    await check(page, 'en-cours-detail');
    await page.getByRole('button', { name: "Envoyer preuve d'achat" }).click();
    const proof = page.getByRole('dialog', { name: 'Preuve Validée !' });
    await expect(proof).toBeVisible();
    await check(page, 'en-cours-detail-proof', '[role="dialog"]');
  });

  test('help, chat, settings and their dialogs', async ({ page, store }) => {
    await signedIn(page, store);
    await openTab(page, 'Aide');
    await page.getByRole('button', { name: 'Comment éviter la fraude ?' }).click();
    await check(page, 'faq');
    await page.getByRole('button', { name: 'Ouvrir le chat du support' }).click();
    const field = page.getByRole('textbox', { name: 'Écrire un message...' });
    await field.fill('Bonjour');
    await field.press('Enter');
    await expect(page.getByRole('log').getByRole('article')).toHaveCount(3);
    await check(page, 'chat');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await expect(page.getByRole('heading', { name: 'Paramètres', level: 1 })).toBeVisible();
    await check(page, 'settings');
    await page.getByRole('combobox', { name: 'Langue' }).click();
    await check(page, 'settings-language', '[role="listbox"]');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('dialog').waitFor();
    await check(page, 'settings-delete-dialog', '[role="dialog"]');
  });

  test('profile, its dialogs, the collaborator space and its date picker', async ({
    page,
    store,
  }) => {
    await signedIn(page, store);
    await openTab(page, 'Profil');
    await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
    await check(page, 'profile');
    await page.getByRole('button', { name: 'Modifier' }).click();
    await page.getByRole('dialog').waitFor();
    await check(page, 'profile-edit-dialog', '[role="dialog"]');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Changer d\u2019avatar' }).click();
    await page.getByRole('dialog').waitFor();
    await check(page, 'profile-avatar-sheet', '[role="dialog"]');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('dialog').waitFor();
    await check(page, 'profile-logout-dialog', '[role="dialog"]');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Espace Collaborateur' }).click();
    await expect(page.getByRole('heading', { name: 'Espace Collaborateur' })).toBeVisible();
    await check(page, 'collaborator');
    await page.getByRole('textbox', { name: 'Nom du produit' }).fill('Miel de fleurs 250 g');
    await page.getByRole('textbox', { name: 'Montant du cashback (€)' }).fill('3,50');
    await page.getByRole('textbox', { name: 'Nombre d\u2019avis' }).fill('20');
    await page.getByRole('textbox', { name: 'Description du produit' }).fill('Un miel doux.');
    await page.getByRole('button', { name: 'Choisir une date' }).click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('March 2026')).toBeVisible();
    await check(page, 'collaborator-date', '[role="dialog"]');
    await picker.getByRole('gridcell', { name: '20', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await page.getByRole('button', { name: 'Créer le produit (aperçu)' }).click();
    await expect(page.getByRole('heading', { name: 'Aperçu du produit' })).toBeVisible();
    await check(page, 'preview');
  });
});

// ------------------------------------------------------------------ reduced motion

test.describe('with prefers-reduced-motion: reduce', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash is drawn as it ends from the start, then moves on as before', async ({
    page,
    store,
    baseURL,
  }) => {
    const answer = await holdSplash(page, store, `${baseURL}`);
    // Then held still from its start: its later timers run only when the test says.
    await page.clock.install({ time: SCREEN_TIME });
    await openApp(page);
    await pauseSoon(page);
    await page.locator('[data-part="loading"]').waitFor();
    const parts = () =>
      page.evaluate(() =>
        ['logo', 'logo-scale', 'title', 'loading'].map((part) => {
          const style = getComputedStyle(
            document.querySelector(`[data-part="${part}"]`) as HTMLElement,
          );
          return `${part} ${style.opacity} ${style.transform}`;
        }),
      );
    const end = ['logo 1 none', 'logo-scale 1 none', 'title 1 none', 'loading 1 none'];
    // Before any of the later starts (300, 800 and 1200 ms), and once they have all run.
    expect(await parts()).toEqual(end);
    await page.clock.runFor(1300);
    expect(await parts()).toEqual(end);
    await page.clock.resume();
    answer();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('dialogs, menus and the tab bar change at once', async ({ page, store }) => {
    await signedIn(page, store);
    // The raised circle of the selected tab does not grow.
    await openTab(page, 'Produits');
    const circle = page.getByRole('tab', { name: 'Produits' }).locator('div');
    expect(await circle.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await page.getByRole('button', { name: 'Trier' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    const durations = (selector: string) =>
      page.evaluate(
        (sel) =>
          [...document.querySelectorAll(sel)].map((el) => getComputedStyle(el).transitionDuration),
        selector,
      );
    expect(await durations('.MuiMenu-paper')).toEqual(['0s, 0s']);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /Ditalini/ }).click();
    await page.getByRole('button', { name: 'Participer au cashback' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await durations('.MuiDialog-container, .MuiBackdrop-root')).toEqual(['0s', '0s']);
    // A tap draws no ripple.
    expect(await page.locator('.MuiTouchRipple-ripple').count()).toBe(0);
  });
});

// ------------------------------------------------------------------ forced colours

test.describe('with forced-colors: active', () => {
  test.use({ forcedColors: 'active' });

  test('buttons, the search field and the tabs keep boundaries drawn in system colours', async ({
    page,
    store,
  }) => {
    await signedIn(page, store);
    await openTab(page, 'Produits');
    const style = (selector: string, ...properties: string[]) =>
      page.evaluate(
        ({ selector, properties }) => {
          const el = document.querySelector(selector) as HTMLElement;
          const computed = getComputedStyle(el) as unknown as Record<string, string>;
          return properties.map((p) => computed[p]);
        },
        { selector, properties },
      );
    // The search field's box, and the raised circle of the selected tab.
    const [searchOutline] = await style('header div:has(> .MuiInputBase-root)', 'outlineStyle');
    expect(searchOutline).toBe('solid');
    const [circleOutline] = await style('[role="tab"][aria-selected="true"] > div', 'outlineStyle');
    expect(circleOutline).toBe('solid');
    // Inactive tabs: icons and labels in a colour other than the bar's.
    const [barColour] = await style('[role="tablist"]', 'backgroundColor');
    const [iconColour] = await style('[role="tab"][aria-selected="false"] svg', 'fill');
    const [selectedIcon] = await style('[role="tab"][aria-selected="true"] svg', 'fill');
    const [circle] = await style('[role="tab"][aria-selected="true"] > div', 'backgroundColor');
    expect(iconColour).not.toBe(barColour);
    expect(selectedIcon).not.toBe(circle);
    expect(circle).not.toBe(barColour);

    if (process.env.SCREENSHOTS)
      await page.screenshot({ path: 'test-results/forced-colors-produits.png' });
    await page.getByRole('button', { name: /Ditalini/ }).click();
    const join = page.getByRole('button', { name: 'Participer au cashback' });
    expect(await join.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
    if (process.env.SCREENSHOTS) await page.screenshot({ path: 'test-results/forced-colors.png' });
  });
});

// ------------------------------------------------------------------ language

test('the English date picker says it is English, the screen stays French', async ({
  page,
  store,
}) => {
  await signedIn(page, store);
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Espace Collaborateur' }).click();
  const choose = page.getByRole('button', { name: 'Choisir une date' });
  const language = (el: Element) => el.closest('[lang]')?.getAttribute('lang');
  expect(await choose.evaluate(language)).toBe('fr');
  await choose.click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('March 2026')).toBeVisible();
  expect(await picker.evaluate(language)).toBe('en');
});

// ------------------------------------------------------------------ text spacing

/** The text spacing a user may set for reading (WCAG 1.4.12), as a user style sheet would. */
const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

test('with larger text spacing the product cards cut no line', async ({ page, store }) => {
  await signedIn(page, store);
  await page.addStyleTag({ content: TEXT_SPACING });
  await openTab(page, 'Produits');
  // Both names take two lines on a card.
  await expect(page.getByText('Confiture de fraises 370 g')).toBeVisible();
  await settle(page);
  expect(await reflowProblems(page, '[role="list"]')).toEqual([]);
  await expect(page.getByText("Valable jusqu'au: 20/3/2026")).toBeInViewport();
});
