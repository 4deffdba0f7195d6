/**
 * A store that notes down every query, document read and live subscription it is sent, in order, and has the real
 * store answer it.
 */
import type { DocumentStore, Query } from '../src/shared/store/store';

export interface QueryLog {
  readonly store: DocumentStore;
  readonly queries: Query[];
  /** The paths of the single documents read. */
  readonly docReads: string[];
  /** The live subscriptions: the queries, and the paths of the documents, followed. */
  readonly live: (Query | string)[];
  /** The queries sent to one collection. */
  of(collection: string): Query[];
}

export function queryLog(inner: DocumentStore): QueryLog {
  const queries: Query[] = [];
  const docReads: string[] = [];
  const live: (Query | string)[] = [];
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
      onQuery: (query, onNext, onError) => {
        live.push(query);
        return inner.onQuery(query, onNext, onError);
      },
      onDoc: (path, onNext, onError) => {
        live.push(path);
        return inner.onDoc(path, onNext, onError);
      },
    },
    queries,
    docReads,
    live,
    of: (collection) => queries.filter((query) => query.collection === collection),
  };
}
