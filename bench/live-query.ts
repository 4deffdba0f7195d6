/**
 * The live query of the fan-out benchmark: the filtered trips of one municipality and vehicle type, as the
 * Filter tab subscribes to them (bounded to the last hour). The store refuses the form without that bound (every
 * trip ever booked there), which the earlier figures compared: its filters do not show a driver's right to read.
 */
import { MUNICIPALITIES } from '../src/schema';
import { filteredTrips, openTripsCutoff } from '../src/shared/queries';
import type { Query } from '../src/shared/store/store';

export const WATCHED = { municipality: MUNICIPALITIES[0], vehicleType: 'Taxi' };

/** Watcher `index`'s driver id; every watcher drives a vehicle of the watched type. */
export const watcherId = (index: number) => `watcher${index}@halvora.np`;

export const WATCHED_QUERY: Query = filteredTrips(
  WATCHED.municipality,
  WATCHED.vehicleType,
  openTripsCutoff(Date.now()),
);
