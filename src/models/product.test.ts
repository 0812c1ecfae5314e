/*
 * Checks how stored product documents become Product objects: the defaults for missing or null
 * fields, the choice between two end-date keys, and the errors for values of the wrong type. Each
 * case goes through fromFirestore, so the field readers and the error text behind it are tested
 * together. The clock is frozen before each test because a document without an end date takes the
 * moment of parsing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FieldMap, Timestamp } from '../platform/store';
import { Product, ProductFieldError } from './product';

/**
 * Strings with a time but no zone are read as local time, so the hour checked further down stays
 * 18 in whatever zone the tests run.
 */
const NOW = new Date('2026-03-05T10:30:00');
const END = new Date('2026-04-07T18:00:00');
const LEGACY_END = new Date('2026-01-09T08:15:00');
const START = new Date('2026-02-01T00:00:00');
/**
 * The date reader accepts only Timestamp instances, so a bare Date in a fixture would be refused.
 */
const ts = (d: Date) => Timestamp.fromDate(d);

beforeEach(() => {
  vi.useFakeTimers();
  // The parser's own new Date() must give exactly NOW; on a running clock the equality checks
  // would miss by some milliseconds.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Product.fromFirestore', () => {
  it('gives every default to a document with only a name', () => {
    const p = Product.fromFirestore({ name: 'Miel' });
    expect(p).toEqual(new Product('Miel', 0, 0, '', NOW));
    expect(p.description).toBeUndefined();
    expect(p.timeEstimate).toBeUndefined();
    expect(p.startDate).toBeUndefined();
  });

  it('reads every field of a full document', () => {
    const p = Product.fromFirestore({
      name: 'Pâtes',
      reviews: 12,
      cashback: 1.5,
      imageUrl: 'https://example.test/p.png',
      validUntil: ts(END),
      description: 'Des pâtes.',
      timeEstimate: '5 à 7 minutes',
      startDate: ts(START),
    });
    expect(p).toEqual(
      new Product(
        'Pâtes',
        12,
        1.5,
        'https://example.test/p.png',
        END,
        'Des pâtes.',
        '5 à 7 minutes',
        START,
      ),
    );
    // Local date-times: the same wall-clock time that was stored.
    expect(p.validUntil.getHours()).toBe(18);
  });

  // Null counts as absent, so it falls through to the next key. In the last case the text 'x'
  // would throw if it were read at all.
  it.each<[string, FieldMap, Date]>([
    ['validUntil wins over validUntill', { validUntil: ts(END), validUntill: ts(LEGACY_END) }, END],
    ['validUntill alone', { validUntill: ts(LEGACY_END) }, LEGACY_END],
    [
      'a null validUntil falls back to validUntill',
      { validUntil: null, validUntill: ts(LEGACY_END) },
      LEGACY_END,
    ],
    ['both null: the time of parsing', { validUntil: null, validUntill: null }, NOW],
    // The legacy key is not even looked at when the current one is set.
    [
      'a wrong legacy key is ignored behind validUntil',
      { validUntil: ts(END), validUntill: 'x' },
      END,
    ],
  ])('end date: %s', (_case, fields, expected) => {
    expect(Product.fromFirestore({ name: 'x', ...fields }).validUntil).toEqual(expected);
  });

  it.each<[string, FieldMap, Partial<Product>]>([
    ['an integer cashback reads as the same amount', { cashback: 2 }, { cashback: 2 }],
    [
      'null fields take their defaults',
      { name: null, reviews: null, cashback: null, imageUrl: null },
      { name: '', reviews: 0, cashback: 0, imageUrl: '' },
    ],
    [
      'null optional fields are absent',
      { description: null, timeEstimate: null, startDate: null },
      { description: undefined, timeEstimate: undefined, startDate: undefined },
    ],
  ])('%s', (_case, fields, expected) => {
    // Only the listed keys are compared, so the other defaults need no mention in the table.
    expect(Product.fromFirestore(fields)).toMatchObject(expected);
  });

  // Infinity fails the integer test itself, while -3 passes it and is stopped by the separate
  // check for negatives.
  it.each<[string, FieldMap]>([
    ['reviews as a real number', { reviews: 3.5 }],
    ['reviews as text', { reviews: '3' }],
    ['name as a number', { name: 5 }],
    ['imageUrl as a boolean', { imageUrl: true }],
    ['description as a list', { description: ['a'] }],
    ['timeEstimate as a number', { timeEstimate: 5 }],
    ['cashback as text', { cashback: '2' }],
    ['cashback NaN', { cashback: Number.NaN }],
    ['cashback Infinity', { cashback: Number.POSITIVE_INFINITY }],
    ['cashback -Infinity', { cashback: Number.NEGATIVE_INFINITY }],
    ['reviews Infinity', { reviews: Number.POSITIVE_INFINITY }],
    ['a negative reviews count', { reviews: -3 }],
    ['validUntil as text', { validUntil: '2026-04-07' }],
    ['validUntill as a number', { validUntill: 1_700_000_000 }],
    ['startDate as a map', { startDate: { seconds: 1 } }],
  ])('refuses %s', (_case, fields) => {
    // The spread comes after the default name, so the case with name 5 replaces 'x' and reaches
    // the parser.
    expect(() => Product.fromFirestore({ name: 'x', ...fields })).toThrow(ProductFieldError);
  });

  // The found part names only the kind of value: -3 is reported as "entier", since the sign is
  // covered by the expected part.
  it.each<[FieldMap, string]>([
    [{ reviews: 3.5 }, 'Champ reviews : entier attendu, réel trouvé'],
    [{ reviews: -3 }, 'Champ reviews : entier positif ou nul attendu, entier trouvé'],
    [{ cashback: Number.NaN }, 'Champ cashback : nombre attendu, NaN trouvé'],
    [{ cashback: Number.POSITIVE_INFINITY }, 'Champ cashback : nombre attendu, infini trouvé'],
  ])('names the field and what it found in the error: %o', (fields, message) => {
    expect(() => Product.fromFirestore(fields)).toThrow(message);
  });
});
