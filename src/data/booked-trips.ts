/** Which trips some driver is confirmed for, asked for together in batches of ids. */

import { confirmationsOfBoardTrips } from '../shared/queries';
import { type DocumentStore, MAX_ID_IN_VALUES } from '../shared/store/store';
import { getDocsIn } from './in-batches';

export async function bookedTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  const confirmations = await getDocsIn(
    store,
    [...new Set(tripIds)],
    confirmationsOfBoardTrips,
    MAX_ID_IN_VALUES,
  );
  return new Set(confirmations.map((confirmation) => confirmation.id));
}
