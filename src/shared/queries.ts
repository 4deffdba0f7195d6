/**
 * The app's named queries, each written once: the screens run them, the index check proves that
 * `firestore.indexes.json` declares what they need, and the bench times them. A paged query takes the last
 * document of the previous page as `after`.
 */

import { Collections, F } from '../schema';
import {
  DOCUMENT_ID,
  type DocumentSnapshot,
  limit,
  MAX_QUERY_DOCUMENTS,
  orderBy,
  type Query,
  query,
  type StoreValue,
  startAfter,
  Timestamp,
  where,
} from './store/store';

/** Paged lists read this many documents at a time. */
export const PAGE_SIZE = 10;
/** The offers page shows this many offers and arrivals at most. */
export const OFFERS_LIMIT = 50;
/** Drivers see a trip, and the passenger's chat list keeps it, for this long after its booking. */
export const OPEN_TRIP_MS = 3_600_000;

/** The store time one hour before `nowMs`: trips stamped after it are open. */
export function openTripsCutoff(nowMs: number): Timestamp {
  return Timestamp.fromMillis(nowMs - OPEN_TRIP_MS);
}

const page = (after: DocumentSnapshot | undefined, size = PAGE_SIZE) =>
  after ? [limit(size), startAfter(after)] : [limit(size)];

// Trips

/** The board's page: open trips of the driver's category, newest first. */
export function openTripsPage(vehicleType: string, cutoff: Timestamp, after?: DocumentSnapshot): Query {
  return query(
    Collections.trips,
    where(F.vehicleType, '==', vehicleType),
    where(F.timestamp, '>', cutoff),
    orderBy(F.timestamp, 'desc'),
    ...page(after),
  );
}

/**
 * The filtered trips of one municipality and the driver's category (a driver reads open trips of that
 * category only), booked after `cutoff`, newest first, as many as one query answers; for a live subscription.
 */
export function filteredTrips(municipality: string, vehicleType: string, cutoff: Timestamp): Query {
  return query(
    Collections.trips,
    where(F.municipalityDropdown, '==', municipality),
    where(F.vehicleType, '==', vehicleType),
    where(F.timestamp, '>', cutoff),
    orderBy(F.timestamp, 'desc'),
    limit(MAX_QUERY_DOCUMENTS),
  );
}

/** The passenger's trips booked after `cutoff`, newest first, `size` of them. */
export function passengerTripsSince(passengerId: string, cutoff: Timestamp, size = OFFERS_LIMIT): Query {
  return query(
    Collections.trips,
    where(F.userId, '==', passengerId),
    where(F.timestamp, '>', cutoff),
    orderBy(F.timestamp, 'desc'),
    limit(size),
  );
}

/**
 * The passenger's trips by id, for at most `MAX_ID_IN_VALUES` ids (see `readByIds`). A passenger may read only
 * their own trips, and the `userId` filter is what shows the store that the query asks for no other.
 */
export function tripsWithIds(passengerId: string, tripIds: StoreValue[]): Query {
  return query(Collections.trips, where(DOCUMENT_ID, 'in', tripIds), where(F.userId, '==', passengerId));
}

// Drivers

/** The driver profiles whose `email` is the driver id (the sign-in and the board look the driver up so). */
export function driverProfilesByEmail(email: string): Query {
  return query(Collections.vehicleData, where(F.email, '==', email));
}

// Offers and distances

/** The passenger's newest offers, `size` of them. */
export function offersByPassenger(passengerId: string, size = OFFERS_LIMIT): Query {
  return query(
    Collections.requestsofDrivers,
    where(F.userId, '==', passengerId),
    orderBy(F.requestTimestamp, 'desc'),
    limit(size),
  );
}

// Confirmations and arrivals

/**
 * The confirmations of these trips, by id (at most `MAX_ID_IN_VALUES`; see `getDocsIn`): which of them are booked.
 * A driver reads them for the trips of the board.
 */
export function confirmationsOfBoardTrips(tripIds: StoreValue[]): Query {
  return query(Collections.confirmedDrivers, where(DOCUMENT_ID, 'in', tripIds));
}

/** The driver's confirmed trips, newest confirmation first. */
export function confirmationsByDriver(driverId: string, after?: DocumentSnapshot): Query {
  return query(
    Collections.confirmedDrivers,
    where(F.driverId, '==', driverId),
    orderBy(F.confirmedAt, 'desc'),
    ...page(after),
  );
}

/** The passenger's confirmed drivers, newest confirmation first. */
export function confirmationsByPassenger(passengerId: string, after?: DocumentSnapshot): Query {
  return query(
    Collections.confirmedDrivers,
    where(F.userId, '==', passengerId),
    orderBy(F.confirmedAt, 'desc'),
    ...page(after),
  );
}

/** The drivers who reported their arrival for the passenger's trips, newest first, `size` of them. */
export function arrivalsByPassenger(passengerId: string, size = OFFERS_LIMIT): Query {
  return query(
    Collections.arrivedDrivers,
    where(F.userId, '==', passengerId),
    orderBy(F.timestamp, 'desc'),
    limit(size),
  );
}

// Completions

/** The passenger's completed trips in the store's order, a full page of one query at a time (see all-pages). */
export function completedTripsOfPassenger(passengerId: string, after?: DocumentSnapshot): Query {
  return query(
    Collections.successfulTrips,
    where(F.userId, '==', passengerId),
    ...page(after, MAX_QUERY_DOCUMENTS),
  );
}

/** One page of the passenger's completed trips, in the store's order (that of their ids). */
export function completedTripsPageOfPassenger(passengerId: string, after?: DocumentSnapshot): Query {
  return query(Collections.successfulTrips, where(F.userId, '==', passengerId), ...page(after));
}

/** The driver's completed trips, newest first. */
export function completedTripsByDriver(driverId: string, after?: DocumentSnapshot): Query {
  return query(
    Collections.successfulTrips,
    where(F.driverId, '==', driverId),
    orderBy(F.timestamp, 'desc'),
    ...page(after),
  );
}

// Messages

type ChatCollection = typeof Collections.userChats | typeof Collections.driverChats;

/**
 * The newest messages of one trip in one collection, as many as one query answers, newest first (the
 * conversation sorts them by time); with `passengerId`, only that passenger's, and with
 * `driverId` too, only those between the two. A conversation screen names its own party, as the read rules
 * answer a query only when it asks for documents naming the reader: the passenger's screen the passenger, the
 * driver's screen the passenger and the driver.
 */
export function messagesOfTrip(
  collection: ChatCollection,
  tripId: string,
  passengerId?: string,
  driverId?: string,
): Query {
  return query(
    collection,
    where(F.tripId, '==', tripId),
    ...(passengerId === undefined ? [] : [where(F.userId, '==', passengerId)]),
    ...(driverId === undefined ? [] : [where(F.driverId, '==', driverId)]),
    orderBy(F.timestamp, 'desc'),
    limit(MAX_QUERY_DOCUMENTS),
  );
}

/** The passengers' messages to the driver, newest first. */
export function passengerMessagesToDriver(driverId: string, after?: DocumentSnapshot): Query {
  return query(
    Collections.userChats,
    where(F.driverId, '==', driverId),
    orderBy(F.timestamp, 'desc'),
    ...page(after),
  );
}
