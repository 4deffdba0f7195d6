/** Realistic trips and completions for the benchmarks, written straight through the engine in transactions. */

import { TRUSTED } from '../server/access/caller';
import type { StoreEngine, WriteOp } from '../server/store/engine';
import { Collections, F, MUNICIPALITIES, paths, VEHICLE_CATEGORIES, VEHICLE_MODES } from '../src/schema';
import { driverApprovalPath } from '../src/schema/driver-approvals';
import { Timestamp } from '../src/schema/store-values';
import { NOT_AVAILABLE } from '../src/schema/value-sets';
import { APPROVED_STANDING } from '../testing/approved-driver';

export const PASSENGERS = 1000;
export const DRIVERS = 200;
const SPREAD_MS = 30 * 24 * 3_600_000;
const BATCH = 5000;

export const passengerId = (i: number) => `passenger${i % PASSENGERS}`;
export const driverId = (i: number) => `driver${i % DRIVERS}@halvora.np`;

/** The contact fields of a trip whose passenger has no profile. */
export const NO_CONTACTS = {
  [F.username]: NOT_AVAILABLE,
  [F.email]: NOT_AVAILABLE,
  [F.phone]: NOT_AVAILABLE,
};

export function tripData(i: number, timestamp: Timestamp) {
  return {
    [F.userId]: passengerId(i),
    [F.username]: `Passenger ${i % PASSENGERS}`,
    [F.email]: `${passengerId(i)}@halvora.np`,
    [F.phone]: '9800000000',
    [F.pickupLocation]: 'Narayangadh Chowk',
    [F.deliveryLocation]: 'Sauraha',
    [F.distance]: (2 + (i % 30)).toFixed(1),
    [F.fare]: (150 + (i % 500)).toFixed(2),
    [F.vehicleType]: VEHICLE_CATEGORIES[Math.floor(i / MUNICIPALITIES.length) % VEHICLE_CATEGORIES.length],
    [F.vehicleModeOfTrip]: VEHICLE_MODES[i % VEHICLE_MODES.length],
    [F.noOfPerson]: 1 + (i % 4),
    [F.municipalityDropdown]: MUNICIPALITIES[i % MUNICIPALITIES.length],
    [F.timestamp]: timestamp,
  };
}

/** A completion of the trip `i` by the driver, at the trip's own id, carrying the trip's fare and distance. */
function completion(
  i: number,
  tripId: string,
  driver: string,
  passenger: string,
  timestamp: Timestamp,
): WriteOp {
  const { [F.fare]: fare, [F.distance]: distance } = tripData(i, timestamp);
  return {
    kind: 'set',
    path: paths.successfulTrip(tripId),
    data: {
      [F.tripId]: tripId,
      [F.driverId]: driver,
      [F.userId]: passenger,
      [F.fare]: fare,
      [F.distance]: distance,
      [F.timestamp]: timestamp,
    },
  };
}

/**
 * Adds trips from `from` up to `to`, booked over the last 30 days, and a completion for every tenth; all in
 * `municipality` when one is given, otherwise spread over the district.
 */
export function seedTrips(
  engine: StoreEngine,
  from: number,
  to: number,
  municipality?: string,
  now = Date.now(),
): void {
  for (let start = from; start < to; start += BATCH) {
    const ops: WriteOp[] = [];
    for (let i = start; i < Math.min(to, start + BATCH); i++) {
      const timestamp = Timestamp.fromMillis(now - Math.floor(Math.random() * SPREAD_MS));
      const tripId = `trip${String(i).padStart(7, '0')}`;
      const data = {
        ...tripData(i, timestamp),
        ...(municipality && { [F.municipalityDropdown]: municipality }),
      };
      ops.push({ kind: 'set', path: paths.trip(tripId), data });
      if (i % 10 === 0) ops.push(completion(i, tripId, driverId(i), passengerId(i), timestamp));
    }
    engine.writeAll(TRUSTED, ops);
  }
}

/**
 * Confirmations for the trips from `from` up to `to` that `seedTrips` completed (every tenth): one trip in a
 * hundred confirmed for `busyDriver`, the others for their completing driver, each for the trip's passenger.
 */
