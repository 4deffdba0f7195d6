/**
 * The store with reads asked for ahead of the screen that needs them: while the splash waits, the start router
 * starts the first reads of the screen it will show, side by side with the session check, and that screen's
 * first identical read takes the answer instead of asking again once its code has arrived. A read ahead is
 * taken once, and only within `READ_AHEAD_MS` of being started; one that has failed is made again by the
 * screen's read (the session it was made for may have ended since); any write drops the reads not yet taken, so a screen
 * never sees an answer older than its own writes.
 */

import type { FirstReads } from '../contract/first-reads';
import type { WriteData } from '../schema/store-values';
import type { Clock } from '../shared/ports/clock';
import type {
  BatchWrite,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
} from '../shared/store/store';
import type { StoreError } from '../shared/store/store-errors';
import { toQuerySpec } from '../shared/store/store-match';
import { encodeQuery } from '../shared/store/store-wire';

export const READ_AHEAD_MS = 10_000;

interface ReadAhead<T> {
  readonly read: Promise<T>;
  readonly startedAt: number;
  failed: boolean;
}

export class ReadAheadStore implements DocumentStore {
  private readonly docs = new Map<string, ReadAhead<DocumentSnapshot>>();
  private readonly queries = new Map<string, ReadAhead<QuerySnapshot>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** Starts the reads now; a failure shows only in the screen's own read. */
  readAhead({ docs = [], queries = [] }: FirstReads): void {
    const startedAt = this.clock.now();
    for (const path of docs) this.docs.set(path, this.started(this.store.getDoc(path), startedAt));
    for (const query of queries) {
      this.queries.set(queryKey(query), this.started(this.store.getDocs(query), startedAt));
    }
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return this.take(this.docs, path) ?? this.store.getDoc(path);
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this.take(this.queries, queryKey(query)) ?? this.store.getDocs(query);
  }

  onQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    return this.store.onQuery(query, onNext, onError);
  }

  onDoc(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    return this.store.onDoc(path, onNext, onError);
  }

  add(collection: string, data: WriteData): Promise<string> {
    this.dropReadsAhead();
    return this.store.add(collection, data);
  }

  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    this.dropReadsAhead();
    return this.store.set(path, data, options);
  }

  update(path: string, data: WriteData): Promise<void> {
    this.dropReadsAhead();
    return this.store.update(path, data);
  }

  writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    this.dropReadsAhead();
    return this.store.writeBatch(writes);
  }

  private take<T>(reads: Map<string, ReadAhead<T>>, key: string): Promise<T> | undefined {
    const ahead = reads.get(key);
    if (!ahead) return undefined;
    reads.delete(key);
    return ahead.failed || this.clock.now() - ahead.startedAt > READ_AHEAD_MS ? undefined : ahead.read;
  }

  private started<T>(read: Promise<T>, startedAt: number): ReadAhead<T> {
    const ahead: ReadAhead<T> = { read, startedAt, failed: false };
    read.catch(() => {
      ahead.failed = true;
    });
    return ahead;
  }

  private dropReadsAhead(): void {
    this.docs.clear();
    this.queries.clear();
  }
}

function queryKey(query: Query): string {
  return JSON.stringify(encodeQuery(toQuerySpec(query)));
}
