/**
 * Which of some trips a driver is confirmed for, and which their passengers cancelled: each asked for together,
 * in batches of ids.
 */

import { cancellationsOfBoardTrips } from '../shared/join-queries';
import { confirmationsOfBoardTrips } from '../shared/queries';
import { type DocumentStore, MAX_ID_IN_VALUES, type Query, type StoreValue } from '../shared/store/store';
import { getDocsIn } from './in-batches';

async function tripsAmong(
  store: DocumentStore,
  tripIds: readonly string[],
  byIds: (ids: StoreValue[]) => Query,
): Promise<Set<string>> {
  const found = await getDocsIn(store, [...new Set(tripIds)], byIds, MAX_ID_IN_VALUES);
  return new Set(found.map((doc) => doc.id));
}

export function bookedTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  return tripsAmong(store, tripIds, confirmationsOfBoardTrips);
}

export function cancelledTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  return tripsAmong(store, tripIds, cancellationsOfBoardTrips);
}
