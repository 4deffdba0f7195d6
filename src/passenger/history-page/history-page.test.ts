/*
 * Runs `HistoryPage` against a fresh test world for each test, checking the records and debug
 * lines it yields. Trips and completions are written through the world's trusted store, while the
 * page reads through the ports of a signed-up device. `openHistory` waits for the first load to
 * end before a test looks at the state. Where the number or timing of queries matters, the page
 * gets a wrapped store that logs them or holds them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryLog } from '../../../testing/query-log';
import { type RideSeeds, rideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type SignedUpPassenger, type TestWorld } from '../../../testing/test-world';
import { Collections, paths } from '../../schema';
import { completedTripsOfPassenger } from '../../shared/queries';
import type { DocumentStore, WriteData } from '../../shared/store/store';
import { HistoryPage, historyLine } from './history-page';

const RAM = 'ram@example.com';

let world: TestWorld;
let passenger: SignedUpPassenger;
let seed: RideSeeds;
let ctx: TestContext;

// The passenger must exist before anything is seeded, since the trips carry the passenger's id.
// The driver profile stored here is the one that `completedTrip` points to by default.
beforeEach(async () => {
  world = await createTestWorld();
  passenger = await world.signUpPassenger({ username: 'Sita Sharma' });
  seed = rideSeeds(world.trustedStore);
  await seed.driverProfile(RAM, { name: 'Ram Thapa' });
  ctx = createTestContext({ ...world.ports() });
});

afterEach(async () => {
  // Screens are disposed before the world they read from is closed. Only those shown through `ctx`
  // are reached here; a page built on another context is not among them.
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/** A trip of the passenger completed by `driverId`; yields the trip id. */
async function completedTrip(fields: WriteData = {}, driverId = RAM): Promise<string> {
  // The trip comes first because the completion is stored with its id.
  const tripId = await seed.trip(passenger.uid, fields);
  await seed.completion({ tripId, userId: passenger.uid, driverId });
  return tripId;
}

/** A completion naming a trip that does not exist. */
async function completionOfLostTrip(tripId = 'lostTrip0000000000000'): Promise<void> {
  // Only the completion is written, so the page finds the id but no trip to join to it.
  await world.trustedStore.set(paths.successfulTrip(tripId), {
    tripId,
    userId: passenger.uid,
    driverId: RAM,
  });
}

async function openHistory(context = ctx, passengerId = passenger.uid): Promise<HistoryPage> {
  // The constructor already starts the first read. `loading` turns false after a failed read as
  // well, so this helper also serves the tests that expect an empty list.
  const page = new HistoryPage(context, { passengerId });
  void context.ui.showScreen(page);
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  return page;
}

const shown = (page: HistoryPage) =>
  page.state.records.map((r) => [r.driverName, r.pickupLocation, r.deliveryLocation, historyLine(r)]);

