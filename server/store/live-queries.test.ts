import { describe, expect, it } from 'vitest';
import { limit, orderBy, type Query, query, Snapshot, startAfter, where } from '../../src/platform/store';
import { type StoredDoc, toQuerySpec } from '../../src/platform/store-match';
import { TRUSTED } from '../access/caller';
import { createLocalStore } from './local-store';

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % n;
  };
}

const QUERIES: [string, Query][] = [
  ['an equality', query('trips', where('kind', '==', 'a'))],
  ['an order with a limit', query('trips', orderBy('n'), limit(3))],
  [
    'a descending order with a limit and a filter',
    query('trips', where('n', '>', 2), orderBy('n', 'desc'), limit(4)),
  ],
  [
    'an in filter with a cursor',
    query('trips', where('kind', 'in', ['a', 'b']), startAfter(new Snapshot('trips/d05', {}))),
  ],
  [
    'an order past a cursor',
    query('trips', orderBy('n'), startAfter(new Snapshot('trips/d03', { n: 4 })), limit(2)),
  ],
];

describe('live queries', () => {
  it.each(QUERIES)('keep %s equal to a fresh run of the query through random writes', (_name, q) => {
    const { engine } = createLocalStore();
    const querySpec = toQuerySpec(q);
    let live: readonly StoredDoc[] = [];
    engine.subscribeQuery(TRUSTED, querySpec, (docs) => {
      live = docs;
    });
    const next = random(7);
    for (let step = 0; step < 400; step++) {
      const path = `trips/d${String(next(12)).padStart(2, '0')}`;
      const fields = { n: next(8), kind: ['a', 'b', 'c'][next(3)] };
      const data = next(5) === 0 ? { kind: fields.kind } : fields;
      const kind = next(3);
      if (kind === 0) engine.write(TRUSTED, { kind: 'set', path, data });
      else if (kind === 1) engine.write(TRUSTED, { kind: 'set', path, data, merge: true });
      else if (engine.get(TRUSTED, path)) engine.write(TRUSTED, { kind: 'update', path, data });
      expect(live.map((d) => [d.id, d.data])).toEqual(
        engine.query(TRUSTED, querySpec).map((d) => [d.id, d.data]),
      );
    }
  });
});