export function seedConfirmations(engine: StoreEngine, busyDriver: string, from: number, to: number): void {
  const now = Date.now();
  for (let start = from; start < to; start += BATCH) {
    const ops: WriteOp[] = [];
    for (let i = Math.ceil(start / 10) * 10; i < Math.min(to, start + BATCH); i += 10) {
      const tripId = `trip${String(i).padStart(7, '0')}`;
      const driver = i % 100 === 0 ? busyDriver : driverId(i);
      ops.push({
        kind: 'set',
        path: paths.confirmedDriver(tripId),
        data: {
          [F.tripId]: tripId,
          [F.userId]: passengerId(i),
          [F.driverId]: driver,
          [F.arrived]: false,
          [F.confirmedAt]: Timestamp.fromMillis(now - Math.floor(Math.random() * SPREAD_MS)),
        },
      });
    }
    engine.writeAll(TRUSTED, ops);
  }
}

/** `count` trips booked by `passenger` over the last 30 days, each completed. */
export function seedCompletedTrips(
  engine: StoreEngine,
  passenger: string,
  count: number,
  now = Date.now(),
): void {
  const ops: WriteOp[] = [];
  for (let n = 0; n < count; n++) {
    const timestamp = Timestamp.fromMillis(now - Math.floor(Math.random() * SPREAD_MS));
    const tripId = `${passenger}-done${String(n).padStart(3, '0')}`;
    ops.push({
      kind: 'set',
      path: paths.trip(tripId),
      data: { ...tripData(n, timestamp), [F.userId]: passenger },
    });
    ops.push(completion(n, tripId, driverId(n), passenger, timestamp));
  }
  engine.writeAll(TRUSTED, ops);
}

/**
 * Confirms the first `count` of `passenger`'s completed trips (`seedCompletedTrips`) for `driver`, each with its
 * arrival's step flag: the driver's Accepted tab.
 */
export function seedAcceptedTrips(
  engine: StoreEngine,
  passenger: string,
  count: number,
  driver: string,
): void {
  const ops: WriteOp[] = [];
  for (let n = 0; n < count; n++) {
    const tripId = `${passenger}-done${String(n).padStart(3, '0')}`;
    ops.push({
      kind: 'set',
      path: paths.confirmedDriver(tripId),
      data: {
        [F.tripId]: tripId,
        [F.userId]: passenger,
        [F.driverId]: driver,
        [F.arrived]: false,
        [F.confirmedAt]: Timestamp.fromMillis(Date.now() - n * 1000),
      },
    });
    ops.push({ kind: 'set', path: paths.tripButtonState(tripId), data: { [F.isSendButtonPressed]: true } });
  }
  engine.writeAll(TRUSTED, ops);
}

/**
 * `count` trips booked by `passenger` just now, each with an offer and the offering driver's distance to the
 * pickup (at the ids the rules give them), by drivers taken in turn from `driverIds`.
 */
export function seedOffers(
  engine: StoreEngine,
  passenger: string,
  count: number,
  driverIds: readonly string[],
  now = Date.now(),
): void {
  const ops: WriteOp[] = [];
  for (let n = 0; n < count; n++) {
    const timestamp = Timestamp.fromMillis(now - n * 1000);
    const tripId = `${passenger}-open${String(n).padStart(3, '0')}`;
    const driver = driverIds[n % driverIds.length];
    const ride = { [F.tripId]: tripId, [F.userId]: passenger, [F.driverId]: driver };
    ops.push({
      kind: 'set',
      path: paths.trip(tripId),
      data: { ...tripData(n, timestamp), [F.userId]: passenger },
    });
    ops.push({
      kind: 'set',
      path: paths.offer(tripId, driver),
      data: { ...ride, [F.requestTimestamp]: timestamp },
    });
    ops.push({
      kind: 'set',
      path: paths.driverDistance(tripId, driver),
      data: { ...ride, [F.driverDistance]: 1 + n / 10 },
    });
  }
  engine.writeAll(TRUSTED, ops);
}

/** The profiles of the passengers `tripData` books for, naming them as their trips do. */
export function seedProfiles(engine: StoreEngine): void {
  engine.writeAll(
    TRUSTED,
    Array.from({ length: PASSENGERS }, (_, i) => {
      const trip = tripData(i, Timestamp.fromMillis(0));
      return {
        kind: 'set',
        path: paths.user(passengerId(i)),
        data: { [F.username]: trip[F.username], [F.email]: trip[F.email], [F.phoneNumber]: trip[F.phone] },
      };
    }),
  );
}

/**
 * Approved drivers' profiles of one vehicle category: a driver sees the open trips of their own category only,
 * once approved.
 */
