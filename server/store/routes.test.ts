/*
 * Sends requests to the store's HTTP routes and its live socket and checks the status, the error
 * code and what the store holds afterwards. One server serves the whole file, with two documents
 * written straight through the engine as a baseline. Most tests then post something that must be
 * refused and count the documents again, so a refusal that still wrote something would show. The
 * test that does store a document comes after those counts, because it changes the total.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { query } from '../../src/shared/store/store';
import { toQuerySpec } from '../../src/shared/store/store-match';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { tokenCaller } from '../../testing/store-targets';
import { TRUSTED } from '../access/caller';
import { buildServer } from '../app';
import type { ServerContext } from '../server-context';
import { readSettings } from '../settings';

let dataDir: string;
let app: FastifyInstance;
let context: ServerContext;
/**
 * The trusted caller, written as JSON in the bearer token, which is what most requests here are
 * sent with.
 */
const operator = { authorization: `Bearer ${JSON.stringify(TRUSTED)}` };

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-routes-'));
  ({ app, context } = await buildServer(
    readSettings({ HALVORA_DATA_DIR: dataDir, HALVORA_LOG_LEVEL: 'silent' }),
  ));
  // Callers are resolved from the request's token, so each request can choose who it comes from by
  // its headers.
  context.resolveCaller = tokenCaller;
  // These go past the routes, so the baseline does not depend on the code under test. Later tests
  // rely on there being exactly two documents and on t1 holding n = 1.
  context.engine.write(TRUSTED, { kind: 'set', path: 'trips/t1', data: { n: 1 } });
  context.engine.write(TRUSTED, { kind: 'set', path: 'users/u1', data: { username: 'Asha' } });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counts the documents of the two collections the tests write to: one trip and one user give 2.
 */
function stored(): number {
  return ['trips', 'users'].reduce(
    (sum, c) => sum + context.engine.query(TRUSTED, toQuerySpec(query(c))).length,
    0,
  );
}

