import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { APP_VERSION, paths } from '../../src/schema';
import { DeviceSessions, memoryTokenStorage } from '../../src/shared/wire/session';
import { bookTrip } from '../../src/shared/writers';
import { aBooking } from '../../testing/bookings';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { METRICS_REFUSED } from './routes';

/** One sample's value in Prometheus' text, 0 when the series is not there yet. */
function sample(text: string, series: string): number {
  // The space after the series name keeps a name from matching a longer one that begins the same
  // way. For "halvora_live_sockets 1" the rest of the line after the name and space is "1". Labels
  // belong to the name and must be given exactly as the text prints them.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

const metricsText = async (server: TestServer) => (await fetch(`${server.url}/metrics`)).text();

/** A port nothing listens at. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The probe is fully closed before the
  // number is returned, so a connection to it is then refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('health and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('says the server is alive, with its version and uptime', async () => {
    const answer = await fetch(`${server.url}/health`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      status: 'ok',
      version: APP_VERSION,
      uptimeSeconds: expect.any(Number),
    });
    // Without this, a missing version on both sides could pass the comparison above, because
    // toEqual ignores undefined properties.
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('is ready when the database takes writes, the disk has room and the stand-ins are there', async () => {
    const answer = await fetch(`${server.url}/ready`);
    expect({ status: answer.status, body: await answer.json() }).toEqual({
      status: 200,
      body: {
        ready: true,
        checks: {
          database: true,
          freeSpace: true,
          placeSearch: true,
          mapSite: true,
          networkProbe: true,
          roadDistance: true,
        },
      },
    });
  });

  it('is not ready while the database takes no write', async () => {
    // Makes SQLite refuse writes on the server's own connection, so the readiness check's BEGIN
    // IMMEDIATE fails and is reported as false. The other checks still run, which is why free
    // space stays true.
    server.context.db.pragma('query_only = true');
    try {
      const answer = await fetch(`${server.url}/ready`);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toMatchObject({
        ready: false,
        checks: { database: false, freeSpace: true },
      });
    } finally {
      server.context.db.pragma('query_only = false');
    }
  });
});

describe('readiness with little room and an outside service away', () => {
  let server: TestServer;
  let outside: TestServer;
  beforeAll(async () => {
    // Another server stands in for the outside place search, and answers.
    outside = await startTestServer();
    // Sets up one failure of each kind beside a working service. The free space demanded is
    // 9007199254740991 bytes, about nine petabytes, more than the disk will have, and the probe's
    // address points to a port that refuses connections.
    server = await startTestServer({
      env: {
        HALVORA_MIN_FREE_BYTES: String(Number.MAX_SAFE_INTEGER),
        HALVORA_SEARCH_BASE_URL: `${outside.url}/standin/nominatim`,
        HALVORA_PROBE_URL: `http://127.0.0.1:${await closedPort()}/probe`,
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await outside.close();
  });

  it('names the checks that failed', async () => {
    const answer = await fetch(`${server.url}/ready`);
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({
      ready: false,
      checks: {
        database: true,
        freeSpace: false,
        placeSearch: true,
        mapSite: true,
        networkProbe: false,
        roadDistance: true,
      },
    });
  });
});

describe('metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One trip a minute, so that the second booking in the test below is refused.
    server = await startTestServer({ env: { HALVORA_TRIPS_PER_PASSENGER_PER_MINUTE: '1' } });
  });
  afterAll(() => server.close());

  it('count requests by route and status, their latency, documents written and refusals as a booking happens', async () => {
    const writes = 'halvora_http_requests_total{method="POST",route="/api/store/write",status="200"}';
    const latency = 'halvora_http_request_duration_seconds_count{method="POST",route="/api/store/write"}';
    const refused = 'halvora_rate_limit_refusals_total{route="/api/store/write"}';
    const before = await metricsText(server);
    expect(before).toContain('# TYPE halvora_http_request_duration_seconds histogram');

    const sessions = new DeviceSessions(memoryTokenStorage());
    const { uid } = await new EmbeddedPassengerAuth(server.url, sessions).createAccount(
      'metrics@example.com',
      'secret1',
    );
    const store = new EmbeddedStoreClient({
      baseUrl: server.url,
      tokens: () => ({ passenger: sessions.get('passenger')?.token ?? null, driver: null }),
      WebSocket: WebSocket as never,
    });
    await bookTrip(store, aBooking(uid));
    // The second booking of the minute goes over the limit.
    await expect(bookTrip(store, aBooking(uid))).rejects.toMatchObject({ code: 'resource-exhausted' });
    store.close();

    const after = await metricsText(server);
    // Two bookings were sent: one answered 200, one 429. The request counter is split by status,
    // so its 200 series rises by 1; the latency series has no status label and rises by 2; the
    // refusal counter takes only the 429 and rises by 1.
    expect(sample(after, writes) - sample(before, writes)).toBe(1);
    expect(sample(after, latency) - sample(before, latency)).toBe(2);
    expect(sample(after, refused) - sample(before, refused)).toBe(1);
    expect(
      sample(after, 'halvora_documents_written_total') - sample(before, 'halvora_documents_written_total'),
    ).toBeGreaterThanOrEqual(1);
    expect(sample(after, 'halvora_database_bytes')).toBeGreaterThan(0);
    expect(after).toContain('halvora_pushes_sent_total 0');
  });

  it('show the live sockets, their subscriptions and the events sent to them', async () => {
    const store = new EmbeddedStoreClient({
      baseUrl: server.url,
      tokens: () => ({ passenger: null, driver: null }),
      WebSocket: WebSocket as never,
    });
    const before = await metricsText(server);
    // Resolves on a document or on an error alike, as only the arrival of an answer matters: by
    // then the socket is open and a message has been sent.
    const first = new Promise<void>((resolve) => {
      store.onDoc(
        paths.update('any'),
        () => resolve(),
        () => resolve(),
      );
    });
    await first;
    // Exactly 1 holds only while no other subscription is open on this shared server, so a test
    // added to the group must close its stores.
    await expect.poll(async () => sample(await metricsText(server), 'halvora_live_subscriptions')).toBe(1);
    const during = await metricsText(server);
    expect(sample(during, 'halvora_live_sockets')).toBe(1);
    expect(sample(during, 'halvora_live_events_sent_total')).toBeGreaterThan(
      sample(before, 'halvora_live_events_sent_total'),
    );
    store.close();
    await expect.poll(async () => sample(await metricsText(server), 'halvora_live_sockets')).toBe(0);
  });

  it.each<[string, Record<string, string>, string, Record<string, string>, number]>([
    ['a client elsewhere', {}, '192.0.2.7', {}, 403],
    [
      'a client behind a trusted proxy on this machine',
      { HALVORA_TRUST_PROXY: 'loopback' },
      '127.0.0.1',
      { 'x-forwarded-for': '192.0.2.7' },
      403,
    ],
    [
      'a request through a proxy not named as trusted',
      {},
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      403,
    ],
    ['this machine', {}, '127.0.0.1', {}, 200],
    ['this machine over IPv6', {}, '::1', {}, 200],
    [
      'a client elsewhere once the metrics are opened',
      { HALVORA_METRICS_OPEN: 'true' },
      '192.0.2.7',
      {},
      200,
    ],
  ])('answer %s', async (_name, env, remoteAddress, headers, status) => {
    // Settings are fixed at start, so a row that needs its own gets a fresh server and the rest
    // use the shared one.
    const own = Object.keys(env).length > 0 ? await startTestServer({ env }) : server;
    try {
      // Injected rather than fetched, because only this way can the test choose the address the
      // request seems to come from.
      const answer = await own.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
      expect(answer.statusCode).toBe(status);
      if (status === 403) expect(answer.json()).toEqual(METRICS_REFUSED);
      else expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    } finally {
      // The shared server is left to afterAll; closing it here would break the rows that follow.
      if (own !== server) await own.close();
    }
  });
});
