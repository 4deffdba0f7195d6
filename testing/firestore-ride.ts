/**
 * A driver's phone on Firestore (the emulator, firestore.rules) for the driver screens' models: the driver ram of
 * the three-wheeler category registered as the registration function writes a driver, the passenger alice who
 * books, and a test context whose driver store is ram's Firebase store and whose clock is the phone's.
 *
 *   const ride = await firestoreRide(firestore!, { phoneClockOffsetMs: -11 * 60_000 });
 *   const tripId = await ride.book();
 *   const page = new DriverHomePage(ride.ctx, ride.driverId);
 */
import { TRUSTED } from '../server/access/caller';
import { splitDriverRecords } from '../server/drivers/split-driver-records';
import { F, paths, type VehicleCategory } from '../src/schema';
import type { DocumentStore } from '../src/shared/store/store';
import { bookTrip, type TripBooking } from '../src/shared/writers';
import { APPROVED_STANDING } from './approved-driver';
import { FakeClock } from './doubles/fake-clock';
import { driverFields } from './driver-fields';
import type { FirestoreTarget, RunningFirestore } from './firestore-target';
import { createTestContext, type TestContext } from './test-context';

export const PLACE = 'Bharatpur Metropolitan City';

/** Alice's profile, whose contact details her bookings carry (the rules hold them to it). */
export const ALICE_PROFILE = {
  [F.username]: 'Alice',
  [F.phoneNumber]: '9800000001',
  [F.email]: 'alice@example.com',
};

/** Alice's three-wheeler trip from Narayangarh to Sauraha, NPR 150 for 15.2 km. */
export const ALICE_BOOKING: TripBooking = {
  userId: 'alice',
  vehicleType: 'Halvora',
  vehicleMode: 'Petrol',
  municipality: PLACE,
  passengers: 1,
  fare: 150,
  distance: '15.2',
  pickup: 'Narayangarh Chowk',
  destination: 'Sauraha',
  username: 'Alice',
  email: 'alice@example.com',
  phone: '9800000001',
};

export interface FirestoreRide {
  readonly running: RunningFirestore;
  readonly driverId: string;
  /** The driver's store as the app composes it. */
  readonly driverStore: DocumentStore;
  readonly ctx: TestContext;
  /** Alice books a three-wheeler trip in PLACE now, stamped by the server; yields its id. */
  book(): Promise<string>;
  close(): Promise<void>;
}

/** An approved driver's records, as the registration function writes them (`trusted`: past the rules). */
export function registerDriver(
  trusted: DocumentStore,
  driverId: string,
  vehicleType: VehicleCategory,
): Promise<void> {
  return splitDriverRecords({
    read: async () => undefined,
    writeAll: (docs) => trusted.writeBatch(docs.map(({ path, data }) => ({ kind: 'set', path, data }))),
  }).create(
    {
      ...driverFields(1, () => 'https://files.example/p.jpg?token=t', { email: driverId, vehicleType }),
      password: '$2a$10$abcdefghijklmnopqrstuuOOOOOOOOOOOOOOOOOOOOOOOOOOOOOOO',
    },
    APPROVED_STANDING,
  );
}

export async function firestoreRide(
  target: FirestoreTarget,
  options: { phoneClockOffsetMs?: number; driverStore?: (store: DocumentStore) => DocumentStore } = {},
): Promise<FirestoreRide> {
  const driverId = 'ram@example.com';
  const running = await target.start();
  await registerDriver(running.open(TRUSTED), driverId, 'Halvora');
  const passenger = running.open({
    passengerUid: 'alice',
    passengerEmail: 'alice@example.com',
    driverId: null,
    trusted: false,
  });
  await passenger.set(paths.user('alice'), ALICE_PROFILE);
  const ram = running.open({ passengerUid: null, driverId, trusted: false });
  const driverStore = options.driverStore?.(ram) ?? ram;
  const ctx = createTestContext({
    driverStore,
    clock: new FakeClock(Date.now() + (options.phoneClockOffsetMs ?? 0)),
  });
  return {
    running,
    driverId,
    driverStore: ram,
    ctx,
    book: () => bookTrip(passenger, ALICE_BOOKING),
    close: () => running.close(),
  };
}
