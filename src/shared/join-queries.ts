/**
 * The queries of the list screens' joins: the records that several rows of one page name, in one query per
 * batch of ids or trips (see `data/in-batches`), rather than one read per row.
 */
import { Collections, F } from '../schema';
import { DOCUMENT_ID, type Query, query, type StoreValue, where } from './store/store';

/** Trips by id, for at most `MAX_ID_IN_VALUES` ids: a driver's joins (the rules judge each trip named). */
export function tripsByIds(tripIds: StoreValue[]): Query {
  return query(Collections.trips, where(DOCUMENT_ID, 'in', tripIds));
}

/** The step flags of trips by id, for at most `MAX_ID_IN_VALUES` ids: the confirmed driver's joins. */
export function stepFlagsOfTrips(tripIds: StoreValue[]): Query {
  return query(Collections.tripButtonStates, where(DOCUMENT_ID, 'in', tripIds));
}

/** Driver profiles by id, for at most `MAX_ID_IN_VALUES` ids. */
export function driversWithIds(driverIds: StoreValue[]): Query {
  return query(Collections.vehicleData, where(DOCUMENT_ID, 'in', driverIds));
}

/** Passenger profiles by id, for at most `MAX_ID_IN_VALUES` ids: a driver's joins. */
export function passengersWithIds(userIds: StoreValue[]): Query {
  return query(Collections.users, where(DOCUMENT_ID, 'in', userIds));
}

/**
 * The recorded distances of drivers to the pickups of the passenger's trips, for at most `MAX_IN_VALUES` trips
 * (at most one per trip and driver).
 */
export function driverDistancesOfTrips(passengerId: string, tripIds: StoreValue[]): Query {
  return query(
    Collections.driverDistances,
    where(F.tripId, 'in', tripIds),
    where(F.userId, '==', passengerId),
  );
}

/**
 * The confirmations of the passenger's trips, for at most `MAX_IN_VALUES` trips (at most one each): which trips
 * are booked. The passenger reads only confirmations naming them, so the query says so.
 */
export function confirmationsOfTrips(passengerId: string, tripIds: StoreValue[]): Query {
  return query(
    Collections.confirmedDrivers,
    where(F.tripId, 'in', tripIds),
    where(F.userId, '==', passengerId),
  );
}

/** The completions of the passenger's trips, for at most `MAX_IN_VALUES` trips: which are completed. */
export function completionsOfTrips(passengerId: string, tripIds: StoreValue[]): Query {
  return query(
    Collections.successfulTrips,
    where(F.tripId, 'in', tripIds),
    where(F.userId, '==', passengerId),
  );
}
