import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import {
  expect,
  openApp,
  openTab,
  SCREEN_CAMPAIGNS,
  settle,
  signedInOver,
  type TestStore,
  test,
} from './fixtures';

/**
 * axe (axe-core's own script, injected into the page, with its default rules)
 * on every screen, its dialogs and sheets, in both contrast modes. The
 * default look keeps a few brand colour pairs under WCAG AA on purpose; they
 * are the only violations allowed, and only without `prefers-contrast: more`.
 * SCREENSHOTS=1 also saves the high-contrast screens under
 * docs/screenshots/contrast-more/; CONTRAST_SHOTS=dir saves every screen in both
 * modes under dir/no-preference/ and dir/more/, to compare two versions pixel by pixel.
 */

/**
 * Text colour / background pairs of the default look under WCAG AA, kept as
 * they are by design (the same list, with ratios, is in docs/architecture.md).
 * With `prefers-contrast: more` the app draws darker shades and none is allowed.
 */
export const BRAND_LOW_CONTRAST_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#ff00d0'], // white on the pink title bars: 3.40
  ['#ffffff', '#ff33d9'], // white on the search field of the pink bar: 3.12
  ['#00b400', '#ffffff'], // the cashback green: 2.78
  ['#2196f3', '#ffffff'], // the toolkit's blue on focused labels and links: 3.12
  ['#ff69e3', '#ffffff'], // the login version line: 2.50
  ['#9e9e9e', '#ffffff'], // splash greys: 2.68
  ['#bdbdbd', '#ffffff'], // splash version: 1.88
  ['#9e9e9e', '#f5f5f5'], // grey notes on light grey: 2.45
  ['#757575', '#f5f5f5'], // grey text on light grey: 4.22
  ['#f44336', '#ffffff'], // the toolkit's red for errors: 3.68
  ['#ffffff', '#f44336'], // white on the red logout button: 3.68
  ['#ef6c00', '#fff3e0'], // dashboard expiry note: 2.80
  ['#ff9800', '#fff3e0'], // dashboard expiry amount: 1.96
];

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Runs axe in the page (injected once per document), on the whole page or within a part. */
async function runAxe(page: Page, within: string | undefined): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const options: RunOptions = { resultTypes: ['violations'] };
  return page.evaluate(
    ({ include, options }) => {
      const { axe } = window as unknown as {
        axe: { run(context: unknown, options: RunOptions): Promise<AxeResults> };
      };
      return axe.run(include === null ? document : { include: [include] }, options);
    },
    { include: within ?? null, options },
  );
}

interface Finding {
  rule: string;
  target: string;
  detail: string;
}

async function violations(
  page: Page,
  contrastMore: boolean,
  waitToSettle: boolean,
  within: string | undefined,
): Promise<Finding[]> {
  if (waitToSettle) await settle(page);
  const results = await runAxe(page, within);
  const found: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // A pop-up menu or list is drawn over the screen, outside its landmarks, like a dialog.
      if (violation.id === 'region' && (await insideMenu(page, node.target.join(' ')))) continue;
      if (violation.id === 'color-contrast' && !contrastMore) {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = [data?.fgColor?.toLowerCase(), data?.bgColor?.toLowerCase()];
        if (BRAND_LOW_CONTRAST_PAIRS.some(([fg, bg]) => fg === pair[0] && bg === pair[1])) continue;
      }
      found.push({
        rule: violation.id,
        target: node.target.join(' '),
        detail: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '',
      });
    }
  }
  return found;
}

async function insideMenu(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (sel) => document.querySelector(sel)?.closest('.MuiPopover-root') != null,
    selector,
  );
}

