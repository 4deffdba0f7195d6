/**
 * What one query may cost: the index range of rows the filters that prove it allowed give, at most one page of
 * documents, at most a cap of bytes (one-shot and a live query's first result, in process and over the wire),
 * and the decoded documents the engine keeps, bounded in bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { Collections, F } from '../../src/schema';
import { limit, MAX_QUERY_DOCUMENTS, query, where } from '../../src/shared/store/store';
import { toQuerySpec } from '../../src/shared/store/store-match';
import { recorder } from '../../testing/recorder';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { type Caller, TRUSTED } from '../access/caller';
import { DecodedDocs } from './decoded-docs';
import { createLocalStore, type LocalStore } from './local-store';
import { DEFAULT_QUERY_LIMITS, pagedQuery } from './query-limits';
import { candidateScan } from './sql';

/**
 * Neither caller is trusted, so their queries pass through the access rules, while the seeding
 * below writes as `TRUSTED`.
 */
const alice: Caller = { passengerUid: 'alice', driverId: null, trusted: false };
const ram: Caller = { passengerUid: null, driverId: 'ram@example.com', trusted: false };

let local: LocalStore | undefined;
let server: TestServer | undefined;
afterEach(async () => {
  // Notifications of the seeding go out in rounds after it: they are sent before the database closes.
  await local?.engine.delivered();
  local?.close();
  await server?.context.engine.delivered();
  await server?.close();
  // Both are cleared, so that a test which starts only one of them does not make the next clean-up
  // close the other a second time.
  local = server = undefined;
});

/** Alice's messages of one trip, each `size` characters long. */
function seedMessages(store: LocalStore, count: number, size = 10) {
  // The ids are padded to four digits, so that their order as text is also their order by number.
  store.engine.writeAll(
    TRUSTED,
    Array.from({ length: count }, (_, i) => ({
      kind: 'set' as const,
      path: `${Collections.userChats}/m${String(i).padStart(4, '0')}`,
      data: { tripId: 't1', userId: 'alice', driverId: ram.driverId, message: 'x'.repeat(size) },
    })),
  );
}

