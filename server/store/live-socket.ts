/**
 * One browser's live connection: it first authenticates with its two tokens, then subscribes to queries and
 * documents. The notifications of a write go out after the write is answered; the answer numbers the write on
 * the writer's connection, which says `delivered` with that number once they have, so that the client knows
 * when it has seen the notifications of its own write.
 *
 * A connection is held to its limits: it must authenticate within `authTimeoutMs`, answer each heartbeat ping
 * before the next, hold at most `maxSubscriptions`, and read what it is sent: one whose unsent backlog passes
 * `maxBacklogBytes` is dropped, so a client that stops reading cannot make the server hold its notifications.
 */
import type { WebSocket } from 'ws';
import { newDocumentId } from '../../src/shared/store/store';
import { StoreError } from '../../src/shared/store/store-errors';
import { decodeQuery } from '../../src/shared/store/store-wire';
import type { ClientMessage, ServerMessage } from '../../src/shared/wire/store-protocol';
import type { Caller, CallerTokens, SessionEndOf } from '../access/caller';
import type { StoreEngine, Unsubscribe } from './engine';
import { sendParts } from './live-deflate';
import { asStoreError } from './local-store';
import { wireDocAt, wireDocsJson } from './wire-docs';

const tokenOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export interface LiveSocketLimits {
  readonly authTimeoutMs: number;
  readonly heartbeatMs: number;
  readonly maxSubscriptions: number;
  readonly maxBacklogBytes: number;
}

export const DEFAULT_LIVE_LIMITS: LiveSocketLimits = {
  authTimeoutMs: 5000,
  heartbeatMs: 30_000,
  maxSubscriptions: 100,
  maxBacklogBytes: 4 * 1024 * 1024,
};

/** The longest wait `setTimeout` takes (2^31 - 1 ms); a longer one would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Close code of a connection that broke a rule: no auth in time, or its session ended. */
export const CLOSE_POLICY = 1008;

/** Close code of the connections of a server that is stopping: the client connects again. */
export const CLOSE_GOING_AWAY = 1001;

const sameIdentity = (a: Caller, b: Caller) => a.passengerUid === b.passengerUid && a.driverId === b.driverId;

