import type { Query } from '../shared/store/store';

/** The reads a screen makes first: documents by path and queries. */
export interface FirstReads {
  readonly docs?: readonly string[];
  readonly queries?: readonly Query[];
}
