import { decodeObject, encodeValue } from './record_values';
import { type FieldValue, type StoredDocument, Timestamp } from './store';

/**
 * One record of a whole-read copy ([Note: Whole-read copy] in embedded_store.ts), held by
 * column rather than as an object per document. IndexedDB clones an object field by field,
 * field names included, and that per-document work is most of reading a large copy back.
 * Here a chunk's ids and each text field are one joined string with the end of every
 * part, and numbers and times are one `Float64Array`: a few large values, which clone back
 * several times faster. A value of another kind (a map, a list, a boolean, null, or a
 * field whose kind varies) is kept whole, as a record would hold it.
 *
 * A document read back has its fields in the order the chunk's documents first name them.
 */
export interface CopyChunk {
  count: number;
  ids: JoinedTexts;
  columns: CopyColumn[];
}

interface JoinedTexts {
  text: string;
  /** Where each document's part ends in `text`. */
  ends: Uint32Array;
}

/** Per document, where a column's value is; 0 when the document has no such field. */
const IN_COLUMN = 1;
const KEPT_WHOLE = 2;

interface CopyColumn {
  name: string;
  kind: 'text' | 'number' | 'time' | 'whole';
  /** 0, `IN_COLUMN` or `KEPT_WHOLE` for each document. */
  where: Uint8Array;
  texts: JoinedTexts | null;
  /** The numbers, or the times in milliseconds. */
  numbers: Float64Array | null;
  /** The values kept whole, in document order. */
  whole: unknown[];
}

type ColumnKind = CopyColumn['kind'];

function kindOf(value: FieldValue): ColumnKind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (value instanceof Timestamp) return 'time';
  return 'whole';
}

/** `documents` as one chunk of a copy. */
export function encodeChunk(documents: readonly StoredDocument[]): CopyChunk {
  const count = documents.length;
  const builders = new Map<string, { column: CopyColumn; parts: string[] | null }>();
  documents.forEach((document, index) => {
    for (const [name, value] of Object.entries(document.data)) {
      let builder = builders.get(name);
      if (builder === undefined) {
        // The first value a document gives decides the column's kind.
        const kind = kindOf(value);
        builder = {
          column: {
            name,
            kind,
            where: new Uint8Array(count),
            texts: null,
            numbers: kind === 'number' || kind === 'time' ? new Float64Array(count) : null,
            whole: [],
          },
          parts: kind === 'text' ? new Array<string>(count).fill('') : null,
        };
        builders.set(name, builder);
      }
      const { column, parts } = builder;
      if (kindOf(value) !== column.kind || column.kind === 'whole') {
        column.where[index] = KEPT_WHOLE;
        column.whole.push(encodeValue(value, 'map'));
        continue;
      }
      column.where[index] = IN_COLUMN;
      if (parts !== null) parts[index] = value as string;
      else if (column.numbers !== null) {
        column.numbers[index] = value instanceof Timestamp ? value.toMillis() : (value as number);
      }
    }
  });
  const columns = [...builders.values()].map(({ column, parts }) =>
    parts === null ? column : { ...column, texts: joined(parts) },
  );
  return { count, ids: joined(documents.map((document) => document.id)), columns };
}

function joined(parts: readonly string[]): JoinedTexts {
  const ends = new Uint32Array(parts.length);
  let end = 0;
  parts.forEach((part, index) => {
    end += part.length;
    ends[index] = end;
  });
  return { text: parts.join(''), ends };
}

/**
 * Adds the documents of a chunk read back to `documents`; false, adding none, when it is not
 * one (another version's copy).
 */
export function decodeChunk(value: unknown, documents: StoredDocument[]): boolean {
  if (!isCopyChunk(value)) return false;
  const { count } = value;
  const fields: Record<string, FieldValue>[] = [];
  for (let index = 0; index < count; index++) fields.push({});
  for (const column of value.columns) {
    const { name, where, whole } = column;
    if (column.kind === 'text' && column.texts !== null) {
      const { text, ends } = column.texts;
      let start = 0;
      for (let index = 0; index < count; index++) {
        if (where[index] === IN_COLUMN) fields[index][name] = text.slice(start, ends[index]);
        start = ends[index];
      }
    } else if (column.numbers !== null) {
      const { numbers } = column;
      const times = column.kind === 'time';
      for (let index = 0; index < count; index++) {
        if (where[index] === IN_COLUMN) {
          fields[index][name] = times ? Timestamp.fromMillis(numbers[index]) : numbers[index];
        }
      }
    }
    let next = 0;
    for (let index = 0; index < count && next < whole.length; index++) {
      if (where[index] !== KEPT_WHOLE) continue;
      const kept = whole[next++];
      fields[index][name] =
        typeof kept === 'object' && kept !== null ? decodeObject(kept) : (kept as FieldValue);
    }
  }
  let start = 0;
  for (let index = 0; index < count; index++) {
    const end = value.ids.ends[index];
    documents.push({ id: value.ids.text.slice(start, end), exists: true, data: fields[index] });
    start = end;
  }
  return true;
}

/** By its tag rather than `instanceof`: a clone may come from another realm (a worker, a test). */
function isArrayOf<T extends 'Uint8Array' | 'Uint32Array' | 'Float64Array'>(
  value: unknown,
  tag: T,
): value is { Uint8Array: Uint8Array; Uint32Array: Uint32Array; Float64Array: Float64Array }[T] {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isJoinedTexts(value: unknown, count: number): value is JoinedTexts {
  return (
    typeof value === 'object' &&
    value !== null &&
    'text' in value &&
    typeof value.text === 'string' &&
    'ends' in value &&
    isArrayOf(value.ends, 'Uint32Array') &&
    value.ends.length === count &&
    (count === 0 || value.ends[count - 1] === value.text.length)
  );
}

function isCopyColumn(value: unknown, count: number): value is CopyColumn {
  if (typeof value !== 'object' || value === null) return false;
  const column = value as Partial<CopyColumn>;
  const numbers = isArrayOf(column.numbers, 'Float64Array') && column.numbers.length === count;
  const stored =
    column.kind === 'text'
      ? isJoinedTexts(column.texts, count) && column.numbers === null
      : column.kind === 'number' || column.kind === 'time'
        ? numbers && column.texts === null
        : column.kind === 'whole' && column.texts === null && column.numbers === null;
  return (
    stored &&
    typeof column.name === 'string' &&
    isArrayOf(column.where, 'Uint8Array') &&
    column.where.length === count &&
    Array.isArray(column.whole)
  );
}

function isCopyChunk(value: unknown): value is CopyChunk {
  if (typeof value !== 'object' || value === null) return false;
  const chunk = value as Partial<CopyChunk>;
  const count = chunk.count;
  return (
    Number.isInteger(count) &&
    isJoinedTexts(chunk.ids, count as number) &&
    Array.isArray(chunk.columns) &&
    chunk.columns.every((column) => isCopyColumn(column, count as number))
  );
}
