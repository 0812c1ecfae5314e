import { format } from 'date-fns';
import { useEffect, useState } from 'react';

/**
 * The rules of the collaborator space: the satisfaction criteria a brand can
 * keep, the input filters and checks of the campaign form, and the date
 * pattern both the form and its preview write. Nothing here is stored.
 */

/** One satisfaction criterion of a campaign draft; the preview reads the same keys. */
export interface CriterionEntry {
  title: string;
  description: string;
  selected: boolean;
}

// Rows 2, 6 and 9 carry a typographic apostrophe ('\u2019').
const CRITERIA: readonly Omit<CriterionEntry, 'selected'>[] = [
  {
    title: 'Apparence / présentation',
    description: 'Aspect visuel, couleur, packaging, attrait général',
  },
  {
    title: 'Odeur / arôme',
    description: 'Intensité et qualité de l\u2019odeur avant consommation',
  },
  { title: 'Goût / saveur', description: 'Équilibre, intensité, authenticité du goût' },
  {
    title: 'Texture / consistance',
    description: 'Agrément en bouche, homogénéité, fidélité à la promesse',
  },
  {
    title: 'Fraîcheur / conservation',
    description: 'Impression de fraîcheur, stabilité du goût dans le temps',
  },
  {
    title: 'Facilité d\u2019ouverture / usage',
    description: 'Praticité du conditionnement, ergonomie du contenant',
  },
  {
    title: 'Quantité / portion',
    description: 'Taille du produit, quantité perçue vs besoin réel',
  },
  { title: 'Rapport qualité-prix', description: 'Prix estimé vs qualité et satisfaction globale' },
  { title: 'Intention d\u2019achat', description: 'Seriez-vous prêt(e) à acheter ce produit ?' },
];

/** The nine criteria in display order, every one selected: a fresh list for each opened form. */
export function initialCriteria(): CriterionEntry[] {
  return CRITERIA.map((c) => ({ ...c, selected: true }));
}

/** Digits, then optionally one "." or "," followed by at most two digits. */
export const CASHBACK_PATTERN = /^\d*([.,]\d{0,2})?$/;

/**
 * The cashback field after an edit: the new text when it still reads as an
 * amount, otherwise the text it had. Refusing the keystroke keeps the amount
 * already typed instead of wiping it.
 */
export function filterCashback(previous: string, next: string): string {
  return CASHBACK_PATTERN.test(next) ? next : previous;
}

/** The number-of-reviews field after an edit: everything but the digits 0 to 9 removed. */
export function filterDigits(next: string): string {
  return next.replace(/[^0-9]/g, '');
}

/** A required text: the label followed by " est requis." when only white space is left. */
export function _validateField(value: string | null | undefined, label: string): string | null {
  if ((value ?? '').trim() === '') return `${label}${REQUIRED_SUFFIX}`;
  return null;
}

/** A cashback amount above zero, with "," or "." as decimal separator ("5,", ",5" and "5.00" pass). */
export function _validateCashback(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return CASHBACK_REQUIRED;
  const decimal = text.replaceAll(',', '.');
  // At least one digit and at most one point: a lone "." is not a number.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(decimal)) return CASHBACK_INVALID;
  if (!(Number(decimal) > 0)) return CASHBACK_INVALID;
  return null;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A whole number of reviews from 1 up to the largest signed 64-bit integer. */
export function _validateMaxReviews(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return MAX_REVIEWS_REQUIRED;
  if (!/^[+-]?\d+$/.test(text)) return MAX_REVIEWS_INVALID;
  const n = BigInt(text);
  if (n < INT64_MIN || n > INT64_MAX || n < 1n) return MAX_REVIEWS_INVALID;
  return null;
}

/** 5 March 2026 → "05/03/2026", the date pattern of the collaborator space. */
export function formatValidityDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/**
 * An address for showing a picture file, made while the file is shown and
 * released as soon as it is replaced or the screen closes.
 */
export function useObjectUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

export const REQUIRED_SUFFIX = ' est requis.';
export const CASHBACK_REQUIRED = 'Le montant du cashback est requis.';
export const CASHBACK_INVALID = 'Entrez un montant valide (ex: 5.00).';
export const MAX_REVIEWS_REQUIRED = 'Le nombre d\u2019avis est requis.'; // '\u2019' apostrophe
export const MAX_REVIEWS_INVALID = 'Entrez un nombre entier positif.';
