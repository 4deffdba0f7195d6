/**
 * The rows of a paged driver tab: its named query read page by page (a `PagedReader`), each page turned into
 * rows by `rowsOf` (parsing, joins) and put after the rows shown, or in front of them. One page at a time:
 * `loading` lasts from the page read to its rows. The cursor moves past a page as soon as it is read, so a page
 * whose rows fail is not read again. A failure writes the caller's debug line and leaves the rows as they were.
 */

import type { Disposable } from '../contract/screen-model';
import type { DebugConsole } from '../shared/ports/debug-console';
import type { DocumentSnapshot, DocumentStore, Query, QuerySnapshot } from '../shared/store/store';
import { PagedReader } from './paged-reader';

export interface PagedListOptions<T> {
  readonly store: DocumentStore;
  /** The named query of one page, starting after `after` when given. */
  readonly pageQuery: (after: DocumentSnapshot | undefined) => Query;
  /** Whether `page` ends the list; by default an empty page does. */
  readonly isLastPage?: (page: QuerySnapshot) => boolean;
  /** The rows of one page. */
  readonly rowsOf: (page: QuerySnapshot) => readonly T[] | Promise<readonly T[]>;
  /** Each page's rows go in front of the rows shown (newest pages first) rather than after them. */
  readonly inFront?: boolean;
  readonly log: DebugConsole;
  /** Called after each change of the rows or the flags, for the screen to redraw. */
  readonly onChange?: () => void;
}

export class PagedList<T> implements Disposable {
  private readonly pages: PagedReader;
  private _rows: readonly T[] = [];
  private _loading = false;
  private _failed = false;

  constructor(private readonly options: PagedListOptions<T>) {
    this.pages = new PagedReader({
      store: options.store,
      pageQuery: options.pageQuery,
      isLastPage: options.isLastPage,
    });
  }

  get rows(): readonly T[] {
    return this._rows;
  }

  get loading(): boolean {
    return this._loading;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Whether the latest read failed. */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Reads the next page and adds its rows; nothing while a page is loading or after the last page. A failure
   * writes `failureLine` followed by the error.
   */
  async next(failureLine: string): Promise<void> {
    if (this._loading || !this.pages.hasMore) return;
    this.set({ loading: true });
    try {
      const page = await this.pages.next();
      const rows = page && !page.empty ? await this.options.rowsOf(page) : [];
      this.set({ loading: false, failed: false, rows: rows.length > 0 ? this.placed(rows) : undefined });
    } catch (error) {
      this.options.log(`${failureLine}${error}`);
      this.set({ loading: false, failed: true });
    }
  }

  /** Puts the rows in `order` (a stable sort). */
  sort(order: (a: T, b: T) => number): void {
    this.set({ rows: [...this._rows].sort(order) });
  }

  dispose(): void {
    this.pages.dispose();
  }

  private placed(rows: readonly T[]): readonly T[] {
    return this.options.inFront ? [...rows, ...this._rows] : [...this._rows, ...rows];
  }

  private set(change: { loading?: boolean; failed?: boolean; rows?: readonly T[] }): void {
    this._loading = change.loading ?? this._loading;
    this._failed = change.failed ?? this._failed;
    this._rows = change.rows ?? this._rows;
    this.options.onChange?.();
  }
}
