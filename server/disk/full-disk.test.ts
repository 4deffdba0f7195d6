/*
 * Shows two ways a write fails for lack of space: turned away by the guard before its body is
 * read, or stopped by SQLite while it is being stored. The first group fills a data folder through
 * one server, then opens the same folder with a second whose limit no disk can meet. The second
 * group caps the database's size instead and lifts the cap again. Both collect the server's log
 * lines as parsed JSON, because what is logged matters here as much as what is answered.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedFileStorage } from '../../src/platform/embedded/file-storage';
import { driverPhotoPath } from '../../src/schema';
import { AUTH_ROUTES, STORAGE_ROUTES } from '../../src/shared/wire/api-routes';
import { DRIVER_ROUTES } from '../../src/shared/wire/driver-routes';
import { bearer, DeviceSessions, memoryTokenStorage, SESSION_HEADERS } from '../../src/shared/wire/session';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { PICTURES } from '../../testing/pictures';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { TRUSTED } from '../access/caller';
import { OUT_OF_SPACE_ANSWER, OUT_OF_SPACE_MESSAGE } from './out-of-space';

type LogLine = Record<string, unknown>;

async function call(server: TestServer, method: string, route: string, body: unknown, headers = {}) {
  // A Buffer is sent as raw JPEG bytes, anything else as JSON. The caller's headers are spread
  // last, so they win over the content type.
  const isPicture = Buffer.isBuffer(body);
  const answer = await fetch(server.url + route, {
    method,
    headers: { 'content-type': isPicture ? 'image/jpeg' : 'application/json', ...headers },
    body: isPicture ? new Uint8Array(body) : JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

describe('a disk with less free space than the server keeps', () => {
  const email = 'asha@example.com';
  const lines: LogLine[] = [];
  let dataDir: string;
  let server: TestServer;
  let uid: string;
  let photo: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-full-disk-'));
    // The account and a photo are stored while there is room.
    const roomy = await startTestServer({ dataDir });
    // Sign-up and upload share this object, so the photo can be sent under the session of the
    // account just created.
    const sessions = new DeviceSessions(memoryTokenStorage());
    uid = (await new EmbeddedPassengerAuth(roomy.url, sessions).createAccount(email, 'secret1')).uid;
    photo = await new EmbeddedFileStorage(roomy.url, sessions).upload(
      driverPhotoPath('ram@example.com', 'bluebook', 1),
      new Blob([PICTURES['image/jpeg']]),
      'image/jpeg',
    );
    // The first server lets go of the data folder before the second one opens it.
    await roomy.close();
    server = await startTestServer({
      dataDir,
      // More free bytes than any disk has.
      env: { HALVORA_MIN_FREE_BYTES: String(Number.MAX_SAFE_INTEGER), HALVORA_LOG_LEVEL: 'info' },
      logTo: { write: (line) => lines.push(JSON.parse(line)) },
    });
  });
  afterAll(async () => {
    // The server closes first, so that its files are no longer in use when the folder is removed.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('refuses every write with 503 in plain words, and logs each with its request', async () => {
    // No sign-in handed out this token, and several bodies below are incomplete. The answer is 503
    // all the same, since the guard runs before either could matter.
    const passenger = { [SESSION_HEADERS.passenger]: bearer('any') };
    const writes: [string, string, unknown][] = [
      ['POST', STORE_ROUTES.write, { op: 'set', path: `users/${uid}`, data: { username: 'Asha' } }],
      ['POST', STORE_ROUTES.batch, { writes: [{ op: 'set', path: `users/${uid}`, data: {} }] }],
      ['POST', STORAGE_ROUTES.session, {}],
      [
        'PUT',
        STORAGE_ROUTES.files + driverPhotoPath('ram@example.com', 'bluebook', 2),
        PICTURES['image/jpeg'],
      ],
      ['POST', AUTH_ROUTES.create, { email: 'ram@example.com', password: 'secret1' }],
      ['POST', DRIVER_ROUTES.register, { password: 'driver-password', fields: {} }],
    ];
    // Drops what was logged at startup, so that the lines below match the writes one to one.
    lines.length = 0;
    for (const [method, route, body] of writes) {
      expect(await call(server, method, route, body, passenger)).toEqual({
        status: 503,
        body: OUT_OF_SPACE_ANSWER,
      });
    }
    // The loop awaits each answer, so the lines come in the order of the writes. Level 50 is
    // pino's error level. An upload is logged under its route pattern, which keeps the driver's
    // address in the path out of the log.
    expect(lines.map((line) => [line.level, line.msg, line.req, line.res])).toEqual(
      writes.map(([method, route]) => [
        50,
        'request failed',
        { method, route: route.startsWith(STORAGE_ROUTES.files) ? `${STORAGE_ROUTES.files}*` : route },
        { status: 503 },
      ]),
    );
    // The set of keys is exact: a field newly added to these log lines fails here until someone
    // decides that it may be logged.
    for (const line of lines) {
      expect(Object.keys(line).sort()).toEqual(
        ['caller', 'hostname', 'level', 'msg', 'pid', 'reqId', 'req', 'res', 'responseTime', 'time'].sort(),
      );
    }
    // The writes above carried passwords, addresses, a bearer token and user paths, so the pattern
    // would match if any of them had been logged.
    expect(JSON.stringify(lines)).not.toMatch(/secret|password|example\.com|Bearer|users\//);
  });

  it('goes on answering reads: sign-in, documents and stored files', async () => {
    // Sign-in is a POST too, but its route is not on the guard's list of writes.
    const signedIn = await call(server, 'POST', AUTH_ROUTES.signIn, { email, password: 'secret1' });
    expect(signedIn.status).toBe(200);
    const own = { [SESSION_HEADERS.passenger]: bearer(signedIn.body.token) };
    expect(await call(server, 'POST', STORE_ROUTES.get, { path: `users/${uid}` }, own)).toMatchObject({
      status: 200,
      body: { doc: { path: `users/${uid}` } },
    });
    // The first server handed out this address. Its origin is swapped for the running server's,
    // while path and query stay as they were.
    expect((await fetch(photo.replace(/^http:\/\/[^/]+/, server.url))).status).toBe(200);
  });
});

describe('a write the disk has no room for', () => {
  const lines: LogLine[] = [];
  let server: TestServer;
  const operator = { [SESSION_HEADERS.passenger]: bearer(JSON.stringify(TRUSTED)) };
  // At 4096 bytes a page, 200,000 characters take about 49 pages, far more than the slack in pages
  // already in use, so the database has to grow.
  const bigWrite = (id: string) => ({ op: 'set', path: `trips/${id}`, data: { text: 'x'.repeat(200_000) } });
  /** SQLite's own ceiling on the database's size, in pages: a write past it fails with SQLITE_FULL. */
  const capDatabase = (pages: number | 'now') => {
    const db = server.context.db;
    db.pragma(`max_page_count = ${pages === 'now' ? db.pragma('page_count', { simple: true }) : pages}`);
  };

  beforeAll(async () => {
    server = await startTestServer({
      resolveCaller: tokenCaller,
      env: { HALVORA_LOG_LEVEL: 'error' },
      logTo: { write: (line) => lines.push(JSON.parse(line)) },
    });
  });
  afterAll(() => server.close());

  it('answers 503 in plain words, logs the full disk, and takes writes again once there is room', async () => {
    // With the ceiling at the present page count the file cannot grow by a single page.
    capDatabase('now');
    expect(await call(server, 'POST', STORE_ROUTES.write, bigWrite('a'), operator)).toEqual({
      status: 503,
      body: OUT_OF_SPACE_ANSWER,
    });
    // The log keeps SQLite's own code and message, which the client's answer above leaves out.
    expect(lines.at(-1)).toMatchObject({
      req: { method: 'POST', route: STORE_ROUTES.write },
      res: { status: 503 },
      err: { code: 'SQLITE_FULL', message: 'database or disk is full' },
    });
    // The same failure one level down, without HTTP: the store itself turns SQLite's error into
    // the code and sentence clients see.
    await expect(
      server.context.store.storeFor(TRUSTED).set('trips/b', bigWrite('b').data),
    ).rejects.toMatchObject({ code: 'unavailable', message: OUT_OF_SPACE_MESSAGE });
    // Raising the ceiling is enough: the write refused above goes through on the same server,
    // without a restart.
    capDatabase(1_073_741_823);
    expect((await call(server, 'POST', STORE_ROUTES.write, bigWrite('a'), operator)).status).toBe(200);
  });
});
