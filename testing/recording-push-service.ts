/**
 * A browser's push service on loopback, for tests of the server's pushes: HTTPS with a certificate of a local
 * authority made for the test (`agent` trusts it), recording each push as it arrived. It answers 201 (taken), 410
 * at addresses under `/gone/` (the subscription has expired) and never at addresses under `/hang/`.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeLocalCertificates } from '../server/operator/local-cert';

export interface ArrivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface RecordingPushService {
  /** Such as `https://127.0.0.1:41234`. */
  readonly origin: string;
  /** Trusts the service's certificate, for the server's pushes. */
  readonly agent: Agent;
  readonly pushes: ArrivedPush[];
  close(): Promise<void>;
}

export async function startRecordingPushService(): Promise<RecordingPushService> {
  const dir = await mkdtemp(path.join(tmpdir(), 'halvora-push-service-'));
  const files = await writeLocalCertificates(dir, { dns: ['localhost'], ips: ['127.0.0.1'] });
  const pushes: ArrivedPush[] = [];
  const server = createServer(
    { cert: readFileSync(files.cert), key: readFileSync(files.key) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const at = request.url ?? '/';
        pushes.push({ path: at, headers: request.headers, body: Buffer.concat(chunks) });
        if (at.startsWith('/hang/')) return;
        response.writeHead(at.startsWith('/gone/') ? 410 : 201).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: readFileSync(files.authority) });
  return {
    origin: `https://127.0.0.1:${port}`,
    agent,
    pushes,
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
