/*
 * Checks that the documents a subscription has been told about equal what the same caller gets by
 * running the query afresh. One test subscribes several callers to a query and compares after each
 * of 400 pseudo-random steps; the other lets two drivers watch one page until their views differ.
 * Both write as the trusted caller and keep the latest full result each listener was given. They
 * must await `engine.delivered()` before comparing, because notifications go out after a write
 * returns.
 */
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
import { type QuerySpec, type StoredDoc, toQuerySpec } from '../../src/shared/store/store-match';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { type Caller, TRUSTED } from '../access/caller';
import { type CompositeIndex, loadIndexes } from './indexes';
import { createLocalStore } from './local-store';

/** The store's clock; the trips are booked at this time, so drivers of their category may read them. */
const NOW_MS = Date.UTC(2026, 0, 5, 8);
const BOOKED = Timestamp.fromMillis(NOW_MS);
const CATEGORY = 'Taxi';

/** The indexes the passengers' forms of the queries below need, beside those of the deployment. */
const TEST_INDEXES: CompositeIndex[] = (
  [
    ['n', 'ASCENDING'],
    ['n', 'DESCENDING'],
    [F.timestamp, 'DESCENDING'],
  ] as const
).map(([fieldPath, order]) => ({
  collectionGroup: 'trips',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: F.userId, order: 'ASCENDING' },
    { fieldPath, order },
  ],
}));

/** A store whose approved drivers d1 to d4 drive taxis. */
function storeWithDrivers() {
  const local = createLocalStore({
    // Time stands still, so trips booked at NOW_MS do not age out of windows that begin 1 ms or 60
    // s earlier.
    nowMicros: () => NOW_MS * 1000,
    indexes: [...loadIndexes(), ...TEST_INDEXES],
  });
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
    // Each call advances the state once, whatever `n` is, and yields 0 to n - 1. Seed 7 first
    // gives 7 * 1103515245 + 12345 = 7724619060, which modulo 2^31 is 1282168116, so `next(12)`
    // returns 0 and the first path is trips/d00.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % n;
  };
}

/** Each query as one passenger's (`userId ==` that passenger proves it readable to them). */
const QUERIES: [string, (uid: string) => Query][] = [
  ['an equality', (uid) => query('trips', where(F.userId, '==', uid), where('kind', '==', 'a'))],
  ['an order with a limit', (uid) => query('trips', where(F.userId, '==', uid), orderBy('n'), limit(3))],
  [
    'a descending order with a limit and a filter',
    (uid) => query('trips', where(F.userId, '==', uid), where('n', '>', 2), orderBy('n', 'desc'), limit(4)),
  ],
  [
    'a window of the recent past, newest first, with a limit',
    (uid) =>
      query(
        'trips',
        where(F.userId, '==', uid),
        where(F.timestamp, '>', Timestamp.fromMillis(NOW_MS - 1)),
        orderBy(F.timestamp, 'desc'),
        limit(3),
      ),
  ],
  [
    'an in filter with a cursor',
    (uid) =>
      query(
        'trips',
        where(F.userId, '==', uid),
        where('kind', 'in', ['a', 'b']),
        startAfter(new Snapshot('trips/d05', {})),
      ),
  ],
  [
    'an order past a cursor',
    (uid) =>
      query(
        'trips',
        where(F.userId, '==', uid),
        orderBy('n'),
        startAfter(new Snapshot('trips/d03', { n: 4 })),
        limit(2),
      ),
  ],
];

const as = (passengerUid: string | null, driverId: string | null): Caller => ({
  passengerUid,
  driverId,
  trusted: false,
});

/** Each caller with the passenger whose form of the query it watches; the trusted caller shares p1's results. */
const CALLERS: readonly [Caller, string][] = [
  [TRUSTED, 'p1'],
  [as('p1', null), 'p1'],
  [as('p2', null), 'p2'],
];
/** Subscribed halfway, when the others' results already hold documents. */
const LATE_CALLERS: readonly [Caller, string][] = [
  [as('p1', null), 'p1'],
  [as('p3', 'd4'), 'p3'],
];

