/**
 * Totals over a passenger's completed trips: fare paid, distance travelled and number of trips. The home and
 * the statistics page show the same totals from this one computation: one query of the passenger's
 * completions, which carry their trips' fares and distances; only completions stored before they did have
 * their trips read, by id.
 */

import type { SuccessfulTripDoc } from '../schema/documents';
import { completedTripsOfPassenger, tripsWithIds } from '../shared/queries';
import type { DocumentStore } from '../shared/store/store';
import { readAllPages } from './all-pages';
import { readByIds } from './in-batches';
import { readAll, readCompletion, readTrip, storedNumber } from './readers';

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
  const figures = new Map<string, Pick<SuccessfulTripDoc, 'fare' | 'distance'>>();
  const uncopied = new Set<string>();
  for (const { tripId, fare, distance } of completed) {
    if (!tripId) continue;
    if (fare !== undefined && distance !== undefined) figures.set(tripId, { fare, distance });
    else uncopied.add(tripId);
  }
  const unread = [...uncopied].filter((tripId) => !figures.has(tripId));
  const trips = await readByIds(store, unread, (batch) => tripsWithIds(passengerId, batch), readTrip);
  for (const [tripId, trip] of trips) figures.set(tripId, trip);
  let fare = 0;
  let distance = 0;
  // A text that is no number adds 0, as an empty or absent one adds nothing.
  for (const trip of figures.values()) {
    fare += storedNumber(trip.fare) ?? 0;
    distance += storedNumber(trip.distance) ?? 0;
  }
  return { fare, distance, trips: completed.length };
}
