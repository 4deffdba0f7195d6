/**
 * Which of some trips a driver is confirmed for (a confirmation its driver gave up counts for nothing), and which
 * their passengers cancelled: each asked for together, in batches of ids.
 */

import { cancellationsOfBoardTrips } from '../shared/join-queries';
import { confirmationsOfBoardTrips } from '../shared/queries';
import type { DocumentSnapshot, DocumentStore, Query, StoreValue } from '../shared/store/store';
import { readByIds } from './in-batches';
import { isLiveConfirmation, readConfirmation } from './readers';

async function tripsAmong(
  store: DocumentStore,
  tripIds: readonly string[],
  byIds: (ids: StoreValue[]) => Query,
  counts: (doc: DocumentSnapshot) => boolean = () => true,
): Promise<Set<string>> {
  const found = await readByIds(store, tripIds, byIds, counts);
  return new Set([...found].filter(([, counted]) => counted).map(([tripId]) => tripId));
}

export function bookedTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  return tripsAmong(store, tripIds, confirmationsOfBoardTrips, (doc) =>
    isLiveConfirmation(readConfirmation(doc)),
  );
}

export function cancelledTrips(store: DocumentStore, tripIds: readonly string[]): Promise<Set<string>> {
  return tripsAmong(store, tripIds, cancellationsOfBoardTrips);
}
