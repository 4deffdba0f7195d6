/**
 * The in-process store: the engine, and the `DocumentStore` port on it for one caller. Used by the server's own
 * functions and by tests. Like a Firestore client, a store shows its own write to its listeners at once (server
 * timestamps null, `hasPendingWrites`), then everyone gets the stamped version.
 */

import type { WriteData } from '../../src/schema/store-values';
import {
  type BatchWrite,
  type DocumentSnapshot,
  type DocumentStore,
  newDocumentId,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
} from '../../src/shared/store/store';
import type { WriteKind } from '../../src/shared/store/store-apply';
import { StoreError } from '../../src/shared/store/store-errors';
import { parentPath, type QuerySpec, type StoredDoc, toQuerySpec } from '../../src/shared/store/store-match';
import { PendingWrites } from '../../src/shared/store/store-pending';
import type { Caller } from '../access/caller';
import { isOutOfSpace, OUT_OF_SPACE_MESSAGE } from '../disk/out-of-space';
import { SINGLE_FIELD_INDEXES } from './app-indexes';
import { IN_MEMORY, openDatabase, type SqliteDatabase } from './database';
import { StoreEngine, type WriteOp } from './engine';
import { type CompositeIndex, loadIndexes } from './indexes';
import type { DocChange } from './live-queries';
import type { QueryLimits } from './query-limits';

export interface LocalStoreOptions {
  /** A data folder, or `:memory:` (the default). Ignored when `db` is given. */
  readonly dataDir?: string;
  /** An open database to keep the documents in (the server's). */
  readonly db?: SqliteDatabase;
  /** Declared composite indexes; by default those of `firestore.indexes.json`. */
  readonly indexes?: readonly CompositeIndex[];
  /** The server clock in microseconds since the epoch. */
  readonly nowMicros?: () => number;
  /** What one query may answer; by default 100 documents and 4 MiB. */
  readonly queryLimits?: QueryLimits;
  /** Bytes of stored document text the engine keeps decoded. */
  readonly decodedCacheBytes?: number;
  /** Note every written path for a server running on the same database file (the operator's command). */
  readonly journal?: boolean;
  /** Told the documents of each committed group of writes, as they now are. */
  readonly onCommitted?: (changes: readonly DocChange[]) => void;
}

export interface LocalStore {
  readonly engine: StoreEngine;
  readonly db: SqliteDatabase;
  /** The store port as this caller sees it; each call gives a client of its own (own listeners, own writes). */
  storeFor(caller: Caller): DocumentStore;
  /** Closes the database if this store opened it. */
  close(): void;
}

export function createLocalStore(options: LocalStoreOptions = {}): LocalStore {
  const db = options.db ?? openDatabase(options.dataDir ?? IN_MEMORY);
  const engine = new StoreEngine(db, {
    indexes: options.indexes ?? loadIndexes(),
    singleFieldIndexes: SINGLE_FIELD_INDEXES,
    nowMicros: options.nowMicros,
    queryLimits: options.queryLimits,
    decodedCacheBytes: options.decodedCacheBytes,
    journal: options.journal,
    onCommitted: options.onCommitted,
  });
  return {
    engine,
    db,
    storeFor: (caller) => new LocalDocumentStore(engine, caller),
    close: () => {
      if (!options.db) db.close();
    },
  };
}

export function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (isOutOfSpace(error)) return new StoreError('unavailable', OUT_OF_SPACE_MESSAGE);
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

interface Subscription {
  readonly collection?: string;
  readonly path?: string;
  /** Builds the snapshot to show now, from the latest store result and the pending writes. */
  readonly snapshot: () => QuerySnapshot | DocumentSnapshot | undefined;
  readonly onNext: (snapshot: never) => void;
  closed: boolean;
  dirty: boolean;
}

function writeKind(op: WriteOp): WriteKind {
  if (op.kind === 'add') return 'create';
  return op.kind === 'set' && op.merge ? 'merge' : op.kind;
}

class LocalDocumentStore implements DocumentStore {
  private readonly pending = new PendingWrites();
  private readonly subscriptions = new Set<Subscription>();
  /** Writes of this store whose notifications are not all out: what they bring is shown once they are. */
  private writing = 0;

