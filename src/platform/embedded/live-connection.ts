/**
 * The store client's one WebSocket to the server. It authenticates first, then (re)sends every subscription the
 * client holds; after a dropped connection it reconnects with growing delays, each shortened by a random part so
 * that the phones of a restarted server do not all come back at once, and kept short enough that subscribers
 * are current again within a second of the server's return. When the network comes back or the app is shown
 * again, a waiting connection tries at once. It keeps the number of the last write the server said it has
 * delivered, so a write can wait until its notifications have arrived.
 */
import type { ClientMessage, ServerMessage } from '../../shared/wire/store-protocol';

export interface Backoff {
  readonly firstMs: number;
  readonly maxMs: number;
}

/** Tells `listener` when a retry should not wait: gives the function that stops telling. */
export type WakeUps = (listener: () => void) => () => void;

/** The browser's moments to retry at once: the network is back, or the app is in view again. */
export const browserWakeUps: WakeUps = (listener) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const whenShown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', whenShown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', whenShown);
  };
};

/** The server's close code for a connection whose session ended: the server itself is there. */
const CLOSE_POLICY = 1008;

export interface LiveConnectionOptions {
  readonly url: string;
  readonly WebSocket: typeof WebSocket;
  readonly auth: () => Promise<ClientMessage>;
  /** The subscriptions to send on each new connection; empty when none is wanted (no reconnect then). */
  readonly subscriptions: () => ClientMessage[];
  /** Connect at once and stay connected with no subscriptions too, so that a lost server is noticed. */
  readonly stayConnected?: boolean;
  readonly onMessage: (message: ServerMessage) => void;
  readonly backoff: Backoff;
  /** Told whether the server accepted a connection or the connection was lost. */
  readonly onReachable?: (reachable: boolean) => void;
  /** Told when the server closed the connection because its session ended. */
  readonly onSessionEnded?: () => void;
  readonly wakeUps?: WakeUps;
}

const OPEN = 1;

export class LiveConnection {
  private socket: WebSocket | null = null;
  private authenticated = false;
  private socketId: string | null = null;
  /** The last write of this client whose notifications the server said are out. */
  private delivered = 0;
  private attempts = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private waiters: { socket: string; write: number; resolve: () => void }[] = [];
  private readonly stopWakeUps: () => void;

  constructor(private readonly options: LiveConnectionOptions) {
    this.stopWakeUps = (options.wakeUps ?? browserWakeUps)(() => this.retryNow());
    if (options.stayConnected) this.connect();
  }

  /** The server's id of the current connection, once it has answered the authentication. */
  get id(): string | null {
    return this.socketId;
  }

  /** Sends at once when connected and authenticated; otherwise the next connection sends the subscriptions. */
  send(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN && this.authenticated) this.socket.send(JSON.stringify(message));
    else this.connect();
  }

  /**
   * Resolves once the notifications of write number `write` on connection `socket` have arrived, or at once when
   * that connection is gone.
   */
  seen(socket: string | undefined, write: number | undefined): Promise<void> {
    if (socket === undefined || write === undefined || socket !== this.socketId || this.delivered >= write) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push({ socket, write, resolve }));
  }

  /** Replaces the connection at once; the new one authenticates with the tokens of this moment. */
  restart(): void {
    const socket = this.socket;
    if (!socket) return;
    this.dropped();
    socket.close();
    if (this.wanted()) this.connect();
  }

  close(): void {
    this.closed = true;
    this.stopWakeUps();
    if (this.retry) clearTimeout(this.retry);
    this.socket?.close();
    this.socket = null;
  }

  /** Cuts a wait for the next retry short. */
  private retryNow(): void {
    if (!this.retry) return;
    clearTimeout(this.retry);
    this.retry = null;
    this.attempts = 0;
    this.connect();
  }

  private connect(): void {
    if (this.socket || this.retry || this.closed) return;
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    socket.onopen = async () => {
      const auth = await this.options.auth();
      if (this.socket !== socket || socket.readyState !== OPEN) return;
      socket.send(JSON.stringify(auth));
      this.authenticated = true;
      for (const message of this.options.subscriptions()) socket.send(JSON.stringify(message));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const message = JSON.parse(String(event.data)) as ServerMessage;
      if (message.type === 'delivered') {
        this.delivered = message.write;
        this.release((w) => w.socket === this.socketId && w.write <= this.delivered);
        return;
      }
      if (message.type === 'ready') {
        this.socketId = message.socket;
        this.attempts = 0;
        this.options.onReachable?.(true);
      }
      this.options.onMessage(message);
    };
    // A failed connection is also closed: the close handler retries.
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      if (event.code !== CLOSE_POLICY) this.options.onReachable?.(false);
      else this.options.onSessionEnded?.();
      this.dropped();
      if (!this.closed && this.wanted()) this.scheduleReconnect();
    };
  }

  private wanted(): boolean {
    return this.options.stayConnected === true || this.options.subscriptions().length > 0;
  }

  /** Forgets the current connection; writes waiting for its messages need not wait any longer. */
  private dropped(): void {
    this.socket = null;
    this.authenticated = false;
    this.socketId = null;
    this.delivered = 0;
    this.release(() => true);
  }

  private scheduleReconnect(): void {
    const { firstMs, maxMs } = this.options.backoff;
    const delay = Math.min(maxMs, firstMs * 2 ** this.attempts) * (0.5 + Math.random() / 2);
    this.attempts += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect();
    }, delay);
  }

  private release(done: (waiter: { socket: string; write: number }) => boolean): void {
    const ready = this.waiters.filter(done);
    if (ready.length === 0) return;
    this.waiters = this.waiters.filter((w) => !done(w));
    for (const waiter of ready) waiter.resolve();
  }
}
