/**
 * Which of some trips a driver is confirmed for, and which their passengers cancelled: each asked for together,
 * in batches of ids.
 */

import { cancellationsOfBoardTrips } from '../shared/join-queries';
import { confirmationsOfBoardTrips } from '../shared/queries';
import type { DocumentStore, Query, StoreValue } from '../shared/store/store';
import { readByIds } from './in-batches';

async function tripsAmong(
  store: DocumentStore,
  tripIds: readonly string[],
  byIds: (ids: StoreValue[]) => Query,
): Promise<Set<string>> {
  const found = await readByIds(store, tripIds, byIds, (doc) => doc.id);
  return new Set(found.keys());
}

export function bookedTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  return tripsAmong(store, tripIds, confirmationsOfBoardTrips);
}

export function cancelledTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  return tripsAmong(store, tripIds, cancellationsOfBoardTrips);
}
