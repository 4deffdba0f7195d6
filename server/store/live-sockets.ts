/**
 * The open live sockets of the server, and what keeps them honest: heartbeats end connections whose peer has
 * gone without closing; a sign-out closes the sockets opened with that session at once, each socket closes at
 * its session's end, and each heartbeat checks every socket's sessions again (one removed by the operator).
 */
import type { WebSocket } from 'ws';
import type { Caller, ResolveCaller, SessionEndOf } from '../access/caller';
import type { StoreEngine } from './engine';
import { LiveSocket, type LiveSocketLimits } from './live-socket';

export interface LiveSocketsOptions {
  readonly engine: StoreEngine;
  /** Looked up on each use, so it may be replaced. */
  readonly resolveCaller: ResolveCaller;
  /** Looked up on each use, so it may be replaced. */
  readonly sessionEndOf: SessionEndOf;
  readonly limits: LiveSocketLimits;
  /** Counts each subscription a caller opens; throws past its rate (over all the caller's sockets). */
  readonly countSubscription: (caller: Caller, client: string) => void;
  /** Told of each message sent on any of the sockets. */
  readonly onSent?: () => void;
}

export class LiveSockets {
  private readonly sockets = new Map<string, LiveSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(private readonly options: LiveSocketsOptions) {
    this.heartbeat = setInterval(() => this.beat(), options.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  /**
   * Takes a new connection from `client` (its peer address); it closes itself when it does not authenticate in
   * time.
   */
  open(socket: WebSocket, client: string): LiveSocket {
    const live = new LiveSocket(
      socket,
      this.options.engine,
      async (tokens) => this.options.resolveCaller(tokens),
      (tokens) => this.options.sessionEndOf(tokens),
      this.options.limits,
      () => this.sockets.delete(live.id),
      (caller) => this.options.countSubscription(caller, client),
      this.options.onSent,
    );
    this.sockets.set(live.id, live);
    return live;
  }

  get(id: string): LiveSocket | undefined {
    return this.sockets.get(id);
  }

  get size(): number {
    return this.sockets.size;
  }

  /** The subscriptions all open sockets hold. */
  get subscriptionCount(): number {
    let count = 0;
    for (const live of this.sockets.values()) count += live.subscriptionCount;
    return count;
  }

  /** Closes the sockets that authenticated with this session token. */
  sessionEnded(token: string): void {
    for (const live of this.sockets.values()) if (live.holds(token)) live.sessionEnded();
  }

  /**
   * Closes every socket whose sessions no longer stand for the identity it authenticated as. A socket whose
   * check fails (the database is closing) is checked again on the next heartbeat.
   */
  async recheck(): Promise<void> {
    await Promise.allSettled([...this.sockets.values()].map((live) => live.recheckSession()));
  }

  close(): void {
    clearInterval(this.heartbeat);
  }

  private beat(): void {
    for (const live of this.sockets.values()) live.beat();
    void this.recheck();
  }
}
