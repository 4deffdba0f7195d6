/*
 * Checks a list that reads a driver's confirmations page by page and turns each page into rows.
 * `list` builds one over the seeded store, with a log that is kept for checking and a record of
 * the rows and loading flag at each change; a test overrides just the options it is about. The
 * cases cover where new rows go, overlapping calls, and the difference between a failed read,
 * which is repeated, and failed rows, which are not.
 */
import { describe, expect, it } from 'vitest';
import { recordingConsole } from '../../testing/doubles/recording-console';
import { seedConfirmations } from '../../testing/driver-confirmations';
import { freshStore } from '../../testing/fresh-store';
import { unreachableWhile } from '../../testing/unreachable-store';
import { confirmationsByDriver } from '../shared/queries';
import { PagedList, type PagedListOptions } from './paged-list';

const DRIVER = 'ram@x.np';
const db = freshStore();

const seed = (count: number) => seedConfirmations(db.store, DRIVER, count);

function list(options: Partial<PagedListOptions<string>> = {}) {
  const log = recordingConsole();
  const changes: [readonly string[], boolean][] = [];
  // The explicit type is needed because `onChange` mentions `paged` inside its own initializer.
  // The callback first runs on a later change, when the variable is set.
  const paged: PagedList<string> = new PagedList({
    store: db.store,
    pageQuery: (after) => confirmationsByDriver(DRIVER, after),
    rowsOf: (page) => page.docs.map((doc) => doc.id),
    log,
    onChange: () => changes.push([paged.rows, paged.loading]),
    ...options,
  });
  return { paged, log, changes };
}

/**
 * The end is left out: `range(10, 15)` is c10 to c14.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c${from + i}`);

describe('paged list', () => {
  it.each([
    ['after the rows shown', false, [...range(0, 10), ...range(10, 15)]],
    ['in front of the rows shown', true, [...range(10, 15), ...range(0, 10)]],
  ])('puts each page %s, until an empty page ends the list', async (_case, inFront, rows) => {
    await seed(15);
    const { paged, changes } = list({ inFront });
    for (let i = 0; i < 4; i++) await paged.next('Error: ');
    expect(paged.rows).toEqual(rows);
    expect(paged.hasMore).toBe(false);
    // Four calls give three pairs of changes: pages of 10, 5 and 0 rows are read, and the fourth
    // call returns before it touches a flag because the list has ended.
    expect(changes.map(([, loading]) => loading)).toEqual([true, false, true, false, true, false]);
  });

  it('reads one page at a time, loading until its rows are made', async () => {
    await seed(15);
    let release = () => {};
    const { paged } = list({
      rowsOf: (page) =>
        new Promise((resolve) => {
          release = () => resolve(page.docs.map((doc) => doc.id));
        }),
    });
    const first = paged.next('Error: ');
    await expect.poll(() => paged.loading).toBe(true);
    await paged.next('Error: ');
    release();
    await first;
    // Had the second call read a page too, c10 to c14 would be here as well.
    expect(paged.rows).toEqual(range(0, 10));
  });

  it("writes the caller's line for a failed read, keeps the rows, and the next call reads the page again", async () => {
    await seed(15);
    let down = false;
    // The condition is passed as a function, so changing `down` later affects the list already
    // built.
    const { paged, log } = list({ store: unreachableWhile(db.store, () => down) });
    await paged.next('Error fetching more data: ');
    down = true;
    await paged.next('Error fetching more data: ');
    // A failed read leaves the cursor at c9 and `hasMore` true, which is why the next call can
    // bring c10 to c14.
    expect(paged).toMatchObject({ failed: true, loading: false, hasMore: true, rows: range(0, 10) });
    expect(log.lines).toEqual(['Error fetching more data: [unavailable] The server cannot be reached.']);
    down = false;
    await paged.next('Error fetching more data: ');
    expect(paged.failed).toBe(false);
    expect(paged.rows).toEqual(range(0, 15));
  });

  it('moves past a page whose rows fail, and sorts the rows when asked', async () => {
    await seed(15);
    let fail = true;
    const { paged, log } = list({
      rowsOf: (page) => {
        // Thrown directly rather than as a rejected promise; `next` calls `rowsOf` inside its
        // `try`, so both end in the same log line.
        if (fail) throw new TypeError('distance is not a text');
        return page.docs.map((doc) => doc.id);
      },
    });
    await paged.next('Error loading data: ');
    expect(log.lines).toEqual(['Error loading data: TypeError: distance is not a text']);
    fail = false;
    await paged.next('Error loading data: ');
    // The page with c0 to c9 was read before its rows failed, so the cursor is already past it and
    // those rows stay out of the list.
    expect(paged.rows).toEqual(range(10, 15));
    paged.sort((a, b) => b.localeCompare(a));
    expect(paged.rows).toEqual(range(10, 15).reverse());
  });
});
