/**
 * Query semantics in memory, exactly as Cloud Firestore orders and filters: used by the server for live
 * queries and by clients to show their own pending writes inside query results.
 */

import { type DocumentData, GeoPoint, type StoreValue, Timestamp } from '../../schema/store-values';
import { DOCUMENT_ID, type DocumentSnapshot, type Filter, type Order, type Query } from './store';

/** A start-after cursor: the document's path and its value of the ordered field (absent if it has none). */
export interface Cursor {
  readonly path: string;
  readonly value?: StoreValue;
}

/** A query in the form the store evaluates and sends: the cursor is reduced to what ordering needs. */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly order?: Order;
  readonly limit?: number;
  readonly startAfter?: Cursor;
}

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * The order results come in: the explicit order, else (as Firestore does) the range-filtered field ascending,
 * else document id ascending. Ties always fall to the document id in the order's direction.
 */
export function effectiveOrder(querySpec: Pick<QuerySpec, 'filters' | 'order'>): Order {
  if (querySpec.order) return querySpec.order;
  const range = querySpec.filters.find((f) => f.op === '>');
  return { field: range ? range.field : DOCUMENT_ID, direction: 'asc' };
}

export function toQuerySpec(query: Query): QuerySpec {
  const { startAfter, ...rest } = query;
  if (!startAfter) return rest;
  return { ...rest, startAfter: cursorOf(startAfter, effectiveOrder(query)) };
}

function cursorOf(snapshot: DocumentSnapshot, order: Order): Cursor {
  if (!snapshot.exists) return { path: snapshot.path };
  const value = order.field === DOCUMENT_ID ? snapshot.id : snapshot.get(order.field);
  return value === undefined ? { path: snapshot.path } : { path: snapshot.path, value };
}

export function parentPath(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** Firestore's ranks of value types: null < boolean < number < timestamp < string < geopoint < array < map. */
export function typeRank(value: StoreValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoPoint) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

/** Strings compare by Unicode code point, which is the UTF-8 byte order Firestore (and SQLite) use. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const surrogateX = x >= 0xd800 && x <= 0xdfff;
    const surrogateY = y >= 0xd800 && y <= 0xdfff;
    if (surrogateX === surrogateY) return x - y;
    return surrogateX ? 1 : -1;
  }
  return a.length - b.length;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: StoreValue, b: StoreValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') return sign(Number(a) - Number(b));
  if (typeof a === 'string') return sign(compareStrings(a, b as string));
  if (a instanceof Timestamp) {
    const t = b as Timestamp;
    return sign(a.seconds - t.seconds || a.nanoseconds - t.nanoseconds);
  }
  if (a instanceof GeoPoint) {
    const g = b as GeoPoint;
    return sign(a.latitude - g.latitude || a.longitude - g.longitude);
  }
  if (Array.isArray(a)) {
    const other = b as StoreValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return sign(a.length - other.length);
  }
  const mapA = a as DocumentData;
  const mapB = b as DocumentData;
  const keysA = Object.keys(mapA).sort(compareStrings);
  const keysB = Object.keys(mapB).sort(compareStrings);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const c = compareStrings(keysA[i], keysB[i]) || compareValues(mapA[keysA[i]], mapB[keysB[i]]);
    if (c !== 0) return sign(c);
  }
  return sign(keysA.length - keysB.length);
}

export function fieldValue(doc: Pick<StoredDoc, 'id' | 'data'>, field: string): StoreValue | undefined {
  return field === DOCUMENT_ID ? doc.id : doc.data[field];
}

function matchesFilter(doc: Pick<StoredDoc, 'id' | 'data'>, filter: Filter): boolean {
  const value = fieldValue(doc, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return compareValues(value, filter.value) === 0;
  if (filter.op === '>')
    return typeRank(value) === typeRank(filter.value) && compareValues(value, filter.value) > 0;
  return (filter.value as StoreValue[]).some((candidate) => compareValues(value, candidate) === 0);
}

/** Compares two documents in the query's order: (ordered value, document id), both in its direction. */
export function compareDocs(
  order: Order,
  a: Pick<StoredDoc, 'id' | 'data'>,
  b: Pick<StoredDoc, 'id' | 'data'>,
): number {
  const c =
    compareValues(fieldValue(a, order.field) as StoreValue, fieldValue(b, order.field) as StoreValue) ||
    compareStrings(a.id, b.id);
  return order.direction === 'asc' ? c : -c;
}

function afterCursor(querySpec: QuerySpec, order: Order, doc: Pick<StoredDoc, 'id' | 'data'>): boolean {
  const cursor = querySpec.startAfter;
  if (!cursor) return true;
  const id = cursor.path.slice(cursor.path.lastIndexOf('/') + 1);
  const position = { id, data: { [order.field]: cursor.value ?? null } };
  return compareDocs(order, doc, position) > 0;
}

/** Whether a document of the query's collection belongs to its result (before the limit). */
export function matchesQuery(
  querySpec: QuerySpec,
  doc: Pick<StoredDoc, 'id' | 'data'>,
  order: Order = effectiveOrder(querySpec),
): boolean {
  return (
    fieldValue(doc, order.field) !== undefined &&
    querySpec.filters.every((f) => matchesFilter(doc, f)) &&
    afterCursor(querySpec, order, doc)
  );
}

/** The index at which `doc` belongs in `docs`, sorted by `order`. */
export function sortedIndex<T extends Pick<StoredDoc, 'id' | 'data'>>(
  order: Order,
  docs: readonly T[],
  doc: T,
): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareDocs(order, docs[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