for (const contrast of ['no-preference', 'more'] as const) {
  const more = contrast === 'more';
  test.describe(`prefers-contrast: ${contrast}`, () => {
    test.use({ contrast });

    /**
     * Checks the screen as it is now; saves a picture of it in the high-contrast mode.
     * `within` limits the check to a dialog: the screen behind it lies under the backdrop,
     * which changes its colours but hides it anyway.
     */
    async function check(
      page: Page,
      name: string,
      { waitToSettle = true, within }: { waitToSettle?: boolean; within?: string } = {},
    ) {
      expect.soft(await violations(page, more, waitToSettle, within), name).toEqual([]);
      if (more && process.env.SCREENSHOTS)
        await page.screenshot({ path: `docs/screenshots/contrast-more/${name}.png` });
      if (process.env.CONTRAST_SHOTS)
        await page.screenshot({ path: `${process.env.CONTRAST_SHOTS}/${contrast}/${name}.png` });
    }

    test('accounts: splash, login, sign-up and profile completion', async ({
      page,
      store,
      baseURL,
    }) => {
      // The splash waits on a picture that arrives only once its screen has been checked.
      const remote = `${baseURL}/assets/images/products/miel-fleurs.webp`;
      await store.seedProducts([...SCREEN_CAMPAIGNS, { name: 'Miel 250 g', imageUrl: remote }]);
      let answer: () => void = () => {};
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route(remote, async (route) => {
        await answered;
        await route.continue();
      });
      await openApp(page);
      // The splash's own progress line (the notices' live region is empty).
      await expect(page.getByRole('status').filter({ hasText: /^Image/ })).toHaveText(
        'Image 2/3 chargée',
      );
      // The picture still on its way keeps the network busy: no waiting for it to settle.
      // Fades start on timers; checked once the last one (the version line) has run its course.
      const version = page.getByText('Alpha 0.75');
      await expect
        .poll(() =>
          version.evaluate((el) => {
            for (const animation of document.getAnimations()) animation.finish();
            return getComputedStyle(el).opacity;
          }),
        )
        .toBe('1');
      await check(page, 'splash', { waitToSettle: false });
      answer();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      await check(page, 'login');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await check(page, 'login-error');

      await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
      await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('612345678');
      await check(page, 'signup');
      await page.getByRole('button', { name: 'Continuer' }).click();
      const dialog = page.getByRole('dialog', { name: 'Créer votre compte' });
      await dialog.getByLabel('Mot de passe', { exact: true }).fill('secret123');
      await dialog.getByLabel('Confirmer le mot de passe').fill('secret123');
      await check(page, 'signup-dialog');
      await dialog.getByRole('button', { name: 'Valider et Créer' }).click();

      await expect(page.getByRole('textbox', { name: 'Pseudo' })).toBeVisible();
      await check(page, 'create-profile');
      await page.getByRole('button', { name: 'Avatar chat' }).click();
      await page.getByRole('textbox', { name: 'Pseudo' }).fill('Lulu');
      await page.getByRole('textbox', { name: 'Prénom' }).fill('Lucie');
      await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Martin');
      await page.getByRole('button', { name: 'Finaliser et continuer' }).click();
      await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
      await check(page, 'home-accueil');
    });

    test('catalogue and participation', async ({ page, store }) => {
      await signedIn(page, store);
      await openTab(page, 'Produits');
      await expect(page.getByText('Ditalini rigati bio 500 g')).toBeVisible();
      await check(page, 'produits');
      await page.getByRole('button', { name: 'Trier' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page, 'produits-sort-menu');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /Ditalini/ }).click();
      await expect(
        page.getByRole('heading', { name: 'Ditalini rigati bio 500 g', level: 1 }),
      ).toBeVisible();
      await check(page, 'product-detail');
      await page.getByRole('button', { name: 'Participer au cashback' }).click();
      const dialog = page.getByRole('dialog', { name: 'Participation au Cashback' });
      await expect(dialog).toBeVisible();
      await check(page, 'product-detail-dialog');
      await dialog.getByRole('button', { name: "J'ai compris" }).click();

      await openTab(page, 'En cours');
      await expect(page.getByRole('tabpanel').getByText('Ditalini rigati bio 500 g')).toBeVisible();
      await check(page, 'en-cours');
      await page
        .getByRole('button', { name: 'Retirer la participation Ditalini rigati bio 500 g' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Retirer cette participation' })).toBeVisible();
      await check(page, 'en-cours-remove-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page
        .getByRole('button', { name: /Ditalini/ })
        .first()
        .click();
      await expect(
        page.getByRole('heading', { name: 'Ditalini rigati bio 500 g', level: 1 }),
      ).toBeVisible();
      await check(page, 'en-cours-detail');
    });

    test('dashboard, offline banner, help, chat and settings', async ({ page, store, context }) => {
      await signedIn(page, store);
      await expect(
        page.getByRole('tabpanel').getByText('Ditalini rigati bio 500 g').first(),
      ).toBeVisible();
      await check(page, 'home-accueil-catalogue');
      await context.setOffline(true);
      await expect(page.getByText('Hors ligne')).toBeVisible();
      await check(page, 'offline');
      await context.setOffline(false);
      await expect(page.getByText('Hors ligne')).toHaveCount(0);
      await openTab(page, 'Aide');
      await page.getByRole('button', { name: 'Comment éviter la fraude ?' }).click();
      await expect(page.getByRole('region')).toBeVisible();
      await check(page, 'faq');
      await page.getByRole('button', { name: 'Ouvrir le chat du support' }).click();
      const field = page.getByRole('textbox', { name: 'Écrire un message...' });
      await field.fill('Bonjour');
      await field.press('Enter');
      await expect(page.getByRole('log').getByRole('article')).toHaveCount(3);
      await check(page, 'chat');
      await page.goBack();
      await page.getByRole('button', { name: 'Paramètres' }).click();
      await expect(page.getByRole('heading', { name: 'Paramètres', level: 1 })).toBeVisible();
      await check(page, 'settings');
      await page.getByRole('switch', { name: 'Mode Sombre' }).click();
      await expect(page.getByRole('status')).toHaveText('Mode Sombre activé 🌙');
      await check(page, 'settings-dark');
      await page.getByRole('combobox', { name: 'Langue' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await check(page, 'settings-language');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
      await expect(page.getByRole('dialog', { name: 'Supprimer le compte' })).toBeVisible();
      await check(page, 'settings-delete-dialog');
    });

    test('profile, its dialogs and the collaborator space', async ({ page, store }) => {
      await signedIn(page, store);
      await openTab(page, 'Profil');
      await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
      await check(page, 'profile');
      await page.getByRole('heading', { name: 'Mes Badges' }).scrollIntoViewIfNeeded();
      await check(page, 'profile-badges');
      await page.getByRole('button', { name: 'Modifier' }).click();
      await expect(page.getByRole('dialog', { name: 'Modifier mes infos' })).toBeVisible();
      await check(page, 'profile-edit-dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Changer d\u2019avatar' }).click();
      await expect(page.getByRole('dialog', { name: 'Choisir un avatar' })).toBeVisible();
      await check(page, 'profile-avatar-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      await expect(page.getByRole('dialog', { name: 'Déconnexion' })).toBeVisible();
      await check(page, 'profile-logout-dialog', { within: '[role="dialog"]' });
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
      await check(page, 'collaborator-date');
      await picker.getByRole('gridcell', { name: '20', exact: true }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toBeHidden();
      await page.getByRole('checkbox', { name: 'Odeur / arôme' }).click();
      await page.getByRole('button', { name: 'Créer le produit (aperçu)' }).click();
      await expect(page.getByRole('heading', { name: 'Aperçu du produit' })).toBeVisible();
      await check(page, 'preview');
    });
  });
}

const signedIn = (page: Page, store: TestStore) => signedInOver(page, store, SCREEN_CAMPAIGNS);
