/*
 * Runs a real test server and drives its live socket endpoint with raw `ws` clients, checking when
 * the server closes a connection and what one connection may hold. Each `describe` starts one
 * server in `beforeAll` and shares it between its tests, so the tests sign up with different
 * emails and open their own sockets. A typical test gets a session token, connects, sends the auth
 * message and waits for `ready`, then triggers an ending and awaits the `closed` promise. The
 * three groups differ mainly in server settings: short limits, short sessions with default
 * heartbeats, and all defaults.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Collections, F } from '../../src/schema';
import { AUTH_ROUTES } from '../../src/shared/wire/api-routes';
import { DRIVER_ROUTES } from '../../src/shared/wire/driver-routes';
import { bearer, SESSION_HEADERS } from '../../src/shared/wire/session';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { TRUSTED } from '../access/caller';
import { SessionTokens } from '../identity/session-tokens';
import { CLOSE_POLICY, DEFAULT_LIVE_LIMITS } from './live-socket';

/**
 * Messages are parsed without validation, so every field but `type` is optional; `sub` ties a
 * reply to the subscription number the client chose.
 */
interface Received {
  type: string;
  sub?: number;
  code?: string;
  message?: string;
}

/** A raw client of the live socket that keeps every message and how the connection ended. */
function connect(server: TestServer, options: { autoPong?: boolean } = {}) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}${STORE_ROUTES.live}`, options);
  const messages: Received[] = [];
  socket.on('message', (raw) => messages.push(JSON.parse(String(raw))));
  // The listeners are attached in the same tick as the socket is made, so neither event can be
  // missed; the promise resolves with the close code, the event's first argument.
  const closed = new Promise<number>((resolve) => socket.on('close', resolve));
  const opened = new Promise((resolve) => socket.on('open', resolve));
  const send = (message: object) => socket.send(JSON.stringify(message));
  // Authenticates and resolves once the server has answered `ready`. It waits for the open event
  // first because `ws` throws on a send while still connecting. An absent token is sent as null,
  // so `ready({})` authenticates with no session at all.
  const ready = async (tokens: { passenger?: string; driver?: string }) => {
    await opened;
    send({ type: 'auth', passenger: tokens.passenger ?? null, driver: tokens.driver ?? null });
    await vi.waitFor(() => expect(messages.some((m) => m.type === 'ready')).toBe(true));
  };
  return { socket, messages, closed, opened, send, ready };
}

/**
 * Creates a passenger account over HTTP and returns its session token and user id; a reply without
 * a `user` makes the `uid` read throw, failing the calling test.
 */
async function signUp(server: TestServer, email: string): Promise<{ token: string; uid: string }> {
  const response = await fetch(server.url + AUTH_ROUTES.create, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  const { token, user } = await response.json();
  return { token, uid: user.uid };
}

describe('live sockets and sessions', () => {
  let server: TestServer;
  /** Sessions issued straight into the server's session table (a driver needs no registration here). */
  let sessions: SessionTokens;

  beforeAll(async () => {
    // Short limits, yet long enough that a pause of this busy process (server and clients share its event
    // loop) cannot let a heartbeat pass before an answering client's pong is read.
    server = await startTestServer({
      env: { HALVORA_LIVE_AUTH_MS: '1000', HALVORA_LIVE_HEARTBEAT_MS: '1000' },
    });
    sessions = new SessionTokens(server.context.db, Date.now);
  });
  afterAll(() => server.close());

  it.each([
    ['passenger', AUTH_ROUTES.signOut],
    ['driver', DRIVER_ROUTES.signOut],
  ] as const)('closes the sockets of a %s session when it signs out, and only those', async (kind, route) => {
    // The driver's session lasts 60 seconds, far longer than the test, so expiry cannot be what
    // closes the socket.
    const token =
      kind === 'passenger'
        ? (await signUp(server, 'leaving@example.com')).token
        : sessions.issue('driver', 'ram@example.com', 60_000);
    // The passenger's header carries the token in bearer form, the driver's the bare token.
    const header = kind === 'passenger' ? bearer(token) : token;
    const other = await signUp(server, `staying-${kind}@example.com`);
    const leaving = connect(server);
    const staying = connect(server);
    await leaving.ready({ [kind]: token });
    await staying.ready({ passenger: other.token });
    leaving.send({ type: 'subscribe', sub: 1, query: { collection: Collections.trips, filters: [] } });

    await fetch(server.url + route, { method: 'POST', headers: { [SESSION_HEADERS[kind]]: header } });

    // Awaiting this close first means the sign-out has taken effect before the other socket is
    // checked; checked earlier, that socket would be open in any case.
    expect(await leaving.closed).toBe(CLOSE_POLICY);
    expect(staying.socket.readyState).toBe(WebSocket.OPEN);
    staying.socket.close();
  });

  it('closes the socket of a session once it has expired', async () => {
    // With heartbeats every 1000 ms, a life of 1500 ms outlasts the first one, leaving time to
    // authenticate before the session ends.
    const token = sessions.issue('driver', 'sita@example.com', 1500);
    const client = connect(server);
    await client.ready({ driver: token });
    expect(await client.closed).toBe(CLOSE_POLICY);
  });

  it('closes a socket that has not authenticated in time, saying why', async () => {
    const client = connect(server);
    await client.opened;
    expect(await client.closed).toBe(CLOSE_POLICY);
    // The array must match whole, so the error is the only message and no `ready` came before it.
    expect(client.messages).toEqual([expect.objectContaining({ type: 'error', code: 'unauthenticated' })]);
  });

  it('ends a connection that stops answering heartbeats', async () => {
    // Without automatic pongs the client stays connected but leaves the server's pings unanswered.
    const silent = connect(server, { autoPong: false });
    const answering = connect(server);
    await silent.ready({});
    await answering.ready({});
    await silent.closed;
    // The answering socket is the control: it shows that heartbeats alone do not end a connection.
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
    answering.socket.close();
  });
});

describe('live sockets of short sessions, with heartbeats an hour apart', () => {
  const SESSION_MS = 1500;
  let server: TestServer;
  let sessions: SessionTokens;

  beforeAll(async () => {
    // The setting is in days: 1500 / 86,400,000 is about 0.0000174, which JavaScript still prints
    // as a plain decimal, since exponents begin below 0.000001.
    const days = String(SESSION_MS / (24 * 60 * 60 * 1000));
    server = await startTestServer({
      env: { HALVORA_SESSION_DAYS: days, HALVORA_DRIVER_SESSION_DAYS: days },
    });
    sessions = new SessionTokens(server.context.db, Date.now);
  });
  afterAll(() => server.close());

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has started the server; calling them inside the test also starts the 1500 ms
  // there.
  it.each([
    ['passenger', async () => (await signUp(server, 'brief@example.com')).token],
    ['driver', async () => sessions.issue('driver', 'brief@example.com', SESSION_MS)],
  ] as const)(
    "closes a %s's socket when its session ends, not at the next heartbeat",
    async (kind, start) => {
      const token = await start();
      // Read before connecting, while the session still stands.
      const endsAt = sessions.endOf(kind, token)!;
      const client = connect(server);
      await client.ready({ [kind]: token });
      expect(await client.closed).toBe(CLOSE_POLICY);
      const lifePastEndMs = Date.now() - endsAt;
      console.log(`${kind} socket closed ${lifePastEndMs} ms after its session's end`);
      expect(lifePastEndMs).toBeGreaterThanOrEqual(0);
      expect(lifePastEndMs).toBeLessThan(DEFAULT_LIVE_LIMITS.heartbeatMs);
    },
  );
});

