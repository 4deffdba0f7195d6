/** Totals over a passenger's completed trips: fare paid, distance travelled and number of trips. */
import { DOCUMENT_ID, type DocumentStore, query, where } from '../../platform/store';
import { Collections, F } from '../../schema';
import { parseDouble } from '../../services/number-text';

export interface PassengerTotals {
  readonly fare: number;
  readonly distance: number;
  readonly trips: number;
}

/** The store takes at most this many values in one membership filter. */
export const MAX_IN_VALUES = 30;

export async function passengerTotals(store: DocumentStore, passengerId: string): Promise<PassengerTotals> {
  const completed = await store.getDocs(
    query(Collections.successfulTrips, where(F.userId, '==', passengerId)),
  );
  const tripIds = new Set<string>();
  for (const doc of completed.docs) {
    const tripId = doc.get(F.tripId);
    if (typeof tripId === 'string' && tripId !== '') tripIds.add(tripId);
  }
  // One trip named twice counts once, as it would in a single membership query.
  const ids = [...tripIds];
  let fare = 0;
  let distance = 0;
  for (let start = 0; start < ids.length; start += MAX_IN_VALUES) {
    const batch = ids.slice(start, start + MAX_IN_VALUES);
    const trips = await store.getDocs(query(Collections.trips, where(DOCUMENT_ID, 'in', batch)));
    for (const trip of trips.docs) {
      fare += storedNumber(trip.get(F.fare));
      distance += storedNumber(trip.get(F.distance));
    }
  }
  return { fare, distance, trips: completed.size };
}

/** A stored number text: an empty or absent one adds nothing, one that does not parse counts as 0. */
function storedNumber(value: unknown): number {
  if (typeof value !== 'string' || value === '') return 0;
  return parseDouble(value) ?? 0;
}
