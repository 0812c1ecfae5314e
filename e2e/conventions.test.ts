/*
 * Checks behaviour that a page's text alone does not show: computed outlines, roles and Tab order,
 * form submission, the offline strip and robots.txt. The helpers split the work: `outline` reads
 * the focus ring, `span` and `expectBannerClear` compare positions on screen, and `pinOnLine`
 * takes over what the browser reports about its connection. Whatever the page must meet at load,
 * such as seeded products, a route or the pinned state, is set up before the session or the app is
 * opened. Two tests depend on `onEmulator`: the catalogue reload needs it, while the second look
 * at the window runs only without it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  daysFromNow,
  expect,
  onEmulator,
  openApp,
  openTab,
  rememberSession,
  test,
} from './fixtures';

/**
 * Platform conventions: the keyboard focus ring, the tab bar as a tab list,
 * real forms for the account fields, the offline banner and robots.txt.
 */

const outline = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).outlineStyle);

test('keyboard focus shows a ring; a tap does not', async ({ page }) => {
  await openApp(page);
  const login = page.getByRole('button', { name: 'Se connecter' });
  await login.tap();
  // The alert proves that the tap reached the button, so the missing ring below is not that of a
  // missed tap.
  await expect(page.getByRole('alert')).toHaveText('Veuillez remplir tous les champs.');
  expect(await outline(login)).toBe('none');

  const stay = page.getByRole('checkbox', { name: 'Rester connecté' });
  // Focus set by script is only the starting point. Going to the checkbox and back makes the
  // button's last focus a keyboard one, which is what the ring depends on.
  await login.focus();
  await page.keyboard.press('Tab');
  await expect(stay).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(login).toBeFocused();
  expect(await outline(login)).toBe('solid');
});

test('a product card focused from the keyboard is ringed outside its clipped corners', async ({
  page,
  store,
}) => {
  await store.seedProducts([
    { name: 'Miel de fleurs', reviews: 3, cashback: 1, imageUrl: '', validUntil: daysFromNow(9) },
  ]);
  await rememberSession(page, '+33612345678');
  await openTab(page, 'Produits');
  const card = page
    .getByRole('tabpanel', { name: 'Produits' })
    .getByRole('listitem')
    .getByRole('button')
    .first();
  // The same round trip as for the login button: leave with Shift+Tab, return with Tab, so that
  // the focus comes from the keyboard.
  await card.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(card).toBeFocused();
  // The card clips what lies past its edges, so the ring is drawn by the card itself.
  const ringed = await card.evaluate((el) => {
    // `overflow: hidden` cuts off a child's outline but not the element's own, so the ring is
    // looked for on the button's parent.
    const frame = el.parentElement as HTMLElement;
    return [getComputedStyle(frame).overflow, getComputedStyle(frame).outlineStyle];
  });
  expect(ringed).toEqual(['hidden', 'solid']);
});

test('the tab bar is a tab list: arrows, Home and End, one tab in the Tab order', async ({
  page,
}) => {
  await rememberSession(page, '+33612345678');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  const accueil = page.getByRole('tab', { name: 'Accueil' });
  await accueil.focus();
  // Tab leaves the list at once; Shift+Tab comes back to the selected tab.
  await page.keyboard.press('Tab');
  // Only the role is compared, so whatever follows the list may take the focus, with or without a
  // role attribute.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  await page.keyboard.press('Shift+Tab');
  await expect(accueil).toBeFocused();

  // An arrow moves focus and selection together: the panel changes with no Enter or Space.
  await page.keyboard.press('ArrowRight');
  const produits = page.getByRole('tab', { name: 'Produits' });
  await expect(produits).toBeFocused();
  await expect(produits).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Produits' })).toBeVisible();
  expect(await outline(produits)).toBe('solid');

  // End goes to the fifth tab, ArrowRight wraps round to the first, ArrowLeft wraps back to the
  // fifth, and Home returns to the first.
  await page.keyboard.press('End');
  await expect(page.getByRole('tabpanel', { name: 'Profil' })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tabpanel', { name: 'Accueil' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeFocused();
  await page.keyboard.press('Home');
  await expect(accueil).toBeFocused();
  await expect(page.getByRole('tabpanel', { name: 'Accueil' })).toBeVisible();
  // Just the selected tab has tabindex 0, which makes the list a single Tab stop; the arrows reach
  // the tabs at -1.
  expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('tabindex')))).toEqual([
    '0',
    '-1',
    '-1',
    '-1',
    '-1',
  ]);
});

