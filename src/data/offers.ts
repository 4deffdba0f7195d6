/** Whether a driver's offer for a trip stands already (sent from any screen or device). */

import { offersOf } from '../shared/queries';
import type { DocumentStore } from '../shared/store/store';

export async function offerExists(
  store: DocumentStore,
  tripId: string,
  passengerId: string,
  driverId: string,
): Promise<boolean> {
  return !(await store.getDocs(offersOf(tripId, passengerId, driverId))).empty;
}
