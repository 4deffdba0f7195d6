import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEmbeddedRoadDistance } from '../../src/platform/embedded/road-distance';
import { _getDistanceFromAPI } from '../../src/services/road-distance';
import { ROAD_DISTANCE_FUNCTION_PATH } from '../../src/shared/ports/road-distance';
import { AUTH_ROUTES } from '../../src/shared/wire/api-routes';
import { recordingConsole } from '../../testing/doubles/recording-console';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../testing/recording-http-server';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer } from '../../testing/test-server';
import type { Caller } from '../access/caller';
import { readSettings } from '../settings';
import { registerStandins } from '../standins';
import { type DistanceServiceDeps, fetchRoadDistance } from './distance-service';
import { nodeHttp } from './http-get';
import { registerRoadDistanceFunction } from './road-distance';

/**
 * Fifty characters beginning with "kkk", a run that no expected log text contains, so even a short
 * leaked piece can be searched for.
 */
const KEY = 'k'.repeat(20) + 'SECRET'.repeat(5);
const HOST = 'distance-calculator.example.test';
const signedIn = async (): Promise<Caller> => ({ passengerUid: 'passenger', driverId: null, trusted: false });

describe('fetchRoadDistance', () => {
  let service: RecordingHttpServer;
  const logLines: string[] = [];
  // The default is evaluated at each call, not when `deps` is defined, so `service` has been
  // assigned by `beforeAll` by then.
  const deps = (baseUrl = service.origin): DistanceServiceDeps => ({
    http: nodeHttp,
    baseUrl,
    settings: { distanceKey: KEY, distanceHost: HOST },
    log: (line) => logLines.push(line),
  });

  beforeAll(async () => {
    service = await startRecordingHttpServer();
  });
  afterAll(() => service.close());
  // The server and the array are shared by the tests, so both records are emptied in place; `deps`
  // keeps writing to the same array.
  beforeEach(() => {
    service.requests.length = 0;
    logLines.length = 0;
  });

  it('sends the two place texts as query values with exactly the key and host headers', async () => {
    service.answer(200, '{"distance": 12.4}');
    // The second text holds `&`, `=` and `#`, which unescaped would start a new parameter or cut
    // the query off.
    await fetchRoadDistance(deps(), { location1: '27.68,84.43', location2: 'Lions & Co, Narayangarh=1 #2' });
    // `toEqual` also refuses extra headers, so a transport that adds its own, such as a user
    // agent, fails here. Node lowercases the names on arrival.
    expect(service.requests).toEqual([
      {
        method: 'GET',
        url: '/distance?location1=27.68%2C84.43&location2=Lions%20%26%20Co%2C%20Narayangarh%3D1%20%232&unit=kilometers',
        headers: {
          'x-rapidapi-key': KEY,
          'x-rapidapi-host': HOST,
          host: new URL(service.origin).host,
          connection: expect.any(String),
        },
      },
    ]);
  });

  // Numbers go through `String`, so 12.4 becomes "12.4", while a text keeps its trailing zero. The
  // status 500 row carries a usable distance to show that the status is checked before the body is
  // read. None of these cases throws, hence the empty log.
  it.each([
    ['a number', 200, '{"distance": 12.4, "unit": "km"}', '12.4'],
    ['a whole number', 200, '{"distance": 7}', '7'],
    ['a text, unchanged', 200, '{"distance": "12.40"}', '12.40'],
    ['no distance member', 200, '{"duration": 3}', 'N/A'],
    ['status 500', 500, '{"distance": 12.4}', 'N/A'],
    ['status 401', 401, '{"message": "Invalid API key"}', 'N/A'],
  ])('answers %s with %j and writes no debug line', async (_case, status, body, distance) => {
    service.answer(status, body);
    await expect(fetchRoadDistance(deps(), { location1: 'a', location2: 'b' })).resolves.toBe(distance);
    expect(logLines).toEqual([]);
  });

  // An array passes a plain `typeof` check for objects, so it needs its own refusal; otherwise it
  // would quietly give "N/A" without a log line.
  it.each([
    ['a body that is no JSON', 200, '<html>', /^Error fetching distance: SyntaxError/],
    ['a JSON array', 200, '[12.4]', /^Error fetching distance: TypeError: .*no JSON object/],
  ])('logs %s and answers "N/A"', async (_case, status, body, line) => {
    service.answer(status, body);
    await expect(fetchRoadDistance(deps(), { location1: 'a', location2: 'b' })).resolves.toBe('N/A');
    expect(logLines).toEqual([expect.stringMatching(line)]);
  });

  // The two fail at different moments: the first rejects the promise after a connection attempt,
  // the second throws from `new URL` before any promise exists. Both must land in the same catch.
  it.each([
    ['an address that cannot be reached', 'http://127.0.0.1:1'],
    ['a malformed address', 'not an address'],
  ])('logs %s and answers "N/A"', async (_case, baseUrl) => {
    await expect(fetchRoadDistance(deps(baseUrl), { location1: 'a', location2: 'b' })).resolves.toBe('N/A');
    expect(logLines).toEqual([expect.stringMatching(/^Error fetching distance: /)]);
  });

  it('never logs the key, even when the failure quotes what was sent', async () => {
    // The body starts with the key, which a raw JSON parse error could quote.
    service.answer(200, `${KEY} is not welcome here`);
    const quotingTransport: DistanceServiceDeps['http'] = {
      get: async (url, headers) =>
        Promise.reject(new Error(`could not send ${url} with ${JSON.stringify(headers)}`)),
    };
    await fetchRoadDistance(deps(), { location1: 'a', location2: 'b' });
    await fetchRoadDistance({ ...deps(), http: quotingTransport }, { location1: 'a', location2: 'b' });
    expect(logLines).toHaveLength(2);
    // Proves that the second failure really quoted the headers and that the key was replaced;
    // without it, the loop below could pass on a line that never held the key.
    expect(logLines[1]).toContain('"X-Rapidapi-Key":"[key]"');
    for (const line of logLines) expect(line).not.toContain(KEY);
  });

  it.each([
    ['the key alone', KEY],
    ['the key in a page', `<p>Key ${KEY} refused</p>`],
    ['the key after a JSON start', `{"key": "${KEY}"`],
  ])('logs no piece of an answer that is no JSON: %s', async (_case, body) => {
    service.answer(200, body);
    await fetchRoadDistance(deps(), { location1: 'a', location2: 'b' });
    expect(logLines).toEqual([expect.stringMatching(/^Error fetching distance: SyntaxError/)]);
    // Whole-key replacement cannot catch a truncated quotation, since a fragment does not match
    // the full key. Looking for just "kkk" shows that the body is not quoted at all.
    expect(logLines[0]).not.toContain(KEY.slice(0, 3));
  });
});

