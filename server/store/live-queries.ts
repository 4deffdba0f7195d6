/**
 * Live queries. Subscriptions with the same query and caller share one group; groups of one query whose callers
 * see the same documents share one result. On each committed write the result decides in memory whether the
 * document entered, left, changed or moved; it re-runs the query in SQL only when it cannot know the answer (a
 * document left a full limited result).
 */

import type { DocumentData } from '../../src/schema/store-values';
import type { Order } from '../../src/shared/store/store';
import {
  effectiveOrder,
  matchesQuery,
  type QuerySpec,
  type StoredDoc,
  sortedIndex,
} from '../../src/shared/store/store-match';
import { encodeQuery } from '../../src/shared/store/store-wire';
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
  /** The first result of a new subscription: `run`, held to the cap on one answer. */
  first(caller: Caller, querySpec: QuerySpec): StoredDoc[];
}

/**
 * The current result of a query, shared by the groups (callers) known to see the same documents: each change is
 * applied once for all of them, and they get one delta. Groups whose views of a change differ part at once.
 */
class QueryResult {
  readonly groups = new Set<QueryGroup>();
  private readonly order: Order;

  constructor(
    readonly querySpec: QuerySpec,
    /** Results of one query (for different callers) share this key. */
    readonly specKey: string,
    private docs: StoredDoc[],
    private readonly byPath = new Map(docs.map((doc) => [doc.path, doc])),
    private readonly touched = new Set<string>(),
    private stale = false,
  ) {
    this.order = effectiveOrder(querySpec);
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

  /** Whether these documents are the same versions, in the same order, as the result holds (and notified). */
  sameAs(docs: readonly StoredDoc[]): boolean {
    return (
      !this.stale &&
      this.touched.size === 0 &&
      docs.length === this.docs.length &&
      docs.every((doc, i) => doc.path === this.docs[i].path && doc.data === this.docs[i].data)
    );
  }

  /** Moves `groups` to a copy of this result as it is now. */
  part(groups: Iterable<QueryGroup>): QueryResult {
    const copy = new QueryResult(
      this.querySpec,
      this.specKey,
      this.docs.slice(),
      new Map(this.byPath),
      new Set(this.touched),
      this.stale,
    );
    for (const group of groups) {
      this.groups.delete(group);
      group.result = copy;
      copy.groups.add(group);
    }
    return copy;
  }

  /** `storedMatch`: whether the stored data matches the query. */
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
    if (this.groups.size === 0) return;
    if (this.stale) {
      // The query runs for each caller, whose results may differ: the groups part first.
      const [keeper, ...others] = this.groups;
      for (const group of others) this.part([group]).flush(access);
      this.refresh(access.run(keeper.caller, this.querySpec));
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
    for (const group of this.groups) for (const listener of group.listeners) listener(docs, delta);
  }

  private refresh(fresh: StoredDoc[]): void {
    const freshPaths = new Set(fresh.map((d) => d.path));
    for (const path of this.byPath.keys()) if (!freshPaths.has(path)) this.touched.add(path);
    for (const doc of fresh) if (!this.byPath.has(doc.path)) this.touched.add(doc.path);
    this.docs = fresh;
    this.byPath.clear();
    for (const doc of fresh) this.byPath.set(doc.path, doc);
    this.stale = false;
  }
}

/** The subscriptions of one caller to one query. */
class QueryGroup {
  readonly listeners = new Set<QueryListener>();

  constructor(
    readonly caller: Caller,
    public result: QueryResult,
  ) {
    result.groups.add(this);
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
      group = new QueryGroup(
        caller,
        this.resultFor(specKey, querySpec, this.access.first(caller, querySpec)),
      );
      byKey.set(key, group);
    }
    group.listeners.add(listener);
    listener(group.result.current(), null);
    const groups = byKey;
    const joined = group;
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0 || groups.get(key) !== joined) return;
      groups.delete(key);
      joined.result.groups.delete(joined);
    };
  }

  /** A result of the query already holding exactly these documents, or a new one. */
  private resultFor(specKey: string, querySpec: QuerySpec, docs: StoredDoc[]): QueryResult {
    for (const group of this.groups.get(querySpec.collection)!.values()) {
      if (group.result.specKey === specKey && group.result.sameAs(docs)) return group.result;
    }
    return new QueryResult(querySpec, specKey, docs);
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
    const affected = new Set<QueryResult>();
    for (const change of changes) {
      // Many callers watch the same query: whether the stored data matches is decided once per query.
      const matches = new Map<string, boolean>();
      // The groups of each result, by the view of the document their callers have.
      const views = new Map<QueryResult, Map<DocumentData | undefined, QueryGroup[]>>();
      for (const group of this.groups.get(change.collection)?.values() ?? []) {
        const { result } = group;
        let storedMatch = matches.get(result.specKey);
        if (storedMatch === undefined) {
          storedMatch = result.matchesStored(change);
          matches.set(result.specKey, storedMatch);
        }
        if (!storedMatch && !result.holds(change.path)) continue;
        const view = this.access.visible(group.caller, change.path, change.after);
        let byView = views.get(result);
        if (!byView) {
          byView = new Map();
          views.set(result, byView);
        }
        const same = byView.get(view);
        if (same) same.push(group);
        else byView.set(view, [group]);
      }
      for (const [result, byView] of views) {
        const storedMatch = matches.get(result.specKey)!;
        // Callers seeing the change differently part before it is applied to any of them.
        const parts = [...byView].map(([view, groups], i) => ({
          view,
          result: i === 0 ? result : result.part(groups),
        }));
        for (const part of parts) {
          part.result.apply(change, part.view, storedMatch);
          affected.add(part.result);
        }
      }
    }
    for (const result of affected) result.flush(this.access);
    for (const change of changes) {
      for (const watcher of this.watchers.get(change.path) ?? []) {
        const view = this.access.visible(watcher.caller, change.path, change.after);
        if (view) watcher.onNext({ path: change.path, id: change.id, data: view });
        else watcher.onDenied();
      }
    }
  }
}
