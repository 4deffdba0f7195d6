/**
 * Live queries. Subscriptions with the same query and caller share one group; groups of one query whose callers
 * see the same documents share one result, and so do windows over the recent past that differ only in their
 * cut-off (see live-windows). Writes are fanned out after they are answered: each round takes every write
 * committed since the last one, and each result decides in memory whether a document entered, left, changed or
 * moved (re-running the query in SQL only when it cannot know: a document left a full limited result), then
 * gives each of its subscriptions one notification for the round.
 */

import type { DocumentData } from '../../src/schema/store-values';
import { Timestamp } from '../../src/schema/store-values';
import type { Order } from '../../src/shared/store/store';
import {
  compareValues,
  effectiveOrder,
  matchesQuery,
  type QuerySpec,
  type StoredDoc,
  sortedIndex,
} from '../../src/shared/store/store-match';
import { encodeQuery } from '../../src/shared/store/store-wire';
import type { Caller } from '../access/caller';
import {
  cutoffAt,
  earliest,
  heldBy,
  isAfter,
  sharedLengthMs,
  WINDOW_STEP_MS,
  type Window,
  windowOf,
  withCutoff,
} from './live-windows';

/** A committed write: the document as it now is. */
export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly after: DocumentData;
  /** The write made the document (it did not exist before); unknown, and so false, for another process's write. */
  readonly created?: boolean;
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
  /** The server's clock in milliseconds since the epoch. */
  nowMillis(): number;
}

/** The window a shared result holds: the time field, and a length of whole steps. */
interface SharedWindow {
  readonly field: string;
  readonly lengthMs: number;
}

/** The results of each query key, so that a new subscription finds the one it may join. */
type ResultIndex = Map<string, Set<QueryResult>>;

/**
 * The current result of a query, shared by the groups (callers) known to see the same documents: each change is
 * applied once for all of them, and they get one delta. Groups whose views of a change differ part at once.
 */
class QueryResult {
  readonly groups = new Set<QueryGroup>();
  private readonly order: Order;
  private readonly byPath: Map<string, StoredDoc>;

