/**
 * Membership queries over any number of values: the values are cut into batches of `MAX_IN_VALUES`, the
 * batches run at the same time, and their documents come back in batch order.
 */
import {
  type DocumentSnapshot,
  type DocumentStore,
  MAX_IN_VALUES,
  type Query,
  type StoreValue,
} from '../shared/store/store';

/** `values` in runs of at most `size`, in order. */
export function batchesOf<T>(values: readonly T[], size = MAX_IN_VALUES): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < values.length; start += size) batches.push(values.slice(start, start + size));
  return batches;
}

/**
 * Runs `queryFor(batch)` for every batch of `values` together; no query when there are no values. Fails as
 * soon as one batch fails.
 */
export async function getDocsIn(
  store: DocumentStore,
  values: readonly StoreValue[],
  queryFor: (batch: StoreValue[]) => Query,
): Promise<DocumentSnapshot[]> {
  const answers = await Promise.all(batchesOf(values).map((batch) => store.getDocs(queryFor(batch))));
  return answers.flatMap((answer) => answer.docs);
}
