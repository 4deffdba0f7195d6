/**
 * The document store port on Cloud Firestore: a thin mapping of the modular SDK. The SDK is loaded only when
 * this backend is chosen. Pending server timestamps read as null, as in the embedded store.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as Sdk from 'firebase/firestore';
import {
  type DocumentData,
  GeoPoint,
  ServerTimestamp,
  type StoreValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../schema/store-values';
import {
  type BatchWrite,
  DOCUMENT_ID,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  querySnapshot,
  Snapshot,
  type Unsubscribe,
} from '../../shared/store/store';
import { StoreError, type StoreErrorCode } from '../../shared/store/store-errors';

/**
 * The SDK is imported above as a type only, so this names the module's shape without loading it.
 * The module itself reaches the functions below as the `sdk` argument.
 */
type FirestoreModule = typeof Sdk;

/**
 * The codes that pass from the SDK's errors to the port's unchanged. `storeError` turns every code
 * outside this list into 'internal'.
 */
const CODES: readonly StoreErrorCode[] = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'failed-precondition',
  'unauthenticated',
  'unavailable',
  'resource-exhausted',
  'internal',
];

/**
 * The dynamic import keeps the SDK out of the start-up code. Each call builds a store with its own
 * record of snapshots, so a cursor read through one store is refused by another, even for the same
 * app.
 */
export async function createFirebaseStore(app: FirebaseApp): Promise<DocumentStore> {
  const sdk = await import('firebase/firestore');
  return firebaseStore(sdk, sdk.getFirestore(app));
}

/** The store on a Firestore instance of the loaded SDK. */
export function firebaseStore(sdk: FirestoreModule, db: Sdk.Firestore): DocumentStore {
  return new FirebaseStore(sdk, db);
}

/**
 * A `StoreError` passes through as it is, so the 'invalid-argument' that `sdkQuery` throws for a
 * foreign cursor keeps its code and message on its way through `call` or `listen`.
 */
function storeError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: string }).code as StoreErrorCode;
  const message = error instanceof Error ? error.message : String(error);
  // An SDK error with the code 'aborted' becomes 'internal' and keeps its message. So does a plain
  // TypeError, whose code is undefined.
  return new StoreError(CODES.includes(code) ? code : 'internal', message);
}

/** The SDK's query for a query of this port; `cursorOf` gives the SDK's snapshot behind a cursor. */
export function sdkQuery(
  sdk: FirestoreModule,
  db: Sdk.Firestore,
  query: Query,
  cursorOf: (snapshot: DocumentSnapshot) => Sdk.DocumentSnapshot | undefined = () => undefined,
): Sdk.Query {
  // `DOCUMENT_ID` is the port's own marker for the document's id. Filters and order both go
  // through here, so the marker works in either.
  const field = (name: string) => (name === DOCUMENT_ID ? sdk.documentId() : name);
  const constraints: Sdk.QueryConstraint[] = query.filters.map((f) =>
    sdk.where(field(f.field), f.op, sdkValue(sdk, f.value)),
  );
  // The order must be added before the cursor: the SDK works out the cursor's position from the
  // order fields it already has, and refuses an orderBy that follows startAfter.
  if (query.order) constraints.push(sdk.orderBy(field(query.order.field), query.order.direction));
  if (query.startAfter) {
    // With the default `cursorOf` each cursor is refused. Dropping an unknown cursor instead would
    // silently return the first page again.
    const cursor = cursorOf(query.startAfter);
    if (!cursor)
      throw new StoreError(
        'invalid-argument',
        'The cursor is not a snapshot of this store: a cursor from another query',
      );
    constraints.push(sdk.startAfter(cursor));
  }
  // Compared with undefined, not by truthiness, so that a limit of 0 reaches the SDK instead of
  // turning into a query without a limit.
  if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
  return sdk.query(sdk.collection(db, query.collection), ...constraints);
}

/** A value of this port in the SDK's types. */
function sdkValue(sdk: FirestoreModule, value: WriteValue): unknown {
  // The class checks come before the object branch below. Otherwise a timestamp would be written
  // as a plain map of its fields.
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestamp) return sdk.serverTimestamp();
  if (Array.isArray(value)) return value.map((item) => sdkValue(sdk, item));
  // typeof null is 'object' too, so without the null check a null field would reach
  // Object.entries, which throws on it.
  if (value !== null && typeof value === 'object') return sdkFields(sdk, value);
  return value;
}

/**
 * Calls back into `sdkValue`, so maps nested at any depth are converted. Keys are not touched: in
 * an update Firestore takes a dotted key as a path into a nested map, in a set as a literal field
 * name.
 */
function sdkFields(sdk: FirestoreModule, data: WriteData): Sdk.DocumentData {
  const out: Sdk.DocumentData = {};
  for (const [key, item] of Object.entries(data)) out[key] = sdkValue(sdk, item);
  return out;
}

/**
 * Reads and writes run through `call`, listeners through `listen`; these two turn the SDK's errors
 * into `StoreError`. Documents read, alone or in a query, are built by `snapshot`, which also
 * makes them usable as cursors.
 */
