/*
 * Checks that the nesting limit on stored values holds on each way in: the HTTP write route, the
 * in-process store and a query filter on the live socket. One server is built for the whole file
 * and every caller is resolved as trusted, so a refusal comes from the depth of the data and not
 * from the access rules. The tests share the document trips/deep: the refusals expect it to be
 * absent, so they have to run before the test that stores it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_NESTING_DEPTH } from '../../src/shared/store/store-apply';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { TRUSTED } from '../access/caller';
import { buildServer } from '../app';
import type { ServerContext } from '../server-context';
import { readSettings } from '../settings';

let dataDir: string;
let app: FastifyInstance;
let context: ServerContext;
let liveUrl: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-nesting-'));
  ({ app, context } = await buildServer(
    readSettings({ HALVORA_DATA_DIR: dataDir, HALVORA_LOG_LEVEL: 'silent' }),
  ));
  context.resolveCaller = () => TRUSTED;
  // Port 0 lets the system choose a free port. The socket test needs a real one, while the HTTP
  // tests use inject and need none.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  liveUrl = `${url.replace('http', 'ws')}${STORE_ROUTES.live}`;
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The JSON text of `levels` maps (or arrays of maps) inside each other around the number 1. */
function nested(levels: number, container: 'map' | 'array' = 'map'): string {
  let text = '1';
  // In the array form even steps add a map and odd steps an array, so no array directly holds
  // another. Three levels give {"a":[{"a":1}]}.
  for (let i = 0; i < levels; i++) text = container === 'map' || i % 2 === 0 ? `{"a":${text}}` : `[${text}]`;
  return text;
}

/**
 * The nested text is spliced in as the value of the field n. The data map around it does not count
 * towards the limit: a value of exactly MAX_NESTING_DEPTH levels is accepted below.
 */
const write = (data: string) =>
  app.inject({
    method: 'POST',
    url: STORE_ROUTES.write,
    headers: { 'content-type': 'application/json' },
    payload: `{"op":"set","path":"trips/deep","data":{"n":${data}}}`,
  });

describe('data nested too deep', () => {
  it.each([
    ['maps one level too deep', nested(MAX_NESTING_DEPTH + 1)],
    ['maps and arrays one level too deep', nested(MAX_NESTING_DEPTH + 1, 'array')],
    ['maps 5,000 levels deep', nested(5000)],
    ['maps and arrays 5,000 levels deep', nested(5000, 'array')],
    ['a tagged map 5,000 levels deep', `{"$map":${nested(5000)}}`],
  ])('is refused over HTTP with invalid-argument: %s', async (_name, data) => {
    const response = await write(data);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/nest/),
    });
    expect(context.engine.get(TRUSTED, 'trips/deep')).toBeUndefined();
  });

  it('is refused by the in-process store as well', async () => {
    const store = context.store.storeFor(TRUSTED);
    // One level past the limit tests the boundary, and 5,000 levels test that great depth still
    // ends in the same refusal. Each is tried as a plain set and as a merge.
    for (const data of [nested(MAX_NESTING_DEPTH + 1), nested(5000, 'array')]) {
      await expect(store.set('trips/deep', { n: JSON.parse(data) })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expect(store.set('trips/deep', { n: JSON.parse(data) }, { merge: true })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    expect(context.engine.get(TRUSTED, 'trips/deep')).toBeUndefined();
  });

  // Both writes replace trips/deep, so from here on it exists.
  it('is stored up to the limit', async () => {
    expect((await write(nested(MAX_NESTING_DEPTH))).statusCode).toBe(200);
    expect((await write(nested(MAX_NESTING_DEPTH, 'array'))).statusCode).toBe(200);
  });

  it('is answered on the live socket with an error message, and the socket goes on serving', async () => {
    const socket = new WebSocket(liveUrl);
    const messages: { type: string; sub?: number; code?: string; message?: string }[] = [];
    // Resolves once that many messages are in. The listener is added only when this is called, so
    // the call must follow the sends without an await between them, or replies could pass unheard.
    const arrived = (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => messages.length >= count && resolve();
        socket.on('message', (raw) => {
          messages.push(JSON.parse(String(raw)));
          check();
        });
        check();
      });
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', passenger: null, driver: null }));
    // The deep value sits in a filter here, so it is the query that is refused, not a write.
    socket.send(
      `{"type":"subscribe","sub":1,"query":{"collection":"trips","filters":[{"field":"n","op":"==","value":${nested(5000)}}]}}`,
    );
    socket.send(JSON.stringify({ type: 'subscribe', sub: 2, path: 'trips/none' }));
    // One message comes before the two checked below. The error carries the sub it belongs to, and
    // the answer to sub 2 shows that the connection outlived it.
    await arrived(3);
    socket.close();
    expect(messages[1]).toMatchObject({ type: 'error', sub: 1, code: 'invalid-argument' });
    expect(messages[1].message).toMatch(/nest/);
    expect(messages[2]).toMatchObject({ type: 'doc', sub: 2 });
  });
});
