/** A store that notes down every query it is sent, in order, and has the real store answer it. */
import type { DocumentStore, Query } from '../src/shared/store/store';

export interface QueryLog {
  readonly store: DocumentStore;
  readonly queries: Query[];
  /** The queries sent to one collection. */
  of(collection: string): Query[];
}

export function queryLog(inner: DocumentStore): QueryLog {
  const queries: Query[] = [];
  return {
    store: {
      ...inner,
      getDocs: (query) => {
        queries.push(query);
        return inner.getDocs(query);
      },
    },
    queries,
    of: (collection) => queries.filter((query) => query.collection === collection),
  };
}
