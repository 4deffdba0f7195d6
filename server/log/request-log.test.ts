/*
 * Plays a passenger's and a driver's day against a test server while collecting its log lines,
 * then checks what those lines say and what they must leave out. The day runs once, in a shared
 * setup that fills the raw text, the parsed lines and the list of secrets; the tests after it only
 * read these. Two further groups need no server: they call the functions that name a kind of
 * caller and turn a JSON line into terminal text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedDriverAuth } from '../../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../../src/platform/embedded/file-storage';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { DeviceSessions, memoryTokenStorage, SESSION_HEADERS } from '../../src/shared/wire/session';
import { bookTrip } from '../../src/shared/writers';
import { aBooking } from '../../testing/bookings';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { type Caller, type CallerKind, kindOfCaller } from '../access/caller';
import { formatLogLine } from './terminal-lines';

/**
 * `route` is optional because JSON leaves out undefined values: a request that matched no route
 * has no such key once parsed.
 */
type LogLine = Record<string, unknown> & {
  req?: { method: string; route?: string };
  res?: { status: number };
};

describe("the server's log of a passenger's and a driver's day", () => {
  const raw: string[] = [];
  const passenger = { email: 'log-sita@example.com', password: 'Pa55word-of-Sita' };
  const driver = { email: 'log-ram@example.com', password: 'Pa55word-of-Ram' };
  // Serves as both the booked destination (a request body) and the search term (a URL), so one
  // string tests both. Letters and hyphens need no URL encoding, so a leak would show up verbatim.
  const query = 'Sauraha-Chowk-asked';
  let server: TestServer;
  let secrets: string[];
  let lines: LogLine[];

  beforeAll(async () => {
    // The most talkative level: nothing at any level may carry a secret.
    server = await startTestServer({
      env: { HALVORA_LOG_LEVEL: 'trace' },
      logTo: { write: (line) => raw.push(line) },
    });
    // One session holder for both roles, so passenger and driver end up signed in together.
    // `tokens` looks the sessions up at each call, since signing out and in again replaces them.
    const sessions = new DeviceSessions(memoryTokenStorage());
    const tokens = () => ({
      passenger: sessions.get('passenger')?.token ?? null,
      driver: sessions.get('driver')?.token ?? null,
    });
    const auth = new EmbeddedPassengerAuth(server.url, sessions);
    const { uid } = await auth.createAccount(passenger.email, passenger.password);
    // Gives the log a sign-out made with a live session; the sign-in after it provides the
    // passenger session that the later steps use.
    await auth.signOut();
    await auth.signIn(passenger.email, passenger.password);
    const store = new EmbeddedStoreClient({ baseUrl: server.url, tokens, WebSocket: WebSocket as never });
    await bookTrip(store, aBooking(uid, { destination: query }));
    const driverAuth = new EmbeddedDriverAuth(server.url, sessions);
    // The photos go up before the registration because its fields are built from the upload's
    // result.
    const photos = await uploadDriverPhotos(new EmbeddedFileStorage(server.url, sessions), driver.email);
    await driverAuth.register({
      password: driver.password,
      fields: driverFields(1, photos, { email: driver.email }),
    });
    // A rejected attempt puts a wrong password in a request body, which must stay out of the log
    // as well.
    await driverAuth.signIn(driver.email, 'not-the-password');
    await driverAuth.signIn(driver.email, driver.password);
    await fetch(`${server.url}/standin/nominatim/search?q=${query}&limit=3`, {
      headers: { authorization: `Bearer ${tokens().passenger}` },
    });
    // Matches no route and carries tokens in the query and in both headers, so it tests the line
    // without a route, the double caller and the hiding of tokens.
    await fetch(`${server.url}/no/such/page?token=${tokens().driver}`, {
      headers: { authorization: `Bearer ${tokens().passenger}`, [SESSION_HEADERS.driver]: tokens().driver! },
    });
    store.close();
    secrets = [
      passenger.email,
      passenger.password,
      driver.email,
      driver.password,
      'not-the-password',
      uid,
      query,
    ];
    secrets.push(tokens().passenger!, tokens().driver!);
    // Parsing throws on anything but a single JSON value, so a write that is not one fails the
    // setup.
    lines = raw.map((line) => JSON.parse(line));
  });
  afterAll(() => server.close());

  // A function, because `lines` is filled only when the setup runs, after this body. Answers with
  // a 5xx status have the message `request failed` and are left out.
  const requestLines = () => lines.filter((line) => line.msg === 'request');

  it('writes one line per request: its id, method, route pattern, status, duration and kind of caller', () => {
    const requests = requestLines();
    // Without a minimum, an empty log would pass the loop below unchecked.
    expect(requests.length).toBeGreaterThan(10);
    // The set is smaller than the list as soon as an id repeats, so a request logged twice fails
    // here.
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
    for (const line of requests) {
      expect(line).toMatchObject({
        level: 30,
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        reqId: expect.any(String),
        req: { method: expect.any(String) },
        res: { status: expect.any(Number) },
        responseTime: expect.any(Number),
        caller: expect.stringMatching(/^(passenger|driver|passenger and driver|none)$/),
      });
    }
    const seen = (method: string, route: string | undefined, status: number, caller: CallerKind) =>
      requests.some(
        (line) =>
          line.req?.method === method &&
          line.req.route === route &&
          line.res?.status === status &&
          line.caller === caller,
      );
    expect(seen('POST', '/api/auth/create', 200, 'none')).toBe(true);
    expect(seen('POST', '/api/store/write', 200, 'passenger')).toBe(true);
    // The caller is worked out as the request arrives; asked after the answer, the ended session
    // would no longer count.
    expect(seen('POST', '/api/auth/sign-out', 204, 'passenger')).toBe(true);
    expect(seen('POST', '/api/drivers/sign-in', 200, 'none')).toBe(true);
    expect(seen('GET', '/standin/nominatim/search', 200, 'passenger')).toBe(true);
    // A 404 is below 500, so it is an ordinary `request` line at info level.
    expect(seen('GET', undefined, 404, 'passenger and driver')).toBe(true);
  });

  it('names no person and carries no password, token, query or body', () => {
    // A very short secret could occur by chance inside an id or a number and make the search below
    // meaningless.
    expect(secrets.every((secret) => secret.length >= 8)).toBe(true);
    const text = raw.join('');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // The slash after the port marks a full URL; an address that ends at the port does not match.
    expect(text).not.toMatch(/127\.0\.0\.1:\d+\/|remoteAddress|"url"|Bearer/);
  });
});

