/**
 * What a write does to a document: replace, deep merge, or update of top-level fields, with server-timestamp
 * placeholders resolved. The server stamps its own time; a client showing its pending write passes null.
 * Values are checked here, so every store refuses the same unsupported values.
 */

import {
  type DocumentData,
  GeoPoint,
  ServerTimestamp,
  type StoreValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../schema/store-values';
import { StoreError } from './store-errors';

export type WriteKind = 'create' | 'set' | 'merge' | 'update';

/** Maps and arrays may nest this deep inside a document, as in Firestore. */
export const MAX_NESTING_DEPTH = 20;

export function tooDeep(): StoreError {
  return new StoreError(
    'invalid-argument',
    `Maps and arrays may nest at most ${MAX_NESTING_DEPTH} levels deep`,
  );
}

function isMap(value: unknown): value is { [field: string]: WriteValue } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof ServerTimestamp)
  );
}

/** Where a value stands: Firestore refuses server timestamps anywhere inside an array, and arrays in arrays. */
type Place = 'field' | 'element' | 'inside-array';

/** `depth`: how many maps and arrays hold the value inside its document. */
function resolve(
  value: WriteValue,
  stamp: Timestamp | null,
  depth: number,
  place: Place = 'field',
): StoreValue {
  if (value instanceof ServerTimestamp) {
    if (place !== 'field')
      throw new StoreError('invalid-argument', 'Server timestamps are not supported inside arrays');
    return stamp;
  }
  // The store keeps microseconds, as Firestore does.
  if (value instanceof Timestamp)
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  if (
    value instanceof GeoPoint ||
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new StoreError('invalid-argument', `Unsupported number ${value}`);
    return value;
  }
  if (Array.isArray(value)) {
    if (place === 'element') throw new StoreError('invalid-argument', 'Nested arrays are not supported');
    if (depth >= MAX_NESTING_DEPTH) throw tooDeep();
    return value.map((item) => resolve(item, stamp, depth + 1, 'element'));
  }
  if (isMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    if (depth >= MAX_NESTING_DEPTH) throw tooDeep();
    return resolveFields(value, stamp, depth + 1, place === 'field' ? 'field' : 'inside-array');
  }
  throw new StoreError('invalid-argument', `Unsupported field value: ${String(value)}`);
}

function resolveFields(
  data: WriteData,
  stamp: Timestamp | null,
  depth = 0,
  place: Place = 'field',
): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (field === '') throw new StoreError('invalid-argument', 'Field names must not be empty');
    out[field] = resolve(value, stamp, depth, place);
  }
  return out;
}

function deepMerge(before: DocumentData, data: WriteData, stamp: Timestamp | null, depth = 0): DocumentData {
  const out: DocumentData = { ...before };
  for (const [field, value] of Object.entries(data)) {
    if (field === '') throw new StoreError('invalid-argument', 'Field names must not be empty');
    const existing = before[field];
    // As in Firestore, an empty map is a value of its own: it replaces what the field held.
    out[field] =
      isMap(value) && Object.keys(value).length > 0 && isMap(existing)
        ? deepMerge(existing as DocumentData, value, stamp, depth + 1)
        : resolve(value, stamp, depth);
  }
  return out;
}

/** The document after the write. `update` of a missing document fails with not-found. */
export function applyWrite(
  before: DocumentData | undefined,
  kind: WriteKind,
  data: WriteData,
  stamp: Timestamp | null,
): DocumentData {
  if (!isMap(data)) throw new StoreError('invalid-argument', 'Document data must be a map of fields');
  if (kind === 'create' || kind === 'set') return resolveFields(data, stamp);
  if (kind === 'merge') return deepMerge(before ?? {}, data, stamp);
  if (!before) throw new StoreError('not-found', 'No document to update');
  return { ...before, ...resolveFields(data, stamp) };
}
