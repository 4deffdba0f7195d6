/**
 * The queries of the list screens' joins: the records that several rows of one page name, in one query per
 * batch of ids or trips (see `data/in-batches`), rather than one read per row; and the cancellations that take
 * rows off those lists.
 */
import { Collections, F } from '../schema';
import { OFFERS_LIMIT, PAGE_SIZE } from './queries';
import { DOCUMENT_ID, limit, orderBy, type Query, query, type StoreValue, where } from './store/store';

/**
 * The records of `collection` for these trips (at most `MAX_IN_VALUES`) that name `party` (a passenger's or a
 * driver's id), the only ones that party may read.
 */
function ofTrips(collection: string, partyField: string, party: string, tripIds: StoreValue[]): Query {
  return query(collection, where(F.tripId, 'in', tripIds), where(partyField, '==', party));
}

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
  return ofTrips(Collections.driverDistances, F.userId, passengerId, tripIds);
}

/**
 * The confirmations of the passenger's trips, for at most `MAX_IN_VALUES` trips (at most one each): which trips
 * are booked. The passenger reads only confirmations naming them, so the query says so.
 */
export function confirmationsOfTrips(passengerId: string, tripIds: StoreValue[]): Query {
  return ofTrips(Collections.confirmedDrivers, F.userId, passengerId, tripIds);
}

/** The completions of the passenger's trips, for at most `MAX_IN_VALUES` trips: which are completed. */
export function completionsOfTrips(passengerId: string, tripIds: StoreValue[]): Query {
  return ofTrips(Collections.successfulTrips, F.userId, passengerId, tripIds);
}

/** The cancellations of the passenger's trips, for at most `MAX_IN_VALUES` trips: which are cancelled. */
export function cancellationsOfTrips(passengerId: string, tripIds: StoreValue[]): Query {
  return ofTrips(Collections.cancelledTrips, F.userId, passengerId, tripIds);
}

/** The cancellations of these trips, by id (at most `MAX_ID_IN_VALUES`): which of the board's trips are gone. */
export function cancellationsOfBoardTrips(tripIds: StoreValue[]): Query {
  return query(Collections.cancelledTrips, where(DOCUMENT_ID, 'in', tripIds));
}

/** The cancellations of the trips this driver was confirmed for, newest first. */
export function cancellationsByDriver(driverId: string, size = PAGE_SIZE): Query {
  return query(
    Collections.cancelledTrips,
    where(F.driverId, '==', driverId),
    orderBy(F.timestamp, 'desc'),
    limit(size),
  );
}

/** The passenger's cancelled trips, newest first, `size` of them. */
export function cancellationsByPassenger(passengerId: string, size = OFFERS_LIMIT): Query {
  return query(
    Collections.cancelledTrips,
    where(F.userId, '==', passengerId),
    orderBy(F.timestamp, 'desc'),
    limit(size),
  );
}

/** The drivers' givings up of the passenger's rides, newest first, `size` of them. */
export function driverCancellationsByPassenger(passengerId: string, size = OFFERS_LIMIT): Query {
  return query(
    Collections.driverCancellations,
    where(F.userId, '==', passengerId),
    orderBy(F.timestamp, 'desc'),
    limit(size),
  );
}

// Withdrawn offers

/** The driver's offers for these trips, for at most `MAX_IN_VALUES` trips (at most one each per round). */
export function offersOfDriverTrips(driverId: string, tripIds: StoreValue[]): Query {
  return ofTrips(Collections.requestsofDrivers, F.driverId, driverId, tripIds);
}

/** The withdrawals of the driver's offers for these trips, for at most `MAX_IN_VALUES` trips. */
export function withdrawalsOfDriverTrips(driverId: string, tripIds: StoreValue[]): Query {
  return ofTrips(Collections.withdrawnOffers, F.driverId, driverId, tripIds);
}

/** The withdrawals of offers made to the passenger, newest first, `size` of them. */
export function withdrawalsByPassenger(passengerId: string, size = OFFERS_LIMIT): Query {
  return query(
    Collections.withdrawnOffers,
    where(F.userId, '==', passengerId),
    orderBy(F.timestamp, 'desc'),
    limit(size),
  );
}