describe('kinds of caller', () => {
  it.each<[Caller, CallerKind]>([
    [{ passengerUid: null, driverId: null, trusted: false }, 'none'],
    [{ passengerUid: 'u1', driverId: null, trusted: false }, 'passenger'],
    [{ passengerUid: null, driverId: 'ram@example.com', trusted: false }, 'driver'],
    [{ passengerUid: 'u1', driverId: 'ram@example.com', trusted: false }, 'passenger and driver'],
  ])('%o is %s', (caller, kind) => {
    expect(kindOfCaller(caller)).toBe(kind);
  });
});

describe('the log at a terminal', () => {
  // The first case traced: characters 11 to 22 of the time are kept, INFO is padded to five
  // characters (hence two spaces), 3.1234 becomes 3.1, and `pid` and `hostname` are dropped.
  it.each([
    [
      'a request',
      {
        level: 30,
        time: '2027-01-03T14:02:11.123Z',
        reqId: 'req-7',
        req: { method: 'POST', route: '/api/store/write' },
        res: { status: 200 },
        responseTime: 3.1234,
        caller: 'passenger',
        msg: 'request',
        pid: 1,
        hostname: 'h',
      },
      '14:02:11.123 INFO  POST /api/store/write 200 3.1 ms reqId=req-7 caller=passenger\n',
    ],
    [
      'a failed request',
      {
        level: 50,
        time: '2027-01-03T14:02:12.000Z',
        reqId: 'req-8',
        req: { method: 'GET', route: undefined },
        res: { status: 500 },
        responseTime: 1,
        msg: 'request failed',
        err: { type: 'Error', message: 'boom', stack: 'at a\nat b' },
      },
      '14:02:12.000 ERROR GET (no route) 500 1.0 ms reqId=req-8\n  Error: boom\n  at a\n  at b\n',
    ],
    [
      'an event',
      { level: 30, time: '2027-01-03T14:02:13.000Z', msg: 'stopping', signal: 'SIGTERM' },
      '14:02:13.000 INFO  stopping signal=SIGTERM\n',
    ],
  ])('shows %s on one line', (_name, line, text) => {
    // Stringifying drops the undefined route of the failed request, which then prints as `(no
    // route)`.
    expect(formatLogLine(JSON.stringify(line))).toBe(text);
  });

  it('passes a line that is not JSON on as it is', () => {
    expect(formatLogLine('plain words')).toBe('plain words\n');
  });
});
