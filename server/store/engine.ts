/**
 * The document store engine: documents in SQLite, Firestore's query semantics, live queries, and the access
 * rules asked on every read, query, live update and write. Calls are synchronous; the ports wrap them.
 */
import type { Statement } from 'better-sqlite3';
import { type DocumentData, Timestamp, type WriteData } from '../../src/schema/store-values';
import { DOCUMENT_ID, newDocumentId } from '../../src/shared/store/store';
import { applyWrite } from '../../src/shared/store/store-apply';
import { StoreError } from '../../src/shared/store/store-errors';
import {
  compareDocs,
  effectiveOrder,
  fieldValue,
  matchesQuery,
  parentPath,
  type QuerySpec,
  type StoredDoc,
  typeRank,
} from '../../src/shared/store/store-match';
import { encodeFields } from '../../src/shared/store/store-wire';
import { type Caller, TRUSTED } from '../access/caller';
import {
  canList,
  canRead,
  checkQuery,
  checkWrite,
  type RuleContext,
  redact,
  type WriteKind,
} from '../access/rules';
import type { SqliteDatabase } from './database';
import { DecodedDocs } from './decoded-docs';
import { WriteJournal } from './external-writes';
import type { CompositeIndex } from './indexes';
import { type DocChange, LiveQueries, type QueryListener } from './live-queries';
import { docPathIn, parseDocPath } from './paths';
import { AnswerBytes, DEFAULT_QUERY_LIMITS, pagedQuery, type QueryLimits } from './query-limits';
import { ReaderContexts } from './reader-contexts';
import { sortKeys } from './sort-keys';
import { candidateScan, createSchema, FIRST_INEXACT_RANK, type SqlIndex, sqlIndexes } from './sql';
import { validateQuery } from './validate-query';

export type WriteOp =
  /** `id`: a client-generated id (the write then fails with already-exists if it is taken). */
  | { readonly kind: 'add'; readonly collection: string; readonly data: WriteData; readonly id?: string }
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData };

/** The collection a write goes to. */
export const collectionOf = (op: WriteOp): string =>
  op.kind === 'add' ? op.collection : parentPath(op.path);

export interface WriteResult {
  readonly path: string;
  readonly id: string;
}

export interface EngineOptions {
  /** The composite indexes declared for deployment (`firestore.indexes.json`). */
  readonly indexes: readonly CompositeIndex[];
  /** The fields queried alone or ordered by alone, kept in SQL indexes of their own. */
  readonly singleFieldIndexes: readonly SqlIndex[];
  /** The server clock in microseconds since the epoch. */
  readonly nowMicros?: () => number;
  /** Note every written path for a server running on the same database file (see external-writes). */
  readonly journal?: boolean;
  /** What one query may answer; by default 100 documents and 4 MiB. */
  readonly queryLimits?: QueryLimits;
  /** Bytes of stored document text kept decoded in memory (see decoded-docs). */
  readonly decodedCacheBytes?: number;
  /** Told the documents of each committed group of writes, as they now are. */
  readonly onCommitted?: (changes: readonly DocChange[]) => void;
}

export type Unsubscribe = () => void;

/** The writes of one batch, by one caller. */
interface WriteBatch {
  readonly caller: Caller;
  readonly ops: readonly WriteOp[];
}

type BatchOutcome = { readonly results: WriteResult[] } | { readonly error: unknown };

/** What a group's transaction did: an outcome per batch, and every document the group changed. */
interface GroupOutcome {
  readonly outcomes: BatchOutcome[];
  readonly changes: DocChange[];
}

interface QueuedBatch extends WriteBatch {
  resolve(results: WriteResult[]): void;
  reject(error: unknown): void;
}

/** The wall clock, with the sub-millisecond part taken from the monotonic clock. */
const systemMicros = () => Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
const MAX_CACHED_STATEMENTS = 500;

