/**
 * The document store port on the embedded server, for the browser: reads and writes over HTTP, live
 * subscriptions over one WebSocket. The client's own writes show at once in its live results (server timestamps
 * null, `hasPendingWrites` set) until the server's notification of that write has arrived.
 */

import type { DocumentData, WriteData } from '../../schema/store-values';
import {
  type BatchWrite,
  type DocumentSnapshot,
  type DocumentStore,
  newDocumentId,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  Snapshot,
  type Unsubscribe,
} from '../../shared/store/store';
import { applyWrite, type WriteKind } from '../../shared/store/store-apply';
import { StoreError, type StoreErrorCode } from '../../shared/store/store-errors';
import {
  effectiveOrder,
  parentPath,
  type QuerySpec,
  type StoredDoc,
  sortedIndex,
  toQuerySpec,
} from '../../shared/store/store-match';
import { PendingWrites } from '../../shared/store/store-pending';
import { decodeFields, encodeFields, encodeQuery, type JsonObject } from '../../shared/store/store-wire';
import { bearer, SESSION_HEADERS } from '../../shared/wire/session';
import {
  type BatchAnswer,
  type ClientMessage,
  LIVE_SOCKET_HEADER,
  type ServerMessage,
  STORE_ROUTES,
  type WireDoc,
  type WriteAnswer,
  type WriteRequest,
} from '../../shared/wire/store-protocol';
import type { LimitNotices } from './limit-notices';
import { type Backoff, LiveConnection, type WakeUps } from './live-connection';
import type { Reachability } from './reachability';
import { callServer, ServerUnreachable } from './server-call';

/**
 * A null session is left out of the request headers, while the live connection's `auth` message
 * carries it as null.
 */
export interface StoreTokens {
  readonly passenger: string | null;
  readonly driver: string | null;
}

export interface StoreClientOptions {
  /** The server's origin, such as `http://127.0.0.1:8080`. */
  readonly baseUrl: string;
  /** The sessions this side of the app acts for, asked before each request and each new connection. */
  readonly tokens: () => StoreTokens | Promise<StoreTokens>;
  readonly fetch?: typeof fetch;
  readonly WebSocket?: typeof WebSocket;
  readonly backoff?: Backoff;
  /** Where this client reports whether the server answers (shared by the clients of one app). */
  readonly reachability?: Reachability;
  /** When a reconnect should not wait (by default the browser's `online` and `visibilitychange`). */
  readonly wakeUps?: WakeUps;
  /** Keep the live connection open with no subscriptions too, so that `reachability` notices a lost server. */
  readonly stayConnected?: boolean;
  /** Where this client reports the requests the server refused past its limits (shared by the app's clients). */
  readonly limitNotices?: LimitNotices;
  /** Told when the server closed the live connection because its session ended (a suspension, an expiry). */
  readonly onSessionEnded?: () => void;
}

/**
 * Either `querySpec` or `path` is set, by `onQuery` and `onDoc` respectively, and `deliver` tells
 * the two kinds apart by `querySpec`. The `message` is kept because the live connection asks for
 * the messages of the current subscriptions.
 */
interface Subscription {
  readonly message: ClientMessage;
  readonly querySpec?: QuerySpec;
  readonly path?: string;
  /** The server's latest result, sorted in the query's order. */
  docs: StoredDoc[];
  /**
   * False until the server's first result. `deliver` holds back until then, so a pending write
   * alone can't pass for a complete result.
   */
  received: boolean;
  /**
   * Checked when a queued callback runs, since the subscription may end between queueing and
   * running.
   */
  active: boolean;
  /**
   * Typed `never` so that one map can hold query and document callbacks; `deliver` casts the
   * snapshot to match.
   */
  readonly onNext: (snapshot: never) => void;
  readonly onError?: (error: StoreError) => void;
}

/** Retries at most 0.8 s apart, so that live results are current again within a second of the server's return. */
const DEFAULT_BACKOFF: Backoff = { firstMs: 100, maxMs: 800 };

/**
 * Gives undefined for a document that does not exist. The id is the last path segment: `rides/7`
 * has the id `7`.
 */
function decodeDoc(wire: WireDoc): StoredDoc | undefined {
  if (!wire.data) return undefined;
  return {
    path: wire.path,
    id: wire.path.slice(wire.path.lastIndexOf('/') + 1),
    data: decodeFields(wire.data),
  };
}

export class EmbeddedStoreClient implements DocumentStore {
  private readonly fetchImpl: typeof fetch;
  private readonly live: LiveConnection;
  /**
   * Keyed by the number that the subscribe message carries and the server's messages repeat.
   */
  private readonly subscriptions = new Map<number, Subscription>();
  /**
   * Laid over the server's documents whenever a snapshot is made, so `docs` in a subscription
   * holds server state only.
   */
  private readonly pending = new PendingWrites();
  /**
   * Counts up and is not reused, so a late message for an ended subscription finds no entry and is
   * dropped.
   */
  private nextSub = 1;

