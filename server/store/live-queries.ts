/**
 * Live queries. Subscriptions with the same query and caller share one group holding the current result. On each
 * committed write the group decides in memory whether the document entered, left, changed or moved; it re-runs
 * the query in SQL only when it cannot know the answer (a document left a full limited result).
 */

import type { Order } from '../../src/platform/store';
import {
  effectiveOrder,
  matchesQuery,
  type QuerySpec,
  type StoredDoc,
  sortedIndex,
} from '../../src/platform/store-match';
import type { DocumentData } from '../../src/platform/store-values';
import { encodeQuery } from '../../src/platform/store-wire';
import type { Caller } from '../access/caller';

/** A committed write: the document as it now is. */
export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly after: DocumentData;
}

/** What changed since the previous notification, shared by every listener of the group. */
export interface QueryDelta {
  readonly upserts: readonly StoredDoc[];
  readonly removes: readonly string[];
}

/** Gets the full current result after every change; `delta` is null on the first call. */
export type QueryListener = (docs: readonly StoredDoc[], delta: QueryDelta | null) => void;

export interface LiveAccess {
  /** The document as the caller may see it, or undefined when the caller may not read it. */
  visible(caller: Caller, path: string, data: DocumentData): DocumentData | undefined;
  run(caller: Caller, querySpec: QuerySpec): StoredDoc[];
}

class QueryGroup {
  readonly listeners = new Set<QueryListener>();
  private readonly byPath = new Map<string, StoredDoc>();
  private readonly touched = new Set<string>();
  private stale = false;
  private readonly order: Order;

  constructor(
    readonly caller: Caller,
    readonly querySpec: QuerySpec,
    /** Groups of one query (for different callers) share this key. */
    readonly specKey: string,
    private docs: StoredDoc[],
  ) {
    this.order = effectiveOrder(querySpec);
    for (const doc of docs) this.byPath.set(doc.path, doc);
  }

  holds(path: string): boolean {
    return this.byPath.has(path);
  }

  current(): readonly StoredDoc[] {
    return this.docs.slice();
  }

  /** Whether the stored data (before the reading rules) matches: read rules only take away, so no match stays out. */
  matchesStored(change: DocChange): boolean {
    return matchesQuery(this.querySpec, { id: change.id, data: change.after }, this.order);
  }

  /** `storedMatch`: what `matchesStored` said of this change. */
  apply(change: DocChange, view: DocumentData | undefined, storedMatch: boolean): void {
    const old = this.byPath.get(change.path);
    const doc = view && { path: change.path, id: change.id, data: view };
    const nowIn =
      doc !== undefined &&
      (view === change.after ? storedMatch : matchesQuery(this.querySpec, doc, this.order));
    if (!old && !nowIn) return;
    if (this.stale) {
      this.touched.add(change.path);
      return;
    }
    const limit = this.querySpec.limit;
    const full = limit !== undefined && this.docs.length >= limit;
    if (!old && doc && full && sortedIndex(this.order, this.docs, doc) === this.docs.length) return;
    this.touched.add(change.path);
    if (old) {
      this.docs.splice(sortedIndex(this.order, this.docs, old), 1);
      this.byPath.delete(change.path);
    }
    if (!doc || !nowIn) {
      // A document left a full page: the next one is unknown here.
      this.stale = old !== undefined && full;
      return;
    }
    const position = sortedIndex(this.order, this.docs, doc);
    if (old && full && position === this.docs.length) {
      this.stale = true;
      return;
    }
    this.docs.splice(position, 0, doc);
    this.byPath.set(doc.path, doc);
    if (limit !== undefined && this.docs.length > limit) {
      const dropped = this.docs.pop()!;
      this.byPath.delete(dropped.path);
      this.touched.add(dropped.path);
    }
  }

  /** Re-runs the query if needed and notifies the listeners when anything they hold changed. */
  flush(access: LiveAccess): void {
    if (this.stale) {
      const fresh = access.run(this.caller, this.querySpec);
      const freshPaths = new Set(fresh.map((d) => d.path));
      for (const path of this.byPath.keys()) if (!freshPaths.has(path)) this.touched.add(path);
      for (const doc of fresh) if (!this.byPath.has(doc.path)) this.touched.add(doc.path);
      this.docs = fresh;
      this.byPath.clear();
      for (const doc of fresh) this.byPath.set(doc.path, doc);
      this.stale = false;
    }
    if (this.touched.size === 0) return;
    const upserts: StoredDoc[] = [];
    const removes: string[] = [];
    for (const path of this.touched) {
      const doc = this.byPath.get(path);
      if (doc) upserts.push(doc);
      else removes.push(path);
    }
    this.touched.clear();
    const docs = this.current();
    const delta = { upserts, removes };
    for (const listener of this.listeners) listener(docs, delta);
  }
}

interface DocWatcher {
  readonly caller: Caller;
  readonly onNext: (doc: StoredDoc | undefined) => void;
  readonly onDenied: () => void;
}

export class LiveQueries {
  private readonly groups = new Map<string, Map<string, QueryGroup>>();
  private readonly watchers = new Map<string, Set<DocWatcher>>();

  constructor(private readonly access: LiveAccess) {}

  /** Subscribes to a validated query; the listener gets the current result at once. */
  subscribe(caller: Caller, querySpec: QuerySpec, listener: QueryListener): () => void {
    const specKey = JSON.stringify(encodeQuery(querySpec));
    const key = JSON.stringify([caller.passengerUid, caller.driverId, caller.trusted, specKey]);
    let byKey = this.groups.get(querySpec.collection);
    if (!byKey) {
      byKey = new Map();
      this.groups.set(querySpec.collection, byKey);
    }
    let group = byKey.get(key);
    if (!group) {
      group = new QueryGroup(caller, querySpec, specKey, this.access.run(caller, querySpec));
      byKey.set(key, group);
    }
    group.listeners.add(listener);
    listener(group.current(), null);
    const groups = byKey;
    const joined = group;
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size === 0 && groups.get(key) === joined) groups.delete(key);
    };
  }

  watch(path: string, watcher: DocWatcher): () => void {
    let set = this.watchers.get(path);
    if (!set) {
      set = new Set();
      this.watchers.set(path, set);
    }
    set.add(watcher);
    const watching = set;
    return () => {
      watching.delete(watcher);
      if (watching.size === 0 && this.watchers.get(path) === watching) this.watchers.delete(path);
    };
  }

  /** Called after each committed write with every document it changed. */
  committed(changes: readonly DocChange[]): void {
    const affected = new Set<QueryGroup>();
    for (const change of changes) {
      // Many callers watch the same query: whether the stored data matches is decided once per query.
      const matches = new Map<string, boolean>();
      for (const group of this.groups.get(change.collection)?.values() ?? []) {
        let storedMatch = matches.get(group.specKey);
        if (storedMatch === undefined) {
          storedMatch = group.matchesStored(change);
          matches.set(group.specKey, storedMatch);
        }
        if (!storedMatch && !group.holds(change.path)) continue;
        group.apply(change, this.access.visible(group.caller, change.path, change.after), storedMatch);
        affected.add(group);
      }
    }
    for (const group of affected) group.flush(this.access);
    for (const change of changes) {
      for (const watcher of this.watchers.get(change.path) ?? []) {
        const view = this.access.visible(watcher.caller, change.path, change.after);
        if (view) watcher.onNext({ path: change.path, id: change.id, data: view });
        else watcher.onDenied();
      }
    }
  }
}
