/*
 * Fixes the exact text of amounts and dates, and the rounding of time spans, by example.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatDate,
  validUntilText,
  wholeDaysBetween,
  wholeHoursBetween,
} from './format';

describe('formatters', () => {
  it.each([
    [2.5, '2.50'],
    [3, '3.00'],
    [12, '12.00'],
    [0, '0.00'],
    [1.499, '1.50'],
  ])('formatAmount(%d) → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Months count from zero in the `Date` constructor, so 2 is March. The dates are built in local
  // time, which `formatDate` also reads, so the results hold in any time zone.
  it.each([
    [new Date(2026, 2, 5), '5/3/2026'],
    [new Date(2026, 0, 9, 23, 59), '9/1/2026'],
    [new Date(2026, 11, 31), '31/12/2026'],
  ])('formatDate writes day/month/year without leading zeros (%s)', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it('writes the validity line', () => {
    expect(validUntilText(new Date(2026, 3, 7))).toBe("Valable jusqu'au: 7/4/2026");
  });

  it('truncates whole days and hours toward zero', () => {
    const from = new Date('2026-03-01T12:00:00Z');
    expect(wholeDaysBetween(from, new Date('2026-03-03T11:59:59Z'))).toBe(1);
    // Minus 36 hours is -1.5 days: truncation gives -1, where rounding down would give -2.
    expect(wholeDaysBetween(from, new Date('2026-02-28T00:00:00Z'))).toBe(-1);
    expect(wholeHoursBetween(from, new Date('2026-03-01T14:59:00Z'))).toBe(2);
    expect(wholeHoursBetween(from, new Date('2026-03-01T10:30:00Z'))).toBe(-1);
  });
});
