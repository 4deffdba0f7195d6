/**
 * Reads a query page by page with a start-after cursor (the last document of the latest page). One page at a
 * time: `next()` while a page is loading, after the last page, or after `dispose` reads nothing. When a list
 * stops asking is each screen's rule, given as `isLastPage`.
 */

import type { Disposable } from '../contract/screen-model';
import type { DocumentSnapshot, DocumentStore, Query, QuerySnapshot } from '../shared/store/store';

export interface PagedReaderOptions {
  readonly store: DocumentStore;
  /** The named query of one page, starting after `after` when given. */
  readonly pageQuery: (after: DocumentSnapshot | undefined) => Query;
  /** Whether `page` ends the list (no more pages are read); by default, an empty page does. */
  readonly isLastPage?: (page: QuerySnapshot) => boolean;
  /** Called whenever `loading` or `hasMore` changes, for the screen to redraw. */
  readonly onChange?: () => void;
}

export class PagedReader implements Disposable {
  private _loading = false;
  private _hasMore = true;
  private _cursor: DocumentSnapshot | undefined;
  private disposed = false;

  constructor(private readonly options: PagedReaderOptions) {}

  get loading(): boolean {
    return this._loading;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The last document of the latest non-empty page. */
  get cursor(): DocumentSnapshot | undefined {
    return this._cursor;
  }

  /**
   * Reads the next page and yields it (the cursor already moved past it); undefined when nothing was read or
   * the reader was disposed meanwhile. A failed read leaves cursor and `hasMore` as they were and rethrows.
   */
  next(): Promise<QuerySnapshot | undefined> {
    return this.nextWith(async (page) => page);
  }

  /**
   * Reads the next page and yields what `take` makes of it, still loading while `take` runs (further pages
   * for its records, say); the cursor moves past the page only once `take` has succeeded, so a failure of
   * either leaves cursor and `hasMore` as they were, rethrown, and the next call reads the same page again.
   * Undefined when nothing was read or the reader was disposed meanwhile.
   */
  async nextWith<T>(take: (page: QuerySnapshot) => Promise<T>): Promise<T | undefined> {
    if (this._loading || !this._hasMore || this.disposed) return undefined;
    this.setFlags(true, this._hasMore);
    let page: QuerySnapshot;
    let taken: T;
    try {
      page = await this.options.store.getDocs(this.options.pageQuery(this._cursor));
      if (this.disposed) return undefined;
      taken = await take(page);
    } catch (error) {
      this.setFlags(false, this._hasMore);
      throw error;
    }
    if (this.disposed) return undefined;
    if (!page.empty) this._cursor = page.docs[page.docs.length - 1];
    this.setFlags(false, !(this.options.isLastPage ?? ((p) => p.empty))(page));
    return taken;
  }

  dispose(): void {
    this.disposed = true;
  }

  private setFlags(loading: boolean, hasMore: boolean): void {
    if (this.disposed || (loading === this._loading && hasMore === this._hasMore)) return;
    this._loading = loading;
    this._hasMore = hasMore;
    this.options.onChange?.();
  }
}
