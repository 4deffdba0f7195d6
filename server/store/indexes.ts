/**
 * Composite-index parity with Cloud Firestore. A query that Firestore serves only from a composite index fails
 * here too, with `failed-precondition` naming the index, unless `firestore.indexes.json` declares it, so that
 * file always holds what a deployment needs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DOCUMENT_ID } from '../../src/shared/store/store';
import { StoreError } from '../../src/shared/store/store-errors';
import type { QuerySpec } from '../../src/shared/store/store-match';

export type IndexOrder = 'ASCENDING' | 'DESCENDING';

export interface IndexField {
  readonly fieldPath: string;
  readonly order: IndexOrder;
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION';
  /**
   * The order counts: `serves` reads the first fields as the equalities and the rest as the
   * ordered and range fields.
   */
  readonly fields: readonly IndexField[];
}

export const INDEXES_FILE = path.resolve(import.meta.dirname, '..', '..', 'firestore.indexes.json');

/**
 * Document-id fields are dropped here because `requiredIndex` ignores them too; left in, they
 * would upset the field count that `serves` compares. A file without `indexes` declares none,
 * while an unreadable or malformed one throws.
 */
export function loadIndexes(file = INDEXES_FILE): CompositeIndex[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: CompositeIndex[] };
  return (parsed.indexes ?? []).map((index) => ({
    ...index,
    fields: index.fields.filter((f) => f.fieldPath !== DOCUMENT_ID),
  }));
}

/** The index a query needs: equality fields first (any order among them), then the ordered and range fields. */
export interface RequiredIndex {
  readonly collectionGroup: string;
  /**
   * Names without a direction, as an equality is served by either.
   */
  readonly equalities: readonly string[];
  readonly tail: readonly IndexField[];
}

/**
 * The last segment of the path: `users/u1/trips` gives `trips`, and a top-level collection gives
 * its own name.
 */
export function collectionGroupOf(collectionPath: string): string {
  return path.posix.basename(collectionPath);
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function requiredIndex(querySpec: QuerySpec): RequiredIndex | null {
  const filters = querySpec.filters.filter((f) => f.field !== DOCUMENT_ID);
  // Only `>` counts as a range; a filter with another operator is taken as an equality below.
  const range = filters.find((f) => f.op === '>')?.field;
  const order = querySpec.order && querySpec.order.field !== DOCUMENT_ID ? querySpec.order : undefined;
  const tail: IndexField[] = [];
  if (order)
    tail.push({ fieldPath: order.field, order: order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' });
  // A range on the field that is also ordered is served by that field's one entry, in the order's
  // direction.
  if (range && range !== order?.field) tail.push({ fieldPath: range, order: 'ASCENDING' });
  const tailFields = new Set(tail.map((f) => f.fieldPath));
  // Several filters on one field need it in the index once, and a field already in the tail is not
  // asked for again.
  const equalities = [...new Set(filters.filter((f) => f.op !== '>').map((f) => f.field))].filter(
    (field) => !tailFields.has(field),
  );
  // Equalities alone need no composite index, nor does a single ordered or range field. One
  // equality with an order on another field makes 1 + 1 = 2 and needs one.
  if (tail.length === 0 || tail.length + equalities.length < 2) return null;
  return { collectionGroup: collectionGroupOf(querySpec.collection), equalities, tail };
}

/**
 * The match is exact: an index with one field more than the query needs does not serve it, even if
 * its other fields fit.
 */
function serves(index: CompositeIndex, need: RequiredIndex): boolean {
  const n = need.equalities.length;
  if (index.collectionGroup !== need.collectionGroup || index.fields.length !== n + need.tail.length)
    return false;
  // A set, as the equalities may be declared in any order among themselves. With one equality, n
  // is 1 and the tail is compared from `fields[1]` on.
  const head = new Set(index.fields.slice(0, n).map((f) => f.fieldPath));
  return (
    need.equalities.every((field) => head.has(field)) &&
    need.tail.every(
      (f, i) => index.fields[n + i].fieldPath === f.fieldPath && index.fields[n + i].order === f.order,
    )
  );
}

/**
 * Gives, for example, `collection trips, fields kind ASCENDING, timestamp DESCENDING`; the
 * equalities are written as ascending, though `serves` accepts either direction for them.
 */
export function describeIndex(need: RequiredIndex): string {
  const fields = [
    ...need.equalities.map((field) => `${field} ASCENDING`),
    ...need.tail.map((f) => `${f.fieldPath} ${f.order}`),
  ];
  return `collection ${need.collectionGroup}, fields ${fields.join(', ')}`;
}

/**
 * Returns silently when single-field indexes are enough or a declared index serves the query.
 */
export function checkIndexed(querySpec: QuerySpec, declared: readonly CompositeIndex[]): void {
  const need = requiredIndex(querySpec);
  if (need && !declared.some((index) => serves(index, need))) {
    throw new StoreError(
      'failed-precondition',
      `The query requires an index that firestore.indexes.json does not declare: ${describeIndex(need)}`,
    );
  }
}