test('the account fields are real forms that submit without a reload', async ({ page }) => {
  const warnings: string[] = [];
  // Listening starts before the app opens, because the browser may log the warning as soon as a
  // password field is drawn.
  page.on('console', (message) => {
    if (/not contained in a form/.test(message.text())) warnings.push(message.text());
  });
  await openApp(page);
  const phone = page.getByRole('textbox', { name: 'Numéro de téléphone' });
  await expect(phone).toHaveAttribute('autocomplete', 'tel-national');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  const password = page.getByLabel('Mot de passe', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  // A mark on `window` is lost when the document is replaced, so finding it later proves that
  // submitting did not reload the page.
  await page.evaluate(() => {
    (window as { stayed?: boolean }).stayed = true;
  });
  await phone.fill('612345678');
  // Submitting the form runs the login, as the button does, and the page stays.
  await password.evaluate((field) => (field as HTMLInputElement).form?.requestSubmit());
  // The password is still empty, so the login ends at the check for missing fields and no account
  // is needed.
  await expect(page.getByRole('alert')).toHaveText('Veuillez remplir tous les champs.');
  await expect(phone).toHaveValue('612345678');
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);

  await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
  const signupPhone = page.getByRole('textbox', { name: 'Numéro de téléphone' });
  await signupPhone.fill('612345678');
  // requestSubmit fires the submit event as a button does, while submit() would bypass the
  // handler. With no form around the field, `?.` does nothing and the dialog never appears.
  await signupPhone.evaluate((field) => (field as HTMLInputElement).form?.requestSubmit());
  const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
  await expect(dialog).toBeVisible();
  for (const label of ['Mot de passe', 'Confirmer le mot de passe']) {
    const field = dialog.getByLabel(label, { exact: true });
    await expect(field).toHaveAttribute('autocomplete', 'new-password');
    expect(await field.evaluate((f) => (f as HTMLInputElement).form !== null)).toBe(true);
  }
  // The two passwords differ in their last character only, so the notice shows that submitting ran
  // the comparison.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('secret123');
  await dialog.getByLabel('Confirmer le mot de passe').fill('secret124');
  await dialog
    .getByLabel('Confirmer le mot de passe')
    .evaluate((field) => (field as HTMLInputElement).form?.requestSubmit());
  await expect(page.getByRole('status')).toHaveText('Les mots de passe ne correspondent pas.');
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
  // Read at the end, so that the login, sign-up and dialog fields are all covered.
  expect(warnings).toEqual([]);
});

/** The vertical extent of an element on screen. */
async function span(locator: Locator): Promise<{ top: number; bottom: number }> {
  // Positions are in pixels from the top of the viewport: a box at y 40 that is 56 high gives top
  // 40 and bottom 96. An element that is not visible has no box, which throws here.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { top: box.y, bottom: box.y + box.height };
}

/**
 * The strip has the complementary role; the `banner` role that callers look up is the title bar.
 * Waiting for the text first means that the strip is there when it is measured. Touching edges
 * pass, an overlap does not.
 */
async function expectBannerClear(page: Page, title: Locator) {
  const banner = page.getByRole('complementary', { name: 'État de la connexion' });
  await expect(banner).toHaveText('Hors ligne');
  expect((await span(banner)).bottom).toBeLessThanOrEqual((await span(title)).top);
}

