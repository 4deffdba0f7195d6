/**
 * The queries of the confirmed driver's shared position: kept apart from the screens' own, so that the first
 * screen's code does not carry them.
 */
import { Collections, F } from '../schema';
import { limit, orderBy, type Query, query, type StoreValue, type Timestamp, where } from './store/store';

/** The driver's trips confirmed after `since`, newest first (ten at most): the rides whose position he shares. */
export function confirmationsByDriverSince(driverId: string, since: Timestamp): Query {
  return query(
    Collections.confirmedDrivers,
    where(F.driverId, '==', driverId),
    where(F.confirmedAt, '>', since),
    orderBy(F.confirmedAt, 'desc'),
    limit(10),
  );
}

/** The driver's arrivals for at most `MAX_IN_VALUES` of his confirmed trips: which of them he has arrived for. */
export function arrivalsOfDriverTrips(driverId: string, tripIds: StoreValue[]): Query {
  return query(Collections.arrivedDrivers, where(F.tripId, 'in', tripIds), where(F.driverId, '==', driverId));
}

/** The position the driver confirmed for the passenger's trip shares (none before the first). */
export function driverPositionOfTrip(passengerId: string, tripId: string): Query {
  return query(
    Collections.driverPositions,
    where(F.tripId, '==', tripId),
    where(F.userId, '==', passengerId),
  );
}
