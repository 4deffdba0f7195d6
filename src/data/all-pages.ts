/**
 * Every document of a paged query, read page by page: a store answers one query at most `MAX_QUERY_DOCUMENTS`
 * documents, so a list that needs all of them (the totals over every completed trip) asks for the next page
 * after the last document of each full one.
 */
import {
  type DocumentSnapshot,
  type DocumentStore,
  MAX_QUERY_DOCUMENTS,
  type Query,
  type QuerySnapshot,
} from '../shared/store/store';

/** `pageQuery` asks for at most `MAX_QUERY_DOCUMENTS` documents after `after`; a shorter page is the last. */
export async function readAllPages(
  store: DocumentStore,
  pageQuery: (after: DocumentSnapshot | undefined) => Query,
): Promise<QuerySnapshot> {
  const docs: DocumentSnapshot[] = [];
  let page: QuerySnapshot;
  do {
    page = await store.getDocs(pageQuery(docs.at(-1)));
    docs.push(...page.docs);
  } while (page.size === MAX_QUERY_DOCUMENTS);
  return { docs, size: docs.length, empty: docs.length === 0 };
}
