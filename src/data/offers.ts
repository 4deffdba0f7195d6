/** Whether a driver's offer for a trip stands already (sent from any screen or device). */
import type { DocumentStore } from '../platform/store';
import { offersOf } from './queries';

export async function offerExists(
  store: DocumentStore,
  tripId: string,
  passengerId: string,
  driverId: string,
): Promise<boolean> {
  return !(await store.getDocs(offersOf(tripId, passengerId, driverId))).empty;
}
