/** Checks a query before the engine runs it: shape, the limits Firestore sets, the cursor, the indexes. */
import { DOCUMENT_ID, MAX_ID_IN_VALUES, MAX_IN_VALUES } from '../../src/shared/store/store';
import { StoreError } from '../../src/shared/store/store-errors';
import { effectiveOrder, type QuerySpec } from '../../src/shared/store/store-match';
import { type CompositeIndex, checkIndexed } from './indexes';
import { checkCollectionPath, parseDocPath } from './paths';

/** Field names that may appear in queries: they are written into SQL as JSON paths, so nothing else passes. */
const QUERYABLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The `never` return type tells the compiler that a call ends the path, so the checks after it can
 * rely on what the failed test ruled out.
 */
function bad(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/**
 * The document-id field is accepted before the pattern is tried. Any other name must match in
 * full, so `fare_total` passes while `a.b` and `2nd` are refused.
 */
function checkField(field: string): void {
  if (field !== DOCUMENT_ID && !QUERYABLE_FIELD.test(field))
    bad(`Field ${JSON.stringify(field)} cannot be queried`);
}

function checkDocumentId(value: unknown): void {
  if (typeof value !== 'string' || value === '' || value.includes('/')) {
    bad('A document-id filter takes document ids (texts without "/")');
  }
}

/**
 * `underRules`: the access rules judge the query (every caller but trusted code). Firestore then takes at most
 * `MAX_ID_IN_VALUES` document ids in one `in` filter and refuses more with permission-denied, as this does.
 */
export function validateQuery(
  querySpec: QuerySpec,
  indexes: readonly CompositeIndex[],
  underRules: boolean,
): void {
  checkCollectionPath(querySpec.collection);
  for (const filter of querySpec.filters) {
    checkField(filter.field);
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0)
        bad("An 'in' filter needs a non-empty list");
      if (filter.value.length > MAX_IN_VALUES) {
        bad(`An 'in' filter takes at most ${MAX_IN_VALUES} values, not ${filter.value.length}`);
      }
      if (filter.field === DOCUMENT_ID) {
        filter.value.forEach(checkDocumentId);
        if (underRules && filter.value.length > MAX_ID_IN_VALUES) {
          throw new StoreError(
            'permission-denied',
            `A document-id 'in' filter takes at most ${MAX_ID_IN_VALUES} ids under the access rules, not ${filter.value.length}`,
          );
        }
      }
    } else if (filter.op === '==' || filter.op === '>') {
      if (filter.field === DOCUMENT_ID) checkDocumentId(filter.value);
    } else {
      bad(`Unknown filter operator ${String(filter.op)}`);
    }
  }
  const rangeFields = new Set(querySpec.filters.filter((f) => f.op === '>').map((f) => f.field));
  if (rangeFields.size > 1) bad('Range filters may be on one field only');
  if (querySpec.order) checkField(querySpec.order.field);
  if (querySpec.limit !== undefined && !(Number.isInteger(querySpec.limit) && querySpec.limit > 0)) {
    bad('The limit must be a positive whole number');
  }
  if (querySpec.startAfter) {
    const cursor = parseDocPath(querySpec.startAfter.path);
    if (cursor.collection !== querySpec.collection) {
      bad('The cursor is a document from another collection: a cursor from another query');
    }
    const order = effectiveOrder(querySpec);
    if (order.field !== DOCUMENT_ID && querySpec.startAfter.value === undefined) {
      bad(`The cursor document has no ${order.field}: a cursor from another query`);
    }
  }
  checkIndexed(querySpec, indexes);
}
