/*
 * Drives the dashboard tab in a real browser against a seeded store and checks what a signed-in
 * user sees there. The clock is frozen and campaign dates are offsets from that instant, so labels
 * such as "Expire demain !" come out the same on every run. Before each test the hook seeds a
 * shared catalogue and restores a session; a test that needs other campaigns seeds again, then
 * reopens the app or pulls to refresh. The checks cover section contents, joining a campaign, long
 * names, very long lists, and scrolling by touch and by wheel. With SCREENSHOTS set, some tests
 * also save pictures for the docs.
 */
import type { Page } from '@playwright/test';
import {
  daysFromNow,
  expect,
  type JsonDoc,
  onEmulator,
  openApp,
  openTab,
  rememberSession,
  scrollBox,
  test,
} from './fixtures';

// A Tuesday afternoon in Paris, frozen: every date below is relative to it.
const NOW = new Date('2026-03-10T14:00:00+01:00');
/**
 * Lets an offset in days carry hours: -3 * HOUR_IN_DAYS is 11:00 on the frozen day, and 6 + 2 *
 * HOUR_IN_DAYS is 16:00 on 16 March.
 */
const HOUR_IN_DAYS = 1 / 24;
const at = (days: number) => daysFromNow(days, NOW.getTime());
const picture = (file: string) => `assets/images/products/${file}.png`;

/**
 * Builds one store document; `ends` and `starts` are days from NOW, negative for the past.
 */
function campaign(
  name: string,
  fields: { reviews?: number; cashback?: number; image?: string; ends: number; starts?: number },
): JsonDoc {
  // The defaults use ??, so an explicit `reviews: 0` stays 0 and marks a campaign that takes no
  // more reviews; with || it would turn into 10.
  const doc: JsonDoc = {
    name,
    reviews: fields.reviews ?? 10,
    cashback: fields.cashback ?? 2,
    imageUrl: fields.image === undefined ? '' : picture(fields.image),
    validUntil: at(fields.ends),
  };
  // Without `starts` the field is left out altogether, and the dashboard treats such a campaign as
  // already started: the yoghurts have no start date and still appear among the trending cards.
  if (fields.starts !== undefined) doc.startDate = at(fields.starts);
  return doc;
}

/**
 * Order matters, because the sections list campaigns in catalogue order. Six have started and
 * still take reviews, so "Tisane verveine" is the sixth and shows that the trending strip stops at
 * five. "Complet : chips nature" has no reviews left and must stay off the dashboard although it
 * ends in two days. "Granola" and "Miel de fleurs" start later, one counted in days and the other
 * in hours.
 */
const CATALOGUE: JsonDoc[] = [
  campaign('Ditalini rigate bio 500 g', {
    cashback: 1.5,
    image: 'ditalini-bio',
    ends: 30,
    starts: -5,
  }),
  campaign('Yaourts nature au lait entier 4 × 125 g', {
    cashback: 2,
    image: 'yaourts-nature',
    ends: 6 + 2 * HOUR_IN_DAYS,
  }),
  campaign('Granola miel et amandes', {
    reviews: 0,
    cashback: 2.49,
    image: 'granola-miel',
    ends: 45,
    starts: 3 + 2 * HOUR_IN_DAYS,
  }),
  campaign('Pur jus d’orange 1 L', { cashback: 1.2, image: 'jus-orange', ends: 1.5 }),
  campaign('Chocolat noir 70 %', { cashback: 1, image: 'chocolat-noir', ends: 20 }),
  campaign('Café en grains', {
    reviews: 4,
    cashback: 3.5,
    image: 'cafe-grains',
    ends: -3 * HOUR_IN_DAYS,
  }),
  campaign('Tisane verveine', { cashback: 0.8, image: 'tisane-verveine', ends: 12 }),
  campaign('Complet : chips nature', { reviews: 0, image: 'chips-nature', ends: 2 }),
  campaign('Miel de fleurs', {
    cashback: 2.2,
    image: 'miel-fleurs',
    ends: 40,
    starts: 5 * HOUR_IN_DAYS,
  }),
];

const TRENDING = '\u{1F525} Produits Tendance';

