/**
 * The document store port. Screens read and write shared state only through this interface; it is shaped like
 * the Cloud Firestore modular API (paths, `query(where, orderBy, limit, startAfter)`, live listeners).
 */

import type { DocumentData, StoreValue, WriteData } from '../../schema/store-values';
import { StoreError } from './store-errors';

export * from '../../schema/store-values';
export * from './store-errors';

/** The field name that stands for the document id in filters, as Firestore's `documentId()`. */
export const DOCUMENT_ID = '__name__';

export type FilterOp = '==' | '>' | 'in';

/** The most values one `in` filter takes, on both backends; callers with more run batches (`data/in-batches`). */
export const MAX_IN_VALUES = 30;

/**
 * The most document ids one `in` filter on the document id takes when security rules judge the query (the
 * Firestore emulator refuses 21); the app's batches of ids keep to it (`data/in-batches`).
 */
export const MAX_ID_IN_VALUES = 20;

/**
 * The most documents one query answers on the embedded server by default, and what one without a limit gets:
 * lists that need more read them page by page.
 */
export const MAX_QUERY_DOCUMENTS = 100;

export type Direction = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoreValue;
}

export interface Order {
  readonly field: string;
  readonly direction: Direction;
}

export interface Query {
  /** Path of the collection: `trips`, or `driverButtonStates/{driverId}/trips`. */
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly order?: Order;
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

type Constraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; order: Order }
  | { kind: 'limit'; limit: number }
  | { kind: 'startAfter'; snapshot: DocumentSnapshot };

export function where(field: string, op: FilterOp, value: StoreValue): Constraint {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: Direction = 'asc'): Constraint {
  return { kind: 'orderBy', order: { field, direction } };
}

export function limit(count: number): Constraint {
  return { kind: 'limit', limit: count };
}

export function startAfter(snapshot: DocumentSnapshot): Constraint {
  return { kind: 'startAfter', snapshot };
}

export function query(collection: string, ...constraints: Constraint[]): Query {
  const filters: Filter[] = [];
  let order: Order | undefined;
  let max: number | undefined;
  let cursor: DocumentSnapshot | undefined;
  for (const c of constraints) {
    if (c.kind === 'where') filters.push(c.filter);
    else if (c.kind === 'orderBy') {
      if (order) throw new StoreError('invalid-argument', 'Only one orderBy is supported');
      order = c.order;
    } else if (c.kind === 'limit') max = c.limit;
    else cursor = c.snapshot;
  }
  return { collection, filters, order, limit: max, startAfter: cursor };
}

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, such as `trips/abc`. */
  readonly path: string;
  readonly exists: boolean;
  /** True while the snapshot shows this client's own write that the server has not applied yet. */
  readonly hasPendingWrites: boolean;
  data(): DocumentData | undefined;
  get(field: string): StoreValue | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  merge?: boolean;
}

/** One write of a batch. */
export type BatchWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData };

export interface DocumentStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Calls `onNext` with the current result at once (or as soon as known) and after every change. */
  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  onDoc(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  /** Adds a document with a generated 20-character id and yields that id. */
  add(collection: string, data: WriteData): Promise<string>;
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Changes the named fields; fails with `not-found` when the document does not exist. */
  update(path: string, data: WriteData): Promise<void>;
  /** Applies the writes together, stamped with one server time: all of them, or none when one is refused. */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
}

export class Snapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly fields: DocumentData | undefined,
    readonly hasPendingWrites = false,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /** A fresh copy of the top-level fields on each call (as Firestore gives), so a reader may change its copy. */
  data(): DocumentData | undefined {
    return this.fields && { ...this.fields };
  }

  get(field: string): StoreValue | undefined {
    return this.fields?.[field];
  }
}

export function querySnapshot(docs: readonly DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of `length` letters and digits, every character equally likely. */
export function randomId(length: number): string {
  const bytes = new Uint8Array(length * 2);
  let id = '';
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: drop the top bytes so that every letter is equally likely.
      if (b < 248 && id.length < length) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

/** A new document id: 20 letters and digits, as Firestore generates them. */
export function newDocumentId(): string {
  return randomId(20);
}
