/**
 * The live queries of the fan-out benchmark: the filtered trips of one municipality and vehicle type, as the
 * Filter tab subscribes to them (bounded to the last hour by each phone's own clock), and as they were subscribed
 * before that bound (every trip ever booked there), for comparison.
 */

import { Collections, F, MUNICIPALITIES } from '../src/schema';
import { filteredTrips, openTripsCutoff } from '../src/shared/queries';
import { type Query, query, Timestamp, where } from '../src/shared/store/store';

export const WATCHED = { municipality: MUNICIPALITIES[0], vehicleType: 'Taxi' };

/** Watcher `index`'s driver id; every watcher drives a vehicle of the watched type. */
export const watcherId = (index: number) => `watcher${index}@halvora.np`;

export type WatchedBound = 'bounded' | 'unbounded';

/**
 * How far phone `index`'s clock is off, in milliseconds, spread as phones' clocks are: most set by the network
 * within a second or two, some a minute or so off, a few set by hand minutes off. Fixed per phone, so that runs
 * compare.
 */
export function clockSkewMs(index: number): number {
  const unit = ((index * 2_654_435_761) % 2 ** 32) / 2 ** 32;
  const signed = ((index * 40_503) % 2 ** 16) / 2 ** 15 - 1;
  if (unit < 0.8) return signed * 2_000;
  if (unit < 0.95) return signed * 90_000;
  return signed * 600_000;
}

/**
 * The watched query as phone `index` subscribes to it now, its cut-off taken from its own clock, or at
 * `sharedCutoffMs` for every phone (as if their clocks agreed to the millisecond, which they never do).
 */
export function watchedQuery(bound: WatchedBound, index: number, sharedCutoffMs?: number): Query {
  if (bound === 'unbounded') {
    return query(
      Collections.trips,
      where(F.municipalityDropdown, '==', WATCHED.municipality),
      where(F.vehicleType, '==', WATCHED.vehicleType),
    );
  }
  return filteredTrips(
    WATCHED.municipality,
    WATCHED.vehicleType,
    sharedCutoffMs === undefined
      ? openTripsCutoff(Date.now() + clockSkewMs(index))
      : Timestamp.fromMillis(sharedCutoffMs),
  );
}