export class StoreEngine {
  private readonly live: LiveQueries;
  private readonly statements = new Map<string, Statement>();
  private readonly decoded: DecodedDocs;
  private readonly queryLimits: QueryLimits;
  private readonly readRow: Statement<[string], { data: string }>;
  private readonly upsertRow: Statement<[string, string, string, string, string]>;
  private readonly nowMicros: () => number;
  private lastStampMicros = 0;
  private readonly journal: WriteJournal | undefined;
  private readonly readers: ReaderContexts;
  /** The batches of `commit` waiting for this turn's group commit, in the order they came. */
  private queued: QueuedBatch[] = [];
  private readonly inOneTransaction: (batches: readonly WriteBatch[]) => GroupOutcome;
  /** Called inside the group's transaction, better-sqlite3 makes this a savepoint. */
  private readonly inSavepoint: (batch: WriteBatch) => DocChange[];

  constructor(
    readonly db: SqliteDatabase,
    private readonly options: EngineOptions,
  ) {
    createSchema(db, sqlIndexes(options.indexes, options.singleFieldIndexes));
    this.decoded = new DecodedDocs(options.decodedCacheBytes);
    this.queryLimits = options.queryLimits ?? DEFAULT_QUERY_LIMITS;
    this.nowMicros = options.nowMicros ?? systemMicros;
    this.journal = options.journal ? new WriteJournal(db) : undefined;
    this.inOneTransaction = db.transaction((batches: readonly WriteBatch[]) =>
      this.groupTransaction(batches),
    );
    this.inSavepoint = db.transaction((batch: WriteBatch) => this.batchSavepoint(batch));
    this.readRow = db.prepare('SELECT data FROM documents WHERE path = ?');
    this.upsertRow = db.prepare(
      'INSERT INTO documents (path, collection, id, data, keys) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (path) DO UPDATE SET data = excluded.data, keys = excluded.keys',
    );
    this.readers = new ReaderContexts(this.ruleContext);
    this.live = new LiveQueries({
      visible: (c, p, d) => this.visible(c, p, d),
      run: (c, s) => this.run(c, s),
      first: (c, s) => this.run(c, s, new AnswerBytes(this.queryLimits.maxAnswerBytes)),
      nowMillis: () => this.ruleContext.nowMillis(),
    });
  }

  get(caller: Caller, path: string): StoredDoc | undefined {
    const doc = parseDocPath(path);
    const data = this.read(doc.path);
    if (!this.mayRead(caller, doc.path, data)) {
      throw new StoreError('permission-denied', `Missing or insufficient permissions to read ${doc.path}`);
    }
    return data && { path: doc.path, id: doc.id, data: this.visible(caller, doc.path, data)! };
  }

  query(caller: Caller, querySpec: QuerySpec): StoredDoc[] {
    return this.run(caller, this.admit(caller, querySpec), new AnswerBytes(this.queryLimits.maxAnswerBytes));
  }

  write(caller: Caller, op: WriteOp): WriteResult {
    return this.writeAll(caller, [op])[0];
  }

  /**
   * Applies the writes atomically, all stamped with one server time; a failure writes nothing. The rules judge
   * each write against the store as the whole batch leaves it, and in the same transaction as the writes, so
   * no other write comes between a rule's reads and the write it allows. It returns once the writes are on disk;
   * their live notifications go out after (see `delivered`).
   */
  writeAll(caller: Caller, ops: readonly WriteOp[]): WriteResult[] {
    const [outcome] = this.writeGroup([{ caller, ops }]);
    if ('error' in outcome) throw outcome.error;
    return outcome.results;
  }

