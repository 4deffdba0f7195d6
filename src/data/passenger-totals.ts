/**
 * Totals over a passenger's completed trips: fare paid, distance travelled and number of trips. The home and
 * the statistics page show the same totals from this one computation.
 */

import { completedTripsOfPassenger, tripsWithIds } from '../shared/queries';
import { type DocumentStore, MAX_ID_IN_VALUES } from '../shared/store/store';
import { readAllPages } from './all-pages';
import { getDocsIn } from './in-batches';
import { readAll, readCompletion, readTrip } from './readers';

export interface PassengerTotals {
  readonly fare: number;
  readonly distance: number;
  readonly trips: number;
}

export async function passengerTotals(store: DocumentStore, passengerId: string): Promise<PassengerTotals> {
  const completed = readAll(
    await readAllPages(store, (after) => completedTripsOfPassenger(passengerId, after)),
    readCompletion,
  );
  // One trip named twice counts once, as it would in a single membership query.
  const tripIds = [...new Set(completed.flatMap((c) => (c.tripId ? [c.tripId] : [])))];
  let fare = 0;
  let distance = 0;
  // A text that is no number adds 0, as an empty or absent one adds nothing.
  const trips = await getDocsIn(
    store,
    tripIds,
    (batch) => tripsWithIds(passengerId, batch),
    MAX_ID_IN_VALUES,
  );
  for (const trip of trips.map(readTrip)) {
    fare += trip.fareAmount ?? 0;
    distance += trip.distanceKm ?? 0;
  }
  return { fare, distance, trips: completed.length };
}
