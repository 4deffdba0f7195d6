/*
 * Runs real servers over loopback and sends them one request more than a limit allows, checking
 * which requests are refused and whom the count is charged to. Each suite starts its own server,
 * with limits lowered through the environment or left at their defaults, and its tests share that
 * server's counters. Tests therefore pick source addresses and accounts that no earlier test has
 * used up. The suites cover limits per client, per passenger and both together, clients behind a
 * proxy, and failed sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F, MUNICIPALITIES } from '../../src/schema';
import { ROAD_DISTANCE_FUNCTION_PATH } from '../../src/shared/ports/road-distance';
import { AUTH_ROUTES, STORAGE_ROUTES } from '../../src/shared/wire/api-routes';
import { DRIVER_ROUTES } from '../../src/shared/wire/driver-routes';
import { bearer, SESSION_HEADERS } from '../../src/shared/wire/session';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { type LoopbackAnswer, postFrom } from '../../testing/loopback-post';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { TOO_MANY_TRIPS } from '../store/routes';
import { DEFAULT_REQUEST_LIMITS } from './request-limits';
import { LIMIT_MESSAGES } from './shared-limits';

/** A POST from the loopback address `from`: each address of 127.0.0.0/8 is a client of its own. */
const post = (server: TestServer, route: string, body: unknown, headers = {}, from = '127.0.0.1') =>
  postFrom(server.url, route, body, headers, from);

/**
 * Shared by all suites, so no e-mail address repeats. It also becomes the last number of an IPv4
 * address, so it must stay below 256.
 */
let accounts = 0;
/** A new passenger, signed up from an address of its own so that no sign-up limit is reached. */
async function passenger(server: TestServer) {
  accounts += 1;
  const email = `passenger${accounts}@example.com`;
  const { body } = await post(
    server,
    AUTH_ROUTES.create,
    { email, password: 'secret1' },
    {},
    `127.0.2.${accounts}`,
  );
  // A refused sign-up carries no user, so it shows up here as a TypeError and not as a failed
  // expectation.
  return { uid: body.user!.uid, headers: { [SESSION_HEADERS.passenger]: bearer(body.token!) } };
}

/** A booking by a passenger who has no profile: the booking page writes "N/A" for the contact fields then. */
const trip = (userId: string) => ({
  op: 'add',
  collection: Collections.trips,
  data: {
    [F.userId]: userId,
    [F.username]: 'N/A',
    [F.email]: 'N/A',
    [F.phone]: 'N/A',
    [F.pickupLocation]: '27.68,84.43',
    [F.deliveryLocation]: 'Sauraha',
    [F.distance]: '12.4',
    [F.fare]: '227.25',
    [F.vehicleType]: 'Taxi',
    [F.vehicleModeOfTrip]: 'Petrol',
    [F.noOfPerson]: 1,
    [F.municipalityDropdown]: MUNICIPALITIES[0],
    [F.timestamp]: { $serverTimestamp: true },
  },
});

