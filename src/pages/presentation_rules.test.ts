/*
 * Pins down the dashboard's rules against a frozen clock: which campaigns enter each section, how
 * time left is counted, and how greetings, amounts and counts read. Test products are described by
 * millisecond offsets from one fixed instant, and the rule functions receive that instant through
 * an injected clock, so results don't depend on when the suite runs. Selections are compared by
 * product name, which checks both membership and order.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import {
  cardAmountText,
  cashbackTotalText,
  dashboardSelections,
  expiringProducts,
  expiryText,
  greetingLine,
  inProgressCountText,
  openingText,
  recentActivity,
  remainingDays,
  timeUntilOpening,
  trendingProducts,
  trendingStrip,
  upcomingProducts,
} from './presentation_rules';

/**
 * Months count from 0, so this is 10 March 2026 at 14:00 local time.
 */
const NOW = new Date(2026, 2, 10, 14, 0, 0);
const clock = () => NOW;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs);

/**
 * With no options the product is open: 5 reviews left, no start date and an end 30 days away. Each
 * test overrides just what it is about; a negative offset puts a date in the past.
 */
function product(
  name: string,
  {
    reviews = 5,
    cashback = 2,
    ends = 30 * DAY,
    starts,
  }: Partial<{
    reviews: number;
    cashback: number;
    ends: number;
    starts: number;
  }> = {},
): Product {
  // Compared with undefined rather than tested for truthiness, because an offset of 0 is
  // meaningful: 'starts now' must get a start equal to NOW, not lose its start date.
  const start = starts === undefined ? undefined : at(starts);
  return new Product(name, reviews, cashback, '', at(ends), undefined, undefined, start);
}

const names = (products: Product[]) => products.map((p) => p.name);

describe('greetingLine', () => {
  // Each pair of rows sits one minute either side of a change of greeting, at 12:00 and 18:00.
  it.each([
    [0, 0, '\u2600\uFE0F Bonjour !'],
    [11, 59, '\u2600\uFE0F Bonjour !'],
    [12, 0, '\u{1F324}\uFE0F Bon après-midi !'],
    [17, 59, '\u{1F324}\uFE0F Bon après-midi !'],
    [18, 0, '\u{1F319} Bonsoir !'],
    [23, 59, '\u{1F319} Bonsoir !'],
  ])('at %i:%i says %s', (hour, minute, line) => {
    expect(greetingLine(new Date(2026, 2, 10, hour, minute))).toBe(line);
  });
});

describe('selections', () => {
  // Some entries belong to no section and guard the edges. 'starts now' is neither trending nor
  // upcoming, since both comparisons with the clock are strict, and 'full, ends tomorrow' has no
  // reviews left.
  const catalogue = [
    product('open, no start'),
    product('started yesterday', { starts: -DAY }),
    product('full', { reviews: 0 }),
    product('upcoming, full', { reviews: 0, starts: 2 * DAY }),
    product('upcoming', { starts: 3 * HOUR }),
    product('upcoming but already ended', { starts: DAY, ends: -HOUR }),
    product('ended 3 h ago', { ends: -3 * HOUR }),
    product('ended 2 days ago', { ends: -2 * DAY }),
    product('ends in 8 days', { ends: 8 * DAY }),
    product('ends in 7 days 23 h', { ends: 7 * DAY + 23 * HOUR }),
    product('full, ends tomorrow', { reviews: 0, ends: DAY }),
    product('starts now', { starts: 0, ends: DAY }),
  ];

  it('trending: reviews left and started strictly before now, whatever the end date', () => {
    expect(names(trendingProducts(catalogue, clock))).toEqual([
      'open, no start',
      'started yesterday',
      'ended 3 h ago',
      'ended 2 days ago',
      'ends in 8 days',
      'ends in 7 days 23 h',
    ]);
  });

  it('upcoming: starts and ends strictly after now, even with no reviews left', () => {
    expect(names(upcomingProducts(catalogue, clock))).toEqual(['upcoming, full', 'upcoming']);
  });

  // 'ended 3 h ago' still counts as 0 days left, while 'ended 2 days ago' gives -2 and drops out.
  // At the other end, 7 days 23 h counts as 7 and stays, but 8 days does not.
  it('expiring: 0 to 7 whole days left, reviews left, already started', () => {
    expect(names(expiringProducts(catalogue, clock))).toEqual([
      'ended 3 h ago',
      'ends in 7 days 23 h',
    ]);
  });

  it('keeps the catalogue order and takes the first five trending', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => product(n));
    expect(names(trendingStrip(seven, clock))).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Reverses a copy, because reverse works in place and the next line still needs the original
    // order.
    expect(names(trendingStrip([...seven].reverse(), clock))).toEqual(['g', 'f', 'e', 'd', 'c']);
    expect(names(trendingStrip(seven.slice(0, 2), clock))).toEqual(['a', 'b']);
  });

  it('gives the sections at once, each card with the time it shows', () => {
    const { trending, upcoming, expiring } = dashboardSelections(catalogue, clock);
    expect(names(trending)).toEqual(names(trendingStrip(catalogue, clock)));
    expect(upcoming.map(({ product, days, hours }) => [product.name, days, hours])).toEqual([
      ['upcoming, full', 2, 0],
      ['upcoming', 0, 3],
    ]);
    expect(expiring.map(({ product, days }) => [product.name, days])).toEqual([
      ['ended 3 h ago', 0],
      ['ends in 7 days 23 h', 7],
    ]);
  });

  it('lists the first three joined campaigns', () => {
    const five = ['1', '2', '3', '4', '5'].map((n) => product(n));
    expect(names(recentActivity(five))).toEqual(['1', '2', '3']);
    expect(names(recentActivity(five.slice(0, 1)))).toEqual(['1']);
    expect(recentActivity([])).toEqual([]);
  });

  it('reads the clock again for each product', () => {
    let reads = 0;
    const counting = () => {
      reads += 1;
      return NOW;
    };
    trendingProducts([product('a', { starts: -DAY }), product('b', { starts: -DAY })], counting);
    expect(reads).toBe(2);
  });
});

