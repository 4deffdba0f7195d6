/*
 * Tests the model behind the list of confirmed drivers: which rides it lists, how it builds an
 * entry, how it pages and how it recovers from failed reads. Each test seeds trips and
 * confirmations, opens the page through `openPage`, and compares the page's entries, the log lines
 * and the number of page reads. Those reads are counted by a query log around the store, which
 * `contextWith` replaces whenever it makes a context. The order in which rides are confirmed
 * matters throughout, as the list runs from the newest confirmation to the oldest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../testing/doubles/fake-clock';
import { type QueryLog, queryLog } from '../../../testing/query-log';
import { storeTimesApart } from '../../../testing/ride-world';
import { type RideSeeds, rideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import {
  createTestWorld,
  type RegisteredDriver,
  type SignedUpPassenger,
  type TestWorld,
} from '../../../testing/test-world';
import { UNREACHABLE_MESSAGE, unreachableWhile } from '../../../testing/unreachable-store';
import { Collections, paths } from '../../schema';
import { type DocumentStore, serverTimestamp, Timestamp } from '../../shared/store/store';
import { cancelTrip, giveUpRide, type Ride } from '../../shared/writers';
import { ChatPage } from './chat-page';

/**
 * The fake clock is set to this moment and booking times are counted back from it: `confirmed(90)`
 * books a trip at 7:30. Confirmation times come from the store instead.
 */
const NOW = new Date(2025, 0, 1, 9, 0, 0).getTime();
const MINUTE = 60_000;

let world: TestWorld;
let passenger: SignedUpPassenger;
let driver: RegisteredDriver;
let seed: RideSeeds;
let ctx: TestContext;
let log: QueryLog;
/** How many pages of confirmations the screen asked the store for. */
const pageReads = () => log.of(Collections.confirmedDrivers).length;

beforeEach(async () => {
  // Store times a millisecond apart, in the order written: the last confirmation seeded is the newest.
  world = await createTestWorld({ nowMicros: storeTimesApart() });
  passenger = await world.signUpPassenger();
  driver = await world.registerDriver({
    fields: { name: 'Ram Thapa', phone: '9841000001', vehicleType: 'Taxi' },
  });
  seed = rideSeeds(world.trustedStore);
  ctx = contextWith(world.store);
});