  constructor(
    private readonly engine: StoreEngine,
    private readonly caller: Caller,
  ) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return this.pending.doc(
      path,
      this.call(() => this.engine.get(this.caller, path)),
    );
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const querySpec = toQuerySpec(query);
    return this.pending.query(
      querySpec,
      this.call(() => this.engine.query(this.caller, querySpec)),
    );
  }

  onQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    const querySpec: QuerySpec = toQuerySpec(query);
    let base: readonly StoredDoc[] = [];
    return this.subscribe(
      { collection: querySpec.collection, snapshot: () => this.pending.query(querySpec, base), onNext },
      (sub) =>
        this.engine.subscribeQuery(this.caller, querySpec, (docs) => this.received(sub, () => (base = docs))),
      onError,
    );
  }

  onDoc(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    let base: StoredDoc | undefined;
    return this.subscribe(
      { path, snapshot: () => this.pending.doc(path, base), onNext },
      (sub) =>
        this.engine.subscribeDoc(
          this.caller,
          path,
          (doc) => this.received(sub, () => (base = doc)),
          () =>
            this.fail(
              sub,
              onError,
              new StoreError('permission-denied', `Missing or insufficient permissions.`),
            ),
        ),
      onError,
    );
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = newDocumentId();
    await this.write(`${collection}/${id}`, { kind: 'add', collection, data, id });
    return id;
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    await this.write(path, { kind: 'set', path, data, merge: options?.merge });
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.write(path, { kind: 'update', path, data });
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    await this.writeAll(
      writes.map((w) => ({
        path: w.path,
        op:
          w.kind === 'set'
            ? { kind: 'set', path: w.path, data: w.data, merge: w.merge }
            : { kind: 'update', path: w.path, data: w.data },
      })),
    );
  }

  private call<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw asStoreError(error);
    }
  }

  private subscribe(
    fields: Pick<Subscription, 'collection' | 'path' | 'snapshot' | 'onNext'>,
    start: (sub: Subscription) => Unsubscribe,
    onError: ((e: StoreError) => void) | undefined,
  ): Unsubscribe {
    const sub: Subscription = { ...fields, closed: false, dirty: false };
    this.subscriptions.add(sub);
    let stop: Unsubscribe = () => {};
    try {
      stop = start(sub);
    } catch (error) {
      this.fail(sub, onError, asStoreError(error));
    }
    return () => {
      sub.closed = true;
      this.subscriptions.delete(sub);
      stop();
    };
  }

  private received(sub: Subscription, update: () => void): void {
    update();
    if (this.writing > 0) sub.dirty = true;
    else this.deliver(sub);
  }

  private fail(sub: Subscription, onError: ((e: StoreError) => void) | undefined, error: StoreError): void {
    sub.closed = true;
    this.subscriptions.delete(sub);
    queueMicrotask(() => onError?.(error));
  }

  /** Listeners are called asynchronously, as Firestore's are, with the snapshot of this moment. */
  private deliver(sub: Subscription): void {
    const snapshot = sub.snapshot();
    queueMicrotask(() => {
      if (!sub.closed) sub.onNext(snapshot as never);
    });
  }

  private deliverTouching(paths: readonly string[]): void {
    for (const sub of this.subscriptions) {
      const touched = paths.some((path) => sub.path === path || sub.collection === parentPath(path));
      if (sub.dirty || touched) this.deliver(sub);
      sub.dirty = false;
    }
  }

  private write(path: string, op: WriteOp): Promise<void> {
    return this.writeAll([{ path, op }]);
  }

  /**
   * Applies the writes as one, shown to this store's listeners before they are applied and until their
   * notifications have come.
   */
  private async writeAll(writes: readonly { path: string; op: WriteOp }[]): Promise<void> {
    const tokens = writes.map(({ path, op }) => this.showPending(path, op));
    this.writing += 1;
    try {
      this.call(() =>
        this.engine.writeAll(
          this.caller,
          writes.map((w) => w.op),
        ),
      );
      await this.engine.delivered();
    } finally {
      this.writing -= 1;
      for (const token of tokens) if (token !== undefined) this.pending.remove(token);
      this.deliverTouching(writes.map((w) => w.path));
    }
  }

  /** Shows the write to this store's listeners before it is applied; nothing when it cannot apply. */
  private showPending(path: string, op: WriteOp): number | undefined {
    try {
      const token = this.pending.add(
        path,
        writeKind(op),
        op.data,
        () => this.engine.get(this.caller, path)?.data,
      );
      this.deliverTouching([path]);
      return token;
    } catch {
      return undefined;
    }
  }
}
