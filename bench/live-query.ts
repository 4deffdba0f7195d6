/**
 * The live queries of the fan-out benchmark: the filtered trips of one municipality and vehicle type, as the
 * Filter tab subscribes to them (bounded to the last hour), and as they were subscribed before that bound
 * (every trip ever booked there), for comparison.
 */

import { Collections, F, MUNICIPALITIES } from '../src/schema';
import { filteredTrips, openTripsCutoff } from '../src/shared/queries';
import { type Query, query, where } from '../src/shared/store/store';

export const WATCHED = { municipality: MUNICIPALITIES[0], vehicleType: 'Taxi' };

/** Watcher `index`'s driver id; every watcher drives a vehicle of the watched type. */
export const watcherId = (index: number) => `watcher${index}@halvora.np`;

export type WatchedBound = 'bounded' | 'unbounded';

export const WATCHED_QUERIES: Readonly<Record<WatchedBound, Query>> = {
  bounded: filteredTrips(WATCHED.municipality, WATCHED.vehicleType, openTripsCutoff(Date.now())),
  unbounded: query(
    Collections.trips,
    where(F.municipalityDropdown, '==', WATCHED.municipality),
    where(F.vehicleType, '==', WATCHED.vehicleType),
  ),
};
