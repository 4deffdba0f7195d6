/*
 * Tests how a write reaches live subscribers, first on a store in the process and then over a real
 * server and its sockets. The store tests book trips, wait for `engine.delivered()` and compare
 * what each subscriber was told, on a clock that moves only when the test moves it. They cover the
 * grouping of writes into rounds, the sharing of judgements and results between subscribers, and
 * trips that age out of a window. The socket tests check the messages as a client gets them, the
 * bytes they take and their order after a write.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { F, MUNICIPALITIES } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { filteredTrips } from '../../src/shared/queries';
import { query, Timestamp, where } from '../../src/shared/store/store';
import { type StoredDoc, toQuerySpec } from '../../src/shared/store/store-match';
import { encodeFields, encodeQuery } from '../../src/shared/store/store-wire';
import { bearer, SESSION_HEADERS } from '../../src/shared/wire/session';
import { LIVE_SOCKET_HEADER, STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { type Caller, TRUSTED } from '../access/caller';
import type { QueryDelta } from './live-queries';
import { WINDOW_STEP_MS } from './live-windows';
import { createLocalStore } from './local-store';

const MINUTE_MS = 60_000;
/**
 * A fixed moment, so that bookings and cut-offs stand at the same distance from each other in
 * every run.
 */
const NOW_MS = Date.UTC(2026, 0, 5, 8);
const PLACE = MUNICIPALITIES[0];
/**
 * Not trusted, so what this caller is told depends on its approval and vehicle documents.
 */
const driver = (driverId: string): Caller => ({ passengerUid: null, driverId, trusted: false });

/** A store on a clock the test moves (counting how often it is read), with approved drivers: taxis d1 to d4, bike b1. */
function storeOnClock() {
  // Tests move `ms` to let time pass and set `reads` back to 0 to count the questions asked from
  // then on. The store counts in microseconds, hence the factor of 1000.
  const clock = { ms: NOW_MS, reads: 0 };
  const local = createLocalStore({
    nowMicros: () => {
      clock.reads += 1;
      return clock.ms * 1000;
    },
  });
  // Each driver needs both documents: the vehicle gives the category and the approval gives the
  // standing. Later tests change one of them to see the driver's view change.
  for (const [id, category] of [...['d1', 'd2', 'd3', 'd4'].map((d) => [d, 'Taxi']), ['b1', 'Bike']]) {
    local.engine.writeAll(TRUSTED, [
      { kind: 'set', path: `vehicleData/${id}`, data: { [F.vehicleType]: category } },
      { kind: 'set', path: driverApprovalPath(id), data: { ...APPROVED_STANDING } },
    ]);
  }
  // The booking time is given by the test and not read from the clock, so a trip can be booked in
  // the past. Using an id again rewrites that trip.
  const book = (id: string, bookedMs: number, vehicleType = 'Taxi') =>
    local.engine.write(TRUSTED, {
      kind: 'set',
      path: `trips/${id}`,
      data: {
        [F.municipalityDropdown]: PLACE,
        [F.vehicleType]: vehicleType,
        [F.timestamp]: Timestamp.fromMillis(bookedMs),
      },
    });
  return { ...local, clock, book };
}

/** Subscribes a driver to the Filter tab's trips from `cutoffMs`, keeping what it was last told. */
function watch(
  engine: ReturnType<typeof storeOnClock>['engine'],
  caller: Caller,
  cutoffMs: number,
  category = 'Taxi',
) {
  // One object changed in place, so a test keeps its reference and reads the latest state: `ids`
  // is replaced by the whole result each time, while `deltas` collects every change.
  const seen = { ids: [] as string[], deltas: [] as QueryDelta[] };
  const querySpec = toQuerySpec(filteredTrips(PLACE, category, Timestamp.fromMillis(cutoffMs)));
  // The first result comes while `subscribeQuery` runs, and without a delta, so `ids` is filled
  // when `watch` returns and `deltas` holds later changes only.
  engine.subscribeQuery(caller, querySpec, (docs: readonly StoredDoc[], delta) => {
    seen.ids = docs.map((doc) => doc.id);
    if (delta) seen.deltas.push(delta);
  });
  return seen;
}