const alicesMessages = query(Collections.userChats, where(F.userId, '==', 'alice'));
const alicesNewest = (n: number) => query(Collections.userChats, where(F.userId, '==', 'alice'), limit(n));
/**
 * For calls that throw at once instead of returning a promise. The last throw stands outside the
 * `try`, so a call that succeeds fails the test instead of being returned as its error.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error as { code: string; message: string };
  }
  throw new Error('It did not fail');
};

describe('a query the rules allow on its proof alone', () => {
  // Fifteen queries: trips by passenger, and seven collections by passenger and by driver. Each
  // has a single equality, so no second filter can lend it an index.
  const proved = [
    query(Collections.trips, where(F.userId, '==', 'alice')),
    ...[
      Collections.requestsofDrivers,
      Collections.driverDistances,
      Collections.confirmedDrivers,
      Collections.arrivedDrivers,
      Collections.successfulTrips,
      Collections.userChats,
      Collections.driverChats,
    ].flatMap((collection) => [
      query(collection, where(F.userId, '==', 'alice')),
      query(collection, where(F.driverId, '==', 'ram@example.com')),
    ]),
  ].map((q) => [`${q.collection} where ${q.filters[0].field} ==`, q] as const);

  it.each(proved)('%s reads its own range of an index, not the collection', (_name, q) => {
    local = createLocalStore();
    const scan = candidateScan(pagedQuery(toQuerySpec(q), DEFAULT_QUERY_LIMITS));
    // SQLite is asked for its plan of the very SQL and parameters the engine would run. Nothing is
    // seeded, since the plan is read and not the rows.
    const plan = local.db.prepare(`EXPLAIN QUERY PLAN ${scan.sql}`).all(...scan.params) as {
      detail: string;
    }[];
    // SQLite names a step SEARCH when it seeks a range and SCAN when it walks the whole table or
    // index. Only scans of `documents` count here, so a scan of some other source in the plan is
    // let through.
    expect(plan.map((step) => step.detail).filter((detail) => /^SCAN documents\b/.test(detail))).toEqual([]);
  });
});

describe('the page of one query', () => {
  it('is at most the largest page, which a query without a limit gets', () => {
    local = createLocalStore();
    seedMessages(local, MAX_QUERY_DOCUMENTS + 20);
    expect(local.engine.query(alice, toQuerySpec(alicesMessages))).toHaveLength(MAX_QUERY_DOCUMENTS);
    let live = 0;
    // The first result is delivered before `subscribeQuery` returns, which is why `live` can be
    // checked without waiting.
    local.engine.subscribeQuery(alice, toQuerySpec(alicesMessages), (docs) => {
      live = docs.length;
    });
    expect(live).toBe(MAX_QUERY_DOCUMENTS);
    // A limit above the largest page is refused, not cut down, unlike a query that names no limit.
    const tooMany = toQuerySpec(alicesNewest(MAX_QUERY_DOCUMENTS + 1));
    expect(failure(() => local!.engine.query(alice, tooMany))).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('the byte cap on one answer', () => {
  const limits = { maxDocuments: MAX_QUERY_DOCUMENTS, maxAnswerBytes: 20_000 };

  it('refuses a one-shot answer and a first live result past it, naming the cap', () => {
    local = createLocalStore({ queryLimits: limits });
    // Thirty messages of 1000 characters pass the cap of 20,000 bytes on their text alone, while
    // ten of them, about half the cap, are still answered below.
    seedMessages(local, 30, 1000);
    const querySpec = toQuerySpec(alicesMessages);
    const refused = { code: 'resource-exhausted', message: expect.stringContaining('20000 bytes') };
    expect(failure(() => local!.engine.query(alice, querySpec))).toMatchObject(refused);
    // The refusal is thrown by the subscribing call itself, in process, and does not go to a
    // listener.
    expect(failure(() => local!.engine.subscribeQuery(alice, querySpec, () => {}))).toMatchObject(refused);
    expect(local.engine.query(alice, toQuerySpec(alicesNewest(10)))).toHaveLength(10);
  });

  it('answers 429 resource-exhausted over the wire, for a query and a live query', async () => {
    server = await startTestServer({
      resolveCaller: tokenCaller,
      env: { HALVORA_QUERY_MAX_ANSWER_BYTES: String(limits.maxAnswerBytes) },
    });
    seedMessages(server.context.store, 30, 1000);
    const client = new EmbeddedStoreClient({
      baseUrl: server.url,
      // The token carries Alice as JSON, for the server's `tokenCaller` to make a caller of.
      tokens: () => ({ passenger: JSON.stringify(alice), driver: null }),
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    await expect(client.getDocs(alicesMessages)).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('20000 bytes'),
    });
    const seen = recorder<unknown>();
    client.onQuery(alicesMessages, seen.next, seen.error);
    // Over the wire the refusal arrives later, at the error listener, so it is polled for. The
    // match on a list of one also fails on a second error.
    await vi.waitFor(() => expect(seen.errors).toMatchObject([{ code: 'resource-exhausted' }]));
    // No partial result may reach the listener before the refusal.
    expect(seen.seen).toEqual([]);
    client.close();
  });
});

describe('the decoded documents the engine keeps', () => {
  it('are bounded by the length of their stored texts, the least recently stored going first', () => {
    const decoded = new DecodedDocs(1000);
    const text = (i: number) =>
      JSON.stringify({ n: { integerValue: String(i) }, pad: { stringValue: 'x'.repeat(180) } });
    // The objects are held on to because identity tells a hit from a miss: a kept document comes
    // back as the same object, a dropped one is decoded into a new one.
    const first = Array.from({ length: 10 }, (_, i) => decoded.decode(`d/${i}`, text(i)));
    // Each text is 231 characters: the last four fit in 1000, the first six went. Newest first, since a miss
    // stores its document again.
    const kept = [...first.keys()].reverse().map((i) => decoded.decode(`d/${i}`, text(i)) === first[i]);
    // Four texts make 924 and a fifth would make 1155. The list runs from document 9 down to 0, so
    // the four hits come first.
    expect(kept).toEqual([...Array(4).fill(true), ...Array(6).fill(false)]);
  });
});