// The page reads the frozen instant in this zone, as 14:00, whatever the zone of the machine
// running the tests. The afternoon greeting depends on it.
test.use({ timezoneId: 'Europe/Paris' });

// setFixedTime freezes what Date reports but lets timers run, so the app's own delays still
// elapse. The tests start from this catalogue and session.
test.beforeEach(async ({ page, store }) => {
  await page.clock.setFixedTime(NOW);
  await store.seedProducts(CATALOGUE);
  await rememberSession(page, '+33612345678');
});

/**
 * A locator is resolved again at each use, so the same call finds the new cards after the
 * catalogue has been replaced.
 */
const trendingCards = (page: Page) =>
  page.getByRole('list', { name: TRENDING }).getByRole('button');

test('shows the sections of the catalogue and opens a trending card', async ({ page, store }) => {
  await expect(page.getByText('\u{1F324}\uFE0F Bon après-midi !')).toBeVisible();
  await expect(page.getByText('Voici votre tableau de bord')).toBeVisible();
  // "0.00 €" and "0,00 €" are two separate texts on the screen, one with a point and one with a
  // comma; exact matching keeps them apart.
  await expect(page.getByText('0.00 €', { exact: true })).toBeVisible();
  await expect(page.getByText('0 produit', { exact: true })).toBeVisible();
  await expect(page.getByText('0,00 €', { exact: true })).toBeVisible();

  // The first five campaigns that have started and still take reviews, in catalogue order.
  await expect(trendingCards(page)).toHaveCount(5);
  // Each card is named by what it shows: the name, then the amount.
  const names = [
    'Ditalini rigate bio 500 g 1.50€',
    'Yaourts nature au lait entier 4 × 125 g 2.00€',
    'Pur jus d’orange 1 L 1.20€',
    'Chocolat noir 70 % 1.00€',
    'Café en grains 3.50€',
  ];
  // Checked by position, so a right set of cards in the wrong order fails too.
  for (const [i, name] of names.entries())
    await expect(trendingCards(page).nth(i)).toHaveAccessibleName(name);

  // A long name stays on one line, cut with an ellipsis.
  const longName = trendingCards(page).nth(1).getByText('Yaourts nature au lait entier 4 × 125 g');
  // Both halves are needed: text-overflow can be set on a name that fits, and a name can overflow
  // without an ellipsis.
  expect(
    await longName.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
    })),
  ).toEqual({ cut: true, overflow: 'ellipsis' });

  const upcoming = page.locator('section', { hasText: '\u{1F680} Produits à venir' });
  await expect(upcoming.getByText('Granola miel et amandes')).toBeVisible();
  await expect(upcoming.getByText('Disponible dans 3 jours')).toBeVisible();
  await expect(upcoming.getByText('Cashback: 2.49€')).toBeVisible();
  await expect(upcoming.getByText('Miel de fleurs')).toBeVisible();
  await expect(upcoming.getByText('Disponible dans 5 heures')).toBeVisible();
  await expect(upcoming.getByText('Bientôt', { exact: true })).toHaveCount(2);

  const expiring = page.locator('section', { hasText: '\u23F0 Expire bientôt !' });
  // An array makes toHaveText check the number of matches and their order as well. The rows follow
  // the catalogue, not the nearest date: 6 days 2 hours gives "6 jours", 1.5 days gives "demain",
  // and an end three hours ago still gives "aujourd'hui". Campaigns ending in 12 days or more are
  // absent.
  await expect(expiring.getByText(/^Expire /)).toHaveText([
    'Expire dans 6 jours',
    'Expire demain !',
    "Expire aujourd'hui !",
  ]);

  // Not on the dashboard (the products tab, drawn ahead out of view, lists it).
  await expect(page.getByRole('tabpanel').getByText('Complet : chips nature')).toHaveCount(0);
  await expect(page.getByText('Aucune activité pour le moment')).toBeVisible();
  await expect(page.getByRole('region', { name: '\u{1F30D} Impact Collectif' })).toContainText(
    '12 500 €',
  );

  // Taken before the scroll check, which leaves the tab at its end.
  if (store.kind === 'embedded') await screenshots(page);
  await expectScrollsClearOfTabBar(page);

  // A campaign whose end date has passed still opens its detail.
  await trendingCards(page).filter({ hasText: 'Café en grains' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Café en grains' })).toBeVisible();
});

