/*
 * Runs the campaign form's checks and input filters, its date writer and its criteria list on
 * plain values, with no screen rendered. The tables pair an input with the expected message, where
 * null means accepted, or with the text the field should hold after an edit. The checks judge a
 * finished value while the filters decide on one edit, so "5," passes both, and the filter lets
 * through a lone "." that the check refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  _validateCashback,
  _validateField,
  _validateMaxReviews,
  filterCashback,
  filterDigits,
  formatValidityDate,
  initialCriteria,
} from './collaborator_rules';

/**
 * Both messages are spelled out here rather than imported, so a change of wording in the rules
 * fails these tables.
 */
const AMOUNT = 'Entrez un montant valide (ex: 5.00).';
const COUNT = 'Entrez un nombre entier positif.';

describe('campaign checks', () => {
  it.each([
    ['', 'Le montant du cashback est requis.'],
    ['   ', 'Le montant du cashback est requis.'],
    [null, 'Le montant du cashback est requis.'],
    ['0,00', AMOUNT],
    ['0', AMOUNT],
    [',', AMOUNT],
    ['.', AMOUNT],
    ['5,5,5', AMOUNT],
    ['-5', AMOUNT],
    ['1e3', AMOUNT],
    ['5,', null],
    [',5', null],
    ['5.00', null],
    ['5,00', null],
    [' 2,5 ', null],
    ['0,01', null],
  ])('cashback %j → %j', (value, message) => {
    // The comma becomes a point first: "5,5,5" turns into "5.5.5" and fails the pattern, while
    // "0,00" passes the pattern and is refused by the test for more than zero.
    expect(_validateCashback(value)).toBe(message);
  });

  it.each([
    ['', 'Le nombre d\u2019avis est requis.'],
    [' ', 'Le nombre d\u2019avis est requis.'],
    [undefined, 'Le nombre d\u2019avis est requis.'],
    ['0', COUNT],
    ['-3', COUNT],
    ['1234567890123456789012345', COUNT],
    ['9223372036854775808', COUNT], // one past the largest 64-bit integer
    ['12.5', COUNT],
    ['9223372036854775807', null],
    ['007', null],
    ['1', null],
    ['+4', null],
  ])('number of reviews %j → %j', (value, message) => {
    // The limits are compared as BigInt. As plain numbers, 9223372036854775807 and
    // 9223372036854775808 round to the same value, and the two rows could not differ.
    expect(_validateMaxReviews(value)).toBe(message);
  });

  it.each([
    ['', 'Nom du produit est requis.'],
    [' \t\n', 'Nom du produit est requis.'],
    [null, 'Nom du produit est requis.'],
    [' x ', null],
  ])('required text %j → %j', (value, message) => {
    expect(_validateField(value, 'Nom du produit')).toBe(message);
  });
});

describe('input filters', () => {
  it.each([
    ['', '5', '5'],
    ['5', '5,', '5,'],
    ['5,0', '5,00', '5,00'],
    ['5,00', '5,007', '5,00'],
    ['5,00', '5,0a0', '5,00'],
    ['5,', '5,.', '5,'],
    ['12', '', ''],
    ['', '.5', '.5'],
  ])('cashback %j edited to %j keeps %j', (previous, next, kept) => {
    // A refused edit gives back the whole previous text, not a cleaned one: "5,0a0" leaves "5,00".
    expect(filterCashback(previous, next)).toBe(kept);
  });

  it('keeps only the digits of a number of reviews', () => {
    // The last character is an Arabic-Indic digit, dropped because the filter keeps 0 to 9 alone.
    expect(filterDigits(' 1 2a3,4.5-٣')).toBe('12345');
  });
});

describe('collaborator space texts', () => {
  it('writes dates as dd/MM/yyyy', () => {
    // Date counts months from 0, so 2 is March.
    expect(formatValidityDate(new Date(2026, 2, 5))).toBe('05/03/2026');
    expect(formatValidityDate(new Date(2028, 0, 1))).toBe('01/01/2028');
  });

  it('gives a fresh list of the nine criteria, all selected', () => {
    const a = initialCriteria();
    // Changing the first list before asking for the second shows that the entries are copies, not
    // shared objects.
    a[0].selected = false;
    const b = initialCriteria();
    expect(b).toHaveLength(9);
    expect(b.every((c) => c.selected)).toBe(true);
    expect(b.map((c) => c.title)).toEqual([
      'Apparence / présentation',
      'Odeur / arôme',
      'Goût / saveur',
      'Texture / consistance',
      'Fraîcheur / conservation',
      'Facilité d\u2019ouverture / usage',
      'Quantité / portion',
      'Rapport qualité-prix',
      'Intention d\u2019achat',
    ]);
    expect(b[1].description).toBe('Intensité et qualité de l\u2019odeur avant consommation');
    expect(b[8].description).toBe('Seriez-vous prêt(e) à acheter ce produit ?');
  });
});
