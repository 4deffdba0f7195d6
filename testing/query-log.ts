/** A store that notes down every query and document read it is sent, in order, and has the real store answer it. */
import type { DocumentStore, Query } from '../src/shared/store/store';

export interface QueryLog {
  readonly store: DocumentStore;
  readonly queries: Query[];
  /** The paths of the single documents read. */
  readonly docReads: string[];
  /** The queries sent to one collection. */
  of(collection: string): Query[];
}

export function queryLog(inner: DocumentStore): QueryLog {
  const queries: Query[] = [];
  const docReads: string[] = [];
  return {
    store: {
      ...inner,
      getDocs: (query) => {
        queries.push(query);
        return inner.getDocs(query);
      },
      getDoc: (path) => {
        docReads.push(path);
        return inner.getDoc(path);
      },
    },
    queries,
    docReads,
    of: (collection) => queries.filter((query) => query.collection === collection),
  };
}
