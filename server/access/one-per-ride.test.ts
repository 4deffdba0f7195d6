/**
 * At most one offer per trip and driver, one confirmation, one arrival and one completion per trip, however many
 * identical requests arrive at once: tested over loopback against the real server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { Collections, F, paths } from '../../src/schema';
import { type DocumentStore, query, serverTimestamp, where } from '../../src/shared/store/store';
import { approveDriver } from '../../testing/approved-driver';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { type Caller, TRUSTED } from './caller';

/**
 * Also the number of drivers that `beforeEach` registers, driver0 to driver49, so a test can give
 * every parallel request its own driver.
 */
const AT_ONCE = 50;
const TRIP = 'T1';
const OTHER_TRIP = 'T2';
const ALICE: Caller = { passengerUid: 'alice', driverId: null, trusted: false };
const driver = (n: number): Caller => ({
  passengerUid: null,
  driverId: `driver${n}@example.com`,
  trusted: false,
});
/**
 * The first of the registered drivers. Tests that need other drivers therefore start from
 * `driver(1)`.
 */
const RAM = driver(0);

/**
 * Both are replaced before each test, so no test meets another's documents or connections.
 */
let server: TestServer;
let clients: EmbeddedStoreClient[];

/**
 * Opens a new client on the running test server, so it can be called only once `beforeEach` has
 * set `server` and `clients`.
 */
