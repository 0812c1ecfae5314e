/**
 * The one formatter of amounts and the one of catalogue dates, shared by every
 * screen. Amounts use a full stop ("2.50"), never the French comma that
 * `Intl.NumberFormat('fr-FR')` would write.
 */

/** 2.5 → "2.50". */
export function formatAmount(amount: number): string {
  return amount.toFixed(2);
}

/** 5 March 2026 → "5/3/2026": day/month/year in local time, without leading zeros. */
export function formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "Valable jusqu'au: 5/3/2026", the validity line of the catalogue screens. */
export function validUntilText(date: Date): string {
  return `Valable jusqu'au: ${formatDate(date)}`;
}

/** Whole days from `from` (a date or its milliseconds) to `to`, truncated toward zero. */
export function wholeDaysBetween(from: Date | number, to: Date): number {
  const start = typeof from === 'number' ? from : from.getTime();
  return Math.trunc((to.getTime() - start) / 86_400_000);
}

/** Whole hours from `from` (a date or its milliseconds) to `to`, truncated toward zero. */
export function wholeHoursBetween(from: Date | number, to: Date): number {
  const start = typeof from === 'number' ? from : from.getTime();
  return Math.trunc((to.getTime() - start) / 3_600_000);
}