describe('the trusted function with the embedded stand-in', () => {
  let app: FastifyInstance;
  let origin: string;
  const serverLog: string[] = [];
  const settings = readSettings({ HALVORA_DISTANCE_KEY: KEY });

  // Listens on a real port because the client code in these tests is given an origin to send
  // requests to; the tests using `inject` need none.
  beforeAll(async () => {
    app = Fastify();
    await registerStandins(app, settings);
    await registerRoadDistanceFunction(app, settings, {
      callerOf: signedIn,
      log: (line) => serverLog.push(line),
    });
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it('answers the distance between a position and a place of the district', async () => {
    const ctx = { roadDistance: createEmbeddedRoadDistance(origin, () => ({})), log: recordingConsole() };
    const destination =
      'Chaubiskoti Chowk, Bharatpur, Bharatpur Metropolitan City, Chitwan, Bagmati Province, Nepal';
    const distance = await _getDistanceFromAPI(ctx, '27.6995,84.43', destination);
    expect(Number(distance)).toBeGreaterThan(1.5);
    expect(Number(distance)).toBeLessThan(3);
    // Exactly two lines: a failure on the app's side would have added a third.
    expect(ctx.log.lines).toEqual(['Location 1 is : 27.6995,84.43', `Location 2 is : ${destination}`]);
  });

  it('answers "N/A" for a place the service cannot resolve', async () => {
    const ctx = { roadDistance: createEmbeddedRoadDistance(origin, () => ({})), log: recordingConsole() };
    await expect(_getDistanceFromAPI(ctx, 'N/A', 'N/A')).resolves.toBe('N/A');
    // "N/A" here is an ordinary answer, so the app logs the two places and no error.
    expect(ctx.log.lines).toEqual(['Location 1 is : N/A', 'Location 2 is : N/A']);
  });

  it('refuses a request without the two texts', async () => {
    const response = await app.inject({
      method: 'POST',
      url: ROAD_DISTANCE_FUNCTION_PATH,
      payload: { location1: 1 },
    });
    expect(response.statusCode).toBe(400);
  });

  it('logs in the app when the backend cannot answer', async () => {
    const ctx = {
      roadDistance: createEmbeddedRoadDistance('http://127.0.0.1:1', () => ({})),
      log: recordingConsole(),
    };
    await expect(_getDistanceFromAPI(ctx, 'Tandi', 'Sauraha')).resolves.toBe('N/A');
    // The third line follows the two location lines. Its wording is that of Node's `fetch`, so the
    // failure arose between app and backend, before the server was involved.
    expect(ctx.log.lines[2]).toMatch(/^Error fetching distance: TypeError: fetch failed/);
  });

  it('keeps the key out of every answer', async () => {
    const response = await app.inject({
      method: 'POST',
      url: ROAD_DISTANCE_FUNCTION_PATH,
      payload: { location1: 'Tandi', location2: 'Sauraha' },
    });
    // The digits show that the request to the service succeeded, so the key check below covers a
    // real answer and not the "N/A" of a failure.
    expect(response.json()).toEqual({ distance: expect.stringMatching(/^\d+(\.\d+)?$/) });
    expect(response.body + JSON.stringify(response.headers)).not.toContain(KEY);
  });

  it('writes a failure of the service to the server log', async () => {
    // A separate app with its own log, whose service address refuses connections, leaves the
    // shared one untouched.
    const failing = Fastify();
    const lines: string[] = [];
    const brokenService = readSettings({
      HALVORA_DISTANCE_KEY: KEY,
      HALVORA_DISTANCE_BASE_URL: 'http://127.0.0.1:1',
    });
    await registerRoadDistanceFunction(failing, brokenService, {
      callerOf: signedIn,
      log: (line) => lines.push(line),
    });
    const response = await failing.inject({
      method: 'POST',
      url: ROAD_DISTANCE_FUNCTION_PATH,
      payload: { location1: 'Tandi', location2: 'Sauraha' },
    });
    await failing.close();
    expect(response.json()).toEqual({ distance: 'N/A' });
    expect(lines).toEqual([expect.stringMatching(/^Error fetching distance: Error: connect ECONNREFUSED/)]);
    // `serverLog` is never cleared, so this also requires that the tests before it in this block
    // logged no service failure.
    expect(serverLog).toEqual([]);
  });
});

describe('the trusted function on the embedded server', () => {
  it('answers signed-in passengers only: each answer costs a request to the paid service', async () => {
    const server = await startTestServer();
    try {
      const ask = (headers: Record<string, string>) =>
        fetch(server.url + ROAD_DISTANCE_FUNCTION_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ location1: 'Tandi', location2: 'Sauraha' }),
        });
      // The same body is sent with and without a token, so only the sign-in can explain the
      // different statuses.
      const anonymous = await ask({});
      expect(anonymous.status).toBe(401);
      expect(await anonymous.json()).toMatchObject({ code: 'unauthenticated' });

      // Creating a passenger account returns the token, so no separate sign-in is needed.
      const created = await fetch(server.url + AUTH_ROUTES.create, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'sita@example.com', password: 'secret1' }),
      });
      const { token } = (await created.json()) as { token: string };
      const signedInAnswer = await ask({ authorization: `Bearer ${token}` });
      expect(signedInAnswer.status).toBe(200);
      expect(await signedInAnswer.json()).toEqual({ distance: expect.stringMatching(/^\d+(\.\d+)?$/) });
    } finally {
      // Runs even when an expectation fails, so that no listening server is left behind.
      await server.close();
    }
  });
});

describe("a request's caller on the embedded server", () => {
  it('is resolved once for the log, the limits and the function', async () => {
    // Counts resolutions across the whole request: if the log, the limits and the function each
    // resolved the caller themselves, this would reach 3.
    let resolved = 0;
    const server = await startTestServer({
      resolveCaller: (tokens) => {
        // The function's own request to the stand-in service carries no token.
        if (tokens.passenger) resolved++;
        return tokenCaller(tokens);
      },
    });
    try {
      // The caller itself, written as JSON, serves as the bearer token, so no account has to be
      // created.
      const caller: Caller = { passengerUid: 'sita', driverId: null, trusted: false };
      const answer = await fetch(server.url + ROAD_DISTANCE_FUNCTION_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${JSON.stringify(caller)}` },
        body: JSON.stringify({ location1: 'Tandi', location2: 'Sauraha' }),
      });
      // Since an anonymous request gets 401, a 200 shows that the one resolved caller did reach
      // the function.
      expect(answer.status).toBe(200);
      expect(resolved).toBe(1);
    } finally {
      await server.close();
    }
  });
});
