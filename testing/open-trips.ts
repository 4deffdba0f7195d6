/**
 * What the tests of the driver's open trips run against: the real in-process store and accounts on the clock
 * of the test's device (so the one-hour window and the server's rules agree with the device), a signed-in
 * driver of one category, the recording loopback server as the place search, and trips seeded at a number of
 * minutes before the device's time (the ride seeds' trip with the fields these tests read).
 */
import { createFetchHttp } from '../src/platform/browser/http';
import { type DriverProfileFields, F, paths } from '../src/schema';
import { Timestamp, type WriteData } from '../src/shared/store/store';
import { cancelTrip, giveUpRide } from '../src/shared/writers';
import { FakeClock } from './doubles/fake-clock';
import { type RecordingHttpServer, startRecordingHttpServer } from './recording-http-server';
import { rideSeeds } from './rides';
import { createTestContext, type TestContext } from './test-context';
import { createTestWorld, type RegisteredDriver, type TestWorld, type WorldDevice } from './test-world';

export interface OpenTripsFixture {
  readonly world: TestWorld;
  readonly ctx: TestContext;
  readonly driver: RegisteredDriver;
  readonly search: RecordingHttpServer;
  /** Another phone's context on the same server and clock (no one signed in on it yet). */
  otherDevice(): TestContext;
  /** Adds an open trip booked `minutesAgo` before the device's time (with `micros` more), of the driver's category. */
  addTrip(fields?: WriteData & { minutesAgo?: number; micros?: number }): Promise<string>;
  /** Another driver of the category offers on the trip, and its passenger confirms that driver: it is booked. */
  confirmAnotherDriver(tripId: string): Promise<void>;
  /** Another driver of the category is confirmed for the trip and then gives it up: it is open again. */
  givenUpByAnotherDriver(tripId: string): Promise<void>;
  /** The trip's passenger cancels it. */
  cancel(tripId: string): Promise<void>;
  close(): Promise<void>;
}

export async function openTripsFixture(
  driverFields: Partial<Omit<DriverProfileFields, 'password'>> = { vehicleType: 'Taxi' },
): Promise<OpenTripsFixture> {
  const clock = new FakeClock(Date.UTC(2025, 4, 1, 8, 0, 0));
  const world = await createTestWorld({ now: () => clock.now(), nowMicros: () => clock.now() * 1000 });
  const search = await startRecordingHttpServer();
  const contextOf = (ports: WorldDevice): TestContext =>
    createTestContext({
      ...ports,
      clock,
      http: createFetchHttp(),
      settings: { searchBaseUrl: search.origin },
    });
  const driver = await world.registerDriver({ fields: driverFields });
  const seed = rideSeeds(world.trustedStore);
  let serial = 0;
  const anotherDriversOffer = async (tripId: string) => {
    const userId = (await world.trustedStore.getDoc(paths.trip(tripId))).get(F.userId) as string;
    const ride = { tripId, userId, driverId: 'another.driver@example.com' };
    await seed.offer(ride);
    return ride;
  };
  return {
    world,
    ctx: contextOf(world.ports()),
    driver,
    search,
    otherDevice: () => {
      const device = world.newDevice();
      return contextOf(device);
    },
    async addTrip({ minutesAgo = 1, micros = 0, ...fields } = {}) {
      serial++;
      const ms = clock.now() - minutesAgo * 60_000 - serial;
      const booked = Timestamp.fromMillis(ms);
      return seed.trip(`passenger-${serial}`, {
        username: `Passenger ${serial}`,
        pickupLocation: '27.6866,84.4322',
        distance: '5.5',
        fare: '150.00',
        vehicleType: driverFields.vehicleType ?? 'Halvora',
        timestamp: new Timestamp(booked.seconds, booked.nanoseconds + micros * 1000),
        ...fields,
      });
    },
    async confirmAnotherDriver(tripId) {
      await seed.confirmation(await anotherDriversOffer(tripId));
    },
    async givenUpByAnotherDriver(tripId) {
      const ride = await anotherDriversOffer(tripId);
      await seed.confirmation(ride);
      await giveUpRide(world.trustedStore, ride, 'Too far');
    },
    async cancel(tripId) {
      const userId = (await world.trustedStore.getDoc(paths.trip(tripId))).get(F.userId) as string;
      await cancelTrip(world.trustedStore, { tripId, userId, reason: 'Changed my plans' });
    },
    async close() {
      await search.close();
      await world.close();
    },
  };
}
