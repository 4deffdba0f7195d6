/**
 * The two ways a test reaches the store: the in-process store, and the embedded client talking to a real server
 * on loopback. A caller is handed to the server as its own token, which the test server's resolver reads back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { ANONYMOUS, type Caller, type CallerTokens } from '../server/access/caller';
import { createLocalStore, type LocalStore } from '../server/store/local-store';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import type { DocumentStore, Query } from '../src/shared/store/store';
import { startTestServer } from './test-server';

export interface RunningStore {
  /** A new client of the store acting for `caller`. */
  open(caller: Caller): DocumentStore;
  /**
   * Resolves once `store`'s live queries of `query` show the server's state. The embedded store's first answer
   * is the server's; the Firebase SDK may answer from its cache first, and the emulator can miss a write that
   * lands while a listen is still being set up, so a test that writes after a first answer waits for this.
   */
  current(store: DocumentStore, query: Query): Promise<void>;
  /** Stops the store and starts it again on the same data folder (and, for the server, the same port). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreTarget {
  readonly name: string;
  /** The embedded store, or the Firebase adapter on Firestore. */
  readonly backend: 'embedded' | 'firestore';
  /** Whether clients opened before a restart keep working after it (they reconnect). */
  readonly reconnects: boolean;
  /** Whether `restart` keeps the data (the Firestore emulator holds it in memory only). */
  readonly restarts: boolean;
  start(): Promise<RunningStore>;
}

function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'halvora-store-'));
}

export const inProcess: StoreTarget = {
  name: 'in-process store',
  backend: 'embedded',
  reconnects: false,
  restarts: true,
  async start() {
    const dataDir = tempDir();
    let local: LocalStore = createLocalStore({ dataDir });
    return {
      open: (caller) => local.storeFor(caller),
      current: async () => {},
      async restart() {
        local.close();
        local = createLocalStore({ dataDir });
      },
      async close() {
        local.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** The test server's resolver: the passenger token is the caller itself, as JSON. */
export const tokenCaller = (tokens: CallerTokens): Caller =>
  tokens.passenger ? (JSON.parse(tokens.passenger) as Caller) : ANONYMOUS;

export const overLoopback: StoreTarget = {
  name: 'embedded client on loopback',
  backend: 'embedded',
  reconnects: true,
  restarts: true,
  async start() {
    const server = await startTestServer({ resolveCaller: tokenCaller });
    const clients: EmbeddedStoreClient[] = [];
    return {
      open(caller) {
        const client = new EmbeddedStoreClient({
          baseUrl: server.url,
          tokens: () => ({ passenger: JSON.stringify(caller), driver: null }),
          WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
          backoff: { firstMs: 20, maxMs: 200 },
        });
        clients.push(client);
        return client;
      },
      current: async () => {},
      restart: () => server.restart(),
      async close() {
        for (const client of clients) client.close();
        await server.close();
      },
    };
  },
};
