/**
 * What one query may answer: at most `maxDocuments` documents (a query without a limit gets that many) and at
 * most `maxAnswerBytes` of them, for a one-shot answer and for a live query's first result alike. So no query,
 * however a caller writes it, makes the server hold or send more than one bounded page.
 */
import { MAX_QUERY_DOCUMENTS } from '../../src/shared/store/store';
import { StoreError } from '../../src/shared/store/store-errors';
import type { QuerySpec } from '../../src/shared/store/store-match';

export interface QueryLimits {
  readonly maxDocuments: number;
  readonly maxAnswerBytes: number;
}

export const DEFAULT_QUERY_LIMITS: QueryLimits = {
  maxDocuments: MAX_QUERY_DOCUMENTS,
  maxAnswerBytes: 4 * 1024 * 1024,
};

/** The query with its page size: its own limit, at most `maxDocuments`, or `maxDocuments` when it sets none. */
export function pagedQuery(querySpec: QuerySpec, { maxDocuments }: QueryLimits): QuerySpec {
  if (querySpec.limit === undefined) return { ...querySpec, limit: maxDocuments };
  if (querySpec.limit > maxDocuments) {
    throw new StoreError(
      'invalid-argument',
      `A query answers at most ${maxDocuments} documents: ask for the rest page by page`,
    );
  }
  return querySpec;
}

/** Counts the bytes of an answer as its documents are found, and refuses it once it passes the cap. */
export class AnswerBytes {
  private total = 0;

  constructor(private readonly cap: number) {}

  add(bytes: number): void {
    this.total += bytes;
    if (this.total > this.cap) {
      throw new StoreError(
        'resource-exhausted',
        `The answer would be larger than ${this.cap} bytes, the most one answer may carry: ask for fewer documents`,
      );
    }
  }
}