describe('live queries', () => {
  it.each(QUERIES)('keep %s equal to a fresh run for each caller through random writes', async (_name, q) => {
    const { engine } = storeWithDrivers();
    const watchers: { caller: Caller; querySpec: QuerySpec; live: readonly StoredDoc[] }[] = [];
    const watch = ([caller, uid]: [Caller, string]) => {
      // The same spec serves the subscription and the fresh run, and the callback replaces `live`
      // on this object, so the comparison loop reads the newest result.
      const watcher = { caller, querySpec: toQuerySpec(q(uid)), live: [] as readonly StoredDoc[] };
      watchers.push(watcher);
      engine.subscribeQuery(caller, watcher.querySpec, (docs) => {
        watcher.live = docs;
      });
    };
    // No trip exists yet, so these subscriptions start empty and must learn every document from
    // notifications.
    CALLERS.forEach(watch);
    const next = random(7);
    for (let step = 0; step < 400; step++) {
      // The second p1 has the same identity as the first and so joins its group. No trip is
      // written for p3, whose result must stay empty.
      if (step === 200) LATE_CALLERS.forEach(watch);
      // Only twelve ids, d00 to d11, so writes keep hitting existing documents and fall on both
      // sides of the cursors at d03 and d05.
      const path = `trips/d${String(next(12)).padStart(2, '0')}`;
      const fields = {
        n: next(8),
        kind: ['a', 'b', 'c'][next(3)],
        [F.userId]: ['p1', 'p2'][next(2)],
        [F.vehicleType]: CATEGORY,
        [F.timestamp]: BOOKED,
      };
      // About one write in five carries `kind` alone. As a plain set it drops the passenger, so
      // the trip leaves every passenger's result; a merge or update keeps the other fields.
      const data = next(5) === 0 ? { kind: fields.kind } : fields;
      const kind = next(3);
      if (kind === 0) engine.write(TRUSTED, { kind: 'set', path, data });
      else if (kind === 1) engine.write(TRUSTED, { kind: 'set', path, data, merge: true });
      else if (engine.get(TRUSTED, path)) engine.write(TRUSTED, { kind: 'update', path, data });
      // Waiting at every step puts each write in a round of its own, so a mismatch points to a
      // single write.
      await engine.delivered();
      for (const { caller, querySpec, live } of watchers) {
        // Arrays compare by position, so a document in the wrong place fails as surely as a
        // missing one.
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
    const write = (id: string, vehicleType: string) =>
      engine.write(TRUSTED, {
        kind: 'set',
        path: `trips/${id}`,
        data: { [F.userId]: 'p1', [F.vehicleType]: vehicleType, [F.timestamp]: BOOKED },
      });
    // All four trips have the same time, so the descending order falls back to ids: d, c, b fill
    // the page of three and a stays outside.
    for (const id of ['a', 'b', 'c', 'd']) write(id, CATEGORY);
    // Two taxi drivers share the board's page at first; then d2 drives another category, which the shared
    // result learns only when a trip leaves its full page and the query runs again.
    const board = query(
      'trips',
      where(F.vehicleType, '==', CATEGORY),
      where(F.timestamp, '>', Timestamp.fromMillis(NOW_MS - 60_000)),
      orderBy(F.timestamp, 'desc'),
      limit(3),
    );
    const querySpec = toQuerySpec(board);
    const ids = new Map<string, string[]>();
    for (const [name, caller] of [
      ['d1', as(null, 'd1')],
      ['d2', as(null, 'd2')],
    ] as const) {
      engine.subscribeQuery(caller, querySpec, (docs) =>
        ids.set(
          name,
          docs.map((d) => d.id),
        ),
      );
    }
    // Nothing was awaited before this, so the round carrying the four trips runs only now, with
    // both drivers already subscribed.
    await engine.delivered();
    expect(Object.fromEntries(ids)).toEqual({ d1: ['d', 'c', 'b'], d2: ['d', 'c', 'b'] });
    // Changes reach subscriptions by collection, so this write alone does not touch a result over
    // trips.
    engine.write(TRUSTED, { kind: 'set', path: 'vehicleData/d2', data: { [F.vehicleType]: 'Halvora' } });
    // Trip d no longer matches the category and leaves a full page, which forces the query to run
    // again for each driver.
    write('d', 'Motor Bike');
    await engine.delivered();
    // For d1, trip a moves up into the free place; d2, now in another category, may read none of
    // the taxi trips.
    expect(Object.fromEntries(ids)).toEqual({ d1: ['c', 'b', 'a'], d2: [] });
  });
});