describe('live notifications after the write', () => {
  it('returns from writes before their subscribers are told, then tells each once for the round', async () => {
    const { engine } = createLocalStore();
    const told: string[][] = [];
    engine.subscribeQuery(TRUSTED, toQuerySpec(query('trips', where('kind', '==', 'a'))), (_docs, delta) => {
      if (delta) told.push(delta.upserts.map((doc) => doc.id));
    });
    engine.write(TRUSTED, { kind: 'set', path: 'trips/x', data: { kind: 'a' } });
    engine.write(TRUSTED, { kind: 'set', path: 'trips/y', data: { kind: 'a' } });
    // Still empty although both writes have returned: the subscriber runs in a later round, where
    // the two writes make one delta.
    expect(told).toEqual([]);
    await engine.delivered();
    expect(told).toEqual([['x', 'y']]);
  });

  it("reads a driver's standing again once the operator changes it", async () => {
    const { engine, book } = storeOnClock();
    const seen = watch(engine, driver('d1'), NOW_MS - 60 * MINUTE_MS);
    book('before', NOW_MS);
    await engine.delivered();
    engine.write(TRUSTED, {
      kind: 'set',
      path: driverApprovalPath('d1'),
      data: { ...APPROVED_STANDING, suspended: true },
    });
    // Booked after the suspension, so this trip is withheld. `before` stays in the result, as
    // nothing has written to it since.
    book('after', NOW_MS);
    await engine.delivered();
    expect(seen.ids).toEqual(['before']);
  });

  it("reads a driver's category again once the driver's profile changes", async () => {
    const { engine, book } = storeOnClock();
    const seen = watch(engine, driver('d1'), NOW_MS - 60 * MINUTE_MS);
    engine.write(TRUSTED, { kind: 'set', path: 'vehicleData/d1', data: { [F.vehicleType]: 'Bike' } });
    // A taxi trip matches the query, which still asks for taxis, but the driver's category is now
    // Bike, so only the rules can keep it out.
    book('taxi', NOW_MS);
    await engine.delivered();
    expect(seen.ids).toEqual([]);
  });
});

describe('one judgement of a change for all the readers the rules answer alike', () => {
  it("asks the trip's rule once for a category's approved drivers, however many watch", async () => {
    const { engine, book, clock } = storeOnClock();
    const watchers = ['d1', 'd2', 'd3', 'd4'].map((id) => watch(engine, driver(id), NOW_MS - 60 * MINUTE_MS));
    // Lets the rounds of the setup go out first, so their clock reads are not counted.
    await engine.delivered();
    // From here the booking and its round may read the clock 3 times. A separate judgement for
    // each of the four watchers would add three more and make 6.
    clock.reads = 0;
    book('fresh', NOW_MS);
    await engine.delivered();
    expect(watchers.map((seen) => seen.ids)).toEqual([['fresh'], ['fresh'], ['fresh'], ['fresh']]);
    // The booking's stamp, the one round, and the rule's question whether the trip is still on the board.
    expect(clock.reads).toBeLessThanOrEqual(3);
  });

  it('still tells each subscriber only what its own rules and window allow', async () => {
    const { engine, book } = storeOnClock();
    book('older', NOW_MS - 30 * MINUTE_MS);
    await engine.delivered();
    // `older` is 30 minutes old, so it lies inside this window of 60 minutes and outside the next
    // one of 15.
    const hour = watch(engine, driver('d1'), NOW_MS - 60 * MINUTE_MS);
    const quarter = watch(engine, driver('d2'), NOW_MS - 15 * MINUTE_MS);
    const suspended = watch(engine, driver('d3'), NOW_MS - 60 * MINUTE_MS);
    const bike = watch(engine, driver('b1'), NOW_MS - 60 * MINUTE_MS, 'Bike');
    // Suspended only after its first result, so this driver holds `older` and has something to
    // lose when that trip is rewritten.
    engine.write(TRUSTED, {
      kind: 'set',
      path: driverApprovalPath('d3'),
      data: { ...APPROVED_STANDING, suspended: true },
    });
    book('fresh', NOW_MS);
    // Rewritten with the same data to put it in the round: a subscriber must be judged on it again
    // even though nothing in it changed.
    book('older', NOW_MS - 30 * MINUTE_MS);
    await engine.delivered();
    expect([hour.ids, quarter.ids, suspended.ids, bike.ids]).toEqual([
      ['fresh', 'older'],
      ['fresh'],
      // The trip it held, rewritten, leaves it.
      [],
      [],
    ]);
    // The ids alone would not show whether `older` had been sent and then left out, so the deltas
    // are checked as well.
    expect(quarter.deltas.flatMap((delta) => delta.upserts.map((doc) => doc.id))).toEqual(['fresh']);
  });
});