test('"Voir tout" switches the shell to the products tab', async ({ page }) => {
  await page.getByRole('button', { name: 'Voir tout' }).click();
  await expect(page.getByRole('tab', { name: 'Produits' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a touch pull reloads the catalogue', async ({ page, store }) => {
  await expect(trendingCards(page)).toHaveCount(5);
  // Only two campaigns now: the pull must replace the five cards.
  await store.seedProducts([
    campaign('Sauce tomate basilic', { cashback: 1.1, image: 'sauce-tomate', ends: 30 }),
    campaign('Huile d’olive vierge extra', { cashback: 4, image: 'huile-olive', ends: 30 }),
  ]);

  const box = await page.getByText('Voici votre tableau de bord').boundingBox();
  if (box === null) throw new Error('subtitle not laid out');
  // The pull is sent as raw touch events over the DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 25 px drag the finger 250 px down in steps, as a real pull would, rather than in
  // one jump.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  // The protocol expects an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(trendingCards(page)).toHaveCount(2);
  await expect(trendingCards(page).first()).toHaveAccessibleName('Sauce tomate basilic 1.10€');
  await expect(page.getByRole('progressbar', { name: 'Actualisation en cours' })).toHaveCount(0);
});

// The balance is the sum of both amounts, 2 + 3.5 = 5.50 €. "Café en grains" also shows that a
// campaign past its end date can still be joined.
test('joined campaigns fill the balance and the recent activity', async ({ page }) => {
  for (const name of ['Yaourts nature au lait entier 4 × 125 g', 'Café en grains']) {
    await trendingCards(page).filter({ hasText: name }).click();
    await page.getByRole('button', { name: 'Participer au cashback' }).click();
    await page.getByRole('button', { name: "J'ai compris" }).click();
    // Joining moves the shell to "En cours". Waiting for that before going back keeps a late
    // switch from undoing the return to "Accueil", where the next card is.
    await expect(page.getByRole('tab', { name: 'En cours' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await openTab(page, 'Accueil');
  }
  await expect(page.getByText('5.50 €', { exact: true })).toBeVisible();
  await expect(page.getByText('2 produits', { exact: true })).toBeVisible();
  const activity = page.locator('section', { hasText: '\u{1F4CB} Activité Récente' });
  await expect(activity.getByText('Participation en cours')).toHaveCount(2);
  await expect(activity.getByText('3.50€')).toBeVisible();
  await expect(page.getByText('Aucune activité pour le moment')).toHaveCount(0);
});

test('a long name without spaces wraps beside its amount, never under it', async ({
  page,
  store,
}) => {
  const long = 'Supercalifragilisticexpialidocious_sans_espace_aucun_du_tout_vraiment';
  // The amount is as wide as the name is long, and is shown rounded to two decimals: 1234567.891
  // becomes 1234567.89€. The first campaign is open and ends soon, so once joined it fills two
  // sections; the second has not started and fills the upcoming one.
  await store.seedProducts([
    campaign(`${long}_bientot`, { cashback: 1234567.891, image: 'ditalini-bio', ends: 2 }),
    campaign(`${long}_a_venir`, { cashback: 1234567.891, ends: 30, starts: 2 }),
  ]);
  await openApp(page);
  await trendingCards(page).first().click();
  await page.getByRole('button', { name: 'Participer au cashback' }).click();
  await page.getByRole('button', { name: "J'ai compris" }).click();
  await openTab(page, 'Accueil');

  // Each row holds a section heading, the name to look for in it, and the text that must stay to
  // the right of that name.
  const cards = [
    ['\u23F0 Expire bientôt !', `${long}_bientot`, '1234567.89€'],
    ['\u{1F4CB} Activité Récente', `${long}_bientot`, '1234567.89€'],
    ['\u{1F680} Produits à venir', `${long}_a_venir`, 'Bientôt'],
  ];
  for (const [heading, name, beside] of cards) {
    const section = page.locator('section', { hasText: heading });
    const title = section.getByText(name, { exact: true });
    await title.scrollIntoViewIfNeeded();
    const box = await title.boundingBox();
    const other = await section.getByText(beside, { exact: true }).boundingBox();
    if (box === null || other === null) throw new Error(`${heading}: not laid out`);
    // The name's right edge may touch the left edge of its neighbour but not pass it.
    expect(box.x + box.width, heading).toBeLessThanOrEqual(other.x);
    // The box alone could stay narrow while the text spills out of it, so the text's own width is
    // checked as well.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth), heading).toBe(true);
    // Broken over several lines rather than cut.
    expect(box.height, heading).toBeGreaterThan(40);
  }
  if (store.kind === 'embedded' && process.env.SCREENSHOTS) {
    await page.locator('section', { hasText: '\u23F0 Expire bientôt !' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'docs/screenshots/dashboard-long-names.png' });
  }
});

test('long upcoming and expiring lists draw only the cards near view, in order', async ({
  page,
  store,
}) => {
  // Writing thousands of documents one request at a time would take minutes on the emulator.
  test.skip(onEmulator, 'seeded in bulk on the embedded store only');
  const COUNT = 1500;
  const many: JsonDoc[] = [];
  // The two kinds alternate in the store, so each section has to pick its own out of 3000
  // documents. The number in a name is its place within its section, which lets the checks below
  // spot a gap or a swap.
  for (let i = 0; i < COUNT; i += 1) {
    many.push(campaign(`À venir ${i}`, { reviews: 0, ends: 40, starts: 2 }));
    many.push(campaign(`Urgent ${i}`, { ends: 3 }));
  }
  await store.seedProducts(many);
  await openApp(page);

  const upcoming = page.locator('section', { hasText: '\u{1F680} Produits à venir' });
  const expiring = page.locator('section', { hasText: '\u23F0 Expire bientôt !' });
  const upcomingNames = upcoming.getByText(/^À venir \d+$/);
  const urgentNames = expiring.getByText(/^Urgent \d+$/);
  await expect(upcomingNames.first()).toHaveText('À venir 0');
  expect(await upcomingNames.count()).toBeLessThan(40);
  expect(await urgentNames.count()).toBeLessThan(40);

  // Halfway down the expiring list: its own cards fill the screen, one under the other.
  const scroller = page.locator('main h2').first();
  // The target is worked out from the current height on each call, since that height can change as
  // cards are measured.
  const scrollTo = async (fraction: number) =>
    (await scrollBox(scroller)).evaluate((box, fraction) => {
      if (box !== null) box.scrollTop = fraction * (box.scrollHeight - box.clientHeight);
    }, fraction);
  // The two lists are equally long and make up nearly all of the page, upcoming first, so three
  // quarters of the way down is about the middle of the second one.
  await scrollTo(0.75);
  await expect(urgentNames.first()).toBeAttached();
  // Cards that just came into view are placed once they have been measured: read again
  // until that pass has run.
  await expect(async () => {
    const shown = await urgentNames.evaluateAll((names) =>
      names.map((name) => {
        // The card is two levels above the element that holds the name.
        const card = name.parentElement?.parentElement as HTMLElement;
        const box = card.getBoundingClientRect();
        return { n: Number(name.textContent?.split(' ')[1]), top: box.top, bottom: box.bottom };
      }),
    );
    expect(shown.length).toBeLessThan(40);
    for (let i = 1; i < shown.length; i += 1) {
      expect(shown[i].n).toBe(shown[i - 1].n + 1);
      // Zero digits of precision allows a difference of less than half a pixel from the 8 px gap.
      expect(shown[i].top - shown[i - 1].bottom).toBeCloseTo(8, 0);
    }
    // Cards are also drawn a little outside the view, so at least one must overlap the visible
    // height. An empty list fails here, although it would pass the loop above.
    expect(shown.some(({ top, bottom }) => top < 844 && bottom > 0)).toBe(true);
  }).toPass();

  // At the end: the last campaign, then the activity and impact blocks below it.
  await expect(async () => {
    // Scrolling is part of the retry: when newly measured cards change the height, the former end
    // is no longer the end.
    await scrollTo(1);
    await expect(page.getByText(`Urgent ${COUNT - 1}`, { exact: true })).toBeInViewport();
    await expect(page.getByRole('region', { name: '\u{1F30D} Impact Collectif' })).toBeInViewport();
  }).toPass();
  expect(await urgentNames.count()).toBeLessThan(40);
});

test.describe('with a mouse on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the wheel moves the trending strip sideways, then the page', async ({ page }) => {
    const strip = page.getByRole('list', { name: TRENDING });
    await expect(trendingCards(page)).toHaveCount(5);
    expect(await strip.evaluate((el) => getComputedStyle(el).scrollbarWidth)).toBe('thin');
    // With no scrolling box found this gives -1, so the check for 0 further down fails instead of
    // passing by accident.
    const pageScroll = async () =>
      (await scrollBox(strip)).evaluate((scroller) => scroller?.scrollTop ?? -1);
    // The 1 px margin allows for fractional scroll positions that stop just short of the end.
    const atEnd = () =>
      strip.evaluate((el) => el.scrollLeft >= el.scrollWidth - el.clientWidth - 1);

    const box = await strip.boundingBox();
    if (box === null) throw new Error('strip not laid out');
    // Wheel events go to whatever lies under the pointer, so it must rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(trendingCards(page).last()).not.toBeInViewport({ ratio: 1 });
    // Stops as soon as the strip reaches its end, because one more turn would scroll the page and
    // break the check for 0 below. The limit of ten turns, 1000 px in all, keeps a strip that does
    // not move from looping forever.
    for (let turn = 0; turn < 10 && !(await atEnd()); turn += 1) {
      await page.mouse.wheel(0, 100);
    }
    await expect(trendingCards(page).last()).toBeInViewport({ ratio: 1 });
    expect(await pageScroll()).toBe(0);
    if (process.env.SCREENSHOTS) {
      await page.screenshot({ path: 'docs/screenshots/dashboard-wide-strip-scrolled.png' });
    }

    // At the strip's end the wheel scrolls the page again.
    await page.mouse.wheel(0, 100);
    // Polled because the wheel call returns without waiting for the scrolling it causes.
    await expect.poll(pageScroll).toBeGreaterThan(0);
  });
});

test('on a touch screen the trending strip shows no scrollbar', async ({ page }) => {
  const strip = page.getByRole('list', { name: TRENDING });
  await expect(trendingCards(page)).toHaveCount(5);
  expect(await strip.evaluate((el) => getComputedStyle(el).scrollbarWidth)).toBe('none');
});

/**
 * Scrolled to its end, the last block of the tab sits wholly above the tab
 * bar and the active tab's circle, which rises 12 px above the bar.
 */
async function expectScrollsClearOfTabBar(page: Page) {
  const impact = page.getByRole('region', { name: '\u{1F30D} Impact Collectif' });
  await impact.scrollIntoViewIfNeeded();
  // A scrollTop beyond the maximum is clamped by the browser, so the full scrollHeight lands
  // exactly at the end.
  await (await scrollBox(impact)).evaluate((scroller) => {
    if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
  });
  const block = await impact.boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  if (block === null || bar === null) throw new Error('not laid out');
  // Both boxes are measured from the top of the viewport: with the bar at 780, the block must end
  // at 768 or higher.
  expect(block.y + block.height).toBeLessThanOrEqual(bar.y - 12);
}

async function screenshots(page: Page) {
  if (!process.env.SCREENSHOTS) return;
  // Pictures decoded and the display font in, so the capture shows the finished screen.
  await page.evaluate(() => document.fonts.ready);
  // `complete` is also true for a picture that failed to load; a natural width above 0 rules that
  // out.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: 'docs/screenshots/dashboard.png' });
  const impact = page.getByRole('region', { name: '\u{1F30D} Impact Collectif' });
  const scrollTo = async (where: 'end' | 'start') =>
    (await scrollBox(impact)).evaluate((scroller, where) => {
      if (scroller !== null) scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
    }, where);
  await scrollTo('end');
  await page.screenshot({ path: 'docs/screenshots/dashboard-scrolled.png' });
  // Back to the top, so the caller goes on from the position it had before the captures.
  await scrollTo('start');
}
