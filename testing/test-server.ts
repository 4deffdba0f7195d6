/** The real embedded server on a loopback port with its own data folder, for tests over HTTP and in a browser. */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ResolveCaller } from '../server/access/caller';
import { buildServer } from '../server/app';
import type { LogDestination } from '../server/log/server-log';
import type { ServerContext } from '../server/server-context';
import { readSettings, type ServerSettings } from '../server/settings';

export interface TestServerOptions {
  /** Adds to the server's environment (e.g. `{ HALVORA_UPLOAD_MAX_BYTES: '1024' }`). */
  readonly env?: NodeJS.ProcessEnv;
  /** A data folder to use (and keep); a fresh temp folder, removed on `close`, when none is given. */
  readonly dataDir?: string;
  /** Who a request acts for, in place of the server's sessions (e.g. `tokenCaller`). */
  readonly resolveCaller?: ResolveCaller;
  /** A built app to serve in place of `dist/`. */
  readonly appDir?: string;
  /** Receives the server log's lines (which are silent unless `HALVORA_LOG_LEVEL` is given). */
  readonly logTo?: LogDestination;
  /** The connections the server's pushes go out on (to trust a recording push service's certificate). */
  readonly pushAgent?: Agent;
}

export interface TestServer {
  /** Such as `http://127.0.0.1:41234`. */
  readonly url: string;
  readonly dataDir: string;
  readonly settings: ServerSettings;
  readonly app: FastifyInstance;
  /** The server's own parts: `context.store.storeFor(TRUSTED)` arranges documents past the access rules. */
  readonly context: ServerContext;
  /** Stops the server and starts it again on the same data folder and port, after `downMs` (default none). */
  restart(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'halvora-server-')));
  let port = 0;
  const start = async () => {
    const settings = readSettings({
      HALVORA_LOG_LEVEL: 'silent',
      // Drivers take trips as soon as they are registered, unless a test is about their approval.
      HALVORA_DRIVER_APPROVAL: 'open',
      ...options.env,
      PORT: String(port),
      HALVORA_DATA_DIR: dataDir,
    });
    const { app, context } = await buildServer(settings, {
      appDir: options.appDir,
      logTo: options.logTo,
      pushAgent: options.pushAgent,
    });
    if (options.resolveCaller) context.resolveCaller = options.resolveCaller;
    const url = await app.listen({ host: '127.0.0.1', port });
    port = Number(new URL(url).port);
    return { app, context, url, settings };
  };
  let running = await start();
  return {
    dataDir,
    get url() {
      return running.url;
    },
    get settings() {
      return running.settings;
    },
    get app() {
      return running.app;
    },
    get context() {
      return running.context;
    },
    async restart(downMs = 0) {
      await running.app.close();
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      running = await start();
    },
    async close() {
      await running.app.close();
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
