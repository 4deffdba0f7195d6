/*
 * Holds the engine's SQL-backed queries to the in-memory functions `matchesQuery` and
 * `compareDocs`, which act as the reference on the same documents. Queries are drawn from a fixed
 * seed, so a failing round comes back on the next run. A second suite looks at the plan as well as
 * the answer, for listed ids on a table whose statistics are out of date.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, GeoPoint, type StoreValue, Timestamp } from '../../src/schema/store-values';
import type { Filter, Order } from '../../src/shared/store/store';
import {
  compareDocs,
  effectiveOrder,
  matchesQuery,
  type QuerySpec,
} from '../../src/shared/store/store-match';
import { TRUSTED } from '../access/caller';
import { createLocalStore } from './local-store';
import { candidateScan } from './sql';

/**
 * A linear congruential generator whose state carries over between calls, so adding or moving one
 * draw changes all later ones. From seed 11 the first state is 12138680040 % 2^31 = 1401261800,
 * and `next(6)` gives 2.
 */
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % n;
  };
}

/** Values of every type, with near-equal ones, so type ranks, ties and scalars all meet. */
const VALUES: StoreValue[] = [
  null,
  false,
  true,
  -1,
  0,
  0.5,
  2,
  new Timestamp(5, 0),
  new Timestamp(5, 1000),
  '',
  'a',
  'ab',
  'é',
  new GeoPoint(1, 2),
  new GeoPoint(-3, 0),
  [1],
  [0, 9],
  { a: 1 },
];

describe('the SQL scan', () => {
  it('answers like the in-memory semantics for random queries over values of every type', () => {
    const { engine } = createLocalStore();
    const next = random(11);
    // Padded ids make text order match creation order, d00 to d39. About one document in six has
    // no `v`, and the data is read back so that the reference judges what the engine returns.
    const docs = Array.from({ length: 40 }, (_, i) => {
      const id = `d${String(i).padStart(2, '0')}`;
      const data: DocumentData = next(6) === 0 ? { other: 1 } : { v: VALUES[next(VALUES.length)] };
      engine.write(TRUSTED, { kind: 'set', path: `trips/${id}`, data });
      return { id, data: engine.get(TRUSTED, `trips/${id}`)!.data };
    });
    for (let round = 0; round < 300; round++) {
      const filters: Filter[] = [];
      const pick = () => VALUES[next(VALUES.length)];
      // Shape 0 leaves the query unfiltered; the list of shape 3 may repeat a value.
      const shape = next(4);
      if (shape === 1) filters.push({ field: 'v', op: '>', value: pick() });
      if (shape === 2) filters.push({ field: 'v', op: '==', value: pick() });
      if (shape === 3) filters.push({ field: 'v', op: 'in', value: [pick(), pick(), pick()] });
      const order: Order | undefined =
        next(3) === 0 ? undefined : { field: 'v', direction: next(2) ? 'asc' : 'desc' };
      const base = { collection: 'trips', filters, order };
      const cursorDoc = next(3) === 0 ? docs[next(docs.length)] : undefined;
      // The order may be undefined in the query, so the field that really sorts comes from
      // `effectiveOrder`.
      const orderField = effectiveOrder(base).field;
      // A document without `v` has no place in an order by `v`, so that round runs without a
      // cursor.
      const cursor =
        cursorDoc && (orderField === '__name__' || 'v' in cursorDoc.data)
          ? {
              path: `trips/${cursorDoc.id}`,
              value: orderField === '__name__' ? cursorDoc.id : cursorDoc.data.v,
            }
          : undefined;
      const querySpec: QuerySpec = { ...base, startAfter: cursor, limit: next(2) ? 1 + next(6) : undefined };
      // The limit must come after the sort; with no limit, `slice` keeps everything.
      const expected = docs
        .filter((d) => matchesQuery(querySpec, d))
        .sort((a, b) => compareDocs(effectiveOrder(querySpec), a, b))
        .slice(0, querySpec.limit)
        .map((d) => d.id);
      // The round number sits on both sides only to show up in a failure.
      expect([round, engine.query(TRUSTED, querySpec).map((d) => d.id)]).toEqual([round, expected]);
    }
  });
});

describe('a query of listed document ids', () => {
  it('looks the ids up by path beside a field filter, even where stale statistics call the table tiny', () => {
    const { engine, db } = createLocalStore();
    engine.write(TRUSTED, { kind: 'set', path: 'trips/t0', data: { userId: 'alice' } });
    // Statistics are taken with a single row in the table, and 199 more rows follow.
    db.exec('ANALYZE');
    for (let n = 1; n < 200; n++) {
      engine.write(TRUSTED, { kind: 'set', path: `trips/t${n}`, data: { userId: n % 2 ? 'alice' : 'bob' } });
    }
    const querySpec: QuerySpec = {
      collection: 'trips',
      filters: [
        { field: '__name__', op: 'in', value: ['t7', 't3', 't4', 't150'] },
        { field: 'userId', op: '==', value: 'alice' },
      ],
    };
    const scan = candidateScan(querySpec);
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${scan.sql}`)
      .all(...scan.params)
      .map((row) => (row as { detail: string }).detail);
    // This is the index SQLite makes for the primary key, `path`. Being the only step, it also
    // shows that no separate sort is needed.
    expect(plan).toEqual([
      expect.stringMatching(/^SEARCH documents USING INDEX sqlite_autoindex_documents_1/),
    ]);
    // Odd numbers belong to alice, so t4 and t150 drop out, and the rest come in id order, not in
    // listed order.
    expect(engine.query(TRUSTED, querySpec).map((d) => d.id)).toEqual(['t3', 't7']);
    // After t3 only t7 is left: t4 is bob's, and t150 sorts before t3 as text.
    expect(
      engine.query(TRUSTED, { ...querySpec, startAfter: { path: 'trips/t3', value: 't3' } }).map((d) => d.id),
    ).toEqual(['t7']);
  });
});