test('offline, a banner says so on every screen, covering no title and not the tab bar', async ({
  page,
  context,
}) => {
  // The screens fetched ahead once the catalogue is read (the later tabs, settings) are in
  // before the network goes, as the service worker's cache would have them on an installed app.
  const fetchedAhead = ['home_tabs', 'settings_page'].map((chunk) =>
    page.waitForResponse(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`)),
  );
  // The response waits above are created before this call, as a response that arrived earlier
  // would be missed. Their pattern accepts any suffix, as in /assets/home_tabs-Ab3_x.js.
  await rememberSession(page, '+33612345678');
  await Promise.all(fetchedAhead);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const bar = page.getByRole('banner').filter({ hasText: 'Korvella' });
  await expectBannerClear(page, bar);
  const tabBar = page.getByRole('tablist');
  // A strip that simply pushed the page down would move the tab bar's lower edge past this limit.
  expect((await span(tabBar)).bottom).toBeLessThanOrEqual(844);
  await openTab(page, 'Profil');
  await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
  await expectBannerClear(page, bar);
  // Settings has not been opened before in this test, so offline it depends on the chunk fetched
  // ahead.
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expectBannerClear(page, page.getByRole('banner').filter({ hasText: 'Paramètres' }));

  await context.setOffline(false);
  await expect(page.getByText('Hors ligne')).toHaveCount(0);
});

test('robots.txt is a text file, not the app', async ({ request }) => {
  // The `request` fixture asks the server directly, with no page and so no service worker in
  // between.
  const response = await request.get('/robots.txt');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^text\/plain/);
  // The `m` flag lets the line stand anywhere in the file, not just at its start.
  expect(await response.text()).toMatch(/^User-agent: \*/m);
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker opens robots.txt itself, not the app page', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    // An active worker does not necessarily control the page that registered it. The reload lets
    // it take over, and the wait below confirms that before robots.txt is opened; otherwise the
    // server alone might be tested.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto('/robots.txt');
    await expect(page.locator('body')).toHaveText(/User-agent: \*/);
    await expect(page.locator('#root')).toHaveCount(0);
  });

  // One browser says online with no network at all after an offline reload served by the
  // service worker, and sends no event when the network comes back.
  for (const browser of ['as the browser says', 'with a browser that keeps saying online']) {
    test(`a catalogue that failed offline is loaded again when the connection returns (${browser})`, async ({
      page,
      context,
      store,
      emulatorProject,
    }) => {
      // The embedded store answers offline; only a cloud build loses its catalogue.
      test.skip(!onEmulator, 'needs the cloud store');
      // With `onLine` held at true and both events swallowed, the app has to notice the loss and
      // the return of the network by other means.
      if (browser !== 'as the browser says') await pinOnLine(page, true);
      await store.seedProducts([{ name: 'Miel de fleurs 250 g', reviews: 3, imageUrl: '' }]);
      await rememberSession(page, '+33612345678');
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
      // Without the copy kept from these first visits, nothing opens offline.
      await page.waitForLoadState('networkidle');
      // IndexedDB answers by events, so the request is wrapped in a promise that evaluate waits
      // for. It settles on error as well as on success.
      await page.evaluate(
        (name) =>
          new Promise((done) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = request.onerror = () => done(null);
          }),
        `korvella-catalogue:${emulatorProject}`,
      );
      await context.setOffline(true);
      await page.reload();
      await openTab(page, 'Produits');
      await expect(page.getByText('Erreur lors du chargement des produits.')).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByText('Hors ligne')).toBeVisible();

      // Nothing is tapped or reloaded from here on, so the product can only appear because the app
      // loads the catalogue again by itself.
      await context.setOffline(false);
      await expect(page.getByText('Hors ligne')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Miel de fleurs 250 g' })).toBeVisible();
    });
  }
});

test('with no online event, the strip goes when the window is looked at again', async ({
  page,
}) => {
  // A browser that said offline at start and never says when the network returns; the
  // app's own check for the network is held off, so only the second look can tell.
  test.skip(onEmulator, 'a cloud store call that succeeds already says the network is there');
  await pinOnLine(page, false);
  // This stays in force to the end of the test, so a successful check for the network cannot be
  // what removes the strip.
  await page.route('**/robots.txt', (route) => route.abort('internetdisconnected'));
  await rememberSession(page, '+33612345678');
  await expect(page.getByText('Hors ligne')).toBeVisible();
  // The value changes before the focus event is sent, because a handler reading `onLine` during
  // the event must already find true.
  await page.evaluate(() => {
    (window as unknown as { setOnLine: (v: boolean) => void }).setOnLine(true);
    window.dispatchEvent(new Event('focus'));
  });
  await expect(page.getByText('Hors ligne')).toHaveCount(0);
});

/**
 * Makes `navigator.onLine` say `value` until the page calls `setOnLine`, and keeps the
 * browser's online and offline events from the app, as a browser that gets them wrong.
 */
async function pinOnLine(page: Page, value: boolean) {
  // An init script runs in each new document before the page's own scripts, so a reload starts
  // again from `value`. It runs in the browser and cannot see this function's variables, hence the
  // argument.
  await page.addInitScript((initial) => {
    let onLine = initial;
    // The getter reads the variable at each access, so a later `setOnLine` shows at once.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => onLine, configurable: true });
    (window as unknown as { setOnLine: (v: boolean) => void }).setOnLine = (v) => {
      onLine = v;
    };
    for (const type of ['online', 'offline']) {
      // Registered before the app's listeners and in the capture phase, this one runs first, and
      // stopping the event there keeps it from the listeners added later.
      window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
    }
  }, value);
}