describe('request limits, lowered for the test', () => {
  let server: TestServer;
  const LIMIT = 3;

  beforeAll(async () => {
    server = await startTestServer({
      env: {
        HALVORA_SIGNUPS_PER_HOUR: String(LIMIT),
        HALVORA_UPLOAD_SESSIONS_PER_HOUR: String(LIMIT),
        HALVORA_DRIVER_REGISTRATIONS_PER_HOUR: String(LIMIT),
        HALVORA_DISTANCE_CALLS_PER_CLIENT_PER_MINUTE: String(LIMIT),
        HALVORA_DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE: String(LIMIT),
        HALVORA_TRIPS_PER_PASSENGER_PER_MINUTE: String(LIMIT),
      },
    });
  });
  afterAll(() => server.close());

  // Each row gives a name, a route, a body for the nth request, and the code and text of the
  // refusal. Sign-ups need a new e-mail address each time; the other bodies can repeat.
  it.each<[string, string, (n: number) => unknown, string, string]>([
    [
      'sign-ups',
      AUTH_ROUTES.create,
      (n) => ({ email: `signup${n}@example.com`, password: 'secret1' }),
      'auth/too-many-requests',
      'temporarily disabled',
    ],
    ['upload sessions', STORAGE_ROUTES.session, () => ({}), 'resource-exhausted', LIMIT_MESSAGES.uploads],
    [
      'driver registrations',
      DRIVER_ROUTES.register,
      () => ({}),
      'resource-exhausted',
      LIMIT_MESSAGES.registrations,
    ],
    [
      'road distances',
      ROAD_DISTANCE_FUNCTION_PATH,
      () => ({ location1: 'a', location2: 'b' }),
      'resource-exhausted',
      LIMIT_MESSAGES.distances,
    ],
  ])(
    'answers %s past the limit from one client with 429, and serves another client',
    async (_name, route, body, code, message) => {
      const from = '127.0.0.2';
      // Only 429 is ruled out, because these requests may fail for other reasons: the road
      // distances, for one, are asked without a session. They use up the allowance all the same:
      // requests 0, 1 and 2 count, and the fourth is refused.
      for (let n = 0; n < LIMIT; n++)
        expect((await post(server, route, body(n), {}, from)).status).not.toBe(429);
      const refused = await post(server, route, body(LIMIT), {}, from);
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe(code);
      // The sign-up row names just a fragment of its message, hence a containment check.
      expect(refused.body.message).toContain(message);
      expect((await post(server, route, body(LIMIT + 1), {}, '127.0.0.3')).status).not.toBe(429);
    },
  );

  it('counts by the peer address, whatever X-Forwarded-For a client sends', async () => {
    const from = '127.0.4.1';
    for (let n = 0; n <= LIMIT; n++) {
      const answer = await post(
        server,
        STORAGE_ROUTES.session,
        {},
        { 'x-forwarded-for': `10.0.0.${n}` },
        from,
      );
      // Every request names another forwarded address, yet n = 3 is refused: all four were counted
      // under the one peer address.
      expect(answer.status).toBe(n < LIMIT ? 200 : 429);
    }
  });

  it.each<[string, (uid: string) => [string, unknown], string]>([
    [
      'road distances',
      () => [ROAD_DISTANCE_FUNCTION_PATH, { location1: 'a', location2: 'b' }],
      LIMIT_MESSAGES.distances,
    ],
    ['trips', (uid) => [STORE_ROUTES.write, trip(uid)], TOO_MANY_TRIPS],
  ])('holds each passenger to the limit of %s wherever they ask from', async (_name, request, message) => {
    const asha = await passenger(server);
    const ram = await passenger(server);
    const [route, body] = request(asha.uid);
    for (let n = 0; n < LIMIT; n++) {
      // Each request comes from a new address, so the limit per client, also 3, cannot be what
      // refuses the next one.
      expect((await post(server, route, body, asha.headers, `127.0.1.${n}`)).status).toBe(200);
    }
    const refused = await post(server, route, body, asha.headers, '127.0.1.9');
    expect(refused).toMatchObject({ status: 429, body: { code: 'resource-exhausted', message } });
    const [otherRoute, otherBody] = request(ram.uid);
    // The same address that was just refused is served for another passenger, so the refusal
    // belonged to the account.
    expect((await post(server, otherRoute, otherBody, ram.headers, '127.0.1.9')).status).toBe(200);
  });
});

describe('road distances counted per passenger before per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limit per passenger has to be the lower one: a single passenger must run out before the
    // address does.
    server = await startTestServer({
      env: {
        HALVORA_DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE: '2',
        HALVORA_DISTANCE_CALLS_PER_CLIENT_PER_MINUTE: '4',
      },
    });
  });
  afterAll(() => server.close());

  it("leaves the address's distances to the others behind it when one passenger asks past their own limit", async () => {
    const asking = (who: { headers: Record<string, string> }) =>
      post(
        server,
        ROAD_DISTANCE_FUNCTION_PATH,
        { location1: 'a', location2: 'b' },
        who.headers,
        '127.0.6.1',
      ).then((answer) => answer.status);
    const greedy = await passenger(server);
    const others = [await passenger(server), await passenger(server)];
    const greedyAnswers = [];
    for (let n = 0; n < 10; n++) greedyAnswers.push(await asking(greedy));
    // Eight refusals must leave the address's count alone. Were they charged to it, its four would
    // be gone and both other passengers would get 429 below.
    expect(greedyAnswers).toEqual([200, 200, ...Array(8).fill(429)]);
    expect([await asking(others[0]), await asking(others[1])]).toEqual([200, 200]);
    // The address's own limit still holds: four distances a minute from it in all.
    expect(await asking(others[0])).toBe(429);
  });
});

