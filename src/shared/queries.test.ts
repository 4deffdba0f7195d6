/*
 * Runs the named queries against a fresh store in three ways: as declared, to see that their
 * composite indexes exist and none is superfluous; as a passenger or driver sends them, to see
 * that the access rules answer; and as SQL, to see that no plan scans the documents table. The
 * later groups seed documents of known age and compare the ids and their order. Two clocks are in
 * use: the result checks count from a fixed noon, while the caller checks take their cut-off from
 * the real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Caller } from '../../server/access/caller';
import { type CompositeIndex, checkIndexed, loadIndexes, requiredIndex } from '../../server/store/indexes';
import { DEFAULT_QUERY_LIMITS, pagedQuery } from '../../server/store/query-limits';
import { candidateScan } from '../../server/store/sql';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { freshStore } from '../../testing/fresh-store';
import { Collections, paths } from '../schema';
import { driverApprovalPath } from '../schema/driver-approvals';
import { driverMessagesToPassenger } from './event-queries';
import {
  cancellationsByDriver,
  cancellationsByPassenger,
  cancellationsOfBoardTrips,
  completionsOfTrips,
  confirmationsOfTrips,
  driverDistancesOfTrips,
  driversWithIds,
  offersOfDriverTrips,
  passengersWithIds,
  tripsByIds,
  withdrawalsByPassenger,
  withdrawalsOfDriverTrips,
} from './join-queries';
import * as named from './queries';
import {
  arrivalsByPassenger,
  completedTripsByDriver,
  completedTripsOfPassenger,
  completedTripsPageOfPassenger,
  confirmationsByDriver,
  confirmationsByPassenger,
  driverProfilesByEmail,
  filteredTrips,
  messagesOfTrip,
  OPEN_TRIP_MS,
  offersByPassenger,
  openTripsCutoff,
  openTripsPage,
  passengerMessagesToDriver,
  passengerTripsSince,
  tripsWithIds,
} from './queries';
import { type DocumentSnapshot, MAX_QUERY_DOCUMENTS, type Query, Timestamp } from './store/store';
import { type QuerySpec, toQuerySpec } from './store/store-match';

/**
 * A fixed noon in UTC, so the ages below never depend on when the tests run. The cut-off derived
 * from it is 11:00, one hour earlier.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const cutoff = openTripsCutoff(NOW);
/**
 * A larger number is an older stamp: 59 gives 11:01, just inside the open hour, and 61 gives
 * 10:59, just outside it.
 */
const minutesAgo = (m: number) => Timestamp.fromMillis(NOW - m * 60_000);

/**
 * One handle serves all the groups. The exact id lists further down hold only while no document of
 * another test remains: the trip that the caller checks seed is a Taxi stamped with the real time,
 * and would turn up on the board's page as well.
 */
const db = freshStore();

/**
 * Keeps the order of the answer, so comparing with a list checks the sorting as well as the
 * filters.
 */
const ids = async (q: Query) => (await db.store.getDocs(q)).docs.map((d) => d.id);

