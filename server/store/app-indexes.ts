/**
 * The app's single-field indexes on the embedded engine: the fields the app's queries filter on alone or
 * order by alone, which Cloud Firestore serves from the single-field indexes it keeps by itself; and the
 * equalities the access rules look up, so that each lookup is one index search whatever the history; and the
 * fields a query's proof of access rests on (`userId`, `driverId`) where no composite index starts with them,
 * so that an allowed query reads only its caller's own range of rows.
 */
import { Collections } from '../../src/schema/collections';
import { F } from '../../src/schema/fields';
import type { SqlIndex } from './sql';

export const SINGLE_FIELD_INDEXES: readonly SqlIndex[] = [
  { collection: Collections.trips, fields: [F.timestamp] },
  { collection: Collections.trips, fields: [F.municipalityDropdown, F.vehicleType] },
  { collection: Collections.trips, fields: [F.userId] },
  { collection: Collections.vehicleData, fields: [F.email] },
  { collection: Collections.successfulTrips, fields: [F.userId] },
  { collection: Collections.successfulTrips, fields: [F.tripId] },
  { collection: Collections.confirmedDrivers, fields: [F.tripId] },
  // Whether a passenger has confirmed a driver: the rule on a passenger's profile read by a driver.
  { collection: Collections.confirmedDrivers, fields: [F.userId, F.driverId] },
  { collection: Collections.requestsofDrivers, fields: [F.tripId] },
  { collection: Collections.requestsofDrivers, fields: [F.driverId] },
  { collection: Collections.driverDistances, fields: [F.tripId] },
  { collection: Collections.driverDistances, fields: [F.userId] },
  { collection: Collections.driverDistances, fields: [F.driverId] },
  { collection: Collections.arrivedDrivers, fields: [F.driverId] },
  { collection: Collections.withdrawnOffers, fields: [F.driverId] },
  { collection: Collections.userChats, fields: [F.userId] },
  { collection: Collections.driverChats, fields: [F.userId] },
  { collection: Collections.driverChats, fields: [F.driverId] },
];