afterEach(async () => {
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/**
 * Also points the shared `log` at the new store, so `pageReads` counts for the context made last.
 * The log sits outside the store it is given, so a read that a failing store rejects is still
 * counted, which `openPage` relies on when the first load fails.
 */
function contextWith(store: DocumentStore): TestContext {
  log = queryLog(store);
  return createTestContext({ ...world.ports(), store: log.store, clock: new FakeClock(NOW) });
}

/** A trip of the passenger booked `minutes` ago, confirmed for the driver; yields the ride. */
async function confirmed(minutes: number, fields = {}): Promise<Ride> {
  // `minutes` sets the booking time alone. The place in the list follows the order of the calls,
  // since the confirmation is written with the store's time. `fields` is spread last and can
  // override the timestamp.
  const tripId = await seed.trip(passenger.uid, {
    timestamp: Timestamp.fromMillis(NOW - minutes * MINUTE),
    ...fields,
  });
  const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
  await seed.confirmation(ride);
  return ride;
}

/** The same, and then completed by the driver. */
async function completedRide(minutes: number): Promise<Ride> {
  const ride = await confirmed(minutes);
  await seed.arrival(ride);
  await seed.completion(ride);
  return ride;
}

async function openPage(context = ctx): Promise<ChatPage> {
  const page = new ChatPage(context, { passengerId: passenger.uid });
  void context.ui.showScreen(page);
  // `settle` takes its count once, so the first page read must have begun before it is called.
  await vi.waitFor(() => expect(pageReads()).toBeGreaterThan(0));
  await settle(page);
  return page;
}

/** Waits until the page's reads are done. */
async function settle(page: ChatPage): Promise<void> {
  // Fixed here and compared on each try: a further page read that begins later would make the
  // tries fail until the wait runs out.
  const reads = pageReads();
  await vi.waitFor(async () => {
    // The pause leaves time for the trip and driver reads that follow a page of confirmations,
    // which `pageReads` does not count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pageReads()).toBe(reads);
    expect(page.state.loadingMore).toBe(false);
  });
}

const listed = (page: ChatPage) => page.state.entries.map((entry) => entry.tripId);

describe('ChatPage list', () => {
  // The ages lie just below, at and just above one hour and go up to a day, because time since
  // booking must not take a ride off the list.
  it.each([
    ['just now', 0],
    ['59 minutes ago', 59],
    ['exactly one hour ago', 60],
    ['61 minutes ago', 61],
    ['a day ago', 24 * 60],
  ])('keeps a ride still on that was booked %s', async (_when, minutes) => {
    const { tripId } = await confirmed(minutes);
    const page = await openPage();
    expect(listed(page)).toEqual([tripId]);
    // Each ride left out for its state writes a line, so an empty log shows that nothing was
    // skipped along the way.
    expect(ctx.log.lines).toEqual([]);
  });

  it('leaves out a ride its passenger cancelled and one its driver gave up, however recent', async () => {
    const cancelled = await confirmed(5);
    await cancelTrip(world.trustedStore, { ...cancelled, reason: 'Changed my plans' });
    const givenUp = await confirmed(5);
    await giveUpRide(world.trustedStore, givenUp, 'Emergency');
    const current = await confirmed(90);
    const page = await openPage();
    expect(listed(page)).toEqual([current.tripId]);
    // The lines follow the list's order, newest confirmation first: the ride given up was
    // confirmed after the cancelled one, so it is logged before it.
    expect(ctx.log.lines).toEqual([
      `Trip ${givenUp.tripId} was given up by its driver. Skipping.`,
      `Trip ${cancelled.tripId} was cancelled. Skipping.`,
    ]);
  });

  it('leaves out a completed trip though booked minutes ago, and a trip that is gone', async () => {
    const completed = await confirmed(5);
    await seed.arrival(completed);
    await seed.completion(completed);
    // Writes a confirmation whose trip was not seeded, so looking up the trip finds nothing. It
    // must cost just its own card and not end the load.
    await world.trustedStore.set(paths.confirmedDriver('goneTrip'), {
      tripId: 'goneTrip',
      userId: passenger.uid,
      driverId: driver.driverId,
      arrived: false,
      confirmedAt: serverTimestamp(),
    });
    const current = await confirmed(10);
    const page = await openPage();
    expect(listed(page)).toEqual([current.tripId]);
    expect(ctx.log.lines).toEqual([
      'Trip goneTrip does not exist or has no data.',
      `Trip ${completed.tripId} is marked as successful in the database. Skipping.`,
    ]);
  });

  it('builds each card from the confirmation, its trip and its driver, newest confirmation first', async () => {
    const older = await confirmed(30, {
      pickupLocation: 'Narayangarh',
      deliveryLocation: 'Sauraha',
      fare: '300.00',
    });
    const newer = await confirmed(20, { distance: '4.2', no_of_person: 3, vehicle_mode: 'Electric' });
    const page = await openPage();
    expect(listed(page)).toEqual([newer.tripId, older.tripId]);
    // Distance, number of persons and vehicle mode were not passed to `confirmed`, so the values
    // expected here are the trip seed's defaults. `toEqual` also fails on a field added to the
    // entry.
    expect(page.state.entries[1]).toEqual({
      driverId: driver.driverId,
      tripId: older.tripId,
      pickupLocation: 'Narayangarh',
      deliveryLocation: 'Sauraha',
      distance: '12.5',
      fare: '300.00',
      no_of_person: 2,
      vehicle_mode: 'Petrol',
      driverName: 'Ram Thapa',
      driverPhone: '9841000001',
      profilePictureUrl: driver.fields.profilePictureUrl,
    });
    expect(page.state.entries[0]).toMatchObject({
      distance: '4.2',
      no_of_person: 3,
      vehicle_mode: 'Electric',
    });
  });

  it('shows "N/A" for texts missing in the store, and no picture for a driver without one', async () => {
    const { tripId } = await confirmed(5);
    // A number where a text belongs counts as missing, so the pickup location comes out as 'N/A'.
    await world.trustedStore.update(paths.trip(tripId), { pickupLocation: 7, fare: '' });
    await seed.driverProfile('gone@example.com', { name: 'Hari', profilePictureUrl: '' });
    const withoutName = await seed.trip(passenger.uid, { timestamp: Timestamp.fromMillis(NOW - MINUTE) });
    // This driver's record holds an email and nothing else, so both the name and the phone fall
    // back to 'N/A'.
    await world.trustedStore.set(paths.vehicleData('anon@example.com'), { email: 'anon@example.com' });
    await seed.confirmation({ tripId: withoutName, userId: passenger.uid, driverId: 'anon@example.com' });
    const page = await openPage();
    // The driver without a name was confirmed last and therefore comes first.
    const [nameless, missingTexts] = page.state.entries;
    expect(missingTexts).toMatchObject({ pickupLocation: 'N/A', fare: '' });
    expect(nameless).toMatchObject({ driverName: 'N/A', driverPhone: 'N/A', profilePictureUrl: '' });
  });
});

describe('ChatPage "Load More"', () => {
  it('shows nothing for a first page of ten that were all left out', async () => {
    const current = await confirmed(5);
    // Confirmed after the current ride, so these ten are newer and fill the first page, pushing
    // the current ride to the second.
    for (let i = 0; i < 10; i++) await completedRide(61 + i);
    const page = await openPage();
    // The one current trip is on the second page: the screen shows the empty picture without "Load More".
    expect(listed(page)).toEqual([]);
    expect(pageReads()).toBe(1);
    await page.loadMore();
    expect(listed(page)).toEqual([current.tripId]);
  });

  it('moves the cursor past the confirmations it left out, then appends the next page', async () => {
    const rides: Ride[] = [];
    // Completes rides 0, 3, 6, 9 and 12 of the fourteen, which leaves nine to be listed.
    for (let i = 0; i < 14; i++) rides.push(await (i % 3 === 0 ? completedRide : confirmed)(10));
    const newestFirst = rides.map((ride) => ride.tripId).reverse();
    // Position `i` in the newest-first list is ride `13 - i`. The filter goes by position, so it
    // must be given the full list of fourteen ids, not a slice of it.
    const current = (ids: string[]) => ids.filter((_, i) => (13 - i) % 3 !== 0);
    const page = await openPage();
    // The first page reads rides 13 down to 4 and drops 12, 9 and 6, so seven entries show. The
    // second reads rides 3 to 0 and adds 2 and 1.
    expect(listed(page)).toEqual(current(newestFirst).filter((id) => newestFirst.indexOf(id) < 10));
    await page.loadMore();
    expect(listed(page)).toEqual(current(newestFirst));
    // Nothing is left to read, yet this tap still asks the store, which makes the third page read
    // counted below.
    await page.loadMore();
    expect(listed(page)).toEqual(current(newestFirst));
    expect(pageReads()).toBe(3);
  });

  it('sets its progress flag while the next page loads, and takes one tap at a time', async () => {
    for (let i = 0; i < 11; i++) await confirmed(10);
    const page = await openPage();
    const flags: boolean[] = [];
    page.subscribe(() => flags.push(page.state.loadingMore));
    // Both calls start before either has finished. Had the second not been ignored, there would be
    // a third page read.
    await Promise.all([page.loadMore(), page.loadMore()]);
    // Drops repeats, as the page may notify more than once with the same flag: true, true, false
    // becomes true, false. The first flag is kept because it is compared with undefined.
    expect(flags.filter((flag, i) => flag !== flags[i - 1])).toEqual([true, false]);
    expect(page.state.entries).toHaveLength(11);
    expect(pageReads()).toBe(2);
  });

  it('ends its progress indicator when a page fails, keeps the list and reads that page again on the next tap', async () => {
    for (let i = 0; i < 12; i++) await confirmed(10);
    let failing = false;
    // Fails the read of the trips and lets the confirmations through, so the page breaks off
    // halfway. If the cursor had already moved by then, the last two rides would be lost to the
    // next tap.
    const context = contextWith(
      unreachableWhile(
        world.store,
        (read) => failing && read.kind === 'getDocs' && read.query.collection === Collections.trips,
      ),
    );
    const page = await openPage(context);
    expect(page.state.entries).toHaveLength(10);
    failing = true;
    await page.loadMore();
    expect(page.state).toMatchObject({ loadingMore: false });
    expect(page.state.entries).toHaveLength(10);
    expect(context.log.lines).toEqual([
      `Error fetching confirmed drivers: [unavailable] ${UNREACHABLE_MESSAGE}`,
    ]);
    // The wrapped store looks at this variable on each read, so the page already open recovers
    // without a new context.
    failing = false;
    await page.loadMore();
    expect(page.state.entries).toHaveLength(12);
  });
});

describe('ChatPage after a failed first load', () => {
  it('offers "Load More" under the empty list, which reads the first page again', async () => {
    await confirmed(5);
    let failing = true;
    const context = contextWith(unreachableWhile(world.store, (read) => failing && read.kind === 'getDocs'));
    const page = await openPage(context);
    // `loadFailed` is what tells this empty list from one that is truly empty, and the view offers
    // its button on that flag.
    expect(page.state).toMatchObject({ entries: [], loadFailed: true, loadingMore: false });
    failing = false;
    await page.loadMore();
    expect(page.state).toMatchObject({ loadFailed: false });
    expect(page.state.entries).toHaveLength(1);
  });
});

describe('ChatPage cards', () => {
  it("opens the conversation with the entry's driver and trip from its chat button", async () => {
    const ride = await confirmed(5, { pickupLocation: 'Narayangarh', no_of_person: 4 });
    const page = await openPage();
    // The route's arguments carry `no_of_person` and `vehicle_mode` under camel-case names and
    // leave out the phone and the picture address.
    page.openChat(page.state.entries[0]);
    expect(ctx.ui.navigations).toEqual([
      {
        kind: 'push',
        route: 'chatDetail',
        transition: 'slideFromRight',
        args: {
          passengerId: passenger.uid,
          driverId: driver.driverId,
          tripId: ride.tripId,
          driverName: 'Ram Thapa',
          pickupLocation: 'Narayangarh',
          deliveryLocation: 'Sauraha, Chitwan',
          distance: '12.5',
          fare: '450.00',
          noOfPerson: 4,
          vehicleMode: 'Petrol',
        },
      },
    ]);
    // Lets the navigation finish before `afterEach` disposes the screens and closes the world.
    await ctx.ui.settled();
  });

  it("shows a stranger none of the passenger's confirmed drivers", async () => {
    await confirmed(5);
    const device = world.newDevice();
    await world.signUpPassenger({ device });
    // The page below asks for the first passenger's id, but through the store of the device on
    // which the second one signed up.
    const context = contextWith(device.store);
    // Built directly and not shown on a `ui`, so `afterEach` does not find it and the test has to
    // dispose it.
    const page = new ChatPage(context, { passengerId: passenger.uid });
    await vi.waitFor(() => expect(pageReads()).toBe(1));
    await settle(page);
    expect(page.state.entries).toEqual([]);
    page.dispose();
  });
});