describe('every named query runs on the store as declared for deployment', () => {
  // The engine refuses a query whose composite index firestore.indexes.json lacks, as Firestore would.
  const T = (m: number) => minutesAgo(m);
  // Each row holds a label, the path of one document, its data and the paged query that must find
  // it. The data carries just the fields the query filters or sorts by; the passenger's completed
  // trips page has no sort field, so its document needs no time.
  const cursorQueries: [string, string, Record<string, unknown>, (after?: DocumentSnapshot) => Query][] = [
    [
      'open trips page',
      paths.trip('t1'),
      { vehicleType: 'Taxi', timestamp: T(1) },
      (after) => openTripsPage('Taxi', cutoff, after),
    ],
    [
      "driver's confirmations",
      'confirmedDrivers/t1',
      { driverId: 'd@x.np', confirmedAt: T(1) },
      (after) => confirmationsByDriver('d@x.np', after),
    ],
    [
      "passenger's confirmations",
      'confirmedDrivers/t1',
      { userId: 'u1', confirmedAt: T(1) },
      (after) => confirmationsByPassenger('u1', after),
    ],
    [
      "driver's completed trips",
      'successfulTrips/t1',
      { driverId: 'd@x.np', timestamp: T(1) },
      (after) => completedTripsByDriver('d@x.np', after),
    ],
    [
      "passengers' messages to a driver",
      'userChats/m1',
      { driverId: 'd@x.np', timestamp: T(1) },
      (after) => passengerMessagesToDriver('d@x.np', after),
    ],
    [
      "passenger's completed trips, a page",
      'successfulTrips/t1',
      { userId: 'u1' },
      (after) => completedTripsPageOfPassenger('u1', after),
    ],
  ];
  // The trip messages appear six times because each optional party adds an equality filter, and
  // each combination of filters with the time order has to be answerable in both chat collections.
  // A new named query belongs here, or among the cursor queries if it is paged, or the index it
  // needs will look unused.
  const plainQueries: [string, Query][] = [
    ['filtered trips', filteredTrips('Madi Municipality', 'Taxi', cutoff)],
    ["driver's cancellations", cancellationsByDriver('d@x.np')],
    ["passenger's trips since a cut-off", passengerTripsSince('u1', cutoff)],
    ["passenger's cancellations", cancellationsByPassenger('u1')],
    ['cancellations by id', cancellationsOfBoardTrips(['a', 'b'])],
    ["passenger's trips by id", tripsWithIds('u1', ['a', 'b'])],
    ['trips by id', tripsByIds(['a', 'b'])],
    ['driver profiles by id', driversWithIds(['d@x.np', 'e@x.np'])],
    ['passenger profiles by id', passengersWithIds(['u1', 'u2'])],
    ['driver profiles by e-mail', driverProfilesByEmail('d@x.np')],
    ["passenger's offers", offersByPassenger('u1')],
    ["one driver's offers on trips", offersOfDriverTrips('d@x.np', ['t1', 't2'])],
    ["one driver's withdrawals on trips", withdrawalsOfDriverTrips('d@x.np', ['t1', 't2'])],
    ['withdrawals of offers to a passenger', withdrawalsByPassenger('u1')],
    ["drivers' distances to the passenger's trips", driverDistancesOfTrips('u1', ['t1', 't2'])],
    ["confirmations of the passenger's trips", confirmationsOfTrips('u1', ['t1', 't2'])],
    ["passenger's arrivals", arrivalsByPassenger('u1')],
    ["drivers' messages to a passenger", driverMessagesToPassenger('u1')],
    ["passenger's completed trips", completedTripsOfPassenger('u1')],
    ["completions of the passenger's trips", completionsOfTrips('u1', ['t1', 't2'])],
    ["a trip's passenger messages", messagesOfTrip(Collections.userChats, 't1')],
    ["a trip's driver messages", messagesOfTrip(Collections.driverChats, 't1')],
    ["one passenger's messages of a trip", messagesOfTrip(Collections.userChats, 't1', 'u1')],
    ["the driver's messages to one passenger", messagesOfTrip(Collections.driverChats, 't1', 'u1')],
    [
      "the passenger's messages in one conversation",
      messagesOfTrip(Collections.userChats, 't1', 'u1', 'd@x.np'),
    ],
    [
      "the driver's messages in one conversation",
      messagesOfTrip(Collections.driverChats, 't1', 'u1', 'd@x.np'),
    ],
  ];

  // Only being answered counts here, not what is found: a query lacking its index rejects, while
  // an empty result still resolves.
  it.each(plainQueries)('%s', async (_name, q) => {
    await expect(db.store.getDocs(q)).resolves.toBeDefined();
  });

  // The reverse of the checks around it: those catch a missing index, this one an index that no
  // listed query needs.
  it('leave no composite index of the deployment unused', () => {
    // The first page stands for every page of a cursor query, as a cursor adds only a starting
    // point and leaves filters and order as they were.
    const querySpecs = [
      ...plainQueries.map(([, q]) => q),
      ...cursorQueries.map(([, , , pageQuery]) => pageQuery()),
    ].map(toQuerySpec);
    // Offers the query this single index and nothing else, so a true answer means the index is
    // enough by itself.
    const serves = (index: CompositeIndex, querySpec: QuerySpec) => {
      // A query that needs no composite index says nothing about whether this one is used, so it
      // must not count in the index's favour.
      if (requiredIndex(querySpec) === null) return false;
      try {
        checkIndexed(querySpec, [index]);
        return true;
      } catch {
        // The check reports an unsuitable index by throwing, which here is an ordinary "no" and
        // not a failed test.
        return false;
      }
    };
    const unused = loadIndexes().filter((index) => !querySpecs.some((querySpec) => serves(index, querySpec)));
    // Comparing described indexes with an empty list, instead of counting them, makes a failure
    // print the collection and fields of each index left over.
    expect(
      unused.map((index) => `${index.collectionGroup}: ${index.fields.map((f) => f.fieldPath).join(', ')}`),
    ).toEqual([]);
  });

  // With one matching document stored, the first page must hold exactly that document, and the
  // page after it must be empty; a cursor that included its own document would return it twice.
  it.each(cursorQueries)('%s, first page and after its cursor', async (_name, path, data, pageQuery) => {
    // The rows hold loosely typed records, so the cast lets them through the store's parameter
    // type.
    await db.store.set(path, data as never);
    const first = await db.store.getDocs(pageQuery());
    expect(first.docs.map((d) => d.path)).toEqual([path]);
    expect((await db.store.getDocs(pageQuery(first.docs[0]))).empty).toBe(true);
  });
});