describe.each([
  ['named by a hop count', '1'],
  ['named by their addresses', '127.0.4.0/24, ::1'],
])('request limits behind reverse proxies %s', (_name, proxies) => {
  const LIMIT = 3;
  const PROXY = '127.0.4.2';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: {
        HALVORA_TRUST_PROXY: proxies,
        HALVORA_UPLOAD_SESSIONS_PER_HOUR: '1',
        HALVORA_SIGNUPS_PER_HOUR: String(LIMIT),
        HALVORA_SIGN_IN_CLIENT_CEILING: String(LIMIT),
      },
    });
  });
  afterAll(() => server.close());

  /** A request through the proxy, which appends the address it saw to whatever the phone sent. */
  const viaProxy = (route: string, body: unknown, phoneSent: string | null, proxySaw: string) =>
    post(
      server,
      route,
      body,
      { 'x-forwarded-for': phoneSent === null ? proxySaw : `${phoneSent}, ${proxySaw}` },
      PROXY,
    );

  it('counts each phone the proxy saw as a client of its own', async () => {
    const statuses = [];
    for (const phone of ['10.0.0.1', '10.0.0.2', '10.0.0.1'])
      statuses.push((await viaProxy(STORAGE_ROUTES.session, {}, null, phone)).status);
    // The allowance is one session per phone. Counting by the proxy's address would already refuse
    // the second request.
    expect(statuses).toEqual([200, 200, 429]);
  });

  it.each<[string, string, (n: number) => unknown, number]>([
    ['sign-ups', AUTH_ROUTES.create, (n) => ({ email: `forger${n}@example.com`, password: 'secret1' }), 200],
    [
      'password guesses',
      AUTH_ROUTES.signIn,
      (n) => ({ email: `guessed${n}@example.com`, password: 'x' }),
      401,
    ],
  ])(
    'holds %s to the limit of the phone the proxy saw, whatever address the phone writes before it',
    async (_kind, route, body, answered) => {
      const statuses = [];
      for (let n = 0; n <= LIMIT; n++) {
        // Both forged entries change with every request, while the last entry, the one the proxy
        // adds, stays the same throughout a row. A server that took the client from further left
        // would see a new one each time and never refuse.
        const forged = `10.${n}.${n}.${n}, 198.51.100.${n}`;
        statuses.push((await viaProxy(route, body(n), forged, `203.0.113.${route.length}`)).status);
      }
      // Each guess is at another address, so no account gathers more than one failure and only the
      // ceiling of the client can give the final 429.
      expect(statuses).toEqual([...Array(LIMIT).fill(answered), 429]);
    },
  );
});

describe('request limits at their defaults', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('lets a passenger book a few trips a minute, and refuses the next', async () => {
    const asha = await passenger(server);
    // Read from the defaults, so the test follows a change of the number.
    const limit = DEFAULT_REQUEST_LIMITS.tripsPerPassengerPerMinute;
    for (let n = 0; n < limit; n++)
      expect((await post(server, STORE_ROUTES.write, trip(asha.uid), asha.headers)).status).toBe(200);
    expect(await post(server, STORE_ROUTES.write, trip(asha.uid), asha.headers)).toMatchObject({
      status: 429,
      body: { code: 'resource-exhausted', message: TOO_MANY_TRIPS },
    });
  });
});

describe('failed sign-ins over loopback, at the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Sends no device token, so the guard tells devices apart by the `from` address.
  const signIn = (email: string, password: string, from: string) =>
    post(server, AUTH_ROUTES.signIn, { email, password }, {}, from);

  it("does not let a stranger's wrong passwords lock the passenger out", async () => {
    await post(
      server,
      AUTH_ROUTES.create,
      { email: 'owner@example.com', password: 'secret1' },
      {},
      '127.0.3.1',
    );
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++)
      statuses.push((await signIn('owner@example.com', `guess-${i}`, '127.0.3.2')).status);
    // Five failures are free for one address and client; the sixth try falls in the first backoff
    // of 60 seconds, as do the rest, giving 12 - 5 = 7 refusals. Refused tries record no failure,
    // so the address stays at 5, far below its ceiling of 30.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
    expect((await signIn('owner@example.com', 'secret1', '127.0.3.3')).status).toBe(200);
  });

  it('throttles one client spraying 200 guesses over 40 accounts', async () => {
    const answers: LoopbackAnswer[] = [];
    // 200 guesses over 40 accounts make five for each, which is within the free failures of every
    // account, so the ceiling of the client has to do the refusing.
    for (let i = 0; i < 200; i++)
      answers.push(await signIn(`sprayed${i % 40}@example.com`, `guess-${i}`, '127.0.3.4'));
    const refused = answers.filter((answer) => answer.status === 429);
    // The client has 30 free failures, so about 170 refusals are expected. The lower bound leaves
    // room for a slow run in which a backoff passes and lets a few more guesses through.
    expect(refused.length).toBeGreaterThanOrEqual(150);
    expect(refused[0].body.code).toBe('auth/too-many-requests');
  });
});