function storeAs(caller: Caller): DocumentStore {
  const client = new EmbeddedStoreClient({
    baseUrl: server.url,
    // The whole caller travels as JSON in the passenger token, for drivers and the trusted caller
    // too, and the driver token stays null.
    tokens: () => ({ passenger: JSON.stringify(caller), driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // Registered here so that `afterEach` closes it, whichever helper or test opened it.
  clients.push(client);
  return client;
}

const offerOf = (caller: Caller) => ({
  tripId: TRIP,
  userId: 'alice',
  driverId: caller.driverId!,
  requestTimestamp: serverTimestamp(),
});
/**
 * `caller` is the driver being confirmed, not the writer: the rules accept this document only from
 * the trip's passenger, alice.
 */
const confirmationOf = (caller: Caller) => ({
  tripId: TRIP,
  userId: 'alice',
  driverId: caller.driverId!,
  arrived: false,
  confirmedAt: serverTimestamp(),
});
/**
 * Serves as the arrival as it stands and as the base of the completion, since both name the same
 * trip, passenger and driver.
 */
const step = { tripId: TRIP, userId: 'alice', driverId: RAM.driverId!, timestamp: serverTimestamp() };
/** The trip's fare and distance, which its completion carries. */
const FIGURES = { fare: '150.00', distance: '15.2' };
/**
 * The completion rule compares both figures with the trip's own, which `beforeEach` stores from
 * the same `FIGURES`. A differing text would be refused for that reason and hide what the test is
 * after.
 */
const completionStep = { ...step, ...FIGURES };

/** Runs `write` `AT_ONCE` times side by side; yields how many succeeded and the codes of the others. */
async function atOnce(write: (i: number) => Promise<unknown>) {
  // `allSettled` waits for every write, where `all` would reject at the first refusal and lose the
  // count.
  const results = await Promise.allSettled(Array.from({ length: AT_ONCE }, (_, i) => write(i)));
  const codes = results.flatMap((r) =>
    r.status === 'rejected' ? [(r.reason as { code?: string }).code] : [],
  );
  // With 50 writes and 49 refusals this yields `stored: 1`. The 49 equal codes collapse into one
  // entry, so a failure of another kind shows up as a second entry.
  return { stored: results.length - codes.length, codes: [...new Set(codes)] };
}

/**
 * Counts as the trusted caller, so the access rules neither refuse the query nor narrow what is
 * counted.
 */
async function count(collection: string, tripId = TRIP): Promise<number> {
  return (await storeAs(TRUSTED).getDocs(query(collection, where(F.tripId, '==', tripId)))).size;
}

beforeEach(async () => {
  clients = [];
  server = await startTestServer({ resolveCaller: tokenCaller });
  const trusted = storeAs(TRUSTED);
  for (let n = 0; n < AT_ONCE; n++) {
    // The rules let no client write a vehicle record, hence the trusted store. The category must
    // equal the trip's, or the driver's offer is refused.
    await trusted.set(paths.vehicleData(driver(n).driverId!), {
      vehicleType: 'Halvora',
      name: `Driver ${n}`,
    });
    // Offers need an approved driver as well as a matching category.
    await approveDriver(trusted, driver(n).driverId!);
  }
  // A passenger could not create this trip: the rules demand a 20-character id and contacts
  // matching the profile. The trusted write passes both by. The server timestamp keeps the trip
  // open for offers during the test.
  await trusted.set(paths.trip(TRIP), {
    userId: 'alice',
    vehicleType: 'Halvora',
    pickupLocation: 'Narayangarh',
    ...FIGURES,
    timestamp: serverTimestamp(),
  });
});
afterEach(async () => {
  // Clients close before the server they are connected to.
  for (const client of clients) client.close();
  await server.close();
});

describe('one per ride, with many identical requests at once', () => {
  it('stores one offer and one distance of a driver for a trip', async () => {
    const ram = storeAs(RAM);
    // All 50 writes go to one path. The first creates the offer; each later one finds it there,
    // counts as a change, and offers take no change.
    const offers = await atOnce(() => ram.set(paths.offer(TRIP, RAM.driverId!), offerOf(RAM)));
    const distances = await atOnce(() =>
      ram.set(paths.driverDistance(TRIP, RAM.driverId!), {
        tripId: TRIP,
        userId: 'alice',
        driverId: RAM.driverId!,
        distance_between_driver_and_passenger: 1.5,
      }),
    );
    expect({ offers, distances }).toEqual({
      offers: { stored: 1, codes: ['permission-denied'] },
      distances: { stored: 1, codes: ['permission-denied'] },
    });
    expect(await count(Collections.requestsofDrivers)).toBe(1);
    expect(await count(Collections.driverDistances)).toBe(1);
  });

  it('stores one confirmation of a trip, for 50 identical ones and for 50 drivers confirmed at once', async () => {
    const trusted = storeAs(TRUSTED);
    await trusted.set(paths.trip(OTHER_TRIP), {
      userId: 'alice',
      vehicleType: 'Halvora',
      timestamp: serverTimestamp(),
    });
    // Every driver must offer on both trips before anyone is confirmed: a confirmation needs the
    // driver's standing offer, and a confirmed trip takes no more offers.
    for (let n = 0; n < AT_ONCE; n++) {
      const driverStore = storeAs(driver(n));
      await driverStore.set(paths.offer(TRIP, driver(n).driverId!), offerOf(driver(n)));
      await driverStore.set(paths.offer(OTHER_TRIP, driver(n).driverId!), {
        ...offerOf(driver(n)),
        tripId: OTHER_TRIP,
      });
    }
    const alice = storeAs(ALICE);
    const same = await atOnce(() => alice.set(paths.confirmedDriver(TRIP), confirmationOf(RAM)));
    // Here the requests differ, each naming another driver, but share the trip's path. One wins,
    // and the test does not fix which.
    const each = await atOnce((n) =>
      alice.set(paths.confirmedDriver(OTHER_TRIP), { ...confirmationOf(driver(n)), tripId: OTHER_TRIP }),
    );
    expect({ same, each }).toEqual({
      same: { stored: 1, codes: ['permission-denied'] },
      each: { stored: 1, codes: ['permission-denied'] },
    });
    expect(await count(Collections.confirmedDrivers)).toBe(1);
    expect(await count(Collections.confirmedDrivers, OTHER_TRIP)).toBe(1);
  });

  it('stores one arrival and one completion of a trip, each completion with its step flags in one batch', async () => {
    const ram = storeAs(RAM);
    // The steps build on each other: the offer allows the confirmation, the confirmation allows
    // the arrival, and the completion needs the arrival's record.
    await ram.set(paths.offer(TRIP, RAM.driverId!), offerOf(RAM));
    await storeAs(ALICE).set(paths.confirmedDriver(TRIP), confirmationOf(RAM));
    const arrivals = await atOnce(() => ram.set(paths.arrivedDriver(TRIP), step));
    // The rules see the store as the whole batch leaves it, so the done flag passes because the
    // completion arrives in the same batch. The send flag rests on the arrival stored before.
    const completions = await atOnce(() =>
      ram.writeBatch([
        { kind: 'set', path: paths.successfulTrip(TRIP), data: completionStep },
        {
          kind: 'set',
          path: paths.tripButtonState(TRIP),
          data: { isSendButtonPressed: true, isDoneButtonPressed: true },
          merge: true,
        },
      ]),
    );
    // Every other driver, confirmed or not, tries as well.
    const others = await atOnce((n) =>
      storeAs(driver(n + 1)).set(paths.successfulTrip(TRIP), {
        ...completionStep,
        driverId: driver(n + 1).driverId!,
      }),
    );
    // The other drivers run from driver1 to driver50, and none of them is the confirmed one, so
    // not a single write of theirs may succeed.
    expect({ arrivals, completions, others }).toEqual({
      arrivals: { stored: 1, codes: ['permission-denied'] },
      completions: { stored: 1, codes: ['permission-denied'] },
      others: { stored: 0, codes: ['permission-denied'] },
    });
    expect(await count(Collections.arrivedDrivers)).toBe(1);
    expect(await count(Collections.successfulTrips)).toBe(1);
    // The same result through the passenger's own rights: the filter on her uid is what lets the
    // rules answer this query.
    const passengerTrips = await storeAs(ALICE).getDocs(
      query(Collections.successfulTrips, where(F.userId, '==', 'alice')),
    );
    expect(passengerTrips.size).toBe(1);
  });
});