// The same queries again, but through a store bound to a caller, so that the read rules decide as
// well as the indexes. A query whose filters do not show that it stays within what the caller may
// read would be refused even if no forbidden document exists.
describe("every named query, as its screen sends it, answered to that screen's caller", () => {
  // The driver's id doubles as the e-mail in the profile seeded below, which is what the profile
  // lookup filters by.
  const DRIVER = 'd@x.np';
  // Each caller has one identity and is not trusted, so neither can be answered on the strength of
  // the other's role or of a server's rights.
  const passenger: Caller = { passengerUid: 'u1', driverId: null, trusted: false };
  const driver: Caller = { passengerUid: null, driverId: DRIVER, trusted: false };
  // The store's clock is the real one: the board's cut-off is computed from it, as the phone does.
  const now = () => openTripsCutoff(Date.now());
  /** Each named query as a screen sends it: its name in queries.ts, who asks, the query. */
  const asked: [string, string, Caller, () => Query][] = [
    ["the board's page", 'openTripsPage', driver, () => named.openTripsPage('Taxi', now())],
    [
      'the filtered trips',
      'filteredTrips',
      driver,
      () => named.filteredTrips('Madi Municipality', 'Taxi', now()),
    ],
    [
      "the driver's profile by e-mail",
      'driverProfilesByEmail',
      driver,
      () => named.driverProfilesByEmail(DRIVER),
    ],
    [
      "which of the board's trips are booked",
      'confirmationsOfBoardTrips',
      driver,
      () => named.confirmationsOfBoardTrips(['t1']),
    ],
    [
      "the driver's confirmations",
      'confirmationsByDriver',
      driver,
      () => named.confirmationsByDriver(DRIVER),
    ],
    [
      "the driver's completed trips",
      'completedTripsByDriver',
      driver,
      () => named.completedTripsByDriver(DRIVER),
    ],
    [
      "the passengers' messages to the driver",
      'passengerMessagesToDriver',
      driver,
      () => named.passengerMessagesToDriver(DRIVER),
    ],
    [
      "the driver's side of a conversation",
      'messagesOfTrip',
      driver,
      () => named.messagesOfTrip(Collections.userChats, 't1', 'u1', DRIVER),
    ],
    [
      "the driver's own messages",
      'messagesOfTrip',
      driver,
      () => named.messagesOfTrip(Collections.driverChats, 't1', 'u1', DRIVER),
    ],
    ["the passenger's trips by id", 'tripsWithIds', passenger, () => named.tripsWithIds('u1', ['t1', 't2'])],
    ["the passenger's offers", 'offersByPassenger', passenger, () => named.offersByPassenger('u1')],
    [
      "the passenger's open trips",
      'passengerTripsSince',
      passenger,
      () => named.passengerTripsSince('u1', now()),
    ],
    [
      "the passenger's confirmations",
      'confirmationsByPassenger',
      passenger,
      () => named.confirmationsByPassenger('u1'),
    ],
    ["the passenger's arrivals", 'arrivalsByPassenger', passenger, () => named.arrivalsByPassenger('u1')],
    [
      "the passenger's completed trips",
      'completedTripsOfPassenger',
      passenger,
      () => named.completedTripsOfPassenger('u1'),
    ],
    [
      "a page of the passenger's completed trips",
      'completedTripsPageOfPassenger',
      passenger,
      () => named.completedTripsPageOfPassenger('u1'),
    ],
    [
      "the passenger's side of a conversation",
      'messagesOfTrip',
      passenger,
      () => named.messagesOfTrip(Collections.userChats, 't1', 'u1'),
    ],
    [
      "the driver's messages to the passenger",
      'messagesOfTrip',
      passenger,
      () => named.messagesOfTrip(Collections.driverChats, 't1', 'u1'),
    ],
    [
      "the drivers' distances to the passenger's pickups",
      'driverDistancesOfTrips',
      passenger,
      () => driverDistancesOfTrips('u1', ['t1']),
    ],
    [
      "the confirmations of the passenger's trips",
      'confirmationsOfTrips',
      passenger,
      () => confirmationsOfTrips('u1', ['t1']),
    ],
    [
      "the completions of the passenger's trips",
      'completionsOfTrips',
      passenger,
      () => completionsOfTrips('u1', ['t1']),
    ],
    [
      "the drivers' messages to the passenger",
      'driverMessagesToPassenger',
      passenger,
      () => driverMessagesToPassenger('u1'),
    ],
    [
      "the driver's offers on the listed trips",
      'offersOfDriverTrips',
      driver,
      () => offersOfDriverTrips(DRIVER, ['t1']),
    ],
    [
      "the driver's withdrawals on the listed trips",
      'withdrawalsOfDriverTrips',
      driver,
      () => withdrawalsOfDriverTrips(DRIVER, ['t1']),
    ],
    [
      'the withdrawals of offers to the passenger',
      'withdrawalsByPassenger',
      passenger,
      () => withdrawalsByPassenger('u1'),
    ],
    ["the passenger's trips by id alone", 'tripsByIds', passenger, () => tripsByIds(['t1'])],
    ['drivers by id', 'driversWithIds', passenger, () => driversWithIds([DRIVER])],
  ];

  // Gives the driver a Taxi profile and an approved standing, and the passenger u1 an open trip,
  // before each caller check. The category and municipality match those the board queries ask for,
  // so the three documents should be changed together with the queries.
  beforeEach(async () => {
    // Written through the plain store handle, not through a caller's store as the queries under
    // test are.
    await db.store.set(paths.vehicleData(DRIVER), { email: DRIVER, vehicleType: 'Taxi' });
    await db.store.set(driverApprovalPath(DRIVER), { ...APPROVED_STANDING });
    await db.store.set(paths.trip('t1'), {
      userId: 'u1',
      vehicleType: 'Taxi',
      municipalityDropdown: 'Madi Municipality',
      timestamp: Timestamp.fromMillis(Date.now()),
    });
  });

  // Each query is built inside the test, so its cut-off is taken at that moment and not when the
  // table was set up. A refusal rejects the promise and fails the row.
  it.each(asked)('%s', async (_label, _name, caller, q) => {
    await expect(db.local.storeFor(caller).getDocs(q())).resolves.toBeDefined();
  });

  // Guards the table above: a query newly exported from the queries module fails here until a row
  // says who asks it.
  it('are every named query there is', () => {
    // The module's numeric constants drop out by type. The cut-off helper is a function too, but
    // it returns a time and not a query, so it is left out by name.
    const queryNames = Object.entries(named)
      .filter(([name, value]) => typeof value === 'function' && name !== openTripsCutoff.name)
      .map(([name]) => name);
    // Rows for the same query collapse into one name: the four conversation rows all count once,
    // as messagesOfTrip. The second column therefore has to match the exported name exactly.
    const askedNames = new Set(asked.map(([, name]) => name));
    // Looks one way only: rows for queries of the other modules, such as tripsByIds, are allowed,
    // but their modules are not checked for completeness.
    expect(queryNames.filter((name) => !askedNames.has(name))).toEqual([]);
  });

  // An allowed query reads the range of rows its filters give, through an index, never the whole collection.
  it.each(asked)('%s reads through an index', (_label, _name, _caller, q) => {
    // The query limits are applied before the SQL is made, so the plan belongs to the statement
    // with its page bounds and not to an unbounded one.
    const scan = candidateScan(pagedQuery(toQuerySpec(q()), DEFAULT_QUERY_LIMITS));
    // SQLite describes how it would run the statement, one row per step, without reading the
    // documents. The parameters are bound in the order the scan lists them.
    const plan = db.local.db.prepare(`EXPLAIN QUERY PLAN ${scan.sql}`).all(...scan.params) as {
      detail: string;
    }[];
    // SQLite words a walk over a whole table or index as SCAN and a bounded read as SEARCH, so any
    // step that begins by scanning documents fails the test. The word boundary keeps a longer
    // table name from matching.
    expect(plan.map((step) => step.detail).filter((detail) => /^SCAN documents\b/.test(detail))).toEqual([]);
  });
});

