/*
 * Checks the cursor that pages through a driver's confirmations: how far it moves, when the list
 * ends, and what a failure or a dispose does to it. `reader` records the loading and `hasMore`
 * flags at each reported change. Seeded records are numbered from c0, so the ids of a page show
 * where the read began. The last tests compare a query that fails with a page that was read but
 * could not be processed; in both cases the same page must be read again.
 */
import { describe, expect, it } from 'vitest';
import { seedConfirmations } from '../../testing/driver-confirmations';
import { freshStore } from '../../testing/fresh-store';
import { confirmationsByDriver, PAGE_SIZE } from '../shared/queries';
import type { QuerySnapshot } from '../shared/store/store';
import { PagedReader } from './paged-reader';

const DRIVER = 'ram@x.np';
const db = freshStore();

const seed = (count: number) => seedConfirmations(db.store, DRIVER, count);

function reader(options: { isLastPage?: (page: QuerySnapshot) => boolean } = {}) {
  const changes: [boolean, boolean][] = [];
  const paged: PagedReader = new PagedReader({
    store: db.store,
    pageQuery: (after) => confirmationsByDriver(DRIVER, after),
    // Each entry is the pair of loading and `hasMore`, in that order.
    onChange: () => changes.push([paged.loading, paged.hasMore]),
    ...options,
  });
  return { paged, changes };
}

const ids = (page: QuerySnapshot | undefined) => page?.docs.map((d) => d.id);

describe('paged reader', () => {
  it('reads pages of 10, 10 and 5 after its cursor, then an empty page ends the list', async () => {
    await seed(25);
    const { paged } = reader();
    const sizes: (number | undefined)[] = [];
    for (let i = 0; i < 5; i++) sizes.push((await paged.next())?.size);
    // By default a short page does not end the list: 25 records give 10, 10 and 5, the fourth read
    // finds an empty page, and the fifth call yields undefined.
    expect(sizes).toEqual([10, 10, 5, 0, undefined]);
    expect(paged.hasMore).toBe(false);
    // The empty page has no last document, so the cursor must stay on the last record seen.
    expect(paged.cursor?.id).toBe('c24');
  });

  it("takes the screen's own stop rule: a page shorter than the page size", async () => {
    await seed(9);
    // With 9 records the first page is already short, so the list ends without the extra read of
    // an empty page.
    const { paged } = reader({ isLastPage: (page) => page.size < PAGE_SIZE });
    expect((await paged.next())?.size).toBe(9);
    expect(paged.hasMore).toBe(false);
    expect(await paged.next()).toBeUndefined();
  });

  it('reads one page at a time: a call while loading reads nothing', async () => {
    await seed(15);
    const { paged, changes } = reader();
    // Both calls are made before either can finish, so the second meets a reader that is loading.
    const [first, second] = await Promise.all([paged.next(), paged.next()]);
    expect(ids(first)).toEqual(Array.from({ length: 10 }, (_, i) => `c${i}`));
    expect(second).toBeUndefined();
    // One start and one end: the ignored call must not report a change of its own.
    expect(changes).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(ids(await paged.next())).toEqual(['c10', 'c11', 'c12', 'c13', 'c14']);
  });

  it('delivers nothing and reports no change once disposed, also for a page on its way', async () => {
    await seed(3);
    const { paged, changes } = reader();
    // Left without `await` so that the dispose below happens while the page is still on its way.
    const pending = paged.next();
    paged.dispose();
    expect(await pending).toBeUndefined();
    expect(await paged.next()).toBeUndefined();
    // The one entry is the start of the read; neither its end nor the later call is reported.
    expect(changes).toEqual([[true, true]]);
  });

  it('keeps its cursor after a failed read and reads on from there', async () => {
    await seed(12);
    let fail = false;
    const paged = new PagedReader({
      store: db.store,
      pageQuery: (after) => {
        // The store rejects this collection name, so the read fails without any change to the
        // store itself.
        if (fail) return { ...confirmationsByDriver(DRIVER, after), collection: 'no such collection' };
        return confirmationsByDriver(DRIVER, after);
      },
    });
    await paged.next();
    fail = true;
    await expect(paged.next()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(paged.loading).toBe(false);
    fail = false;
    // The first page ended at c9, and the failed read must not have moved the cursor, so the
    // remaining two of the 12 records follow.
    expect(ids(await paged.next())).toEqual(['c10', 'c11']);
  });

  it('moves its cursor only once the page is taken: a failed take reads the same page again', async () => {
    await seed(12);
    const { paged } = reader();
    await paged.next();
    const loadingWhileTaken: boolean[] = [];
    // `nextWith` hands the page to a callback and waits for it; the flag recorded inside shows
    // that loading lasts until the callback is done.
    const failing = paged.nextWith(async () => {
      loadingWhileTaken.push(paged.loading);
      throw new Error('a record of the page could not be read');
    });
    await expect(failing).rejects.toThrow('could not be read');
    // The page was fetched, yet the cursor still stands at c9 because the callback failed.
    expect([paged.loading, paged.hasMore, paged.cursor?.id]).toEqual([false, true, 'c9']);
    // The same two records come again, and this time the callback's result is returned and the
    // cursor moves on to c11.
    expect(await paged.nextWith(async (page) => ids(page))).toEqual(['c10', 'c11']);
    expect(loadingWhileTaken).toEqual([true]);
    expect(paged.cursor?.id).toBe('c11');
  });
});