describe('HistoryPage', () => {
  it('shows a completed trip with its driver, places and one line of distance, vehicle, passengers and fare', async () => {
    // The distance "3.2" comes out as "3.20" because it is formatted from its number with two
    // decimals, while the fare stays the stored text. The vehicle type and the places are not
    // given here and come from the seeded trip's defaults.
    await completedTrip({ distance: '3.2', fare: '120.50', vehicle_mode: 'Electric', no_of_person: 3 });
    const page = await openHistory();
    expect(shown(page)).toEqual([
      ['Ram Thapa', '27.6766,84.4322', 'Sauraha, Chitwan', '3.20 कि.मि, Taxi, Electric, 3, 120.50 रुपैय'],
    ]);
  });

  const TRIP = {
    distance: '12.5',
    fare: '450.00',
    vehicleType: 'Taxi',
    vehicle_mode: 'Petrol',
    no_of_person: 2,
  };

  it.each<[string, WriteData, string]>([
    ['a distance that is no number', { ...TRIP, distance: 'N/A' }, 'N/A कि.मि, Taxi, Petrol, 2, 450.00 रुपैय'],
    ['an empty distance', { ...TRIP, distance: '' }, 'N/A कि.मि, Taxi, Petrol, 2, 450.00 रुपैय'],
    [
      'a fare that is no number, shown as stored',
      { ...TRIP, fare: 'free' },
      '12.50 कि.मि, Taxi, Petrol, 2, free रुपैय',
    ],
    ['no distance, vehicle, mode, passengers or fare', {}, 'N/A कि.मि, N/A, N/A, N/A, N/A रुपैय'],
  ])('shows "N/A" in place of what is missing or no number: %s', async (_name, fields, line) => {
    // The trip is added directly rather than with `seed.trip`, whose defaults would fill in the
    // fields that the last case needs absent.
    const tripId = await world.trustedStore.add(Collections.trips, { userId: passenger.uid, ...fields });
    await seed.completion({ tripId, userId: passenger.uid, driverId: RAM });
    const page = await openHistory();
    expect(page.state.records.map(historyLine)).toEqual([line]);
  });

  it('lists a trip whose driver has no profile under "Unknown Driver"', async () => {
    await completedTrip({}, 'gone@example.com');
    await completedTrip();
    const page = await openHistory();
    // Sorted because the store lists completions by trip id, not in the order in which they were
    // written.
    expect(page.state.records.map((r) => r.driverName).sort()).toEqual(['Ram Thapa', 'Unknown Driver']);
  });

  it('leaves out a completed trip whose trip is gone, with its debug line, and lists the others', async () => {
    await completedTrip({ fare: '80.00' });
    await completionOfLostTrip();
    await completedTrip({ fare: '120.50' });
    const page = await openHistory();
    // The sort compares text, so "120.50" stands before "80.00".
    expect(page.state.records.map((r) => r.fare).sort()).toEqual(['120.50', '80.00']);
    expect(ctx.log.lines).toEqual([
      'Error fetching trips: Trip lostTrip0000000000000 not found; it is left out',
    ]);
  });

  it('shows the no-data picture for a passenger without completed trips', async () => {
    const page = await openHistory();
    expect(page.state.records).toEqual([]);
    expect(ctx.log.lines).toEqual([]);
  });

  it('gives the empty list and its debug line when a read fails', async () => {
    await completedTrip();
    // The two sound trips are there to show that one failing read drops the whole page, unlike a
    // lost trip, which costs only its own record.
    await completedTrip();
    // The store takes no "/" in a document id: reading this completion's trip fails.
    await world.trustedStore.set(paths.successfulTrip('broken'), {
      tripId: 'a/b',
      userId: passenger.uid,
      driverId: RAM,
    });
    const page = await openHistory();
    expect(page.state.records).toEqual([]);
    expect(ctx.log.lines).toEqual([expect.stringMatching(/^Error fetching trips: \[invalid-argument\]/)]);
  });

  it("shows a stranger none of the passenger's trips", async () => {
    await completedTrip();
    const stranger = world.newDevice();
    await world.signUpPassenger({ device: stranger });
    const strangerCtx = createTestContext({ ...stranger });
    // The page asks for the first passenger's id through the stranger's ports, so the list is not
    // empty merely for want of completed trips under that id.
    const page = await openHistory(strangerCtx, passenger.uid);
    expect(page.state.records).toEqual([]);
    page.dispose();
  });

  it("reads a page's trips and drivers in one query each, side by side, and keeps the order of the completed trips", async () => {
    for (const fare of ['1.00', '2.00', '3.00']) await completedTrip({ fare });
    await completedTrip({ fare: '4.00' }, 'gone@example.com');
    const { store, held } = heldQueries(world.store);
    const page = new HistoryPage(createTestContext({ ...world.ports(), store }), {
      passengerId: passenger.uid,
    });
    // Only the completions query can be waiting at first: the trip and driver ids come from its
    // answer.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].release();
    // Both joins start while neither has answered.
    await vi.waitFor(() =>
      expect(held.map((q) => q.collection)).toEqual([
        Collections.successfulTrips,
        Collections.trips,
        Collections.vehicleData,
      ]),
    );
    // The first query is already released, so it is skipped. Reversing the rest lets the drivers
    // answer before the trips, which shows that the order of the records does not depend on which
    // join answers first.
    for (const query of held.slice(1).reverse()) query.release();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    // The store lists the completed trips (kept at their trip's id) in id order.
    const listed = await world.trustedStore.getDocs(completedTripsOfPassenger(passenger.uid));
    // The expected order is built independently of the page: each completion's document id leads
    // to its trip, and that to its fare.
    const fares = await Promise.all(
      listed.docs.map(async (c) => (await world.trustedStore.getDoc(paths.trip(c.id))).get('fare')),
    );
    expect(page.state.records.map((r) => r.fare)).toEqual(fares);
    page.dispose();
  });

  it('shows ten completed trips at a time, the next ten after them at the end of the list', async () => {
    const sent = queryLog(world.store);
    const pagedCtx = createTestContext({ ...world.ports(), store: sent.store });
    // Fifteen trips make one full page of ten and a short one of five; fewer than ten marks the
    // last page.
    for (let n = 1; n <= 15; n++) await completedTrip({ fare: `${n}.00` });
    const listed = await world.trustedStore.getDocs(completedTripsOfPassenger(passenger.uid));
    const fares = await Promise.all(
      listed.docs.map(async (c) => (await world.trustedStore.getDoc(paths.trip(c.id))).get('fare')),
    );
    const page = await openHistory(pagedCtx);
    expect(page.state.records.map((r) => r.fare)).toEqual(fares.slice(0, 10));
    page.onScrollEnd();
    // `loadingMore` is set before `onScrollEnd` returns, so it can be checked without waiting.
    // Waiting for false alone could not tell a finished load from one that never began.
    expect(page.state.loadingMore).toBe(true);
    await vi.waitFor(() => expect(page.state.loadingMore).toBe(false));
    expect(page.state.records.map((r) => r.fare)).toEqual(fares);
    // A short page ended the list: the end of the list asks no more.
    page.onScrollEnd();
    // One query brought the first ten and one the remaining five; the second scroll to the end
    // added none.
    expect(sent.of(Collections.successfulTrips)).toHaveLength(2);
    expect(page.state.records.map(historyLine)).toHaveLength(15);
  });
});

/** The real store, holding every query until the test releases it. */
function heldQueries(inner: DocumentStore) {
  const held: { collection: string; release: () => void }[] = [];
  // The new object inherits everything from `inner` and replaces only `getDocs`, so other calls go
  // straight through and `inner` itself stays unchanged.
  const store: DocumentStore = Object.create(inner);
  store.getDocs = async (query) => {
    // The promise's own resolve function is kept as `release`. Until a test calls it, the query is
    // recorded but not passed on to `inner`.
    await new Promise<void>((release) => held.push({ collection: query.collection, release }));
    return inner.getDocs(query);
  };
  return { store, held };
}
