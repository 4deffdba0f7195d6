/**
 * Live queries over the recent past. A live query whose range filter puts a time field above a cut-off (the
 * Filter tab's "booked within the hour", with the cut-off computed on each phone) is a window: it keeps its
 * length as the server's clock moves, so that what ages out of it leaves the result and its subscribers are told.
 *
 * Such queries that differ only in their cut-off share one result: its window is the subscription's rounded up to
 * a whole step, so a few results stand for any number of phones whose clocks disagree by seconds, and each
 * subscriber is given only what its own window holds.
 */
import { Timestamp } from '../../src/schema/store-values';
import {
  compareValues,
  effectiveOrder,
  type QuerySpec,
  type StoredDoc,
} from '../../src/shared/store/store-match';

/** Windows of shared results are whole multiples of this; it is also how often results age. */
export const WINDOW_STEP_MS = 60_000;

/** A subscription's window: documents whose `field` is after `cutoff`, the cut-off moving with the clock. */
export interface Window {
  readonly field: string;
  /** Where the window's cut-off stood when it was opened, by the server's clock. */
  readonly cutoff: Timestamp;
  readonly openedAtMs: number;
  /** Whether results come newest first by the field, so that a window's documents are a first part of them. */
  readonly newestFirst: boolean;
}

/**
 * The window of a query, or null when it is none: one range filter on a time, and no limit unless the results
 * come newest first by that field (so that what ages out is always the end of a full page).
 */
export function windowOf(querySpec: QuerySpec, nowMs: number): Window | null {
  const ranges = querySpec.filters.filter((f) => f.op === '>');
  if (ranges.length !== 1 || !(ranges[0].value instanceof Timestamp)) return null;
  const { field, value } = ranges[0];
  const order = effectiveOrder(querySpec);
  const newestFirst = order.field === field && order.direction === 'desc';
  if ((querySpec.limit !== undefined || querySpec.startAfter !== undefined) && !newestFirst) return null;
  return { field, cutoff: value, openedAtMs: nowMs, newestFirst };
}

/** The window's cut-off at `nowMs`: where it was opened, moved on by the time since. */
export function cutoffAt(window: Window, nowMs: number): Timestamp {
  const moved = nowMs - window.openedAtMs;
  return moved <= 0 ? window.cutoff : Timestamp.fromMillis(window.cutoff.toMillis() + moved);
}

/** The length of the shared window that holds this one: rounded up to a whole step. */
export function sharedLengthMs(window: Window): number {
  const length = Math.max(window.openedAtMs - window.cutoff.toMillis(), 0);
  return Math.ceil(length / WINDOW_STEP_MS) * WINDOW_STEP_MS;
}

/** The query with its window's cut-off at `cutoff`. */
export function withCutoff(querySpec: QuerySpec, field: string, cutoff: Timestamp): QuerySpec {
  return {
    ...querySpec,
    filters: querySpec.filters.map((f) => (f.op === '>' && f.field === field ? { ...f, value: cutoff } : f)),
  };
}

/** Whether the document is after the cut-off (as the `>` filter decides it). */
export function isAfter(doc: StoredDoc, field: string, cutoff: Timestamp): boolean {
  const value = doc.data[field];
  return value instanceof Timestamp && compareValues(value, cutoff) > 0;
}

/** The earliest time in the field among the documents (all of a window's have one), undefined for none. */
export function earliest(docs: Iterable<StoredDoc>, field: string): Timestamp | undefined {
  let first: Timestamp | undefined;
  for (const doc of docs) {
    const value = doc.data[field];
    if (value instanceof Timestamp && (first === undefined || compareValues(value, first) < 0)) first = value;
  }
  return first;
}

/** The documents (of a result of the window's query, in its order) that are after the cut-off. */
export function heldBy(window: Window, docs: readonly StoredDoc[], cutoff: Timestamp): readonly StoredDoc[] {
  if (!window.newestFirst) return docs.filter((doc) => isAfter(doc, window.field, cutoff));
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (isAfter(docs[mid], window.field, cutoff)) low = mid + 1;
    else high = mid;
  }
  return low === docs.length ? docs : docs.slice(0, low);
}