describe('time left', () => {
  // Partial days are cut toward zero, not rounded down: -23 hours gives 0 and -25 hours gives -1,
  // where a floor would give -1 and -2. As toBe tells 0 from -0, the result must also be a plain
  // 0.
  it.each([
    ['23 hours', 0, 23 * HOUR],
    ['-3 hours', 0, -3 * HOUR],
    ['-23 hours', 0, -23 * HOUR],
    ['47 hours', 1, 47 * HOUR],
    ['exactly 7 days', 7, 7 * DAY],
    ['7 days 23 hours', 7, 7 * DAY + 23 * HOUR],
    ['exactly 8 days', 8, 8 * DAY],
    ['-25 hours', -1, -25 * HOUR],
  ])('an end in %s leaves %i whole days', (_, days, ends) => {
    expect(remainingDays(product('p', { ends }), clock)).toBe(days);
  });

  // Hours are shown only when no whole day is left, so 25 hours reads '1 jour'. Minutes are
  // dropped, so 30 minutes reads '0 heure', in the singular.
  it.each([
    ['30 minutes', 0, 0, 'Disponible dans 0 heure', 30 * MINUTE],
    ['1 hour', 0, 1, 'Disponible dans 1 heure', HOUR],
    ['5 hours 59 minutes', 0, 5, 'Disponible dans 5 heures', 5 * HOUR + 59 * MINUTE],
    ['25 hours', 1, 1, 'Disponible dans 1 jour', 25 * HOUR],
    ['2 days 23 hours', 2, 23, 'Disponible dans 2 jours', 2 * DAY + 23 * HOUR],
    ['3 days', 3, 0, 'Disponible dans 3 jours', 3 * DAY],
  ])('an opening in %s is %i days %i hours: %s', (_, days, hours, text, starts) => {
    const time = timeUntilOpening(at(starts), clock);
    expect(time).toEqual({ days, hours });
    expect(openingText(time.days, time.hours)).toBe(text);
  });

  it('keeps the hours in 0..23 when the clock moves past a whole day between readings', () => {
    // The first reading leaves exactly 2 days; the second, 1 ms later, leaves just under 48 hours,
    // so 47 whole ones. 47 modulo 24 is 23, whereas subtracting 2 × 24 would give -1.
    const readings = [NOW, at(1)];
    const moving = () => readings.shift() ?? at(1);
    expect(timeUntilOpening(at(2 * DAY), moving)).toEqual({ days: 2, hours: 23 });
  });

  it.each([
    [0, "Expire aujourd'hui !"],
    [1, 'Expire demain !'],
    [4, 'Expire dans 4 jours'],
    [7, 'Expire dans 7 jours'],
  ])('%i remaining days read %s', (days, text) => {
    expect(expiryText(days)).toBe(text);
  });
});

describe('amount texts', () => {
  it('sums the joined campaigns with a space before the euro sign', () => {
    expect(cashbackTotalText([])).toBe('0.00 €');
    expect(
      cashbackTotalText([product('a', { cashback: 5 }), product('b', { cashback: 2.5 })]),
    ).toBe('7.50 €');
    // In floating point 0.1 + 0.2 is slightly more than 0.3; two decimals hide the excess.
    expect(
      cashbackTotalText([product('a', { cashback: 0.1 }), product('b', { cashback: 0.2 })]),
    ).toBe('0.30 €');
  });

  // Unlike the total, a card's amount has no space before the euro sign.
  it.each([
    [2, '2.00€'],
    [0, '0.00€'],
    [2.5, '2.50€'],
  ])('a card writes %d as %s', (cashback, text) => {
    expect(cardAmountText(cashback)).toBe(text);
  });

  it.each([
    [0, '0 produit'],
    [1, '1 produit'],
    [2, '2 produits'],
  ])('%i joined campaigns read %s', (count, text) => {
    expect(inProgressCountText(count)).toBe(text);
  });
});
