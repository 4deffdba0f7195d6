/** Which trips some driver is confirmed for, asked for together in batches of ids. */

import { confirmationsOfBoardTrips } from '../shared/queries';
import type { DocumentStore } from '../shared/store/store';
import { readByIds } from './in-batches';

export async function bookedTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  const confirmations = await readByIds(store, tripIds, confirmationsOfBoardTrips, (doc) => doc.id);
  return new Set(confirmations.keys());
}