/**
 * A string is sent as it stands, which lets a test post broken JSON; anything else is serialized.
 * Requests come from the operator unless other headers are given, and an empty object sends no
 * authorization at all.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = operator) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('the store routes', () => {
  // Each row gives a name, a route, the payload and the expected status and code. The batch rows
  // sit at the edges: 501 writes is one over the limit, and the batch with a malformed second
  // write starts with a valid one, which must not be stored either. The last two rows are well
  // formed and fail only because of what is stored, so they answer 404 and 409 instead of 400.
  it.each<[string, string, unknown, number, string]>([
    ['bad JSON', STORE_ROUTES.write, '{"op": "set",', 400, 'invalid-argument'],
    ['a body that is no object', STORE_ROUTES.write, '[1, 2]', 400, 'invalid-argument'],
    [
      'an unknown op',
      STORE_ROUTES.write,
      { op: 'delete', path: 'trips/t1', data: {} },
      400,
      'invalid-argument',
    ],
    [
      'an unknown value tag',
      STORE_ROUTES.write,
      { op: 'set', path: 'trips/t2', data: { a: { $ref: 'x' } } },
      400,
      'invalid-argument',
    ],
    [
      'a malformed timestamp',
      STORE_ROUTES.write,
      { op: 'set', path: 'trips/t2', data: { a: 1, t: { $ts: [1, -5] } } },
      400,
      'invalid-argument',
    ],
    [
      'a server timestamp in a query',
      STORE_ROUTES.query,
      {
        query: {
          collection: 'trips',
          filters: [{ field: 'n', op: '==', value: { $serverTimestamp: true } }],
        },
      },
      400,
      'invalid-argument',
    ],
    [
      'an unknown filter operator',
      STORE_ROUTES.query,
      { query: { collection: 'trips', filters: [{ field: 'n', op: '!=', value: 1 }] } },
      400,
      'invalid-argument',
    ],
    [
      'an empty path segment',
      STORE_ROUTES.write,
      { op: 'set', path: 'trips//t2', data: { a: 1 } },
      400,
      'invalid-argument',
    ],
    ['a .. segment', STORE_ROUTES.get, { path: 'trips/../users/u1' }, 400, 'invalid-argument'],
    ['a batch that is no list', STORE_ROUTES.batch, { writes: { op: 'set' } }, 400, 'invalid-argument'],
    [
      'an add in a batch',
      STORE_ROUTES.batch,
      { writes: [{ op: 'add', collection: 'trips', data: { a: 1 } }] },
      400,
      'invalid-argument',
    ],
    [
      'a batch of more than 500 writes',
      STORE_ROUTES.batch,
      { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'set', path: `trips/b${i}`, data: { a: 1 } })) },
      400,
      'invalid-argument',
    ],
    [
      'a batch whose second write is malformed',
      STORE_ROUTES.batch,
      {
        writes: [
          { op: 'set', path: 'trips/b1', data: { a: 1 } },
          { op: 'set', path: 'trips//b2', data: {} },
        ],
      },
      400,
      'invalid-argument',
    ],
    [
      'a path of the wrong depth',
      STORE_ROUTES.write,
      { op: 'add', collection: 'trips/t1', data: { a: 1 } },
      400,
      'invalid-argument',
    ],
    [
      'an unknown collection',
      STORE_ROUTES.write,
      { op: 'add', collection: 'admins', data: { a: 1 } },
      400,
      'invalid-argument',
    ],
    [
      'a cursor from another query',
      STORE_ROUTES.query,
      {
        query: {
          collection: 'trips',
          filters: [],
          order: { field: 'n', direction: 'asc' },
          startAfter: { path: 'users/u1', value: 1 },
        },
      },
      400,
      'invalid-argument',
    ],
    [
      'a cursor without the ordered value',
      STORE_ROUTES.query,
      {
        query: {
          collection: 'trips',
          filters: [],
          order: { field: 'n', direction: 'asc' },
          startAfter: { path: 'trips/t1' },
        },
      },
      400,
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      STORE_ROUTES.write,
      { op: 'update', path: 'trips/none', data: { a: 1 } },
      404,
      'not-found',
    ],
    [
      'an add over an existing id',
      STORE_ROUTES.write,
      { op: 'add', collection: 'trips', id: 't1', data: { a: 1 } },
      409,
      'already-exists',
    ],
  ])('answers %s with a clear 4xx and writes nothing', async (_name, url, payload, status, code) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code, message: expect.any(String) });
    // A batch that had kept its first write would make this 3.
    expect(stored()).toBe(2);
    // The count alone would miss a write over an existing document, such as the add with the id
    // t1, so its content is compared too.
    expect(context.engine.get(TRUSTED, 'trips/t1')?.data).toEqual({ n: 1 });
  });

  it('refuses a body over 1 MiB', async () => {
    // The string of 1,100,000 characters alone is past 1 MiB, which is 1,048,576 bytes.
    const response = await post(STORE_ROUTES.write, {
      op: 'set',
      path: 'trips/big',
      data: { a: 'x'.repeat(1_100_000) },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json().code).toBe('resource-exhausted');
    expect(stored()).toBe(2);
  });

  it('checks the access rules of the caller the tokens resolve to', async () => {
    // The empty headers replace the operator's, so this request carries no token. The trip itself
    // is well formed, so the 403 comes from the rules and not from the checks on its shape.
    const response = await post(
      STORE_ROUTES.write,
      { op: 'add', collection: 'trips', data: { userId: 'u1' } },
      {},
    );
    expect(response.statusCode).toBe(403);
    expect(response.json().code).toBe('permission-denied');
    expect(stored()).toBe(2);
  });

  it('round-trips tagged values', async () => {
    // A timestamp, a place and a map whose own key starts with '$'. That map is wrapped in $map so
    // that $x is read as a plain key and not as a value tag.
    const data = {
      at: { $ts: [1700000000, 123456000] },
      where: { $geo: [27.68, 84.43] },
      odd: { $map: { $x: 1 } },
    };
    expect((await post(STORE_ROUTES.write, { op: 'set', path: 'trips/tagged', data })).statusCode).toBe(200);
    const { doc } = (await post(STORE_ROUTES.get, { path: 'trips/tagged' })).json();
    // The answer must use the same tags as the request, so the two JSON forms can be compared
    // directly.
    expect(doc.data).toEqual(data);
  });
});

describe('the live socket', () => {
  it('closes a connection whose first message is not auth, after saying why', async () => {
    // A WebSocket needs a real port, unlike the injected requests above; port 0 takes any free
    // one.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const socket = new WebSocket(`${url.replace('http', 'ws')}${STORE_ROUTES.live}`);
    const messages: { type: string; code?: string }[] = [];
    // Listening starts before the connection opens, so the error sent just before the close is not
    // missed.
    socket.on('message', (raw) => messages.push(JSON.parse(String(raw))));
    // A valid subscription to a document that exists: the only thing wrong with it is that it
    // comes before auth.
    socket.on('open', () => socket.send(JSON.stringify({ type: 'subscribe', sub: 1, path: 'trips/t1' })));
    const code = await new Promise((resolve) => socket.on('close', resolve));
    // 1008 is the WebSocket close code for a policy violation.
    expect(code).toBe(1008);
    // The list is compared whole, so the error must be the only message: nothing of trips/t1 may
    // be sent to a connection that has not authenticated.
    expect(messages).toEqual([expect.objectContaining({ type: 'error', code: 'unauthenticated' })]);
  });
});
