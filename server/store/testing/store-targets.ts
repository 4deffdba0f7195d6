/**
 * The two ways a test reaches the store: the in-process store, and the embedded client talking to a real server
 * on loopback. A caller is handed to the server as its own token, which the test server's resolver reads back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient } from '../../../src/platform/embedded/store-client';
import type { DocumentStore } from '../../../src/platform/store';
import { ANONYMOUS, type Caller, type CallerTokens } from '../../access/caller';
import { buildServer } from '../../app';
import { readSettings } from '../../settings';
import { createLocalStore, type LocalStore } from '../local-store';

export interface RunningStore {
  /** A new client of the store acting for `caller`. */
  open(caller: Caller): DocumentStore;
  /** Stops the store and starts it again on the same data folder (and, for the server, the same port). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreTarget {
  readonly name: string;
  /** Whether clients opened before a restart keep working after it (they reconnect). */
  readonly reconnects: boolean;
  start(): Promise<RunningStore>;
}

function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'halvora-store-'));
}

export const inProcess: StoreTarget = {
  name: 'in-process store',
  reconnects: false,
  async start() {
    const dataDir = tempDir();
    let local: LocalStore = createLocalStore({ dataDir });
    return {
      open: (caller) => local.storeFor(caller),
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

export async function startTestServer(
  dataDir: string,
  port = 0,
): Promise<{ app: FastifyInstance; url: string }> {
  const settings = readSettings({ HALVORA_DATA_DIR: dataDir, PORT: String(port) });
  const { app, context } = await buildServer(settings);
  context.resolveCaller = tokenCaller;
  const url = await app.listen({ host: '127.0.0.1', port });
  return { app, url };
}

export const overLoopback: StoreTarget = {
  name: 'embedded client on loopback',
  reconnects: true,
  async start() {
    const dataDir = tempDir();
    let server = await startTestServer(dataDir);
    const port = Number(new URL(server.url).port);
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
      async restart() {
        await server.app.close();
        server = await startTestServer(dataDir, port);
      },
      async close() {
        for (const client of clients) client.close();
        await server.app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** Collects a listener's snapshots; `until` resolves with the first (latest or later) one that passes. */
export function recorder<T>() {
  const seen: T[] = [];
  const errors: unknown[] = [];
  let waiters: { test: (s: T) => boolean; resolve: (s: T) => void }[] = [];
  return {
    seen,
    errors,
    next: (snapshot: T) => {
      seen.push(snapshot);
      const ready = waiters.filter((w) => w.test(snapshot));
      waiters = waiters.filter((w) => !w.test(snapshot));
      for (const w of ready) w.resolve(snapshot);
    },
    error: (error: unknown) => errors.push(error),
    until(test: (s: T) => boolean): Promise<T> {
      const last = seen.at(-1);
      if (last !== undefined && test(last)) return Promise.resolve(last);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}