  /**
   * As `writeAll`, committed with the other batches that arrive in the same turn of the event loop: one
   * transaction, and so one disk sync, for the whole group. Resolves once the group is on disk; a batch that
   * fails (its rules, a document that exists) writes nothing and leaves the others of its group alone.
   */
  commit(caller: Caller, ops: readonly WriteOp[]): Promise<WriteResult[]> {
    return new Promise((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.commitQueued());
      this.queued.push({ caller, ops, resolve, reject });
    });
  }

  private commitQueued(): void {
    const group = this.queued;
    this.queued = [];
    let outcomes: BatchOutcome[];
    try {
      outcomes = this.writeGroup(group);
    } catch (error) {
      for (const batch of group) batch.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if ('error' in outcome) group[i].reject(outcome.error);
      else group[i].resolve(outcome.results);
    });
  }

  /**
   * Applies the batches in order in one transaction, each in a savepoint of its own (see `writeAll`), and tells
   * the live queries once it is committed. Throws, having written nothing, when the transaction itself fails.
   */
  private writeGroup(batches: readonly WriteBatch[]): BatchOutcome[] {
    const { outcomes, changes } = this.inOneTransaction(batches);
    this.committed(changes);
    this.options.onCommitted?.(changes);
    return outcomes;
  }

  private groupTransaction(batches: readonly WriteBatch[]): GroupOutcome {
    const changes: DocChange[] = [];
    const outcomes = batches.map((batch): BatchOutcome => {
      try {
        const applied = this.inSavepoint(batch);
        changes.push(...applied);
        return { results: applied.map(({ path, id }) => ({ path, id })) };
      } catch (error) {
        // SQLite ends the whole transaction on some failures (a full disk): the group fails with it.
        if (!this.db.inTransaction) throw error;
        return { error };
      }
    });
    return { outcomes, changes };
  }

  private batchSavepoint({ caller, ops }: WriteBatch): DocChange[] {
    const stamp = this.nextStamp();
    const before = new Map<string, DocumentData | undefined>();
    const applied = ops.map((op) => this.apply(op, stamp, before));
    for (const { path, kind, after } of applied) {
      checkWrite(caller, kind, path, before.get(path), after, stamp, this.ruleContext);
    }
    this.journal?.note(applied.map((change) => change.path));
    return applied;
  }

  /** Resolves once the live notifications of every write so far have gone out. */
  delivered(): Promise<void> {
    return this.live.delivered();
  }

  /** Tells the live queries about documents another process has written (see external-writes). */
  changedElsewhere(paths: readonly string[]): void {
    const changes: DocChange[] = [];
    for (const path of paths) {
      const after = this.read(path);
      if (after) changes.push({ ...parseDocPath(path), after });
    }
    if (changes.length > 0) this.committed(changes);
  }

  private committed(changes: readonly DocChange[]): void {
    this.readers.written(changes.map((change) => change.path));
    this.live.committed(changes);
  }

  subscribeQuery(caller: Caller, querySpec: QuerySpec, listener: QueryListener): Unsubscribe {
    return this.live.subscribe(caller, this.admit(caller, querySpec), listener);
  }

  /**
   * The query as the engine runs it, with its page size, once it is valid and its filters prove that the caller
   * may read whatever it matches; anything else is refused before a row is read.
   */
  private admit(caller: Caller, querySpec: QuerySpec): QuerySpec {
    validateQuery(querySpec, this.options.indexes, !caller.trusted);
    const paged = pagedQuery(querySpec, this.queryLimits);
    checkQuery(caller, querySpec.collection, this.ruleContext);
    if (!canList(caller, paged, this.ruleContext)) {
      throw new StoreError(
        'permission-denied',
        `Missing or insufficient permissions: the query's filters do not show that every document it can match in ${querySpec.collection} is readable`,
      );
    }
    return paged;
  }

  /** Watches one document; `onDenied` is called (once, and the watch ends) when the caller may not read it. */
  subscribeDoc(
    caller: Caller,
    path: string,
    onNext: (doc: StoredDoc | undefined) => void,
    onDenied: () => void,
  ): Unsubscribe {
    const doc = parseDocPath(path);
    let stop: Unsubscribe = () => {};
    const deny = () => {
      stop();
      onDenied();
    };
    const data = this.read(doc.path);
    if (!this.mayRead(caller, doc.path, data)) {
      deny();
      return stop;
    }
    const view = data && this.visible(caller, doc.path, data);
    stop = this.live.watch(doc.path, { caller, onNext, onDenied: deny });
    onNext(view ? { path: doc.path, id: doc.id, data: view } : undefined);
    return () => stop();
  }

  /** What the rules may ask about other documents, answered from the store itself. */
  private readonly ruleContext: RuleContext = {
    doc: (path) => this.read(path),
    query: (querySpec) => this.run(TRUSTED, querySpec),
    nowMillis: () => Math.floor(this.nowMicros() / 1000),
  };

  /** As Firestore, the rules decide also about a document that does not exist (data undefined). */
  private mayRead(caller: Caller, path: string, data: DocumentData | undefined): boolean {
    return caller.trusted || canRead(caller, path, data, this.readers.of(caller));
  }

  private visible(caller: Caller, path: string, data: DocumentData): DocumentData | undefined {
    if (caller.trusted) return data;
    return canRead(caller, path, data, this.readers.of(caller)) ? redact(path, data, caller) : undefined;
  }

  private read(path: string): DocumentData | undefined {
    const row = this.readRow.get(path);
    return row && this.decoded.decode(path, row.data);
  }

  /** `bytes`, when given, counts the stored bytes of every document the answer takes, and refuses past its cap. */
  private run(caller: Caller, querySpec: QuerySpec, bytes?: AnswerBytes): StoredDoc[] {
    const out: StoredDoc[] = [];
    const order = effectiveOrder(querySpec);
    // SQL orders geopoints, arrays and maps of one type only by id: such runs are sorted here.
    let run: StoredDoc[] = [];
    let runRank = -1;
    const flush = () => {
      out.push(...run.sort((a, b) => compareDocs(order, a, b)));
      run = [];
    };
    for (const [doc, size] of this.candidates(caller, querySpec)) {
      bytes?.add(size);
      const rank = order.field === DOCUMENT_ID ? 0 : typeRank(fieldValue(doc, order.field)!);
      if (rank !== runRank) flush();
      runRank = rank;
      if (rank >= FIRST_INEXACT_RANK) run.push(doc);
      else out.push(doc);
      if (querySpec.limit !== undefined && out.length >= querySpec.limit) break;
    }
    flush();
    return querySpec.limit === undefined ? out : out.slice(0, querySpec.limit);
  }

  /** The readable documents that answer the query, in SQL order, each with the bytes of its stored text. */
  private *candidates(caller: Caller, querySpec: QuerySpec): Generator<[StoredDoc, number]> {
    const scan = candidateScan(querySpec, caller.trusted);
    const rows = this.statement(scan.sql).iterate(...scan.params) as IterableIterator<
      StoredDoc & { data: string }
    >;
    for (const row of rows) {
      const view = this.visible(caller, row.path, this.decoded.decode(row.path, row.data));
      if (!view) continue;
      const doc = { path: row.path, id: row.id, data: view };
      if (matchesQuery(querySpec, doc)) yield [doc, Buffer.byteLength(row.data)];
    }
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Writes one op of a batch; `before` keeps each document as it was before the batch. */
  private apply(
    op: WriteOp,
    stamp: Timestamp,
    before: Map<string, DocumentData | undefined>,
  ): DocChange & { kind: WriteKind } {
    const target =
      op.kind !== 'add'
        ? parseDocPath(op.path)
        : op.id
          ? docPathIn(op.collection, op.id)
          : this.freshPath(op.collection);
    const current = this.read(target.path);
    if (op.kind === 'add' && current) throw new StoreError('already-exists', `${target.path} already exists`);
    if (!before.has(target.path)) before.set(target.path, current);
    const kind = op.kind === 'add' ? 'create' : op.kind === 'set' && op.merge ? 'merge' : op.kind;
    const after = applyWrite(current, kind, op.data, stamp);
    const text = JSON.stringify(encodeFields(after));
    this.upsertRow.run(target.path, target.collection, target.id, text, sortKeys(after));
    this.decoded.remember(target.path, text, after);
    return { ...target, after, kind: kind === 'merge' ? 'set' : kind, created: current === undefined };
  }

  private freshPath(collection: string) {
    for (;;) {
      const target = docPathIn(collection, newDocumentId());
      if (!this.readRow.get(target.path)) return target;
    }
  }

  /** The time of the next write: the server clock in microseconds, strictly increasing. */
  private nextStamp(): Timestamp {
    const micros = Math.max(this.nowMicros(), this.lastStampMicros + 1);
    this.lastStampMicros = micros;
    return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }
}