describe('rounds of notifications under a stream of writes', () => {
  it('let the writes that come during the rest after a long round share the next one', async () => {
    const { engine } = createLocalStore();
    const told: string[][] = [];
    engine.subscribeQuery(TRUSTED, toQuerySpec(query('trips', where('kind', '==', 'a'))), (_docs, delta) => {
      if (!delta) return;
      told.push(delta.upserts.map((doc) => doc.id));
      // A round as long as one to thousands of sockets.
      const until = performance.now() + 30;
      // Waits without giving up the thread, so the round itself takes 30 ms; a timer would let the
      // round end at once.
      while (performance.now() < until);
    });
    engine.write(TRUSTED, { kind: 'set', path: 'trips/a1', data: { kind: 'a' } });
    engine.write(TRUSTED, { kind: 'set', path: 'trips/a2', data: { kind: 'a' } });
    await engine.delivered();
    // Written just after the long round, so it falls in the rest that follows.
    engine.write(TRUSTED, { kind: 'set', path: 'trips/x', data: { kind: 'a' } });
    // Gives the event loop a full turn. Without the rest, `x` would go out alone here and `told`
    // would have three entries.
    await new Promise((resolve) => setImmediate(resolve));
    engine.write(TRUSTED, { kind: 'set', path: 'trips/y', data: { kind: 'a' } });
    await engine.delivered();
    expect(told).toEqual([
      ['a1', 'a2'],
      ['x', 'y'],
    ]);
  });
});

describe('live windows over the recent past', () => {
  // Runs after a failed test too, so faked timers do not reach the socket tests, which wait on
  // real ones.
  afterEach(() => vi.useRealTimers());

  it('share one result between cut-offs seconds apart, each subscriber told only what its window holds', async () => {
    const { engine, book } = storeOnClock();
    // One second inside the window of `exact` and two seconds before the cut-off of `ahead`, which
    // starts three seconds later. It is the trip that tells the two windows apart.
    book('early', NOW_MS - 60 * MINUTE_MS + 1000);
    book('recent', NOW_MS - 5 * MINUTE_MS);
    await engine.delivered();
    const exact = watch(engine, driver('d1'), NOW_MS - 60 * MINUTE_MS);
    // A phone whose clock is three seconds ahead.
    const ahead = watch(engine, driver('d2'), NOW_MS - 60 * MINUTE_MS + 3000);
    expect([exact.ids, ahead.ids]).toEqual([['recent', 'early'], ['recent']]);
    book('fresh', NOW_MS);
    await engine.delivered();
    expect([exact.ids, ahead.ids]).toEqual([
      ['fresh', 'recent', 'early'],
      ['fresh', 'recent'],
    ]);
    // One result told both: the same notification went to each.
    expect(exact.deltas[0]).toBe(ahead.deltas[0]);
  });

  it('let trips go as they age out of a window, telling its subscribers they left', async () => {
    // Faked before the store is made, so that the interval it sets is the test's to advance. Only
    // `setInterval` is faked, so `engine.delivered()` still settles in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const { engine, book, clock } = storeOnClock();
    book('older', NOW_MS - 50 * MINUTE_MS);
    book('newer', NOW_MS - 20 * MINUTE_MS);
    await engine.delivered();
    const seen = watch(engine, driver('d1'), NOW_MS - 60 * MINUTE_MS);
    expect(seen.ids).toEqual(['newer', 'older']);
    // `older` is 10 minutes short of the hour and `newer` is 40, so the steps must carry the first
    // over the edge and leave the second inside.
    for (let step = 0; step < 11; step++) {
      // The clock moves before the timer fires, so that the tick already sees the new time.
      clock.ms += WINDOW_STEP_MS;
      vi.advanceTimersByTime(WINDOW_STEP_MS);
    }
    // Read without waiting for a round: trips that age out are told within the timer's tick.
    expect(seen.ids).toEqual(['newer']);
    expect(seen.deltas.flatMap((delta) => delta.removes)).toEqual(['trips/older']);
    // What aged out stays out: a change to it is not sent.
    book('older', NOW_MS - 50 * MINUTE_MS);
    // The rewrite kept the old booking time, so it matches the query's other filters and is held
    // back by the window alone.
    await engine.delivered();
    expect(seen.ids).toEqual(['newer']);
    expect(seen.deltas.flatMap((delta) => delta.upserts)).toEqual([]);
  });
});