// These trips are measured against the fixed noon, so the cut-off of 11:00 falls between the ages
// of 59 and 61 minutes.
describe("the board's page", () => {
  // The stale taxi differs from the older one by two minutes, which isolates the time filter; the
  // bike is recent, so only its category can keep it off the Taxi page.
  beforeEach(async () => {
    const trips: [string, string, number][] = [
      ['new-taxi', 'Taxi', 1],
      ['older-taxi', 'Taxi', 59],
      ['stale-taxi', 'Taxi', 61],
      ['new-bike', 'Motor Bike', 2],
    ];
    for (const [id, vehicleType, age] of trips) {
      await db.store.set(paths.trip(id), { vehicleType, timestamp: minutesAgo(age) });
    }
    // Recent but without a category: an equality filter does not match a missing field, so this
    // trip must appear on neither page.
    await db.store.set(paths.trip('untyped'), { timestamp: minutesAgo(1) });
  });

  it("holds the driver's category of the last hour, newest first", async () => {
    expect(await ids(openTripsPage('Taxi', cutoff))).toEqual(['new-taxi', 'older-taxi']);
    expect(await ids(openTripsPage('Motor Bike', cutoff))).toEqual(['new-bike']);
  });

  // The twelve trips are 3 to 14 minutes old, p0 the newest. Their category is shared with none of
  // the seeded trips, so the pages hold these alone.
  it('reads ten at a time after the cursor', async () => {
    for (let i = 0; i < 12; i++)
      await db.store.set(paths.trip(`p${i}`), { vehicleType: 'Halvora', timestamp: minutesAgo(3 + i) });
    const first = await db.store.getDocs(openTripsPage('Halvora', cutoff));
    expect(first.docs.map((d) => d.id)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
    // The cursor is the tenth document, p9; the next page starts strictly after it and holds the
    // two that are left.
    expect(await ids(openTripsPage('Halvora', cutoff, first.docs[9]))).toEqual(['p10', 'p11']);
  });

  // The stamp equals the cut-off, and the filter is a strict "after", so the trip is already
  // closed at exactly 60 minutes.
  it('keeps a trip exactly one hour old out', async () => {
    await db.store.set(paths.trip('hour-old'), {
      vehicleType: 'Taxi',
      timestamp: Timestamp.fromMillis(NOW - OPEN_TRIP_MS),
    });
    expect(await ids(openTripsPage('Taxi', cutoff))).not.toContain('hour-old');
  });
});

describe('filtered trips', () => {
  it("hold one municipality, the driver's category and the last hour, newest first", async () => {
    // Each trip that must stay out fails just one filter: madi-bike the category, madi-stale the
    // age and rapti-taxi the municipality. Dropping any single filter from the query would let one
    // of them in.
    const trips: [string, string, string, number][] = [
      ['madi-taxi', 'Madi Municipality', 'Taxi', 5],
      ['madi-bike', 'Madi Municipality', 'Motor Bike', 4],
      ['madi-stale', 'Madi Municipality', 'Taxi', 90],
      ['madi-taxi-newer', 'Madi Municipality', 'Taxi', 2],
      ['rapti-taxi', 'Rapti Municipality', 'Taxi', 3],
    ];
    for (const [id, municipalityDropdown, vehicleType, age] of trips) {
      await db.store.set(paths.trip(id), { municipalityDropdown, vehicleType, timestamp: minutesAgo(age) });
    }
    // The trip of 2 minutes ago comes before the one of 5, although it was stored later, so the
    // order comes from the time stamp and not from the writing.
    expect(await ids(filteredTrips('Madi Municipality', 'Taxi', cutoff))).toEqual([
      'madi-taxi-newer',
      'madi-taxi',
    ]);
  });
});

describe('messages of a trip', () => {
  // The trip filter holds in both calls: m3 is the newest message and from the same passenger, but
  // it belongs to t2 and must never show.
  it("narrow to one passenger's conversation only when asked", async () => {
    await db.store.set('userChats/m1', { tripId: 't1', userId: 'u1', timestamp: minutesAgo(3) });
    await db.store.set('userChats/m2', { tripId: 't1', userId: 'u2', timestamp: minutesAgo(2) });
    await db.store.set('userChats/m3', { tripId: 't2', userId: 'u1', timestamp: minutesAgo(1) });
    expect(await ids(messagesOfTrip(Collections.userChats, 't1'))).toEqual(['m2', 'm1']);
    expect(await ids(messagesOfTrip(Collections.userChats, 't1', 'u1'))).toEqual(['m1']);
  });

  // m2 shares the passenger but not the driver, and m4 the driver but not the passenger, so both
  // filters are needed to leave m3 and m1.
  it('narrow to the messages between one passenger and one driver', async () => {
    const messages: [string, string, string, number][] = [
      ['m1', 'u1', 'd1', 3],
      ['m2', 'u1', 'd2', 2],
      ['m3', 'u1', 'd1', 1],
      ['m4', 'u2', 'd1', 4],
    ];
    for (const [id, userId, driverId, age] of messages)
      await db.store.set(`driverChats/${id}`, { tripId: 't1', userId, driverId, timestamp: minutesAgo(age) });
    expect(await ids(messagesOfTrip(Collections.driverChats, 't1', 'u1', 'd1'))).toEqual(['m3', 'm1']);
  });

  // Guards the descending order under the limit: sorted oldest first, the same limit would keep
  // the start of a long conversation and lose its latest messages.
  it('hold the newest of a conversation longer than one query answers', async () => {
    // Twenty more than one query may answer, so the limit has to cut something off.
    const count = MAX_QUERY_DOCUMENTS + 20;
    // The age falls as the index grows: m0 is the oldest at count minutes, and the last message is
    // one minute old.
    await db.store.writeBatch(
      Array.from({ length: count }, (_, i) => ({
        kind: 'set' as const,
        path: `userChats/m${i}`,
        data: { tripId: 't1', userId: 'u1', timestamp: minutesAgo(count - i) },
      })),
    );
    const held = await ids(messagesOfTrip(Collections.userChats, 't1', 'u1'));
    expect(held).toHaveLength(MAX_QUERY_DOCUMENTS);
    // The newest message leads, and with the length checked above, the twenty cut off are the
    // oldest, m0 to m19.
    expect(held[0]).toBe(`m${count - 1}`);
  });
});