  constructor(private readonly options: StoreClientOptions) {
    this.fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.live = new LiveConnection({
      url: `${options.baseUrl.replace(/^http/, 'ws')}${STORE_ROUTES.live}`,
      WebSocket: options.WebSocket ?? globalThis.WebSocket,
      auth: async () => ({ type: 'auth', ...(await options.tokens()) }),
      subscriptions: () => [...this.subscriptions.values()].map((s) => s.message),
      onMessage: (message) => this.received(message),
      backoff: options.backoff ?? DEFAULT_BACKOFF,
      onReachable: (reachable) => options.reachability?.set(reachable),
      wakeUps: options.wakeUps,
      stayConnected: options.stayConnected,
      onSessionEnded: options.onSessionEnded,
    });
  }

  /**
   * The snapshot shows the server's answer alone, without pending writes laid over it. For a
   * missing document its data is undefined.
   */
  async getDoc(path: string): Promise<DocumentSnapshot> {
    const { doc } = await this.post<{ doc: WireDoc }>(STORE_ROUTES.get, { path });
    return new Snapshot(path, decodeDoc(doc)?.data);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const querySpec = toQuerySpec(query);
    const { docs } = await this.post<{ docs: WireDoc[] }>(STORE_ROUTES.query, {
      query: encodeQuery(querySpec),
    });
    // The cast relies on a query answering with existing documents only, for which `decodeDoc`
    // does not give undefined.
    return this.pending.query(querySpec, docs.map(decodeDoc) as StoredDoc[]);
  }

  onQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    const querySpec = toQuerySpec(query);
    const sub = this.nextSub++;
    return this.subscribe(sub, {
      message: { type: 'subscribe', sub, query: encodeQuery(querySpec) },
      querySpec,
      onNext,
      onError,
    });
  }

  onDoc(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    const sub = this.nextSub++;
    return this.subscribe(sub, { message: { type: 'subscribe', sub, path }, path, onNext, onError });
  }

  /**
   * The id is made here rather than by the server, so the new document can show in live results
   * under its final path before the answer comes.
   */
  async add(collection: string, data: WriteData): Promise<string> {
    const id = newDocumentId();
    await this.write(`${collection}/${id}`, 'create', data, (wire) => ({
      op: 'add',
      collection,
      id,
      data: wire,
    }));
    return id;
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    const merge = options?.merge === true;
    await this.write(path, merge ? 'merge' : 'set', data, (wire) => ({ op: 'set', path, data: wire, merge }));
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.write(path, 'update', data, (wire) => ({ op: 'update', path, data: wire }));
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    const shown: { token: number | undefined; path: string }[] = [];
    try {
      for (const write of writes) {
        const kind = write.kind === 'set' ? (write.merge ? 'merge' : 'set') : 'update';
        shown.push({ token: this.showPending(write.path, kind, write.data), path: write.path });
      }
      const request = writes.map((write) =>
        write.kind === 'set'
          ? { op: 'set', path: write.path, data: encodeFields(write.data), merge: write.merge === true }
          : { op: 'update', path: write.path, data: encodeFields(write.data) },
      );
      const answer = await this.post<BatchAnswer>(
        STORE_ROUTES.batch,
        { writes: request },
        this.socketHeader(),
      );
      void this.live.seen(answer.socket, answer.write).then(() => this.dropAllPending(shown));
    } catch (error) {
      this.dropAllPending(shown);
      throw error;
    }
  }

  /** Reconnects the live socket, so that it acts for the sessions of now (after a sign-in or sign-out). */
  refreshIdentity(): void {
    this.live.restart();
  }

  close(): void {
    // Silences snapshots already queued as microtasks, which clearing the map would not stop.
    for (const sub of this.subscriptions.values()) sub.active = false;
    this.subscriptions.clear();
    this.live.close();
  }

  private subscribe(
    sub: number,
    fields: Pick<Subscription, 'message' | 'querySpec' | 'path' | 'onNext' | 'onError'>,
  ): Unsubscribe {
    const subscription: Subscription = { ...fields, docs: [], received: false, active: true };
    // Registered before the message goes out, so that the answer finds its entry and the
    // connection's list already includes it.
    this.subscriptions.set(sub, subscription);
    this.live.send(fields.message);
    return () => {
      subscription.active = false;
      // `delete` gives false on a second call, or after an error or `close`, so the server is told
      // at most once.
      if (this.subscriptions.delete(sub)) this.live.send({ type: 'unsubscribe', sub });
    };
  }

  private async write(
    path: string,
    kind: WriteKind,
    data: WriteData,
    request: (wire: JsonObject) => WriteRequest,
  ): Promise<void> {
    const token = this.showPending(path, kind, data);
    try {
      const answer = await this.post<WriteAnswer>(
        STORE_ROUTES.write,
        request(encodeFields(data)),
        this.socketHeader(),
      );
      void this.live.seen(answer.socket, answer.write).then(() => this.dropPending(token, path));
    } catch (error) {
      this.dropPending(token, path);
      throw error;
    }
  }

  /** Names this client's live socket, so that the answer says when the write's notifications went out. */
  private socketHeader(): Record<string, string> {
    // Without a live socket the header is left out, and the answer then has no `seq`.
    return this.live.id ? { [LIVE_SOCKET_HEADER]: this.live.id } : {};
  }

  private dropAllPending(shown: readonly { token: number | undefined; path: string }[]): void {
    for (const { token, path } of shown) this.dropPending(token, path);
  }

  /** Shows the write in this client's live results before the server has it; checks the data on the way. */
  private showPending(path: string, kind: WriteKind, data: WriteData): number | undefined {
    // An update needs a document to change. If neither a pending write nor a server result holds
    // one, the data is only checked against an empty document, and the undefined token tells
    // `dropPending` there is nothing to take back.
    if (kind === 'update' && !(this.pending.latest(path) ?? this.known(path))) {
      applyWrite({}, kind, data, null);
      return undefined;
    }
    // The base is handed over as a function, so it can be looked up again after newer server
    // results arrive.
    const token = this.pending.add(path, kind, data, () => this.known(path));
    this.deliverTouching(path);
    return token;
  }

  private dropPending(token: number | undefined, path: string): void {
    if (token === undefined) return;
    this.pending.remove(token);
    this.deliverTouching(path);
  }

  /** The document as the latest server results show it, if any subscription holds it. */
  private known(path: string): DocumentData | undefined {
    for (const sub of this.subscriptions.values()) {
      const doc = sub.docs.find((d) => d.path === path);
      if (doc) return doc.data;
    }
    return undefined;
  }

  private received(message: ServerMessage): void {
    if (message.type === 'ready' || message.type === 'delivered') return;
    const sub = message.sub === undefined ? undefined : this.subscriptions.get(message.sub);
    if (!sub) return;
    if (message.type === 'error') {
      this.subscriptions.delete(message.sub!);
      sub.active = false;
      sub.onError?.(this.refusal(message.code, message.message));
      return;
    }
    if (message.type === 'result') sub.docs = message.docs.map(decodeDoc) as StoredDoc[];
    else if (message.type === 'doc') sub.docs = [decodeDoc(message.doc)].filter((d) => d !== undefined);
    else this.applyChanges(sub, message.upserts, message.removes);
    sub.received = true;
    this.deliver(sub);
  }

  /**
   * Upserted documents are taken out first and put back at their sorted place, since the change
   * may have moved them. Ordered by name, with `c` renamed to `f`, the list a, c, e becomes a, e
   * and then a, e, f.
   */
  private applyChanges(sub: Subscription, upserts: readonly WireDoc[], removes: readonly string[]): void {
    const order = effectiveOrder(sub.querySpec!);
    const gone = new Set([...removes, ...upserts.map((u) => u.path)]);
    const docs = sub.docs.filter((d) => !gone.has(d.path));
    for (const wire of upserts) {
      const doc = decodeDoc(wire)!;
      docs.splice(sortedIndex(order, docs, doc), 0, doc);
    }
    sub.docs = docs;
  }

  /**
   * The snapshot is made now but handed over in a microtask, so a callback does not run inside the
   * call that caused it, such as a `set`. Queued snapshots arrive in the order they were made.
   */
  private deliver(sub: Subscription): void {
    if (!sub.received) return;
    const snapshot = sub.querySpec
      ? this.pending.query(sub.querySpec, sub.docs)
      : this.pending.doc(sub.path!, sub.docs[0]);
    queueMicrotask(() => {
      if (sub.active) sub.onNext(snapshot as never);
    });
  }

  /**
   * Matches by collection and not by the query's filters, because a write can bring a document
   * into a result or take it out. A write to `rides/7` redelivers each query on `rides`.
   */
  private deliverTouching(path: string): void {
    for (const sub of this.subscriptions.values()) {
      if (sub.path === path || sub.querySpec?.collection === parentPath(path)) this.deliver(sub);
    }
  }

  private async post<T>(route: string, body: unknown, extraHeaders: Record<string, string> = {}): Promise<T> {
    const tokens = await this.options.tokens();
    const headers: Record<string, string> = { ...extraHeaders };
    if (tokens.passenger) headers[SESSION_HEADERS.passenger] = bearer(tokens.passenger);
    if (tokens.driver) headers[SESSION_HEADERS.driver] = tokens.driver;
    let answer: Awaited<ReturnType<typeof callServer>>;
    try {
      answer = await callServer(this.fetchImpl, this.options.baseUrl + route, {
        method: 'POST',
        headers,
        body,
      });
    } catch (error) {
      if (error instanceof ServerUnreachable) {
        this.options.reachability?.set(false);
        throw new StoreError('unavailable', error.message);
      }
      throw error;
    }
    this.options.reachability?.set(true);
    if (!answer.ok) {
      const { code, message } = (answer.body ?? {}) as { code?: StoreErrorCode; message?: string };
      throw this.refusal(code ?? 'internal', message ?? `The store answered ${answer.status}`);
    }
    return answer.body as T;
  }

  /** The error of a refused request; one past the server's limits is reported to `limitNotices` too. */
  private refusal(code: StoreErrorCode, message: string): StoreError {
    if (code === 'resource-exhausted') this.options.limitNotices?.refused(message);
    return new StoreError(code, message);
  }
}