describe('the live socket', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ resolveCaller: tokenCaller });
  });
  afterAll(() => server.close());

  /** A live socket acting for the trusted caller, its messages, and its id once ready. */
  async function open() {
    // Only the scheme changes, from `http` to `ws`; host and port stay those of the test server.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${STORE_ROUTES.live}`);
    const messages: Record<string, unknown>[] = [];
    // Listening starts before the socket opens, so the first message cannot be missed.
    socket.on('message', (raw) => messages.push(JSON.parse(String(raw))));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', passenger: JSON.stringify(TRUSTED), driver: null }));
    // Until a message has come, `messages[0]` is undefined and the check fails, which makes
    // `waitFor` try again. The server's `ready` gives the id that a write names to be told of its
    // delivery.
    await vi.waitFor(() => expect(messages[0]).toMatchObject({ type: 'ready' }));
    return { socket, messages, id: messages[0].socket as string };
  }

  it('is compressed with permessage-deflate', async () => {
    const { socket } = await open();
    expect(socket.extensions).toContain('permessage-deflate');
    socket.close();
  });

  it('sends a large result compressed, and keeps no compressor of its own for each socket that got one', async () => {
    // The notes take 10 × 400 + 30 × 600 = 22000 characters, well over the 8192 from which
    // messages are compressed, and they repeat enough to shrink far.
    for (let n = 0; n < 40; n++) {
      server.context.engine.write(TRUSTED, {
        kind: 'set',
        path: `trips/large${n}`,
        data: { kind: 'large', note: `${n} `.repeat(200) },
      });
    }
    const sockets = await Promise.all([open(), open()]);
    // The TCP socket under the client's WebSocket: `bytesRead` counts what came over the wire,
    // before it is inflated.
    const received = sockets.map(
      ({ socket }) => (socket as unknown as { _socket: { bytesRead: number } })._socket,
    );
    // Taken once both sockets are ready, so the handshake and the `ready` messages are not counted
    // as part of the result.
    const before = received.map((tcp) => tcp.bytesRead);
    const querySpec = encodeQuery(toQuerySpec(query('trips', where('kind', '==', 'large'))));
    for (const { socket } of sockets)
      socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query: querySpec }));
    for (const { messages } of sockets) {
      await vi.waitFor(() => expect(messages.find((m) => m.type === 'result')).toBeDefined());
    }
    const [first, second] = sockets.map(({ messages }) => messages.find((m) => m.type === 'result')!);
    expect((first.docs as unknown[]).length).toBe(40);
    // Both subscribed as `sub` 1, so the messages must be equal as a whole and not only in their
    // documents.
    expect(second).toEqual(first);
    const text = JSON.stringify(first).length;
    expect(received.map((tcp, i) => tcp.bytesRead - before[i] < text / 5)).toEqual([true, true]);
    // ws would keep each socket's zlib compressor (some 100 kB) for as long as the socket lives.
    const serverSockets = [...server.app.websocketServer.clients] as unknown as {
      _extensions: Record<string, { _deflate: unknown }>;
    }[];
    // The server's end of each connection. A client still closing from the test before is checked
    // like the others, so the expected list follows the number found.
    expect(serverSockets.map((client) => client._extensions['permessage-deflate']._deflate ?? null)).toEqual(
      serverSockets.map(() => null),
    );
    for (const { socket } of sockets) socket.close();
  });

  it("answers a write, then tells the writer's socket when the write's notifications to it have gone out", async () => {
    const { socket, messages, id } = await open();
    socket.send(JSON.stringify({ type: 'subscribe', sub: 1, path: 'trips/watched' }));
    // The `ready` message and the first answer, which comes although the document does not exist
    // yet. Waiting for it makes sure that the write finds the subscription in place.
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    // A write goes over HTTP and not over the socket, so the header names the socket that is to
    // hear when its notifications are out.
    const response = await fetch(server.url + STORE_ROUTES.write, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [SESSION_HEADERS.passenger]: bearer(JSON.stringify(TRUSTED)),
        [LIVE_SOCKET_HEADER]: id,
      },
      body: JSON.stringify({ op: 'set', path: 'trips/watched', data: encodeFields({ n: 1 }) }),
    });
    // The number is 1 as this is the first write to name the new socket; the same number comes
    // back in `delivered`, which lets a client match the two.
    expect(await response.json()).toEqual({ id: 'watched', socket: id, write: 1 });
    await vi.waitFor(() => expect(messages).toHaveLength(4));
    // The order is the point: once `delivered` comes, the change made by the write has already
    // reached this socket.
    expect(messages.slice(2).map((m) => m.type)).toEqual(['doc', 'delivered']);
    expect(messages[3]).toEqual({ type: 'delivered', write: 1 });
    socket.close();
  });
});
