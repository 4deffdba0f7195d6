/**
 * The store's quotas per account, over the embedded client on loopback: messages per sender and trip, queries
 * and live subscriptions opened, each refused past its rate with `resource-exhausted` and its plain message,
 * which the client hands on for the app to show.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LimitNotices } from '../../src/platform/embedded/limit-notices';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { Collections, F, rideDriverId } from '../../src/schema';
import { type DocumentStore, query, where } from '../../src/shared/store/store';
import { cancelTrip, sendDriverMessage, sendPassengerMessage, withdrawOffer } from '../../src/shared/writers';
import { rideSeeds } from '../../testing/rides';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { type Caller, TRUSTED } from '../access/caller';
import type { WriteOp } from '../store/engine';
import { QUOTA_MESSAGES, StoreQuotaGuard } from './store-quotas';

/**
 * Low enough to use up in a few calls: the first three requests pass and the fourth is refused.
 * The server and its tallies last through the tests that talk to it, so each of those tests takes
 * account names of its own; reusing one could start it with part of its quota spent.
 */
const LIMIT = 3;
const RAM = 'ram@example.com';

const passenger = (passengerUid: string): Caller => ({ passengerUid, driverId: null, trusted: false });
const driver = (driverId: string): Caller => ({ passengerUid: null, driverId, trusted: false });

let server: TestServer;
let clients: EmbeddedStoreClient[] = [];
beforeAll(async () => {
  // Lowers all five store quotas to `LIMIT`; at defaults such as 600 queries a minute the loops
  // below would never reach a refusal.
  server = await startTestServer({
    resolveCaller: tokenCaller,
    env: {
      HALVORA_MESSAGES_PER_TRIP_PER_MINUTE: String(LIMIT),
      HALVORA_QUERIES_PER_MINUTE: String(LIMIT),
      HALVORA_LIVE_SUBSCRIPTIONS_PER_MINUTE: String(LIMIT),
      HALVORA_CANCELLATIONS_PER_PASSENGER_PER_DAY: String(LIMIT),
      HALVORA_WITHDRAWALS_PER_DRIVER_PER_DAY: String(LIMIT),
    },
  });
});
afterEach(() => {
  // Closes the live sockets before the next test, then empties the list so that no client is
  // closed twice.
  for (const client of clients) client.close();
  clients = [];
});
afterAll(() => server.close());

