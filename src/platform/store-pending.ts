/**
 * A client's own writes that the store has not confirmed yet, laid over the results it shows: the writer sees
 * its write at once, with server timestamps read as null and `hasPendingWrites` set.
 */
import { type QuerySnapshot, querySnapshot, Snapshot } from './store';
import {
  effectiveOrder,
  matchesQuery,
  parentPath,
  type QuerySpec,
  type StoredDoc,
  sortedIndex,
} from './store-match';
import type { DocumentData } from './store-values';

interface PendingWrite {
  readonly token: number;
  readonly path: string;
  readonly data: DocumentData;
}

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

  /** Records the document as the write leaves it; yields a token to remove it by. */
  add(path: string, data: DocumentData): number {
    const token = this.nextToken++;
    this.writes.push({ token, path, data });
    return token;
  }

  remove(token: number): void {
    this.writes = this.writes.filter((w) => w.token !== token);
  }

  /** The newest pending version of the document, if any. */
  latest(path: string): DocumentData | undefined {
    for (let i = this.writes.length - 1; i >= 0; i--)
      if (this.writes[i].path === path) return this.writes[i].data;
    return undefined;
  }

  /** The query's result as this client shows it: the store's result with the pending versions laid over it. */
  query(querySpec: QuerySpec, base: readonly StoredDoc[]): QuerySnapshot {
    const mine = new Map<string, DocumentData>();
    for (const w of this.writes) if (parentPath(w.path) === querySpec.collection) mine.set(w.path, w.data);
    if (mine.size === 0) return querySnapshot(base.map(snapshotOf));
    const order = effectiveOrder(querySpec);
    const docs = base.filter((d) => !mine.has(d.path));
    const pending = new Set<StoredDoc>();
    for (const [path, data] of mine) {
      const doc = { path, id: idOf(path), data };
      if (!matchesQuery(querySpec, doc)) continue;
      pending.add(doc);
      docs.splice(sortedIndex(order, docs, doc), 0, doc);
    }
    const shown = querySpec.limit === undefined ? docs : docs.slice(0, querySpec.limit);
    return querySnapshot(
      shown.map((d) => (pending.has(d) ? new Snapshot(d.path, d.data, true) : snapshotOf(d))),
    );
  }

  doc(path: string, base: StoredDoc | undefined): Snapshot {
    const data = this.latest(path);
    if (data) return new Snapshot(path, data, true);
    return base ? snapshotOf(base) : new Snapshot(path, undefined);
  }
}
