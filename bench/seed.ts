/** Realistic trips and completions for the benchmarks, written straight through the engine in transactions. */

import { TRUSTED } from '../server/access/caller';
import type { StoreEngine, WriteOp } from '../server/store/engine';
import { Collections, F, MUNICIPALITIES, paths, VEHICLE_CATEGORIES, VEHICLE_MODES } from '../src/schema';
import { Timestamp } from '../src/schema/store-values';

export const PASSENGERS = 1000;
export const DRIVERS = 200;
const SPREAD_MS = 30 * 24 * 3_600_000;
const BATCH = 5000;

export const passengerId = (i: number) => `passenger${i % PASSENGERS}`;
export const driverId = (i: number) => `driver${i % DRIVERS}@halvora.np`;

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

/** A completion of the trip by the driver, at the trip's own id. */
function completion(tripId: string, driver: string, passenger: string, timestamp: Timestamp): WriteOp {
  return {
    kind: 'set',
    path: paths.successfulTrip(tripId),
    data: { [F.tripId]: tripId, [F.driverId]: driver, [F.userId]: passenger, [F.timestamp]: timestamp },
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
      if (i % 10 === 0) ops.push(completion(tripId, driverId(i), passengerId(i), timestamp));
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
    ops.push(completion(tripId, driverId(n), passenger, timestamp));
  }
  engine.writeAll(TRUSTED, ops);
}

/** Driver profiles of one vehicle category: a driver sees the open trips of their own category only. */
export function seedDrivers(engine: StoreEngine, driverIds: readonly string[], vehicleType: string): void {
  engine.writeAll(
    TRUSTED,
    driverIds.map((id) => ({
      kind: 'set',
      path: paths.vehicleData(id),
      data: { [F.email]: id, [F.name]: id, [F.vehicleType]: vehicleType },
    })),
  );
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

/** `count` messages of `size` characters from one passenger to one driver about one trip. */
export function seedMessages(engine: StoreEngine, userId: string, count: number, size: number): void {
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
