/**
 * A client's own writes that the store has not confirmed yet, laid over the results it shows: the writer sees
 * its write at once, with server timestamps read as null and `hasPendingWrites` set.
 */

import { type DocumentData, Timestamp, type WriteData } from '../../schema/store-values';
import { type QuerySnapshot, querySnapshot, Snapshot } from './store';
import { applyWrite, type WriteKind } from './store-apply';
import {
  effectiveOrder,
  matchesQuery,
  parentPath,
  type QuerySpec,
  type StoredDoc,
  sortedIndex,
} from './store-match';

interface PendingWrite {
  readonly token: number;
  readonly path: string;
  /** The document as this client shows it: pending server timestamps are null. */
  readonly data: DocumentData;
  /** The document as it sorts: as in Firestore, a pending server timestamp comes after every stored time. */
  readonly sortData: DocumentData;
}

/** One second past the latest time Firestore can store; the nanoseconds keep pending stamps in write order. */
const PENDING_STAMP_SECONDS = 253402300800;

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** One snapshot per stored document version, however often a result holding it is shown. */
const snapshots = new WeakMap<StoredDoc, Snapshot>();

function snapshotOf(doc: StoredDoc): Snapshot {
  let snapshot = snapshots.get(doc);
  if (!snapshot) {
    snapshot = new Snapshot(doc.path, doc.data);
    snapshots.set(doc, snapshot);
  }
  return snapshot;
}

export class PendingWrites {
  private writes: PendingWrite[] = [];
  private nextToken = 1;

  /**
   * Records the document as the write leaves it, applied to the newest pending version or else to `stored()`;
   * yields a token to remove it by. Throws, recording nothing, when the write cannot apply.
   */
  add(path: string, kind: WriteKind, data: WriteData, stored: () => DocumentData | undefined): number {
    const token = this.nextToken++;
    const last = this.latestWrite(path);
    const before = last ? undefined : stored();
    const stamp = new Timestamp(PENDING_STAMP_SECONDS, token % 1e9);
    this.writes.push({
      token,
      path,
      data: applyWrite(last?.data ?? before, kind, data, null),
      sortData: applyWrite(last?.sortData ?? before, kind, data, stamp),
    });
    return token;
  }

  remove(token: number): void {
    this.writes = this.writes.filter((w) => w.token !== token);
  }

  /** The newest pending version of the document, if any. */
  latest(path: string): DocumentData | undefined {
    return this.latestWrite(path)?.data;
  }

  private latestWrite(path: string): PendingWrite | undefined {
    for (let i = this.writes.length - 1; i >= 0; i--) if (this.writes[i].path === path) return this.writes[i];
    return undefined;
  }

  /** The query's result as this client shows it: the store's result with the pending versions laid over it. */
  query(querySpec: QuerySpec, base: readonly StoredDoc[]): QuerySnapshot {
    const mine = new Map<string, PendingWrite>();
    for (const w of this.writes) if (parentPath(w.path) === querySpec.collection) mine.set(w.path, w);
    if (mine.size === 0) return querySnapshot(base.map(snapshotOf));
    const order = effectiveOrder(querySpec);
    const filtersOnly = { ...querySpec, startAfter: undefined };
    const positionOnly = { ...querySpec, filters: [] };
    const docs = base.filter((d) => !mine.has(d.path));
    // The pending documents in sort form, each with the data it shows.
    const pending = new Map<StoredDoc, DocumentData>();
    for (const [path, w] of mine) {
      const sorted = { path, id: idOf(path), data: w.sortData };
      // Filters see the null a pending stamp reads as; order and cursor see where the stamp sorts.
      if (!matchesQuery(filtersOnly, { id: sorted.id, data: w.data }, order)) continue;
      if (!matchesQuery(positionOnly, sorted, order)) continue;
      pending.set(sorted, w.data);
      docs.splice(sortedIndex(order, docs, sorted), 0, sorted);
    }
    const shown = querySpec.limit === undefined ? docs : docs.slice(0, querySpec.limit);
    return querySnapshot(
      shown.map((d) => {
        const data = pending.get(d);
        return data ? new Snapshot(d.path, data, true) : snapshotOf(d);
      }),
    );
  }

  doc(path: string, base: StoredDoc | undefined): Snapshot {
    const data = this.latest(path);
    if (data) return new Snapshot(path, data, true);
    return base ? snapshotOf(base) : new Snapshot(path, undefined);
  }
}
