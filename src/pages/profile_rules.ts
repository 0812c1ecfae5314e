import { type FieldMap, Timestamp } from '../platform/store';
import { wholeDaysBetween } from '../widgets/format';

/** What the profile tab shows of a `users` document. */
export interface ProfileFields {
  pseudo: string;
  nom: string;
  prenom: string;
  /** An avatar id of the catalogue, or "" for the default avatar. */
  avatar: string;
  createdAt: Date | null;
  totalCashback: number;
  totalReviews: number;
}

export const INITIAL_PROFILE: ProfileFields = {
  pseudo: '',
  nom: '',
  prenom: '',
  avatar: '',
  createdAt: null,
  totalCashback: 0,
  totalReviews: 0,
};

/**
 * Reads the profile fields of a `users` document, in this order. A missing
 * or null field takes its initial value. A field of the wrong type stops the
 * read there: the fields read before it keep what they read, the others keep
 * their initial values. The profile shows what it could read and says
 * nothing about the rest.
 */
export function readProfileFields(data: FieldMap): ProfileFields {
  const out: ProfileFields = { ...INITIAL_PROFILE };
  try {
    out.pseudo = readText(data, 'pseudo');
    out.nom = readText(data, 'nom');
    out.prenom = readText(data, 'prenom');
    out.avatar = readText(data, 'avatar');
    out.createdAt = readDate(data, 'created_at');
    out.totalCashback = readNumber(data, 'total_cashback');
    out.totalReviews = Math.trunc(readNumber(data, 'total_reviews'));
  } catch (error) {
    if (!(error instanceof ProfileFieldError)) throw error;
  }
  return out;
}

export class ProfileFieldError extends Error {
  constructor(field: string) {
    super(`Champ ${field} illisible`);
    this.name = 'ProfileFieldError';
  }
}

function readText(data: FieldMap, field: string): string {
  const value = data[field];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new ProfileFieldError(field);
  return value;
}

function readDate(data: FieldMap, field: string): Date | null {
  const value = data[field];
  if (value === null || value === undefined) return null;
  if (!(value instanceof Timestamp)) throw new ProfileFieldError(field);
  return value.toDate();
}

function readNumber(data: FieldMap, field: string): number {
  const value = data[field];
  if (value === null || value === undefined) return 0;
  // NaN and the infinities can be stored but mean no amount or count at all;
  // showing "NaN €" would be worse than the initial value.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ProfileFieldError(field);
  return value;
}

/** "Membre récent", or how long ago the account was created, in days, weeks, months or years. */
export function memberSinceText(createdAt: Date | null, now: Date): string {
  if (createdAt === null) return MEMBER_RECENT;
  // A creation date a little ahead of this device's clock counts as today.
  const days = Math.max(0, wholeDaysBetween(createdAt, now));
  if (days < 7) return `${MEMBER_SINCE}${days} jour${plural(days)}`;
  if (days < 30) {
    const weeks = Math.floor(days / 7);
    return `${MEMBER_SINCE}${weeks} semaine${plural(weeks)}`;
  }
  if (days < 365) return `${MEMBER_SINCE}${Math.floor(days / 30)} mois`;
  const years = Math.floor(days / 365);
  return `${MEMBER_SINCE}${years} an${plural(years)}`;
}

function plural(n: number): string {
  return n > 1 ? 's' : '';
}

/** First name, a space, last name, without spaces at either end ("" when both are empty). */
export function fullNameLine(prenom: string, nom: string): string {
  return `${prenom} ${nom}`.trim();
}

const MEMBER_RECENT = 'Membre récent';
const MEMBER_SINCE = 'Membre depuis ';
