/**
 * Membership queries over any number of values: the values are cut into batches (`MAX_IN_VALUES`, or
 * `MAX_ID_IN_VALUES` for document ids), the batches run at the same time, and their documents come back in
 * batch order. The joins of the list screens read each record they name once this way, not one read per row.
 */
import {
  type DocumentSnapshot,
  type DocumentStore,
  MAX_ID_IN_VALUES,
  MAX_IN_VALUES,
  type Query,
  type StoreValue,
} from '../shared/store/store';
import type { Reader } from './readers';

/** `values` in runs of at most `size`, in order. */
export function batchesOf<T>(values: readonly T[], size = MAX_IN_VALUES): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < values.length; start += size) batches.push(values.slice(start, start + size));
  return batches;
}

/**
 * Runs `queryFor(batch)` for every batch of `values` (at most `size` each) together; no query when there are
 * no values. Fails as soon as one batch fails.
 */
export async function getDocsIn(
  store: DocumentStore,
  values: readonly StoreValue[],
  queryFor: (batch: StoreValue[]) => Query,
  size = MAX_IN_VALUES,
): Promise<DocumentSnapshot[]> {
  const answers = await Promise.all(batchesOf(values, size).map((batch) => store.getDocs(queryFor(batch))));
  return answers.flatMap((answer) => answer.docs);
}

/** The texts among `values`, each once, in first-seen order; absent and empty ones are left out. */
export function distinctTexts(values: Iterable<string | undefined>): string[] {
  const seen = new Set<string>();
  for (const value of values) if (value) seen.add(value);
  return [...seen];
}

/**
 * The documents with these ids that exist and that the caller may read, by id, through `reader`: each id asked
 * once, `MAX_ID_IN_VALUES` ids a query, the queries together. `queryFor` is the named query of one batch.
 */
export async function readByIds<R>(
  store: DocumentStore,
  ids: Iterable<string | undefined>,
  queryFor: (batch: string[]) => Query,
  reader: Reader<R>,
): Promise<ReadonlyMap<string, R>> {
  const docs = await getDocsIn(
    store,
    distinctTexts(ids),
    (batch) => queryFor(batch as string[]),
    MAX_ID_IN_VALUES,
  );
  return new Map(docs.map((doc) => [doc.id, reader(doc)]));
}
