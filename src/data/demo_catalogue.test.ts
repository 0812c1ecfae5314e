/*
 * Checks the demo product documents against one fixed instant, so every date is judged as an
 * offset in days from the moment the documents were built for. The documents are built once at
 * load and shared by the tests, which only read them. The date helpers also assert, so a value
 * that is not a Timestamp fails the test that asked for it.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/store';
import { packagedImageSrc } from '../widgets/product_picture';
import { demoProductDocuments } from './demo_catalogue';

const NOW = new Date('2025-03-10T09:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public');
const docs = demoProductDocuments(NOW);

const daysFromNow = (value: unknown) => {
  expect(value).toBeInstanceOf(Timestamp);
  return ((value as Timestamp).toMillis() - NOW.getTime()) / DAY_MS;
};
/**
 * Falls back to the legacy spelling of the key; a document with neither fails in daysFromNow
 * instead of giving NaN.
 */
const endOf = (doc: (typeof docs)[number]) => daysFromNow(doc.validUntil ?? doc.validUntill);
const startOf = (doc: (typeof docs)[number]) =>
  doc.startDate === undefined ? undefined : daysFromNow(doc.startDate);

describe('demoProductDocuments', () => {
  it('writes well-typed campaigns with exactly one legacy end key', () => {
    expect(docs).toHaveLength(15);
    for (const doc of docs) {
      expect(typeof doc.name).toBe('string');
      expect(Number.isInteger(doc.reviews)).toBe(true);
      expect(doc.cashback).toBeGreaterThanOrEqual(0.5);
      expect(doc.cashback).toBeLessThanOrEqual(5);
      // `in` binds tighter than `!==`, so this is an exclusive or: both keys fail, and so does
      // neither.
      expect('validUntil' in doc !== 'validUntill' in doc).toBe(true);
    }
    expect(docs.filter((d) => 'validUntill' in d)).toHaveLength(1);
  });

  it('mixes full, upcoming, ending and open campaigns', () => {
    const reviews = docs.map((d) => d.reviews as number);
    expect(reviews.filter((r) => r === 0).length).toBeGreaterThanOrEqual(3);
    // With 15 documents, half is 7.5, so at least 8 must have reviews left.
    expect(reviews.filter((r) => r >= 1).length).toBeGreaterThan(docs.length / 2);

    // A missing start counts as day 0, hence neither upcoming here nor already started below.
    const upcoming = docs.filter((d) => (startOf(d) ?? 0) > 0);
    expect(upcoming.length).toBeGreaterThanOrEqual(3);
    expect(upcoming.some((d) => d.reviews === 0)).toBe(true);
    expect(docs.filter((d) => (startOf(d) ?? 0) < 0).length).toBeGreaterThanOrEqual(2);

    const ends = docs.map(endOf);
    expect(ends.filter((e) => e > 0 && e <= 7).length).toBeGreaterThanOrEqual(3);
    expect(ends.every((e) => e > 0)).toBe(true);
  });

  it('has one open ditalini campaign ending in about a month', () => {
    const ditalini = docs.filter((d) => String(d.name).toLowerCase().includes('ditalini'));
    expect(ditalini).toHaveLength(1);
    const [doc] = ditalini;
    expect(doc.reviews).toBeGreaterThanOrEqual(1);
    // Here a missing start counts as already begun.
    expect(startOf(doc) ?? -1).toBeLessThanOrEqual(0);
    // Zero decimals allows a gap under 0.5, so 29.6 days passes and 30.5 does not.
    expect(endOf(doc)).toBeCloseTo(30, 0);
  });

  it('points every picture at a packaged file (stored by its .png name, shown as WebP)', () => {
    for (const doc of docs) {
      const url = doc.imageUrl as string;
      expect(url).toMatch(/^assets\/images\/products\/[\w-]+\.png$/);
      expect(existsSync(join(PUBLIC_DIR, packagedImageSrc(url))), url).toBe(true);
    }
  });
});
