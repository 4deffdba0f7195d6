/**
 * Totals over a passenger's completed trips: fare paid, distance travelled and number of trips. The home and
 * the statistics page show the same totals from this one computation.
 */

import { completedTripsOfPassenger, tripsWithIds } from '../shared/queries';
import type { DocumentStore } from '../shared/store/store';
import { readByIds } from './in-batches';
import { readAll, readCompletion, readTrip } from './readers';

export interface PassengerTotals {
  readonly fare: number;
  readonly distance: number;
  readonly trips: number;
}

export async function passengerTotals(store: DocumentStore, passengerId: string): Promise<PassengerTotals> {
  const completed = readAll(await store.getDocs(completedTripsOfPassenger(passengerId)), readCompletion);
  // One trip named twice counts once, as it would in a single membership query.
  const trips = await readByIds(
    store,
    completed.map((c) => c.tripId),
    (batch) => tripsWithIds(passengerId, batch),
    readTrip,
  );
  let fare = 0;
  let distance = 0;
  // A text that is no number adds 0, as an empty or absent one adds nothing.
  for (const trip of trips.values()) {
    fare += trip.fareAmount ?? 0;
    distance += trip.distanceKm ?? 0;
  }
  return { fare, distance, trips: completed.length };
}
