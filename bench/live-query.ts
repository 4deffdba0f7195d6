/** The fan-out benchmark's live query: the filtered trips of one municipality and vehicle type. */
import { filteredTrips, openTripsCutoff } from '../src/data/queries';
import { toQuerySpec } from '../src/platform/store-match';
import { MUNICIPALITIES } from '../src/schema';

export const WATCHED = { municipality: MUNICIPALITIES[0], vehicleType: 'Taxi' };

/** Watcher `index`'s driver id; every watcher drives a vehicle of the watched type. */
export const watcherId = (index: number) => `watcher${index}@halvora.np`;

export const LIVE_QUERY = toQuerySpec(
  filteredTrips(WATCHED.municipality, WATCHED.vehicleType, openTripsCutoff(Date.now())),
);
