/*
 * Exercises the completed-trips model against a test world with one driver and one passenger,
 * checking paging order, the join with passengers and trips, and what happens on missing or broken
 * documents. Trips are seeded first, because the model starts reading in its constructor. Its
 * store is wrapped in a query log, so the tests can check how many queries were sent as well as
 * which rows appear. The helpers wait on the `loading` flag to know when a page is finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type QueryLog, queryLog } from '../../../testing/query-log';
import { createRideWorld } from '../../../testing/ride-world';
import type { RideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import type { RegisteredDriver, SignedUpPassenger, TestWorld } from '../../../testing/test-world';
import { Collections, paths } from '../../schema';
import { serverTimestamp, type WriteData } from '../../shared/store/store';
import { completedTripCard, DriverSuccessfulTrips } from './driver-successful-trips';

let world: TestWorld;
let driver: RegisteredDriver;
let passenger: SignedUpPassenger;
let seed: RideSeeds;
let ctx: TestContext;
/**
 * Records what goes through the screen's own store; reads and writes on `world.trustedStore` do
 * not count.
 */
let sent: QueryLog;
/** How many pages of completions the screen asked the store for. */
const pageReads = () => sent.of(Collections.successfulTrips).length;

beforeEach(async () => {
  ({ world, driver, passenger, seed } = await createRideWorld());
  sent = queryLog(world.driverStore);
  // The wrapped store must come after the spread, or the ports' own `driverStore` would replace it
  // and the log would stay empty.
  ctx = createTestContext({ ...world.ports(), driverStore: sent.store });
});

