/** The real embedded server on a loopback port with a fresh data folder, for tests over HTTP. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app';
import { readSettings } from '../settings';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** Such as `http://127.0.0.1:41234`. */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** `env` adds to the server's environment (e.g. `{ HALVORA_UPLOAD_MAX_BYTES: '1024' }`). */
export async function startTestServer(env: NodeJS.ProcessEnv = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-server-'));
  const settings = readSettings({ PORT: '0', HALVORA_DATA_DIR: dataDir, ...env });
  const { app, context } = await buildServer(settings);
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    context,
    baseUrl,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
