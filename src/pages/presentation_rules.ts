import type { Product } from '../models/product';
import { formatAmount, wholeDaysBetween, wholeHoursBetween } from '../widgets/format';

/**
 * What the dashboard shows and when, as plain functions. Each rule takes a
 * clock and reads it again for every product it looks at, so a selection never
 * works from a stale "now"; the dashboard passes the device clock.
 */
export type Clock = () => Date;

export const deviceClock: Clock = () => new Date();

/**
 * A reading of `clock` in milliseconds. The device clock's is read without making a `Date`:
 * a selection reads it a few times per campaign, many thousand times on a large catalogue.
 */
function millisNow(clock: Clock): number {
  return clock === deviceClock ? Date.now() : clock().getTime();
}

/** How many trending cards the strip holds at most. */
export const TRENDING_LIMIT = 5;
/** How many joined campaigns the activity section lists at most. */
export const ACTIVITY_LIMIT = 3;
/** The furthest end, in whole days, that still counts as "about to close". */
export const EXPIRING_MAX_DAYS = 7;

/** The greeting line for the hour of the device's local time. */
export function greetingLine(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return MORNING_GREETING;
  if (hour < 18) return AFTERNOON_GREETING;
  return EVENING_GREETING;
}

/** A campaign is open when it has no start date or started strictly before now. */
function hasStarted(product: Product, clock: Clock): boolean {
  return product.startDate === undefined || product.startDate.getTime() < millisNow(clock);
}

/** A campaign with reviews left that has opened; its end date is not looked at. */
function isTrending(product: Product, clock: Clock): boolean {
  return product.reviews >= 1 && hasStarted(product, clock);
}

/** Campaigns with reviews left that have opened; their end date is not looked at. */
export function trendingProducts(products: readonly Product[], clock: Clock): Product[] {
  return products.filter((p) => isTrending(p, clock));
}

/** The trending cards of the strip: the first few trending campaigns in catalogue order. */
export function trendingStrip(products: readonly Product[], clock: Clock): Product[] {
  // Stops at the fifth: the rest of a large catalogue is never looked at.
  const strip: Product[] = [];
  for (const p of products) {
    if (strip.length === TRENDING_LIMIT) break;
    if (isTrending(p, clock)) strip.push(p);
  }
  return strip;
}

/** Campaigns that open strictly after now and end strictly after now, reviews or not. */
export function upcomingProducts(products: readonly Product[], clock: Clock): Product[] {
  return products.filter(
    (p) =>
      p.startDate !== undefined &&
      p.startDate.getTime() > millisNow(clock) &&
      p.validUntil.getTime() > millisNow(clock),
  );
}

/** Whole days from now to the end date; negative once it passed by a full day or more. */
export function remainingDays(product: Product, clock: Clock): number {
  // + 0 turns the -0 of a just-passed end into a plain 0.
  return wholeDaysBetween(millisNow(clock), product.validUntil) + 0;
}

/** Open campaigns with reviews left that end within the next 0 to 7 whole days. */
export function expiringProducts(products: readonly Product[], clock: Clock): Product[] {
  return expiringEntries(products, clock).map((entry) => entry.product);
}

/** The expiring campaigns, each with the remaining days found while selecting it. */
function expiringEntries(products: readonly Product[], clock: Clock): ExpiringEntry[] {
  const entries: ExpiringEntry[] = [];
  for (const product of products) {
    const days = remainingDays(product, clock);
    if (days < 0 || days > EXPIRING_MAX_DAYS) continue;
    if (isTrending(product, clock)) entries.push({ product, days });
  }
  return entries;
}

export interface TimeUntilOpening {
  /** Whole days until the start date. */
  days: number;
  /** Whole hours left over after those days, always 0 to 23. */
  hours: number;
}

/** Whole days, and the hours beyond them, from now to an upcoming campaign's start date. */
export function timeUntilOpening(startDate: Date, clock: Clock): TimeUntilOpening {
  const days = wholeDaysBetween(millisNow(clock), startDate) + 0;
  const hours = wholeHoursBetween(millisNow(clock), startDate) - 24 * days;
  // Negative when the two clock readings straddle a whole day or the start has passed.
  return { days, hours: hours < 0 ? hours + 24 : hours };
}

/** An upcoming campaign with the time left until it opens, as its card shows it. */
export interface UpcomingEntry extends TimeUntilOpening {
  product: Product;
}

/** An expiring campaign with its remaining whole days (0 to 7). */
export interface ExpiringEntry {
  product: Product;
  days: number;
}

/** What the dashboard's catalogue sections show, worked out in one go. */
export interface DashboardSelections {
  trending: Product[];
  upcoming: UpcomingEntry[];
  expiring: ExpiringEntry[];
}

/**
 * The three catalogue sections with the times their cards show, read from
 * the clock now; a section keeps these until it is worked out again.
 */
export function dashboardSelections(
  products: readonly Product[],
  clock: Clock,
): DashboardSelections {
  const upcoming = upcomingProducts(products, clock).map((product) => ({
    product,
    ...timeUntilOpening(product.startDate ?? clock(), clock),
  }));
  return {
    trending: trendingStrip(products, clock),
    upcoming,
    expiring: expiringEntries(products, clock),
  };
}

/** The joined campaigns the activity section lists, in the order they were joined. */
export function recentActivity(enCours: readonly Product[]): Product[] {
  return enCours.slice(0, ACTIVITY_LIMIT);
}

/** The cashback at stake in the joined campaigns, written "7.50 €". */
export function cashbackTotalText(enCours: readonly Product[]): string {
  const total = enCours.reduce((sum, p) => sum + p.cashback, 0);
  return `${formatAmount(total)} €`;
}

/** "0 produit", "1 produit", "2 produits". */
export function inProgressCountText(count: number): string {
  return `${count} produit${count > 1 ? 's' : ''}`;
}

/** The amount of a dashboard card, written "2.50€" with no space. */
export function cardAmountText(cashback: number): string {
  return `${formatAmount(cashback)}€`;
}

/** "Disponible dans 5 heures" under a day away, otherwise "Disponible dans 3 jours". */
export function openingText(days: number, hours: number): string {
  if (days < 1) return `Disponible dans ${hours} heure${hours > 1 ? 's' : ''}`;
  return `Disponible dans ${days} jour${days > 1 ? 's' : ''}`;
}

/** The line of an expiring campaign for its remaining whole days. */
export function expiryText(days: number): string {
  if (days === 0) return "Expire aujourd'hui !";
  if (days === 1) return 'Expire demain !';
  return `Expire dans ${days} jours`;
}

// ☀ and 🌤 carry the emoji variation selector; the moon has none.
const MORNING_GREETING = '\u2600\uFE0F Bonjour !';
const AFTERNOON_GREETING = '\u{1F324}\uFE0F Bon après-midi !';
const EVENING_GREETING = '\u{1F319} Bonsoir !';