/** A phone of `caller`: a store client of its own, with its own live socket, telling `notices` of refusals. */
function storeOf(caller: Caller, notices = new LimitNotices()): DocumentStore {
  const client = new EmbeddedStoreClient({
    baseUrl: server.url,
    // The token is the caller itself as JSON, and it goes in the passenger slot even for a driver.
    // The server above is given `tokenCaller` to resolve it.
    tokens: () => ({ passenger: JSON.stringify(caller), driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    limitNotices: notices,
  });
  clients.push(client);
  return client;
}

/**
 * Matched with `toMatchObject`, so other fields of the error do not matter.
 */
const refused = (message: string) => ({ code: 'resource-exhausted', message });

/** What the app is told to show, refusal by refusal. */
function heard(notices: LimitNotices): string[] {
  // The returned array keeps filling as refusals arrive, so call this before the requests under
  // test and look at the same array again afterwards.
  const messages: string[] = [];
  notices.subscribe((message) => messages.push(message));
  return messages;
}

/** A trip of `userId` with `RAM` confirmed for it. */
async function confirmedRide(userId: string) {
  // Seeds as `TRUSTED`, directly on the server's store, not through a client of the account whose
  // quota is being tested.
  const seed = rideSeeds(server.context.store.storeFor(TRUSTED));
  await seed.driverProfile(RAM);
  const tripId = await seed.trip(userId);
  const ride = { tripId, userId, driverId: RAM };
  await seed.offer(ride);
  await seed.confirmation(ride);
  return ride;
}

describe('messages per sender and trip', () => {
  it('refuses a passenger past the rate in one conversation, and lets the other side and other trips be', async () => {
    const ride = await confirmedRide('asha');
    const otherRide = await confirmedRide('asha');
    const notices = new LimitNotices();
    const shown = heard(notices);
    const asha = storeOf(passenger('asha'), notices);
    // The tally goes 0 to 3 under one key of collection, sender and trip. The next message would
    // make 3 + 1 > 3, so it is refused and the total stays at 3.
    for (let n = 0; n < LIMIT; n++) await sendPassengerMessage(asha, ride, `message ${n}`);
    expect(shown).toEqual([]);
    await expect(sendPassengerMessage(asha, ride, 'one too many')).rejects.toMatchObject(
      refused(QUOTA_MESSAGES.messages),
    );
    expect(shown).toEqual([QUOTA_MESSAGES.messages]);
    // Another trip id makes another key, with a total of its own starting at 0.
    await sendPassengerMessage(asha, otherRide, 'another trip');
    await sendDriverMessage(storeOf(driver(RAM)), ride, 'the driver answers');
    const stored = await server.context.store
      .storeFor(TRUSTED)
      .getDocs(query(Collections.userChats, where(F.tripId, '==', ride.tripId)));
    // Three, not four or five: the refused message was not stored, and the one for the other trip
    // is left out by the `tripId` filter.
    expect(stored.size).toBe(LIMIT);
  });
});

describe('cancellations per passenger and withdrawals per driver in a day', () => {
  /** An open trip of `userId` with an offer of `driverId` on it. */
  async function offeredRide(userId: string, driverId: string) {
    // Each call seeds a new trip and offer, so every cancellation or withdrawal has something of
    // its own to undo.
    const seed = rideSeeds(server.context.store.storeFor(TRUSTED));
    await seed.driverProfile(driverId);
    const tripId = await seed.trip(userId);
    const ride = { tripId, userId, driverId };
    await seed.offer(ride);
    return ride;
  }
  /** The passenger cancels a trip of hers. */
  const cancel = (userId: string) => async () => {
    const { tripId } = await offeredRide(userId, RAM);
    // A new client for each cancellation: the count is kept by passenger, so changing connections
    // does not reset it.
    await cancelTrip(storeOf(passenger(userId)), { tripId, userId, reason: 'Changed my plans' });
  };
  /** The driver withdraws an offer of his. */
  const withdraw = (driverId: string) => async () => {
    // The trips belong to `indra`, but the withdrawals count against the driver who makes them.
    const ride = await offeredRide('indra', driverId);
    await withdrawOffer(storeOf(driver(driverId)), rideDriverId(ride.tripId, driverId), ride);
  };
  const stored = async (collection: string) =>
    (await server.context.store.storeFor(TRUSTED).getDocs(query(collection))).size;

  // This table is built while the tests are being collected, before `beforeAll` has set `server`.
  // That is why `cancel` and `withdraw` return functions, which touch the server only when called.
  it.each([
    // what; one account's undo, another's; where they are kept; the refusal's message
    [
      'cancellations',
      cancel('gita'),
      cancel('hema'),
      Collections.cancelledTrips,
      QUOTA_MESSAGES.cancellations,
    ],
    [
      'withdrawals',
      withdraw('jaya@example.com'),
      withdraw('kiran@example.com'),
      Collections.withdrawnOffers,
      QUOTA_MESSAGES.withdrawals,
    ],
  ])(
    'refuses %s past the quota, storing nothing, and lets another account be',
    async (_what, own, other, collection, message) => {
      // The store is shared by the tests, so sizes are compared with this starting count. From 0
      // they would go to 3, stay at 3 after the refusal, and reach 4 with the other account's.
      const before = await stored(collection);
      for (let n = 0; n < LIMIT; n++) await own();
      await expect(own()).rejects.toMatchObject(refused(message));
      expect(await stored(collection)).toBe(before + LIMIT);
      await other();
      expect(await stored(collection)).toBe(before + LIMIT + 1);
    },
  );
});

describe('queries and live subscriptions per caller', () => {
  const ownTrips = (uid: string) => query(Collections.trips, where(F.userId, '==', uid));

  it('refuses a caller past the rate of queries, and serves another caller', async () => {
    const notices = new LimitNotices();
    const shown = heard(notices);
    const bina = storeOf(passenger('bina'), notices);
    for (let n = 0; n < LIMIT; n++) await bina.getDocs(ownTrips('bina'));
    await expect(bina.getDocs(ownTrips('bina'))).rejects.toMatchObject(refused(QUOTA_MESSAGES.queries));
    expect(shown).toEqual([QUOTA_MESSAGES.queries]);
    // No trip was seeded for this passenger; what matters is that the query is answered, not what
    // it holds.
    await expect(storeOf(passenger('chandra')).getDocs(ownTrips('chandra'))).resolves.toBeTruthy();
  });

  it('refuses a caller past the rate of subscriptions opened over all its connections', async () => {
    const listen = (store: DocumentStore, uid: string) =>
      new Promise<unknown>((resolve) => {
        // Resolves with the first result or with the error, never rejecting, so both outcomes can
        // be compared as values. The subscription stays open until `afterEach` closes its client.
        store.onQuery(ownTrips(uid), () => resolve('result'), resolve);
      });
    const notices = new LimitNotices();
    const shown = heard(notices);
    const phones = [storeOf(passenger('devi'), notices), storeOf(passenger('devi'), notices)];
    const answers = [];
    // With three rounds the phones take turns 0, 1, 0.
    for (let n = 0; n < LIMIT; n++) answers.push(await listen(phones[n % 2], 'devi'));
    expect(answers).toEqual(Array(LIMIT).fill('result'));
    // This phone has opened only one subscription so far, so the refusal shows that both
    // connections draw on one count.
    expect(await listen(phones[1], 'devi')).toMatchObject(refused(QUOTA_MESSAGES.subscriptions));
    expect(shown).toEqual([QUOTA_MESSAGES.subscriptions]);
    expect(await listen(storeOf(passenger('esha')), 'esha')).toBe('result');
  });
});

const ONE_EACH = {
  messagesPerTripPerMinute: 1,
  queriesPerMinute: 1,
  subscriptionsPerMinute: 1,
  cancellationsPerPassengerPerDay: 1,
  withdrawalsPerDriverPerDay: 1,
};

describe('the quotas start afresh each minute', () => {
  it('lets a caller past its rate ask again a minute later', () => {
    // The guard reads this variable through the callback at each count, so adding to it moves the
    // clock without timers.
    let now = 0;
    const guard = new StoreQuotaGuard({ ...ONE_EACH }, () => now);
    const asha = passenger('asha');
    // The key comes from the passenger; the client address `'phone'` would matter only for a
    // caller with neither passenger nor driver.
    guard.checkQuery(asha, 'phone');
    expect(() => guard.checkQuery(asha, 'phone')).toThrow(QUOTA_MESSAGES.queries);
    // The window opened at 0 and ends at 60,000. At 59,999 it still holds, and the refusals in
    // between neither add to it nor extend it; one millisecond later a new tally starts.
    now += 59_999;
    expect(() => guard.checkQuery(asha, 'phone')).toThrow(QUOTA_MESSAGES.queries);
    now += 1;
    expect(() => guard.checkQuery(asha, 'phone')).not.toThrow();
  });
});

describe('the daily quotas start afresh a day after the first', () => {
  it("lets a passenger past the day's cancellations cancel again a day later", () => {
    let now = 0;
    const guard = new StoreQuotaGuard(ONE_EACH, () => now);
    // Its `userId` must equal the caller's uid to be counted. The tally goes by passenger, not by
    // document, so passing this same write again counts again.
    const cancellation: WriteOp = {
      kind: 'set',
      path: 'cancelledTrips/t1',
      data: { tripId: 't1', userId: 'asha' },
    };
    guard.checkUndos(passenger('asha'), [cancellation]);
    expect(() => guard.checkUndos(passenger('asha'), [cancellation])).toThrow(QUOTA_MESSAGES.cancellations);
    // The day's window ends at 86,400,000, so this is its last millisecond.
    now += 24 * 60 * 60_000 - 1;
    expect(() => guard.checkUndos(passenger('asha'), [cancellation])).toThrow(QUOTA_MESSAGES.cancellations);
    now += 1;
    expect(() => guard.checkUndos(passenger('asha'), [cancellation])).not.toThrow();
    // A cancellation naming another passenger is not the caller's own: the rules refuse it.
    expect(() => guard.checkUndos(passenger('bina'), [cancellation, cancellation])).not.toThrow();
  });
});