afterEach(async () => {
  // Screens go before the world closes, so none is left working against a closed store.
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/** A trip of the passenger that the driver completed; yields the trip id. */
async function completedTrip(fields: WriteData = {}): Promise<string> {
  // `fields` reach only the trip document; the confirmation and the completion carry just the
  // three ids.
  const tripId = await seed.trip(passenger.uid, fields);
  const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
  await seed.confirmation(ride);
  await seed.completion(ride);
  return tripId;
}

/** The screen once its first page is in (it starts reading as it is made). */
async function openTrips(context = ctx, driverId = driver.driverId): Promise<DriverSuccessfulTrips> {
  const page = new DriverSuccessfulTrips(context, { driverId });
  // Showing the page lists it among the context's screens, which is how `afterEach` finds it to
  // dispose. The promise is deliberately not awaited.
  void context.ui.showScreen(page);
  await settled(page);
  return page;
}

async function settled(page: DriverSuccessfulTrips): Promise<void> {
  // Works only because a load raises `loading` before its call returns; otherwise the initial
  // false would pass at once, before any page was read.
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
}

async function scrollToEnd(page: DriverSuccessfulTrips): Promise<void> {
  // Counted beforehand, so the last check proves that this one trigger sent exactly one page
  // query.
  const reads = pageReads();
  page.onScrollEnd();
  expect(page.state.loading).toBe(true);
  await settled(page);
  expect(pageReads()).toBe(reads + 1);
}

/** Each row's trip, by the fare it was booked with. */
const fares = (page: DriverSuccessfulTrips) => page.state.rows.map((row) => row.trip?.fare);

describe('DriverSuccessfulTrips', () => {
  it('shows 15 completions as the newest 10, then the older 5 in front of them, then changes nothing', async () => {
    // Awaited one by one so the completions are stored in order: fare 15.00 is the newest and 1.00
    // the oldest.
    for (let n = 1; n <= 15; n++) await completedTrip({ fare: `${n}.00` });
    // Counts down with both ends included: `newestFirst(15, 6)` has 15 - 6 + 1 = 10 entries, from
    // 15.00 to 6.00.
    const newestFirst = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, i) => `${from - i}.00`);
    const page = await openTrips();
    expect(page.state.hasRows).toBe(true);
    expect(fares(page)).toEqual(newestFirst(15, 6));
    await scrollToEnd(page);
    expect(fares(page)).toEqual([...newestFirst(5, 1), ...newestFirst(15, 6)]);
    // Kept to compare by identity: an empty page must leave the very same array, not an equal
    // copy. The three reads are the page of ten, the page of five and the empty one.
    const rows = page.state.rows;
    await scrollToEnd(page);
    expect(page.state.rows).toBe(rows);
    expect(pageReads()).toBe(3);
  });

  it('shows the no-data picture to a driver without completions, and asks again on every trigger', async () => {
    const page = await openTrips();
    expect(page.state).toMatchObject({ hasRows: false, rows: [] });
    await scrollToEnd(page);
    expect(page.state.hasRows).toBe(false);
    // An empty page is a normal answer and must not be logged as an error.
    expect(ctx.log.lines).toEqual([]);
  });

  it('shows a row with the passenger and the trip', async () => {
    await completedTrip({ distance: '3.456', fare: '450.00' });
    const page = await openTrips();
    expect(page.state.rows.map(completedTripCard)).toEqual([
      {
        passengerName: 'Sita Sharma',
        pickup: '27.6766,84.4322',
        delivery: 'Sauraha, Chitwan',
        distance: '3.46 km',
        fare: 'NPR 450.00',
        phone: '9812345678',
      },
    ]);
  });

  // In the table, null means the field is left out altogether, while 'N/A' is stored as it stands.
  it.each<[string, string | null, string]>([
    ['a missing distance counts as 0', null, '0.00 km'],
    ['a distance that is no number shows "N/A"', 'N/A', 'N/A km'],
  ])('%s', async (_name, distance, shown) => {
    const tripId = await completedTrip();
    const trip = (await world.trustedStore.getDoc(paths.trip(tripId))).data()!;
    const { distance: _stored, ...rest } = trip;
    // Writes the whole trip again, because leaving `distance` out of the new data is what removes
    // the field.
    await world.trustedStore.set(paths.trip(tripId), distance === null ? rest : { ...rest, distance });
    const page = await openTrips();
    expect(page.state.rows.map((row) => completedTripCard(row).distance)).toEqual([shown]);
  });

  it('shows placeholders for a trip and a passenger that no longer exist', async () => {
    const tripId = 'lostTrip0000000000000';
    // Only the completion is written, so both lookups find nothing and the card falls back to its
    // placeholders, with distance 0 and fare '0'.
    await world.trustedStore.set(paths.successfulTrip(tripId), {
      tripId,
      userId: 'gonePassenger',
      driverId: driver.driverId,
      timestamp: serverTimestamp(),
    });
    const page = await openTrips();
    expect(page.state.rows.map(completedTripCard)).toEqual([
      {
        passengerName: 'Unknown',
        pickup: 'Unknown',
        delivery: 'Unknown',
        distance: '0.00 km',
        fare: 'NPR 0',
        phone: 'Unknown',
      },
    ]);
  });

  it('logs a page whose completion names no trip, adds nothing, and goes on after it on the next trigger', async () => {
    await completedTrip({ fare: '1.00' });
    // Nine newer trips and the broken completion fill the first page of ten, pushing the 1.00 trip
    // to the second. One bad completion drops its whole page, so the nine never appear.
    for (let n = 0; n < 9; n++) await completedTrip({ fare: 'newer' });
    await world.trustedStore.set(paths.successfulTrip('noTrip'), {
      userId: passenger.uid,
      driverId: driver.driverId,
      timestamp: serverTimestamp(),
    });
    const page = await openTrips();
    expect(page.state).toMatchObject({ hasRows: false, rows: [] });
    expect(ctx.log.lines).toEqual([
      'Error loading data: Error: The completed trip noTrip names no passenger or no trip',
    ]);
    // The cursor has already moved past the failed page, so this trigger reads the older trip
    // instead of failing again.
    await scrollToEnd(page);
    expect(fares(page)).toEqual(['1.00']);
  });

  it('reads one page at a time however often the end is reached', async () => {
    for (let n = 0; n < 12; n++) await completedTrip();
    const page = await openTrips();
    page.onScrollEnd();
    page.onScrollEnd();
    // Third request while the second page is still being read; all three share one query, giving
    // two reads for 10 + 2 rows.
    await page._loadSuccessfulTrips();
    await settled(page);
    expect(pageReads()).toBe(2);
    expect(page.state.rows).toHaveLength(12);
  });

  it("reads the page's passengers and trips in one query each, side by side, each once", async () => {
    for (let n = 0; n < 3; n++) await completedTrip();
    const page = await openTrips();
    expect(page.state.rows).toHaveLength(3);
    // Completions come first because their ids feed the other two queries. The exact list also
    // rules out a query per row.
    expect(sent.queries.map((q) => q.collection)).toEqual([
      Collections.successfulTrips,
      Collections.users,
      Collections.trips,
    ]);
    // The one passenger of the three rows is asked for once.
    expect(sent.of(Collections.users)[0].filters[0].value).toEqual([passenger.uid]);
  });

  it("shows a stranger none of the driver's completions", async () => {
    await completedTrip();
    const other = world.newDevice();
    await world.registerDriver({ device: other });
    // A different registered driver's context asks with the first driver's id; the check is that
    // no rows show, however the store answers.
    const page = await openTrips(createTestContext({ ...other }), driver.driverId);
    expect(page.state).toMatchObject({ hasRows: false, rows: [] });
    // This page belongs to another context, which `afterEach` does not walk, so it is disposed
    // here.
    page.dispose();
  });
});
