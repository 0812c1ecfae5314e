import { type FieldMap, type FieldValue, Timestamp } from '../platform/store';

/** One cashback campaign, immutable, built from a `products` document. */
export class Product {
  constructor(
    /** The product name shown everywhere; may be empty. */
    readonly name: string,
    /** How many reviews the campaign still takes; 0 means nobody can join it. */
    readonly reviews: number,
    /** The cashback paid for a review, in euros. */
    readonly cashback: number,
    /** The picture: a web address ("http…") or the path of a packaged picture. */
    readonly imageUrl: string,
    /** When the campaign ends. */
    readonly validUntil: Date,
    /** An optional text presenting the product. */
    readonly description?: string,
    /** An optional text saying how long the test takes ("5 à 7 minutes"). */
    readonly timeEstimate?: string,
    /** When the campaign opens; absent means it is already open. */
    readonly startDate?: Date,
  ) {}

  /**
   * Builds a product from the fields of a `products` document. A missing or
   * null field takes its default; a present field of the wrong type fails the
   * whole parse with an error naming the field. `validUntill` is the legacy
   * key of the end date, still used by stored campaigns.
   */
  static fromFirestore(data: FieldMap): Product {
    const end = readDate(data, 'validUntil') ?? readDate(data, 'validUntill');
    const name = readString(data, 'name') ?? '';
    const reviews = readInteger(data, 'reviews') ?? 0;
    const cashback = readNumber(data, 'cashback') ?? 0;
    const imageUrl = readString(data, 'imageUrl') ?? '';
    const validUntil = end ?? new Date();
    const description = readString(data, 'description');
    const timeEstimate = readString(data, 'timeEstimate');
    const startDate = readDate(data, 'startDate');
    return new Product(
      name,
      reviews,
      cashback,
      imageUrl,
      validUntil,
      description,
      timeEstimate,
      startDate,
    );
  }
}

export class ProductFieldError extends Error {
  constructor(field: string, expected: string, found: FieldValue) {
    super(`Champ ${field} : ${expected} attendu, ${describe(found)} trouvé`);
    this.name = 'ProductFieldError';
  }
}

function present(data: FieldMap, field: string): FieldValue | undefined {
  const value = data[field];
  return value === null || value === undefined ? undefined : value;
}

function readString(data: FieldMap, field: string): string | undefined {
  const value = present(data, field);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ProductFieldError(field, 'texte', value);
  return value;
}

function readInteger(data: FieldMap, field: string): number | undefined {
  const value = present(data, field);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ProductFieldError(field, 'entier', value);
  }
  // A count below zero would be shown as is ("-3 avis").
  if (value < 0) throw new ProductFieldError(field, 'entier positif ou nul', value);
  return value;
}

function readNumber(data: FieldMap, field: string): number | undefined {
  const value = present(data, field);
  if (value === undefined) return undefined;
  // NaN and the infinities are numbers to the store, but no amount: they would be shown as "NaN€".
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ProductFieldError(field, 'nombre', value);
  }
  return value;
}

function readDate(data: FieldMap, field: string): Date | undefined {
  const value = present(data, field);
  if (value === undefined) return undefined;
  if (!(value instanceof Timestamp)) throw new ProductFieldError(field, 'horodatage', value);
  return value.toDate();
}

function describe(value: FieldValue): string {
  if (value instanceof Timestamp) return 'horodatage';
  if (Array.isArray(value)) return 'liste';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return 'infini';
    return Number.isInteger(value) ? 'entier' : 'réel';
  }
  if (typeof value === 'string') return 'texte';
  if (typeof value === 'boolean') return 'booléen';
  return 'objet';
}
