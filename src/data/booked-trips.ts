/** Which trips some driver is confirmed for, asked for together in batches of ids. */

import { confirmationsOfTrips } from '../shared/queries';
import type { DocumentStore } from '../shared/store/store';
import { getDocsIn } from './in-batches';

export async function bookedTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  const confirmations = await getDocsIn(store, [...new Set(tripIds)], confirmationsOfTrips);
  return new Set(confirmations.map((confirmation) => confirmation.id));
}