class FirebaseStore implements DocumentStore {
  /** The SDK's snapshots behind the ones handed out, so a cursor can be given back to the SDK. */
  private readonly native = new WeakMap<DocumentSnapshot, Sdk.DocumentSnapshot>();

  constructor(
    private readonly sdk: FirestoreModule,
    private readonly db: Sdk.Firestore,
  ) {}

  /**
   * The reference is made inside the async function, so a malformed path rejects the promise
   * instead of throwing at the caller. A missing document is no error: it resolves to a snapshot
   * without data.
   */
  getDoc(path: string): Promise<DocumentSnapshot> {
    return this.call(async () => this.snapshot(await this.sdk.getDoc(this.sdk.doc(this.db, path))));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this.call(async () => this.querySnapshot(await this.sdk.getDocs(this.query(query))));
  }

  /**
   * Metadata changes are included so that `onNext` runs again when only the pending state changes.
   * After a local write it first gets hasPendingWrites true, then false once the server confirms,
   * even if the data stays the same.
   */
  onQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    return this.listen(onError, (error) =>
      this.sdk.onSnapshot(
        this.query(query),
        { includeMetadataChanges: true },
        (snapshot) => onNext(this.querySnapshot(snapshot)),
        error,
      ),
    );
  }

  onDoc(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    return this.listen(onError, (error) =>
      this.sdk.onSnapshot(
        this.sdk.doc(this.db, path),
        { includeMetadataChanges: true },
        (snapshot) => onNext(this.snapshot(snapshot)),
        error,
      ),
    );
  }

  /** Starts a listener; a query the SDK refuses at once is reported like a later failure. */
  private listen(
    onError: ((e: StoreError) => void) | undefined,
    start: (error: (e: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    const report = (error: unknown) => onError?.(storeError(error));
    try {
      return start(report);
    } catch (error) {
      // Reported a microtask later, so the caller holds its unsubscribe function before `onError`
      // runs. `withOwnDriverRecord` needs this: its failure handler stops the listeners in
      // `stops`, which is filled only after both onDoc calls have returned.
      queueMicrotask(() => report(error));
      return () => {};
    }
  }

  /**
   * The promise settles when the backend answers, so while the device is offline it stays pending.
   */
  add(collection: string, data: WriteData): Promise<string> {
    return this.call(
      async () => (await this.sdk.addDoc(this.sdk.collection(this.db, collection), this.fields(data))).id,
    );
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.call(() =>
      this.sdk.setDoc(this.sdk.doc(this.db, path), this.fields(data), { merge: options?.merge === true }),
    );
  }

  /**
   * Unlike `set`, this fails with 'not-found' when the document does not exist.
   */
  update(path: string, data: WriteData): Promise<void> {
    return this.call(() => this.sdk.updateDoc(this.sdk.doc(this.db, path), this.fields(data)));
  }

  writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    // `run` is not async here, but `call` invokes it inside its try block, so an error thrown
    // while the batch is being built also comes out as a rejection. The writes take effect
    // together at commit or not at all.
    return this.call(() => {
      const batch = this.sdk.writeBatch(this.db);
      for (const write of writes) {
        const ref = this.sdk.doc(this.db, write.path);
        if (write.kind === 'set') batch.set(ref, this.fields(write.data), { merge: write.merge === true });
        else batch.update(ref, this.fields(write.data));
      }
      return batch.commit();
    });
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection leave without
      // passing the catch block.
      return await run();
    } catch (error) {
      throw storeError(error);
    }
  }

  private query(query: Query): Sdk.Query {
    return sdkQuery(this.sdk, this.db, query, (snapshot) => this.native.get(snapshot));
  }

  private snapshot(native: Sdk.DocumentSnapshot): DocumentSnapshot {
    const data = native.exists() ? native.data({ serverTimestamps: 'none' }) : undefined;
    const snapshot = new Snapshot(
      native.ref.path,
      data && (this.stored(data) as DocumentData),
      native.metadata.hasPendingWrites,
    );
    // The key is held weakly, so the SDK's snapshot can be freed once the caller drops the port's
    // one. A `Snapshot` built elsewhere has no entry here and cannot serve as a cursor.
    this.native.set(snapshot, native);
    return snapshot;
  }

  private querySnapshot(native: Sdk.QuerySnapshot): QuerySnapshot {
    return querySnapshot(native.docs.map((d) => this.snapshot(d)));
  }

  /** A value read from Firestore in this port's types. */
  private stored(value: unknown): StoreValue {
    // Compared with the classes of the loaded module, the ones its snapshots are made of. The
    // checks precede the object branch for the same reason as in `sdkValue`.
    if (value instanceof this.sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof this.sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (Array.isArray(value)) return value.map((item) => this.stored(item));
    if (value !== null && typeof value === 'object') {
      const out: DocumentData = {};
      for (const [key, item] of Object.entries(value)) out[key] = this.stored(item);
      return out;
    }
    return value as StoreValue;
  }

  private fields(data: WriteData): Sdk.DocumentData {
    return sdkFields(this.sdk, data);
  }
}
