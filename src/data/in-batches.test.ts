/*
 * Checks that a list of values is cut into runs of at most 30, that the runs are queried together,
 * and that their documents come back run by run. The store is wrapped in a counter of queries in
 * flight, so a test can tell parallel batches from sequential ones. The remaining cases cover an
 * empty list and one failing batch.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../testing/fresh-store';
import { paths } from '../schema';
import { tripsWithIds } from '../shared/queries';
import type { DocumentStore, StoreValue } from '../shared/store/store';
import { batchesOf, getDocsIn } from './in-batches';

const ofPassenger = (batch: StoreValue[]) => tripsWithIds('u1', batch);

const db = freshStore();

/** The real store, counting how many queries are in flight at once. */
function counting(inner: DocumentStore) {
  const seen = { queries: 0, mostAtOnce: 0 };
  let inFlight = 0;
  // Methods other than `getDocs` are still reached through the prototype, so only the query path
  // is changed.
  const watched: DocumentStore = Object.create(inner);
  watched.getDocs = async (q) => {
    seen.queries++;
    seen.mostAtOnce = Math.max(seen.mostAtOnce, ++inFlight);
    // Let every batch start before any answers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      return await inner.getDocs(q);
    } finally {
      inFlight--;
    }
  };
  return { store: watched, seen };
}

describe('membership queries in batches', () => {
  it.each([
    [0, []],
    [1, [1]],
    [30, [30]],
    [31, [30, 1]],
    [65, [30, 30, 5]],
  ])('cuts %i values into batches of %j', (count, sizes) => {
    const values = Array.from({ length: count }, (_, i) => i);
    const batches = batchesOf(values);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(values);
  });

  it('runs the batches together and yields their documents in batch order', async () => {
    // The ids run down from t64 to t00, so the order of the values differs from id order and a
    // plain sort of all documents would fail the check.
    const ids = Array.from({ length: 65 }, (_, i) => `t${String(64 - i).padStart(2, '0')}`);
    for (const id of ids) await db.store.set(paths.trip(id), { userId: 'u1', fare: '1' });
    const { store: watched, seen } = counting(db.store);
    const docs = await getDocsIn(watched, ids, ofPassenger);
    expect(seen).toEqual({ queries: 3, mostAtOnce: 3 });
    // Within a batch the store answers in id order; the batches keep the order of the values.
    const expected = [ids.slice(0, 30), ids.slice(30, 60), ids.slice(60)].flatMap((batch) =>
      [...batch].sort(),
    );
    expect(docs.map((d) => d.id)).toEqual(expected);
  });

  it('sends no query for no values', async () => {
    const { store: watched, seen } = counting(db.store);
    expect(await getDocsIn(watched, [], ofPassenger)).toEqual([]);
    expect(seen.queries).toBe(0);
  });

  it('fails when one batch fails', async () => {
    // Index 30 is the 31st value, so the bad id sits alone in the second batch while the first
    // holds 30 usable ids.
    const ids = Array.from({ length: 31 }, (_, i) => (i === 30 ? 'bad/id' : `t${i}`));
    await expect(getDocsIn(db.store, ids, ofPassenger)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