describe('limits of one live socket', () => {
  let server: TestServer;
  let passenger: { token: string; uid: string };
  // Length of the base64 text in each trip: 7500 random bytes encode to 10,000 characters, four
  // for every three bytes.
  const FIELD_BYTES = 10_000;
  // As many as one query answers.
  const TRIPS = 100;

  beforeAll(async () => {
    server = await startTestServer();
    passenger = await signUp(server, 'reader@example.com');
    // A large result: 100 trips of about 10 kB each, about 1 MB of JSON per subscription, of text that does not
    // shrink much when the socket compresses it (as 10 kB of one letter would, to a few hundred bytes).
    server.context.engine.writeAll(
      TRUSTED,
      Array.from({ length: TRIPS }, (_, i) => ({
        kind: 'set' as const,
        path: `${Collections.trips}/trip${i}`,
        data: {
          [F.userId]: passenger.uid,
          [F.deliveryLocation]: randomBytes((FIELD_BYTES * 3) / 4).toString('base64'),
        },
      })),
    );
  });
  afterAll(() => server.close());

  const ownTrips = (sub: number) => ({
    type: 'subscribe',
    sub,
    query: { collection: Collections.trips, filters: [{ field: F.userId, op: '==', value: passenger.uid }] },
  });

  it('refuses subscriptions past the cap with resource-exhausted and keeps those it holds', async () => {
    const client = connect(server);
    await client.ready({ passenger: passenger.token });
    const cap = DEFAULT_LIVE_LIMITS.maxSubscriptions;
    for (let sub = 1; sub <= cap + 1; sub++)
      client.send({ type: 'subscribe', sub, path: `users/${passenger.uid}` });
    // One `ready`, `cap` documents and one refusal make `cap + 2` messages.
    await vi.waitFor(() => expect(client.messages).toHaveLength(cap + 2));
    expect(client.messages.filter((m) => m.type === 'doc')).toHaveLength(cap);
    expect(client.messages.at(-1)).toMatchObject({ type: 'error', sub: cap + 1, code: 'resource-exhausted' });
    // Ending one makes room for another.
    client.send({ type: 'unsubscribe', sub: 1 });
    // A number not used before, so its reply cannot be mistaken for an earlier one.
    client.send({ type: 'subscribe', sub: cap + 2, path: `users/${passenger.uid}` });
    await vi.waitFor(() => expect(client.messages.at(-1)).toMatchObject({ type: 'doc', sub: cap + 2 }));
    client.socket.close();
  });

  it('drops a socket that subscribes to a large result again and again but never reads, with memory bounded', async () => {
    const client = connect(server);
    await client.ready({ passenger: passenger.token });
    // Server and client share this process, so the measured growth includes both.
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 5);
    // The client stops reading: what the server sends piles up in its own buffers.
    (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let round = 0; round < 3; round++) {
      // Numbers run from 1 to 300 without repeats: the last round gives 2 * 100 + 100. The end is
      // then watched through the server's socket count, because a paused client does not read the
      // close.
      for (let sub = 1; sub <= 100; sub++) client.send(ownTrips(round * 100 + sub));
    }
    // Making and compressing 300 results of about 1 MB takes the server seconds when the machine is busy.
    await vi.waitFor(() => expect(server.context.liveSockets.size).toBe(0), { timeout: 30_000 });
    clearInterval(sampler);
    const grownMb = (rssPeak - rssBefore) / 2 ** 20;
    console.log(`slow reader: server dropped it; process grew by ${grownMb.toFixed(0)} MB at most`);
    // Holding every result would take about 300 MB; the bound allows a few results and the kernel's buffers.
    expect(grownMb).toBeLessThan(80);
  }, 60_000);
});