export function seedDrivers(engine: StoreEngine, driverIds: readonly string[], vehicleType: string): void {
  engine.writeAll(
    TRUSTED,
    driverIds.flatMap((id): WriteOp[] => [
      {
        kind: 'set',
        path: paths.vehicleData(id),
        data: { [F.email]: id, [F.name]: id, [F.vehicleType]: vehicleType },
      },
      { kind: 'set', path: driverApprovalPath(id), data: { ...APPROVED_STANDING } },
    ]),
  );
}

/** The id of the passenger's `n`th open trip of `openTripsOf`. */
export function openTripId(passenger: string, n: number): string {
  return `${passenger}-booked${String(n).padStart(4, '0')}`;
}

/** `count` trips of the passenger in the category, booked just now and open to offers. */
export function openTripsOf(
  engine: StoreEngine,
  passenger: string,
  count: number,
  vehicleType: string,
  now = Date.now(),
): void {
  const ops = Array.from(
    { length: count },
    (_, n): WriteOp => ({
      kind: 'set',
      path: paths.trip(openTripId(passenger, n)),
      data: {
        ...tripData(n, Timestamp.fromMillis(now)),
        [F.userId]: passenger,
        [F.vehicleType]: vehicleType,
      },
    }),
  );
  engine.writeAll(TRUSTED, ops);
}

/** The ride of conversation `i`: its trip, its passenger and the driver confirmed for it. */
export function conversationRide(i: number) {
  return {
    tripId: `chatTrip${String(i).padStart(5, '0')}`,
    userId: `chatPassenger${i}`,
    driverId: `chat-driver${i}@halvora.np`,
  };
}

/** `count` rides booked just now, each with its driver confirmed, so that both may write their conversation. */
export function seedConversations(engine: StoreEngine, count: number, now = Date.now()): void {
  for (let start = 0; start < count; start += BATCH) {
    const ops: WriteOp[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const ride = conversationRide(i);
      const timestamp = Timestamp.fromMillis(now);
      ops.push({
        kind: 'set',
        path: paths.trip(ride.tripId),
        data: { ...tripData(i, timestamp), [F.userId]: ride.userId },
      });
      ops.push({
        kind: 'set',
        path: paths.confirmedDriver(ride.tripId),
        data: { ...ride, [F.arrived]: false, [F.confirmedAt]: timestamp },
      });
    }
    engine.writeAll(TRUSTED, ops);
  }
}

/** `count` trips of the watched kind booked over the last `withinMs`, newest first, each a second apart at least. */
export function seedRecentTrips(
  engine: StoreEngine,
  count: number,
  municipality: string,
  vehicleType: string,
  withinMs: number,
  now = Date.now(),
): void {
  engine.writeAll(
    TRUSTED,
    Array.from({ length: count }, (_, n) => ({
      kind: 'set' as const,
      path: paths.trip(`recent${String(n).padStart(5, '0')}`),
      data: {
        ...tripData(n, Timestamp.fromMillis(now - Math.floor(((n + 1) * withinMs) / (count + 1)))),
        [F.municipalityDropdown]: municipality,
        [F.vehicleType]: vehicleType,
      },
    })),
  );
}

/** `count` messages of the passenger of conversation 0, a second apart, ending now. */
export function seedMessages(engine: StoreEngine, count: number, now = Date.now()): void {
  const ride = conversationRide(0);
  engine.writeAll(
    TRUSTED,
    Array.from({ length: count }, (_, n) => ({
      kind: 'set' as const,
      path: `${Collections.userChats}/message${String(n).padStart(5, '0')}`,
      data: {
        ...ride,
        [F.message]: `Message ${n}: I am at the pickup, near the big gate by the tea shop.`,
        [F.timestamp]: Timestamp.fromMillis(now - (count - n) * 1000),
      },
    })),
  );
}

/** `count` messages of `size` characters from one passenger to one driver about one trip. */
export function seedAccountMessages(engine: StoreEngine, userId: string, count: number, size: number): void {
  const message = 'm'.repeat(size);
  for (let start = 0; start < count; start += BATCH) {
    const ops: WriteOp[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      ops.push({
        kind: 'set',
        path: `${Collections.userChats}/${userId}-${String(i).padStart(6, '0')}`,
        data: {
          [F.tripId]: `${userId}-trip`,
          [F.userId]: userId,
          [F.driverId]: `${userId}-driver@halvora.np`,
          [F.message]: message,
          [F.timestamp]: Timestamp.fromMillis(Date.now() - (count - i) * 1000),
        },
      });
    }
    engine.writeAll(TRUSTED, ops);
  }
}
