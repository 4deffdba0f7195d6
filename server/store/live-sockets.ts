/**
 * The open live sockets of the server, and what keeps them honest: heartbeats end connections whose peer has
 * gone without closing; a sign-out closes the sockets opened with that session at once, each socket closes at
 * its session's end, and each heartbeat checks every socket's sessions again (one removed by the operator).
 */
import type { WebSocket } from 'ws';
import type { ResolveCaller, SessionEndOf } from '../access/caller';
import type { StoreEngine } from './engine';
import { LiveSocket, type LiveSocketLimits } from './live-socket';

export interface LiveSocketsOptions {
  readonly engine: StoreEngine;
  /** Looked up on each use, so it may be replaced. */
  readonly resolveCaller: ResolveCaller;
  /** Looked up on each use, so it may be replaced. */
  readonly sessionEndOf: SessionEndOf;
  readonly limits: LiveSocketLimits;
}

export class LiveSockets {
  private readonly sockets = new Map<string, LiveSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(private readonly options: LiveSocketsOptions) {
    this.heartbeat = setInterval(() => this.beat(), options.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Takes a new connection; it closes itself when it does not authenticate in time. */
  open(socket: WebSocket): LiveSocket {
    const live = new LiveSocket(
      socket,
      this.options.engine,
      async (tokens) => this.options.resolveCaller(tokens),
      (tokens) => this.options.sessionEndOf(tokens),
      this.options.limits,
      () => this.sockets.delete(live.id),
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