export class LiveSocket {
  readonly id = newDocumentId();
  /** Number of the last write the connection's client made (see `noteWrite`). */
  private writes = 0;
  private caller: Caller | null = null;
  private tokens: CallerTokens | null = null;
  private readonly subscriptions = new Map<number, Unsubscribe>();
  private queue: Promise<void> = Promise.resolve();
  private readonly authDeadline: ReturnType<typeof setTimeout>;
  /** Fires when the first of the connection's sessions ends. */
  private sessionEnd: ReturnType<typeof setTimeout> | undefined;
  /** Whether the peer has answered the last heartbeat. */
  private alive = true;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: StoreEngine,
    private readonly resolveCaller: (tokens: CallerTokens) => Promise<Caller>,
    private readonly sessionEndOf: SessionEndOf,
    private readonly limits: LiveSocketLimits,
    onClose: () => void,
    /** Counts a subscription the caller opens; throws past the caller's rate. */
    private readonly countSubscription: (caller: Caller) => void,
    /** Told of each message sent. */
    private readonly onSent: () => void = () => {},
  ) {
    this.authDeadline = setTimeout(() => {
      if (this.tokens) return;
      this.fail(new StoreError('unauthenticated', 'Authenticate within a few seconds of connecting'));
      this.end(CLOSE_POLICY, 'auth timeout');
    }, limits.authTimeoutMs);
    socket.on('message', (raw) => {
      this.queue = this.queue
        .then(() => this.handle(String(raw)))
        .catch((error) => this.fail(asStoreError(error)));
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    // A broken frame or an oversized message: ws closes the connection itself.
    socket.on('error', () => {});
    socket.on('close', () => {
      this.closed = true;
      clearTimeout(this.authDeadline);
      clearTimeout(this.sessionEnd);
      this.stopAll();
      onClose();
    });
  }

  /** Ends the connection when the last ping went unanswered, and sends the next. */
  beat(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    if (this.socket.readyState === this.socket.OPEN) this.socket.ping();
  }

  get subscriptionCount(): number {
    return this.subscriptions.size;
  }

  /** Whether the connection authenticated with this session token. */
  holds(token: string): boolean {
    return this.tokens !== null && (this.tokens.passenger === token || this.tokens.driver === token);
  }

  /**
   * Numbers a write the connection's client made: once its notifications have gone out, the connection says
   * `delivered` with this number, or with a later one, which covers it.
   */
  noteWrite(): number {
    const write = ++this.writes;
    void this.engine.delivered().then(() => {
      if (write === this.writes) this.send({ type: 'delivered', write });
    });
    return write;
  }

  sessionEnded(): void {
    this.end(CLOSE_POLICY, 'session ended');
  }

  /** Closes the connection when its tokens no longer stand for the identity it authenticated as. */
  async recheckSession(): Promise<void> {
    if (!this.caller || !this.tokens || this.closed) return;
    const now = await this.resolveCaller(this.tokens);
    if (!sameIdentity(now, this.caller)) this.sessionEnded();
  }

  /**
   * Checks the sessions again when the first of them ends, so that the connection closes then; a timer cannot
   * wait longer than about 24 days, so a later end is waited for in steps.
   */
  private closeAtSessionEnd(tokens: CallerTokens): void {
    const endsAt = this.sessionEndOf(tokens);
    if (endsAt === null || this.closed) return;
    const waitMs = Math.min(Math.max(endsAt - Date.now(), 0), LONGEST_TIMER_MS);
    this.sessionEnd = setTimeout(() => {
      this.recheckSession()
        .then(() => this.closeAtSessionEnd(tokens))
        // The check failed (the database is closing): the next heartbeat checks again.
        .catch(() => {});
    }, waitMs);
    this.sessionEnd.unref();
  }

  private end(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.stopAll();
    this.socket.close(code, reason);
  }

  private stopAll(): void {
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
  }

  private send(message: ServerMessage): void {
    this.sendParts([JSON.stringify(message)]);
  }

  /** Sends a message given as its JSON text in parts, those shared with other sockets among them. */
  private sendParts(parts: readonly string[]): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.limits.maxBacklogBytes) {
      // The closing handshake would wait behind the backlog: the connection is cut at once.
      this.closed = true;
      this.stopAll();
      this.socket.terminate();
      return;
    }
    sendParts(this.socket, parts);
    this.onSent();
  }

  private fail(error: StoreError, sub?: number): void {
    this.send({ type: 'error', sub, code: error.code, message: error.message });
  }

  private async handle(raw: string): Promise<void> {
    if (this.closed) return;
    let message: ClientMessage;
    try {
      message = JSON.parse(raw);
    } catch {
      throw new StoreError('invalid-argument', 'Messages must be JSON');
    }
    if (message?.type === 'auth') {
      if (this.tokens) throw new StoreError('failed-precondition', 'Already authenticated');
      this.tokens = { passenger: tokenOf(message.passenger), driver: tokenOf(message.driver) };
      clearTimeout(this.authDeadline);
      this.caller = await this.resolveCaller(this.tokens);
      this.closeAtSessionEnd(this.tokens);
      this.send({ type: 'ready', socket: this.id });
      return;
    }
    if (!this.caller) {
      this.fail(new StoreError('unauthenticated', 'The first message must be auth'));
      this.end(CLOSE_POLICY, 'auth first');
      return;
    }
    if (message?.type === 'subscribe' && Number.isInteger(message.sub)) this.subscribe(this.caller, message);
    else if (message?.type === 'unsubscribe') {
      this.subscriptions.get(message.sub)?.();
      this.subscriptions.delete(message.sub);
    } else throw new StoreError('invalid-argument', 'Unknown message');
  }

  private subscribe(caller: Caller, message: Extract<ClientMessage, { type: 'subscribe' }>): void {
    const { sub } = message;
    this.subscriptions.get(sub)?.();
    this.subscriptions.delete(sub);
    if (this.subscriptions.size >= this.limits.maxSubscriptions) {
      this.fail(
        new StoreError(
          'resource-exhausted',
          `A connection may hold at most ${this.limits.maxSubscriptions} subscriptions`,
        ),
        sub,
      );
      return;
    }
    try {
      this.countSubscription(caller);
      const stop =
        'query' in message
          ? this.engine.subscribeQuery(caller, decodeQuery(message.query), (docs, delta) =>
              this.sendParts(
                delta
                  ? [
                      `{"type":"changes","sub":${sub},"upserts":`,
                      wireDocsJson(delta.upserts),
                      `,"removes":${JSON.stringify(delta.removes)}}`,
                    ]
                  : [`{"type":"result","sub":${sub},"docs":`, wireDocsJson(docs), '}'],
              ),
            )
          : this.engine.subscribeDoc(
              caller,
              message.path,
              (doc) => this.send({ type: 'doc', sub, doc: wireDocAt(message.path, doc) }),
              () => {
                this.subscriptions.delete(sub);
                this.fail(new StoreError('permission-denied', 'Missing or insufficient permissions.'), sub);
              },
            );
      // The first result may have found the connection over its backlog and ended it.
      if (this.closed) stop();
      else this.subscriptions.set(sub, stop);
    } catch (error) {
      this.fail(asStoreError(error), sub);
    }
  }
}
