/**
 * One browser's live connection: it first authenticates with its two tokens, then subscribes to queries and
 * documents. Every message the server sends carries the socket's sequence number, which write answers quote so
 * the client knows when it has seen the notifications of its own write.
 */
import type { WebSocket } from 'ws';
import type { ClientMessage, ServerMessage } from '../../src/platform/embedded/store-protocol';
import { newDocumentId } from '../../src/platform/store';
import { StoreError } from '../../src/platform/store-errors';
import { decodeQuery } from '../../src/platform/store-wire';
import type { Caller, CallerTokens } from '../access/caller';
import type { StoreEngine, Unsubscribe } from './engine';
import { asStoreError } from './local-store';
import { wireDocAt, wireDocsJson } from './wire-docs';

const tokenOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

type Outgoing = ServerMessage extends infer M ? (M extends ServerMessage ? Omit<M, 'seq'> : never) : never;

export class LiveSocket {
  readonly id = newDocumentId();
  /** Number of the last message sent. */
  seq = 0;
  private caller: Caller | null = null;
  private readonly subscriptions = new Map<number, Unsubscribe>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: StoreEngine,
    private readonly resolveCaller: (tokens: CallerTokens) => Promise<Caller>,
    onClose: () => void,
  ) {
    socket.on('message', (raw) => {
      this.queue = this.queue
        .then(() => this.handle(String(raw)))
        .catch((error) => this.fail(asStoreError(error)));
    });
    socket.on('close', () => {
      for (const stop of this.subscriptions.values()) stop();
      this.subscriptions.clear();
      onClose();
    });
  }

  private send(message: Outgoing): void {
    this.sendFields(JSON.stringify(message).slice(1, -1));
  }

  /** Sends a message given as the JSON text of its fields, adding the sequence number. */
  private sendFields(fields: string): void {
    this.seq += 1;
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(`{"seq":${this.seq},${fields}}`);
  }

  private fail(error: StoreError, sub?: number): void {
    this.send({ type: 'error', sub, code: error.code, message: error.message });
  }

  private async handle(raw: string): Promise<void> {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw);
    } catch {
      throw new StoreError('invalid-argument', 'Messages must be JSON');
    }
    if (message?.type === 'auth') {
      if (this.caller) throw new StoreError('failed-precondition', 'Already authenticated');
      this.caller = await this.resolveCaller({
        passenger: tokenOf(message.passenger),
        driver: tokenOf(message.driver),
      });
      this.send({ type: 'ready', socket: this.id });
      return;
    }
    if (!this.caller) {
      this.fail(new StoreError('unauthenticated', 'The first message must be auth'));
      this.socket.close(1008, 'auth first');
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
    try {
      const stop =
        'query' in message
          ? this.engine.subscribeQuery(caller, decodeQuery(message.query), (docs, delta) =>
              this.sendFields(
                delta
                  ? `"type":"changes","sub":${sub},"upserts":${wireDocsJson(delta.upserts)},"removes":${JSON.stringify(delta.removes)}`
                  : `"type":"result","sub":${sub},"docs":${wireDocsJson(docs)}`,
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
      this.subscriptions.set(sub, stop);
    } catch (error) {
      this.fail(asStoreError(error), sub);
    }
  }
}