  constructor(
    /** Of a window, its cut-off moves on as the result ages. */
    public querySpec: QuerySpec,
    /** Results of one query (for different callers) share this key. */
    readonly specKey: string,
    readonly window: SharedWindow | null,
    private readonly index: ResultIndex,
    private docs: StoredDoc[],
    private readonly touched = new Set<string>(),
    private stale = false,
  ) {
    this.order = effectiveOrder(querySpec);
    this.byPath = new Map(docs.map((doc) => [doc.path, doc]));
    let results = index.get(specKey);
    if (!results) {
      results = new Set();
      index.set(specKey, results);
    }
    results.add(this);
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
      this.window,
      this.index,
      this.docs.slice(),
      new Set(this.touched),
      this.stale,
    );
    for (const group of groups) {
      this.leave(group);
      group.result = copy;
      copy.groups.add(group);
    }
    return copy;
  }

  /** Takes the group out; a result nobody holds is forgotten. */
  leave(group: QueryGroup): void {
    this.groups.delete(group);
    if (this.groups.size > 0) return;
    const results = this.index.get(this.specKey);
    results?.delete(this);
    if (results?.size === 0) this.index.delete(this.specKey);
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
    const nowMs = access.nowMillis();
    // Every subscriber whose window holds the earliest document changed gets this same notification.
    const first = this.window ? earliest(upserts, this.window.field) : undefined;
    for (const group of this.groups) group.notify(docs, delta, first, nowMs);
  }

  /** Moves a window's cut-off on to `nowMs`: what aged out of a subscriber's window since it last aged leaves it. */
  age(nowMs: number): void {
    if (!this.window) return;
    const { field, lengthMs } = this.window;
    for (const group of this.groups) group.age(this.docs, nowMs);
    const cutoff = Timestamp.fromMillis(nowMs - lengthMs);
    this.querySpec = withCutoff(this.querySpec, field, cutoff);
    const kept = this.docs.filter((doc) => isAfter(doc, field, cutoff));
    if (kept.length === this.docs.length) return;
    for (const doc of this.docs) if (!isAfter(doc, field, cutoff)) this.byPath.delete(doc.path);
    this.docs = kept;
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

/** The subscriptions of one caller to one query; of a window, each is told only what the window holds. */
class QueryGroup {
  readonly listeners = new Set<QueryListener>();
  /** Where the window's cut-off stood when it last aged: what is before it, the subscribers were told is gone. */
  private agedTo: Timestamp | undefined;

  constructor(
    readonly caller: Caller,
    public result: QueryResult,
    private readonly window: Window | null,
  ) {
    result.groups.add(this);
    this.agedTo = window?.cutoff;
  }

  /** The result's documents that the group's own query holds. */
  view(docs: readonly StoredDoc[], nowMs: number): readonly StoredDoc[] {
    return this.window ? heldBy(this.window, docs, cutoffAt(this.window, nowMs)) : docs;
  }

  /** `first`: the earliest time among the upserts; when the window holds it, the group takes the shared delta. */
  notify(docs: readonly StoredDoc[], delta: QueryDelta, first: Timestamp | undefined, nowMs: number): void {
    if (!this.window) {
      this.tell(docs, delta);
      return;
    }
    const { field } = this.window;
    const cutoff = cutoffAt(this.window, nowMs);
    const held = heldBy(this.window, docs, cutoff);
    if (first === undefined || compareValues(first, cutoff) > 0) {
      this.tell(held, delta);
      return;
    }
    const upserts = delta.upserts.filter((doc) => isAfter(doc, field, cutoff));
    const removes = [...delta.removes];
    for (const doc of delta.upserts) if (!isAfter(doc, field, cutoff)) removes.push(doc.path);
    this.tell(held, { upserts, removes });
  }

  /** Tells the subscribers which documents aged out of the window since it last aged. */
  age(docs: readonly StoredDoc[], nowMs: number): void {
    if (!this.window) return;
    const { field } = this.window;
    const cutoff = cutoffAt(this.window, nowMs);
    const since = this.agedTo;
    this.agedTo = cutoff;
    const removes = docs
      .filter((doc) => (since === undefined || isAfter(doc, field, since)) && !isAfter(doc, field, cutoff))
      .map((doc) => doc.path);
    if (removes.length > 0) this.tell(this.view(docs, nowMs), { upserts: [], removes });
  }

  private tell(docs: readonly StoredDoc[], delta: QueryDelta): void {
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
  private readonly results: ResultIndex = new Map();
  private readonly watchers = new Map<string, Set<DocWatcher>>();
  /** Changes committed and not yet fanned out, and the round that will take them. */
  private waiting: DocChange[] = [];
  private round: Promise<void> | null = null;
  private aging: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly access: LiveAccess) {}

  /** Subscribes to a validated query; the listener gets the current result at once. */
  subscribe(caller: Caller, querySpec: QuerySpec, listener: QueryListener): () => void {
    const nowMs = this.access.nowMillis();
    const key = JSON.stringify([
      caller.passengerUid,
      caller.driverId,
      caller.trusted,
      JSON.stringify(encodeQuery(querySpec)),
    ]);
    let byKey = this.groups.get(querySpec.collection);
    if (!byKey) {
      byKey = new Map();
      this.groups.set(querySpec.collection, byKey);
    }
    let group = byKey.get(key);
    if (!group) {
      const window = windowOf(querySpec, nowMs);
      group = new QueryGroup(caller, this.resultFor(caller, querySpec, window, nowMs), window);
      byKey.set(key, group);
      if (window) this.ageWhileWindowsLast();
    }
    group.listeners.add(listener);
    listener(group.view(group.result.current(), nowMs), null);
    const groups = byKey;
    const joined = group;
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0 || groups.get(key) !== joined) return;
      groups.delete(key);
      joined.result.leave(joined);
    };
  }

  /**
   * A result of the query already holding exactly what the caller sees, or a new one. A window looks among the
   * results of its shared length, whose cut-off is where they last aged to.
   */
  private resultFor(caller: Caller, querySpec: QuerySpec, window: Window | null, nowMs: number): QueryResult {
    const shared = window && { field: window.field, lengthMs: sharedLengthMs(window) };
    const general = shared ? withCutoff(querySpec, shared.field, Timestamp.fromMillis(0)) : querySpec;
    const specKey = JSON.stringify([encodeQuery(general), shared?.lengthMs]);
    const candidates = [...(this.results.get(specKey) ?? [])];
    const runSpec =
      candidates[0]?.querySpec ??
      (shared
        ? withCutoff(querySpec, shared.field, Timestamp.fromMillis(nowMs - shared.lengthMs))
        : querySpec);
    const docs = this.access.first(caller, runSpec);
    const same = candidates.find((result) => result.querySpec === runSpec && result.sameAs(docs));
    return same ?? new QueryResult(runSpec, specKey, shared, this.results, docs);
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

  /** Called after each committed write with every document it changed; the next round fans them out. */
  committed(changes: readonly DocChange[]): void {
    this.waiting.push(...changes);
    this.round ??= new Promise((resolve) =>
      setImmediate(() => {
        const taken = this.waiting;
        this.waiting = [];
        this.round = null;
        try {
          this.fanOut(taken);
        } finally {
          resolve();
        }
      }),
    );
  }

  /** Resolves once every change committed so far has been fanned out. */
  delivered(): Promise<void> {
    return this.round ?? Promise.resolve();
  }

  private fanOut(changes: readonly DocChange[]): void {
    const affected = new Set<QueryResult>();
    for (const change of changes) {
      // Many callers watch the same query: whether the stored data matches is decided once per query.
      const matches = new Map<QuerySpec, boolean>();
      // The groups of each result, by the view of the document their callers have.
      const views = new Map<QueryResult, Map<DocumentData | undefined, QueryGroup[]>>();
      for (const group of this.groups.get(change.collection)?.values() ?? []) {
        const { result } = group;
        let storedMatch = matches.get(result.querySpec);
        if (storedMatch === undefined) {
          storedMatch = result.matchesStored(change);
          matches.set(result.querySpec, storedMatch);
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
        const storedMatch = matches.get(result.querySpec)!;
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

  /** Ages the windows once a step while there are any. */
  private ageWhileWindowsLast(): void {
    if (this.aging) return;
    this.aging = setInterval(() => {
      const windows = [...this.results.values()].flatMap((results) => [...results]).filter((r) => r.window);
      if (windows.length === 0) {
        clearInterval(this.aging);
        this.aging = undefined;
      }
      const nowMs = this.access.nowMillis();
      for (const result of windows) result.age(nowMs);
    }, WINDOW_STEP_MS);
    this.aging.unref();
  }
}
