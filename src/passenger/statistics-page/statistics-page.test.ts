import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type QueryLog, queryLog } from '../../../testing/query-log';
import { type RideSeeds, rideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type SignedUpPassenger, type TestWorld } from '../../../testing/test-world';
import { Collections, F, paths } from '../../schema';
import { DOCUMENT_ID } from '../../shared/store/store';
import { STAT_COLOURS, StatisticsPage } from './statistics-page';

const RAM = 'ram@example.com';

let world: TestWorld;
let passenger: SignedUpPassenger;
let seed: RideSeeds;
let ctx: TestContext;
let sent: QueryLog;

beforeEach(async () => {
  world = await createTestWorld();
  passenger = await world.signUpPassenger();
  seed = rideSeeds(world.trustedStore);
  sent = queryLog(world.store);
  // The logging store comes after the spread, so it replaces the world's own store among the
  // ports.
  ctx = createTestContext({ ...world.ports(), store: sent.store });
});

afterEach(async () => {
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/** A completed trip, recorded as the app records it, or as completions were stored before they carried figures. */
async function completedTrip(fare: string, distance: string, storedBefore = false): Promise<void> {
  const tripId = await seed.trip(passenger.uid, { fare, distance });
  const ride = { tripId, userId: passenger.uid, driverId: RAM };
  await (storedBefore ? seed.completionStoredBefore(ride) : seed.completion(ride));
}

async function openStatistics(context = ctx, passengerId = passenger.uid): Promise<StatisticsPage> {
  const page = new StatisticsPage(context, { passengerId });
  void context.ui.showScreen(page);
  // Loading is still on here because the totals are awaited and cannot arrive before this
  // synchronous check.
  expect(page.state.isLoading).toBe(true);
  await vi.waitFor(() => expect(page.state.isLoading).toBe(false));
  return page;
}

const values = (page: StatisticsPage) => page.cards.map((card) => card.value);
const tripQueries = () => sent.of(Collections.trips);

describe('StatisticsPage', () => {
  it('shows zeros, and sends no trips query, for a passenger without completed trips', async () => {
    const page = await openStatistics();
    expect(values(page)).toEqual(['NPR 0.00', '0.00 km', '0']);
    expect(tripQueries()).toEqual([]);
  });

  it('adds up the fares and distances of the completed trips', async () => {
    await completedTrip('120.50', '3.2');
    await completedTrip('80.00', '4.8');
    const page = await openStatistics();
    expect(page.cards).toEqual([
      { colour: STAT_COLOURS.fare, title: 'भुक्तानी गरिएको कुल भाडा', value: 'NPR 200.50' },
      { colour: STAT_COLOURS.distance, title: 'अनुमानित यात्रा', value: '8.00 km' },
      { colour: STAT_COLOURS.trips, title: 'यात्रा संख्या', value: '2' },
    ]);
    expect(page.pieSections).toEqual([
      { colour: STAT_COLOURS.fare, value: 200.5 },
      { colour: STAT_COLOURS.distance, value: 8 },
      { colour: STAT_COLOURS.trips, value: 2 },
    ]);
  });

  it.each([
    ["all carry their trips' fares and distances", [false, false, false], 0],
    ['one was stored before they did', [false, true, false], 1],
  ])(
    'adds up three completions in one query of them when %s, reading only the trips they lack',
    async (_case, storedBefore, tripIds) => {
      for (const [n, before] of storedBefore.entries())
        await completedTrip(`${n + 1}0.25`, `${n + 1}.5`, before);
      const page = await openStatistics();
      expect(values(page)).toEqual(['NPR 60.75', '7.50 km', '3']);
      expect(sent.of(Collections.successfulTrips)).toHaveLength(1);
      expect(tripQueries().map((q) => (q.filters[0].value as unknown[]).length)).toEqual(
        tripIds === 0 ? [] : [tripIds],
      );
    },
  );

  it("reads the trips of 31 completions stored before in batches of at most 20 ids, each asking for the passenger's own trips", async () => {
    for (let n = 0; n < 31; n++) await completedTrip('10.00', '1.5', true);
    const page = await openStatistics();
    expect(values(page)).toEqual(['NPR 310.00', '46.50 km', '31']);
    expect(tripQueries().map((q) => q.filters)).toEqual(
      [20, 11].map((size) => [
        { field: DOCUMENT_ID, op: 'in', value: expect.toSatisfy((ids: unknown[]) => ids.length === size) },
        { field: F.userId, op: '==', value: passenger.uid },
      ]),
    );
  });

  it('counts a completed trip whose trip is gone, adding nothing for it', async () => {
    await completedTrip('50.00', '2.0');
    // This completion is written without a trip behind its id. The count follows the completions,
    // giving 2, while the sums follow the trips found, giving 50.00.
    await world.trustedStore.set(paths.successfulTrip('lostTrip0000000000000'), {
      tripId: 'lostTrip0000000000000',
      userId: passenger.uid,
      driverId: RAM,
    });
    const page = await openStatistics();
    expect(values(page)).toEqual(['NPR 50.00', '2.00 km', '2']);
  });

  it('keeps zeros and logs when a query fails', async () => {
    await completedTrip('50.00', '2.0');
    // The store takes no "/" in a document id: the membership query on the trip ids fails.
    await world.trustedStore.set(paths.successfulTrip('broken'), { tripId: 'a/b', userId: passenger.uid });
    // The valid trip of 50.00 does not show either: one failing query drops the whole calculation,
    // and no partial sum is kept.
    const page = await openStatistics();
    expect(values(page)).toEqual(['NPR 0.00', '0.00 km', '0']);
    expect(ctx.log.lines).toEqual([
      expect.stringMatching(/^Error calculating statistics: \[invalid-argument\]/),
    ]);
  });

  it("shows a stranger none of the passenger's totals", async () => {
    await completedTrip('50.00', '2.0');
    const stranger = world.newDevice();
    await world.signUpPassenger({ device: stranger });
    // The reads go through the stranger's device, but the page is still asked for the first
    // passenger's id, the default argument.
    const page = await openStatistics(createTestContext({ ...stranger }));
    expect(values(page)).toEqual(['NPR 0.00', '0.00 km', '0']);
    // This page is on the stack of another context, which the clean-up loop after each test does
    // not reach.
    page.dispose();
  });
});
