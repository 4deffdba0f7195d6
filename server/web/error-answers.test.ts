/*
 * Drives a bare Fastify app, fitted with the shared error handler and the request log, through
 * injected requests, and checks two outputs for each failure: the answer a client gets and the
 * line the log keeps. Two routes fail on purpose, one through the file system and one by throwing,
 * and a third only echoes, so that its failure comes from the request. Log lines land in one array
 * shared by the tests, so each test empties it before its own request.
 */
import { writeFile } from 'node:fs/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUT_OF_SPACE_ANSWER } from '../disk/out-of-space';
import { logRequests, serverLogOptions } from '../log/server-log';
import { answerErrors } from './error-answers';

/** /dev/full takes no byte: writing to it fails as a write to a full disk does, with the same ENOSPC. */
const FULL_DEVICE = '/dev/full';

describe('errors no part of the server answered itself', () => {
  const lines: Record<string, unknown>[] = [];
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify(serverLogOptions('error', { write: (line) => lines.push(JSON.parse(line)) }));
    answerErrors(app);
    logRequests(app);
    app.put('/upload', async (request) => {
      // The parsed JSON body is an object, so this writes `[object Object]`; what matters is only
      // that there are bytes to write. The rejection leaves the handler uncaught and so reaches
      // the shared error handler.
      await writeFile(FULL_DEVICE, String(request.body));
      return {};
    });
    app.post('/fault', async () => {
      throw new Error('no such table: account_sessions_v2');
    });
    app.post('/echo', async (request) => request.body);
    await app.ready();
  });
  afterAll(() => app.close());

  it.each<[string, string, number, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a write to a full disk',
      '/upload',
      503,
      OUT_OF_SPACE_ANSWER,
      { code: 'ENOSPC', message: 'ENOSPC: no space left on device, write' },
    ],
    [
      'a fault of the server',
      '/fault',
      500,
      { code: 'internal', message: 'Internal error' },
      { type: 'Error', message: 'no such table: account_sessions_v2' },
    ],
  ])(
    'answers %s in plain words, and logs it with its request and error',
    async (_name, url, status, body, err) => {
      // Emptied in place, because the logger's `write` callback holds this same array.
      lines.length = 0;
      // The query, the header and the body each carry a value containing `secret`, so the one
      // pattern at the end finds a leak from any of them.
      const answer = await app.inject({
        method: url === '/upload' ? 'PUT' : 'POST',
        url: `${url}?token=query-secret`,
        headers: { 'content-type': 'application/json', authorization: 'Bearer session-secret' },
        payload: { password: 'body-secret' },
      });
      expect({ status: answer.statusCode, body: answer.json() }).toEqual({ status, body });
      expect(answer.body).not.toMatch(/ENOSPC|no space|account_sessions/);
      expect(lines).toHaveLength(1);
      // `route` must equal the address without its query: `/upload`, not `/upload?token=...`.
      expect(lines[0]).toMatchObject({
        level: 50,
        msg: 'request failed',
        reqId: expect.any(String),
        req: { route: url },
        res: { status },
        responseTime: expect.any(Number),
        err,
      });
      expect(JSON.stringify(lines[0])).not.toMatch(/secret|127\.0\.0\.1/);
    },
  );

  it("keeps Fastify's answer to a request's own fault, unlogged", async () => {
    lines.length = 0;
    // The cut-off JSON fails in the body parser, before the route's handler runs. Its status of
    // 400 is below 500, so the error handler throws the error on to Fastify.
    const answer = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"not json',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' });
    expect(lines).toEqual([]);
  });
});
