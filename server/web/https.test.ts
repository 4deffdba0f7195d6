/**
 * HTTPS with the certificate `local-cert` makes: HTTP/2 for a client that offers it, HTTP/1.1 for one that does
 * not, the live socket over `wss:`, and a client that does not trust the local authority refused.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:http2';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SETTINGS_PATH } from '../../src/shared/settings';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { runAdmin } from '../admin';
import { writeLocalCertificates } from '../operator/local-cert';

let dir: string;
let server: TestServer;
let ca: Buffer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'halvora-tls-'));
  const files = await writeLocalCertificates(dir, { dns: ['localhost'], ips: ['127.0.0.1'] });
  ca = readFileSync(files.authority);
  server = await startTestServer({ env: { HALVORA_TLS_CERT: files.cert, HALVORA_TLS_KEY: files.key } });
});

afterAll(async () => {
  // The server is unset when the setup failed before starting it; the optional call lets the
  // folder still be removed.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the server over HTTPS', () => {
  it('listens at an https address', () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers HTTP/2 to a client that offers it', async () => {
    const session = connect(server.url, { ca });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const request = session.request({ ':path': `/${SETTINGS_PATH}` });
        // Stays 0 if the stream ends without response headers, so the check for 200 fails instead
        // of passing by accident.
        let status = 0;
        request.on('response', (headers) => {
          status = Number(headers[':status']);
        });
        request.on('end', () => resolve(status));
        request.on('error', reject);
        // The body is read and dropped; without this the stream would not reach `end` and the
        // promise would stay pending.
        request.resume();
        request.end();
      });
      expect(status).toBe(200);
    } finally {
      session.close();
    }
  });

  it('answers HTTP/1.1 to a client without HTTP/2', async () => {
    const answer = await new Promise<{ status?: number; version: string }>((resolve, reject) => {
      // Node's `https` client speaks HTTP/1.1 only, which makes it the client without HTTP/2.
      // `agent: false` gives the request a connection of its own instead of one from the shared
      // pool.
      get(`${server.url}/${SETTINGS_PATH}`, { ca, agent: false }, (response) => {
        response.resume();
        resolve({ status: response.statusCode, version: response.httpVersion });
      }).on('error', reject);
    });
    expect(answer).toEqual({ status: 200, version: '1.1' });
  });

  it('opens the live socket over wss', async () => {
    const socket = new WebSocket(`${server.url.replace(/^https/, 'wss')}${STORE_ROUTES.live}`, { ca });
    try {
      const first = await new Promise<{ type: string }>((resolve, reject) => {
        // Signs in with neither a passenger nor a driver, and the first message back must still be
        // `ready`; later messages cannot change the settled promise.
        socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', passenger: null, driver: null })));
        socket.on('message', (data) => resolve(JSON.parse(String(data))));
        socket.on('error', reject);
      });
      expect(first.type).toBe('ready');
    } finally {
      socket.close();
    }
  });

  it('is refused by a client that does not trust the local authority', async () => {
    // Both outcomes resolve. An answer becomes an error without a code, so the check below fails
    // instead of the test waiting until its timeout.
    const failure = await new Promise<Error>((resolve) => {
      get(`${server.url}/${SETTINGS_PATH}`, (response) =>
        resolve(new Error(`answered ${response.statusCode}`)),
      ).on('error', resolve);
    });
    expect((failure as { code?: string }).code).toBe('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
  });

  it("closes at once with a browser's idle HTTP/2 session open", async () => {
    // These are the files the setup wrote. A second server is started on them because the test
    // closes it, while the shared one must stay up for the other tests.
    const files = { cert: path.join(dir, 'tls', 'server.crt'), key: path.join(dir, 'tls', 'server.key') };
    const other = await startTestServer({
      env: { HALVORA_TLS_CERT: files.cert, HALVORA_TLS_KEY: files.key },
    });
    const session = connect(other.url, { ca });
    try {
      // One finished request proves the session is established, and leaves it open with nothing in
      // flight, as a browser would.
      await new Promise<void>((resolve, reject) => {
        const request = session.request({ ':path': `/${SETTINGS_PATH}` });
        request.on('end', resolve).on('error', reject).resume().end();
      });
      const started = performance.now();
      await other.close();
      // Two seconds leaves room for a slow machine yet is far below the idle timeout a close would
      // otherwise wait for.
      expect(performance.now() - started).toBeLessThan(2000);
      expect(session.closed).toBe(true);
    } finally {
      // Drops the connection even when a check above failed and the session is still open.
      session.destroy();
    }
  });

  it('keeps the authority over a second run of local-cert, with a new server certificate', async () => {
    // Points the command at the folder the setup already filled, so the setup counts as the first
    // run and this one as the second. The port only has to show up in the addresses of the report.
    const env = { HALVORA_DATA_DIR: dir, PORT: '8443' };
    const before = readFileSync(path.join(dir, 'tls', 'halvora-local-ca.crt'), 'utf8');
    const serverBefore = readFileSync(path.join(dir, 'tls', 'server.crt'), 'utf8');
    const report = await runAdmin(['local-cert'], env);
    expect(report).toContain(`HALVORA_TLS_CERT=${path.join(dir, 'tls', 'server.crt')}`);
    expect(report).toMatch(/https:\/\/[^/]+:8443\//);
    // An unchanged authority means devices that already accept it also accept the new server
    // certificate.
    expect(readFileSync(path.join(dir, 'tls', 'halvora-local-ca.crt'), 'utf8')).toBe(before);
    expect(readFileSync(path.join(dir, 'tls', 'server.crt'), 'utf8')).not.toBe(serverBefore);
  });
});
