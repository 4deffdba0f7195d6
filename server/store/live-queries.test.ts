import { describe, expect, it } from 'vitest';
import { F, paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import {
  limit,
  orderBy,
  type Query,
  query,
  Snapshot,
  startAfter,
  Timestamp,
  where,
} from '../../src/shared/store/store';
import { type StoredDoc, toQuerySpec } from '../../src/shared/store/store-match';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { type Caller, TRUSTED } from '../access/caller';
import { createLocalStore } from './local-store';

/** The store's clock; the trips are booked at this time, so drivers of their category may read them. */
const NOW_MS = Date.UTC(2026, 0, 5, 8);
const BOOKED = Timestamp.fromMillis(NOW_MS);
const CATEGORY = 'Taxi';

/** A store whose approved drivers d1 to d4 drive taxis. */
function storeWithDrivers() {
  const local = createLocalStore({ nowMicros: () => NOW_MS * 1000 });
  for (const driverId of ['d1', 'd2', 'd3', 'd4']) {
    local.engine.writeAll(TRUSTED, [
      { kind: 'set', path: paths.vehicleData(driverId), data: { [F.vehicleType]: CATEGORY } },
      { kind: 'set', path: driverApprovalPath(driverId), data: { ...APPROVED_STANDING } },
    ]);
  }
  return local;
}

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
    'a window of the recent past, newest first, with a limit',
    query(
      'trips',
      where(F.timestamp, '>', Timestamp.fromMillis(NOW_MS - 1)),
      orderBy(F.timestamp, 'desc'),
      limit(3),
    ),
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

const as = (passengerUid: string | null, driverId: string | null): Caller => ({
  passengerUid,
  driverId,
  trusted: false,
});

/** Callers who see all trips (drivers of the trips' category, so they share results) and passengers who see only their own. */
const CALLERS: readonly Caller[] = [TRUSTED, as(null, 'd1'), as(null, 'd2'), as('p1', null), as('p2', null)];
/** Subscribed halfway, when the others' results already hold documents. */
const LATE_CALLERS: readonly Caller[] = [as(null, 'd3'), as('p1', null), as('p3', 'd4')];

describe('live queries', () => {
  it.each(QUERIES)('keep %s equal to a fresh run for each caller through random writes', async (_name, q) => {
    const { engine } = storeWithDrivers();
    const querySpec = toQuerySpec(q);
    const watchers: { caller: Caller; live: readonly StoredDoc[] }[] = [];
    const watch = (caller: Caller) => {
      const watcher = { caller, live: [] as readonly StoredDoc[] };
      watchers.push(watcher);
      engine.subscribeQuery(caller, querySpec, (docs) => {
        watcher.live = docs;
      });
    };
    CALLERS.forEach(watch);
    const next = random(7);
    for (let step = 0; step < 400; step++) {
      if (step === 200) LATE_CALLERS.forEach(watch);
      const path = `trips/d${String(next(12)).padStart(2, '0')}`;
      const fields = {
        n: next(8),
        kind: ['a', 'b', 'c'][next(3)],
        [F.userId]: ['p1', 'p2'][next(2)],
        [F.vehicleType]: CATEGORY,
        [F.timestamp]: BOOKED,
      };
      const data = next(5) === 0 ? { kind: fields.kind } : fields;
      const kind = next(3);
      if (kind === 0) engine.write(TRUSTED, { kind: 'set', path, data });
      else if (kind === 1) engine.write(TRUSTED, { kind: 'set', path, data, merge: true });
      else if (engine.get(TRUSTED, path)) engine.write(TRUSTED, { kind: 'update', path, data });
      await engine.delivered();
      for (const { caller, live } of watchers) {
        expect(live.map((d) => [d.id, d.data])).toEqual(
          engine.query(caller, querySpec).map((d) => [d.id, d.data]),
        );
      }
    }
  });
});

describe('a live result shared by callers', () => {
  it('parts when a re-run of the query answers each caller differently', async () => {
    const { engine } = storeWithDrivers();
    const write = (id: string, n: number, userId: string) =>
      engine.write(TRUSTED, {
        kind: 'set',
        path: `trips/${id}`,
        data: { n, [F.userId]: userId, [F.vehicleType]: CATEGORY, [F.timestamp]: BOOKED },
      });
    write('a', 1, 'p1');
    write('b', 2, 'p1');
    write('c', 3, 'p1');
    write('d', 4, 'p2');
    // Both see the same page of p1's trips at first; the driver alone would see p2's next one.
    const querySpec = toQuerySpec(query('trips', orderBy('n'), limit(3)));
    const ids = new Map<string, string[]>();
    for (const [name, caller] of [
      ['driver', as(null, 'd1')],
      ['passenger', as('p1', null)],
    ] as const) {
      engine.subscribeQuery(caller, querySpec, (docs) =>
        ids.set(
          name,
          docs.map((d) => d.id),
        ),
      );
    }
    write('a', 9, 'p1');
    await engine.delivered();
    expect(Object.fromEntries(ids)).toEqual({ driver: ['b', 'c', 'd'], passenger: ['b', 'c', 'a'] });
  });
});
