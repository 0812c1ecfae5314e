import {
  type FieldMap,
  type FieldValue,
  type Sentinel,
  sentinelKind,
  Timestamp,
  type WriteMap,
} from './store';

/**
 * How the embedded store holds field values: as IndexedDB clones them, with timestamps as
 * `Date`s, and back.
 */

/** Marks a field to remove in an encoded update. */
export const DELETE = Symbol('delete');

/**
 * Turns written values into what a record holds, refusing what Firestore
 * refuses so a fault shows up on the embedded store too: `deleteField()`
 * outside the top level of an update, `serverTimestamp()` inside a list, and
 * `undefined`.
 */
export function encodeWrite(fields: WriteMap, mode: 'set' | 'update'): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (sentinelKind(value) === 'delete') {
      if (mode === 'set') {
        throw new Error('deleteField() ne peut pas être utilisé dans une écriture complète.');
      }
      out[name] = DELETE;
    } else {
      out[name] = encodeValue(value, 'map');
    }
  }
  return out;
}

export function encodeValue(value: FieldValue | Sentinel, inside: 'map' | 'list'): unknown {
  if (value === undefined) throw new Error('Une valeur de champ est indéfinie.');
  const kind = sentinelKind(value);
  if (kind === 'delete') {
    throw new Error(
      'deleteField() ne peut nommer qu’un champ de premier niveau d’une mise à jour.',
    );
  }
  if (kind === 'serverTimestamp') {
    if (inside === 'list') throw new Error('serverTimestamp() ne peut pas figurer dans une liste.');
    return new Date();
  }
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, 'list'));
  if (typeof value === 'object' && value !== null) return encodeMap(value as FieldMap);
  return value;
}

export function encodeMap(map: FieldMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(map)) out[name] = encodeValue(value, 'map');
  return out;
}

/**
 * Turns a record's values into field values where they lie. Every read hands out a fresh
 * copy of the record, so nothing else holds it; a catalogue of many thousand campaigns is
 * then read without a second object per campaign and per map. Only dates change (into
 * `Timestamp`s); other values stay as read.
 */
export function decodeInPlace(map: Record<string, unknown>): FieldMap {
  for (const name of Object.keys(map)) {
    const value = map[name];
    if (typeof value === 'object' && value !== null) map[name] = decodeObject(value);
  }
  return map as FieldMap;
}

export function decodeObject(value: object): FieldValue {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) value[i] = decodeObject(item);
    }
    return value as FieldValue;
  }
  return decodeInPlace(value as Record<string, unknown>);
}
