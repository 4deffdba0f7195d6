/**
 * The documents table, its expression indexes and the SQL of a query's candidate scan. Field names reach SQL
 * only after validation (letters, digits, underscore), because expression indexes need them as literals.
 */

import type { StoreValue } from '../../src/schema/store-values';
import { DOCUMENT_ID } from '../../src/shared/store/store';
import { effectiveOrder, type QuerySpec } from '../../src/shared/store/store-match';
import type { SqliteDatabase } from './database';
import type { CompositeIndex } from './indexes';
import { sortKey } from './sort-keys';

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  keys TEXT NOT NULL
);
`;

const rank = (field: string) => `json_extract(keys, '$.${field}[0]')`;
const scalar = (field: string) => `json_extract(keys, '$.${field}[1]')`;

/** An index for the collection's queries on these fields (in this order), ending with the document id. */
export interface SqlIndex {
  readonly collection: string;
  readonly fields: readonly string[];
}

export function sqlIndexes(
  composites: readonly CompositeIndex[],
  singleFields: readonly SqlIndex[],
): SqlIndex[] {
  return [
    ...singleFields,
    ...composites.map((index) => ({
      collection: index.collectionGroup,
      fields: index.fields.map((f) => f.fieldPath),
    })),
  ];
}

const SQL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function createSchema(db: SqliteDatabase, indexes: readonly SqlIndex[]): void {
  db.exec(SCHEMA);
  for (const index of indexes) {
    if (![index.collection, ...index.fields].every((name) => SQL_NAME.test(name))) {
      throw new Error(`Index names must be plain identifiers: ${JSON.stringify(index)}`);
    }
    const name = `documents_${index.collection}_${index.fields.join('_')}`;
    const columns = index.fields.flatMap((field) => [rank(field), scalar(field)]);
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns.join(', ')}, id) ` +
        `WHERE collection = '${index.collection}'`,
    );
  }
}

export interface CandidateScan {
  readonly sql: string;
  readonly params: (string | number)[];
}

/** The sort key that comes first in SQL order and cannot be computed exactly there: geopoints, arrays, maps. */
export const FIRST_INEXACT_RANK = 5;

/**
 * The rows that may answer the query, in its order. The scan narrows by every filter SQL can express; the
 * engine still checks each row in memory, so values SQL cannot compare exactly only widen the scan (and the
 * engine orders rows among those values itself). When every row may be read (`allReadable`) and SQL compares
 * and orders exactly, every row answers the query in its order, and the query's limit goes into the SQL.
 */
export function candidateScan(querySpec: QuerySpec, allReadable = false): CandidateScan {
  // A top-level collection goes in as a literal (it is one of the known names) so its partial indexes apply.
  const literal = SQL_NAME.test(querySpec.collection);
  const where = [literal ? `collection = '${querySpec.collection}'` : 'collection = ?'];
  const params: (string | number)[] = literal ? [] : [querySpec.collection];
  const pathOf = (id: string) => `${querySpec.collection}/${id}`;
  let exact = true;
  const keyTest = (field: string, op: '=' | '>', value: StoreValue) => {
    const [r, s] = sortKey(value);
    params.push(r);
    if (r >= FIRST_INEXACT_RANK) {
      exact = false;
      return `${rank(field)} = ?`;
    }
    params.push(s);
    return `(${rank(field)} = ? AND ${scalar(field)} ${op} ?)`;
  };
  for (const filter of querySpec.filters) {
    if (filter.field === DOCUMENT_ID) {
      const ids = filter.op === 'in' ? (filter.value as string[]) : [filter.value as string];
      where.push(filter.op === '>' ? 'path > ?' : `path IN (${ids.map(() => '?').join(', ')})`);
      params.push(...ids.map(pathOf));
    } else if (filter.op === 'in') {
      where.push(
        `(${(filter.value as StoreValue[]).map((v) => keyTest(filter.field, '=', v)).join(' OR ')})`,
      );
    } else {
      where.push(keyTest(filter.field, filter.op === '==' ? '=' : '>', filter.value));
    }
  }
  const order = effectiveOrder(querySpec);
  const dir = order.direction === 'asc' ? 'ASC' : 'DESC';
  const cmp = order.direction === 'asc' ? '>' : '<';
  const cursor = querySpec.startAfter;
  let orderBy: string;
  if (order.field === DOCUMENT_ID) {
    // Field filters: their expression indexes end with the id. None, or listed ids: within one collection, path
    // order is id order, and the primary key serves it (listed ids are looked up by it, whatever the planner's
    // statistics say of the field filters beside them).
    const listsIds = querySpec.filters.some((f) => f.field === DOCUMENT_ID && f.op !== '>');
    const byId = !listsIds && querySpec.filters.some((f) => f.field !== DOCUMENT_ID);
    if (!byId) {
      where.push('path > ? AND path < ?');
      params.push(`${querySpec.collection}/`, `${querySpec.collection}0`);
    }
    orderBy = byId ? `id ${dir}` : `path ${dir}`;
    if (cursor) {
      where.push(byId ? `id ${cmp} ?` : `path ${cmp} ?`);
      params.push(byId ? cursor.path.slice(cursor.path.lastIndexOf('/') + 1) : cursor.path);
    }
  } else {
    const [r, s] = sortKey(cursor?.value ?? null);
    const cursorId = cursor?.path.slice(cursor.path.lastIndexOf('/') + 1);
    // A filter on the ordered field fixes its type; left out of ORDER BY, the index then serves the order.
    const fixed = querySpec.filters
      .filter((f) => f.field === order.field && f.op !== 'in')
      .map((f) => sortKey(f.value)[0])
      .find((fixedRank) => fixedRank < FIRST_INEXACT_RANK);
    if (fixed === undefined) {
      // Rows of the inexact types come in runs the engine sorts itself: a limit in SQL could cut a run short.
      exact = false;
      where.push(`${rank(order.field)} IS NOT NULL`);
      orderBy = `${rank(order.field)} ${dir}, ${scalar(order.field)} ${dir}, id ${dir}`;
    } else {
      orderBy = `${scalar(order.field)} ${dir}, id ${dir}`;
    }
    if (cursor && r >= FIRST_INEXACT_RANK) {
      exact = false;
      where.push(`${rank(order.field)} ${cmp}= ?`);
      params.push(r);
    } else if (cursor && fixed === r) {
      where.push(`(${scalar(order.field)}, id) ${cmp} (?, ?)`);
      params.push(s, cursorId!);
    } else if (cursor) {
      where.push(`(${rank(order.field)}, ${scalar(order.field)}, id) ${cmp} (?, ?, ?)`);
      params.push(r, s, cursorId!);
    }
  }
  let limit = '';
  if (allReadable && exact && querySpec.limit !== undefined) {
    limit = ' LIMIT ?';
    params.push(querySpec.limit);
  }
  return {
    sql: `SELECT path, id, data FROM documents WHERE ${where.join(' AND ')} ORDER BY ${orderBy}${limit}`,
    params,
  };
}
