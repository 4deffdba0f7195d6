/*
 * Runs the same cases against each backend in `STORE_TARGETS`, so that the embedded store and
 * Firestore give the same answers on queries, cursors, writes, access and live results. Each case
 * starts its own store and seeds it through a trusted client; where access or a second reader
 * matters, it opens another client on the same store with `running.open`. Live cases record the
 * snapshots and wait for one that matches, since the number that arrive may differ, and several
 * first await `running.current` before writing. Cases for one backend are chosen while the tests
 * are being collected, before any store runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Collections, F, paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { tripsWithIds } from '../../src/shared/queries';
import {
  DOCUMENT_ID,
  type DocumentSnapshot,
  type DocumentStore,
  GeoPoint,
  limit,
  orderBy,
  type Query,
  type QuerySnapshot,
  query,
  serverTimestamp,
  startAfter,
  Timestamp,
  type WriteData,
  where,
} from '../../src/shared/store/store';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { STORE_TARGETS } from '../../testing/backends';
import { recorder } from '../../testing/recorder';
import type { RunningStore } from '../../testing/store-targets';
import { ANONYMOUS, type Caller, TRUSTED } from '../access/caller';

/**
 * Keeps the order of the result, so comparing with a list checks the sorting as well as the
 * matching.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
const trip = (id: string) => paths.trip(id);
const driver: Caller = { passengerUid: null, driverId: 'ram@example.com', trusted: false };

async function seed(store: DocumentStore, docs: Record<string, WriteData>): Promise<void> {
  // Each write is awaited before the next, so documents are stored in the order they are listed.
  // The pending timestamp cases below need this to have `m1` stamped no later than `m2`.
  for (const [path, data] of Object.entries(docs)) await store.set(path, data);
}

/**
 * Gives back the rejection so that a test can look at its code and message. A promise that
 * resolves ends in the throw after the `try`, so a refusal that never comes cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string };
  }
  throw new Error('expected the store to refuse');
}

/**
 * Cases only the embedded store keeps are marked `embeddedOnly`, each group saying why: they are the embedded
 * store's own guards (what reaches its SQL, its known collections and paths, the index file's parity, the
 * password hash in the one driver document), which Firestore either has no need of or keeps elsewhere.
 */
describe.each(STORE_TARGETS)('the store contract: $name', (target) => {
  // Known as soon as the cases are collected, which lets `runIf` and the spread table rows use it;
  // `store` is set only in `beforeEach` and cannot be used there.
  const embeddedOnly = target.backend === 'embedded';
  let running: RunningStore;
  let store: DocumentStore;

  // Cases reuse ids such as `a` and `u1` and expect missing documents to be missing, so each needs
  // a store that holds nothing from the one before.
  beforeEach(async () => {
    running = await target.start();
    store = running.open(TRUSTED);
  });
  afterEach(() => running.close());

  describe('filters and order', () => {
    // The field `n` covers the awkward kinds: numbers with a tie between `b` and `g`, a number
    // written as text in `c`, a null in `d` and no field at all in `e`.
    beforeEach(() =>
      seed(store, {
        [trip('a')]: { n: 1, tag: 'red' },
        [trip('b')]: { n: 2, tag: 'blue' },
        [trip('c')]: { n: '3', tag: 'red' },
        [trip('d')]: { n: null, tag: 'green' },
        [trip('e')]: { tag: 'red' },
        [trip('f')]: { n: 2.5, tag: 'blue' },
        [trip('g')]: { n: 2, tag: 'red' },
      }),
    );

    // A comparison matches values of its own type only: `n > 1` finds 2, 2 and 2.5, not the text
    // '3' or the null. Sorting does mix types, null before numbers before texts, so descending
    // gives `c`, `f`, then the tie as `g`, `b`, then `a` and `d`. The ids in an `in` filter come
    // back in id order, not in the filter's order, and one that does not exist is simply absent.
    it.each<[string, Query, string[]]>([
      ['equality', query('trips', where('n', '==', 2)), ['b', 'g']],
      [
        'greater-than on numbers only, ordered by that field',
        query('trips', where('n', '>', 1)),
        ['b', 'g', 'f'],
      ],
      ['greater-than on texts only', query('trips', where('n', '>', '2')), ['c']],
      ['equality with null', query('trips', where('n', '==', null)), ['d']],
      ['in', query('trips', where('tag', 'in', ['green', 'blue'])), ['b', 'd', 'f']],
      ['document id in', query('trips', where(DOCUMENT_ID, 'in', ['e', 'a', 'zz'])), ['a', 'e']],
      ['equalities on two fields', query('trips', where('tag', '==', 'red'), where('n', '==', 2)), ['g']],
      ['no order: document id order', query('trips'), ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
      [
        'type order ascending, ties by id, missing field left out',
        query('trips', orderBy('n')),
        ['d', 'a', 'b', 'g', 'f', 'c'],
      ],
      [
        'descending, ties by id descending',
        query('trips', orderBy('n', 'desc')),
        ['c', 'f', 'g', 'b', 'a', 'd'],
      ],
      ['limit', query('trips', orderBy('n', 'desc'), limit(2)), ['c', 'f']],
    ])('%s', async (_name, q, expected) => {
      expect(ids(await store.getDocs(q))).toEqual(expected);
    });

    it('pages with a cursor that sits on a tie', async () => {
      const first = await store.getDocs(query('trips', orderBy('n'), limit(3)));
      expect(ids(first)).toEqual(['d', 'a', 'b']);
      // The first page ends on `b`, which ties with `g` at 2. The cursor must therefore carry the
      // id as well as the value: on the value alone the next page would either repeat `b` or skip
      // `g`.
      const next = await store.getDocs(query('trips', orderBy('n'), startAfter(first.docs[2]), limit(3)));
      expect(ids(next)).toEqual(['g', 'f', 'c']);
    });

    // A collection path has an odd number of segments, so `trips/a` names a document and cannot be
    // queried. The field with a quote in it must be turned down as a name before it becomes part
    // of any SQL.
    it.each<[string, Query]>([
      ['a limit of 0', query('trips', limit(0))],
      ['a document path', query('trips/a')],
      // Firestore takes any field path and collection, and inequalities on several fields (given their index).
      ...(embeddedOnly
        ? ([
            ['a field that cannot be queried', query('trips', where("n') OR 1=1 --", '==', 1))],
            ['range filters on two fields', query('trips', where('n', '>', 1), where('tag', '>', 'a'))],
            ['an unknown collection', query('tripz')],
          ] satisfies [string, Query][])
        : []),
    ])('refuses %s with invalid-argument', async (_name, q) => {
      expect((await failure(store.getDocs(q))).code).toBe('invalid-argument');
    });
  });

  it('orders geopoints, arrays and maps by value, also across a cursor', async () => {
    // Values are chosen so that a naive comparison gives another order: `[1, 5]` comes before
    // `[2]` though it is longer, because the first elements decide, and `{ a: 9 }` before `{ b: 1
    // }` because keys are compared before values.
    await seed(store, {
      [trip('g1')]: { p: new GeoPoint(10, 0) },
      [trip('g2')]: { p: new GeoPoint(-5, 0) },
      [trip('g3')]: { p: [2] },
      [trip('g4')]: { p: [1, 5] },
      [trip('g5')]: { p: { b: 1 } },
      [trip('g6')]: { p: { a: 9 } },
    });
    expect(ids(await store.getDocs(query('trips', orderBy('p'))))).toEqual([
      'g2',
      'g1',
      'g4',
      'g3',
      'g6',
      'g5',
    ]);
    // The cursor is a document read by itself, not taken from a page. Going down from the array in
    // `g4`, the next values are geopoints, so the page crosses from one type to another.
    const cursor = await store.getDoc(trip('g4'));
    expect(
      ids(await store.getDocs(query('trips', orderBy('p', 'desc'), startAfter(cursor), limit(2)))),
    ).toEqual(['g1', 'g2']);
  });

  it('pages over 25 trips of the last hour in pages of 10, newest first', async () => {
    // Read once, so that the ages of the trips and the cutoff are measured from the same moment
    // however long the seeding takes.
    const now = Date.now();
    const docs: Record<string, WriteData> = {};
    for (let i = 0; i < 25; i++)
      docs[trip(`t${String(i).padStart(2, '0')}`)] = { timestamp: Timestamp.fromMillis(now - i * 60_000) };
    // Two hours old and so outside the cutoff, while the oldest of the others, `t24`, is 24
    // minutes old.
    docs[trip('old')] = { timestamp: Timestamp.fromMillis(now - 2 * 3_600_000) };
    await seed(store, docs);
    const cutoff = Timestamp.fromMillis(now - 3_600_000);
    const pages: string[][] = [];
    let last: DocumentSnapshot | undefined;
    // A short page is not taken for the end; only an empty one is. The 25 trips thus take four
    // queries, of 10, 10, 5 and 0 documents.
    for (;;) {
      const constraints = [where(F.timestamp, '>', cutoff), orderBy(F.timestamp, 'desc'), limit(10)];
      const page = await store.getDocs(query('trips', ...constraints, ...(last ? [startAfter(last)] : [])));
      pages.push(ids(page));
      if (page.empty) break;
      last = page.docs.at(-1);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // The keys were added newest first with `old` last, so the first 25 are the expected order;
    // `slice(6)` cuts the leading `trips/` from each path.
    expect(pages.flat()).toEqual(
      Object.keys(docs)
        .slice(0, 25)
        .map((p) => p.slice(6)),
    );
  });

  it('takes 30 values in an in filter and refuses 31', async () => {
    await seed(store, { [trip('v7')]: { n: 7 } });
    // The values run from 0 up, so 7 is in both lists and the two queries differ only in how many
    // values they hold.
    const values = (count: number) => Array.from({ length: count }, (_, i) => i);
    expect(ids(await store.getDocs(query('trips', where('n', 'in', values(30)))))).toEqual(['v7']);
    const error = await failure(store.getDocs(query('trips', where('n', 'in', values(31)))));
    expect(error.code).toBe('invalid-argument');
  });

  it('takes 20 document ids in an in filter under the access rules and refuses 21 with permission-denied', async () => {
    // The 21 ids are below the 30 that an `in` filter takes, so the refusal comes from the access
    // rules, with their own code, and not from the check of the filter.
    const tripIds = Array.from({ length: 21 }, (_, i) => `t${String(i).padStart(2, '0')}`);
    await store.writeBatch(
      tripIds.map((id) => ({ kind: 'set', path: trip(id), data: { userId: 'u1' } }) as const),
    );
    const passenger = running.open({ passengerUid: 'u1', driverId: null, trusted: false });
    const byIds = (count: number) => tripsWithIds('u1', tripIds.slice(0, count));
    // All 21 trips exist and belong to `u1`, so neither a missing document nor another owner can
    // be the cause of the refusal that follows.
    expect((await passenger.getDocs(byIds(20))).size).toBe(20);
    expect((await failure(passenger.getDocs(byIds(21)))).code).toBe('permission-denied');
  });

  describe('composite-index parity', () => {
    // Equalities alone need no composite index, as Firestore can join its single-field ones, and a
    // range ordered by its own field is served by that field's index.
    it.each([
      [
        'an equality and an order',
        query(Collections.confirmedDrivers, where(F.driverId, '==', 'x'), orderBy(F.confirmedAt, 'desc')),
      ],
      [
        'two equalities and an order',
        query(
          Collections.userChats,
          where(F.userId, '==', 'u'),
          where(F.tripId, '==', 't'),
          orderBy(F.timestamp, 'desc'),
        ),
      ],
      [
        'equalities only',
        query(
          Collections.requestsofDrivers,
          where(F.tripId, '==', 't'),
          where(F.userId, '==', 'u'),
          where(F.driverId, '==', 'd'),
        ),
      ],
      [
        'a range and an order on one field',
        query('trips', where(F.timestamp, '>', Timestamp.fromMillis(0)), orderBy(F.timestamp, 'desc')),
      ],
    ])('serves %s that the index file declares or needs no index', async (_name, q) => {
      // Nothing is seeded: an empty answer is enough, because a query without its index would be
      // refused before any document is looked for.
      expect((await store.getDocs(q)).empty).toBe(true);
    });

    // The emulator serves every query without its composite index; a deployed database refuses it as this does.
    it.runIf(embeddedOnly).each([
      [
        'an undeclared equality and order',
        query('trips', where(F.username, '==', 'u'), orderBy(F.timestamp, 'desc')),
        'collection trips, fields username ASCENDING, timestamp DESCENDING',
      ],
      [
        'a declared index in the other direction',
        query(Collections.userChats, where(F.tripId, '==', 't'), orderBy(F.timestamp)),
        'collection userChats, fields tripId ASCENDING, timestamp ASCENDING',
      ],
      [
        'a range and an equality',
        query('trips', where(F.vehicleType, '==', 'Taxi'), where(F.timestamp, '>', Timestamp.fromMillis(0))),
        'collection trips, fields vehicleType ASCENDING, timestamp ASCENDING',
      ],
    ])('refuses %s with failed-precondition naming the index', async (_name, q, index) => {
      const error = await failure(store.getDocs(q));
      expect(error.code).toBe('failed-precondition');
      // The message lists the equality fields first and then the ordered field with its direction.
      // The range case has no `orderBy`, yet names `timestamp ASCENDING`, since a range orders by
      // its own field.
      expect(error.message).toContain(index);
    });
  });

  // Firestore does not check a cursor's collection, and the SDK refuses a cursor without the ordered field in
  // words of its own (also invalid-argument).
  describe('cursors', () => {
    // `users/u` holds an `n` as well, so its collection is the one thing wrong with it as a
    // cursor, and `trips/b` is in the right collection but has no place in an order by `n`.
    beforeEach(() => seed(store, { [trip('a')]: { n: 1 }, [trip('b')]: {}, [paths.user('u')]: { n: 1 } }));

    it.runIf(embeddedOnly).each([
      ['a document of another collection', 'users/u'],
      ['a document without the ordered field', 'trips/b'],
    ])('refuses %s as a cursor from another query', async (_name, cursorPath) => {
      const cursor = await store.getDoc(cursorPath);
      const error = await failure(store.getDocs(query('trips', orderBy('n'), startAfter(cursor))));
      expect(error.code).toBe('invalid-argument');
      expect(error.message).toContain('a cursor from another query');
    });
  });

  describe('writes', () => {
    it('adds with a 20-character id of letters and digits', async () => {
      const id = await store.add(Collections.trips, { n: 1 });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await store.getDoc(trip(id))).data()).toEqual({ n: 1 });
    });

    it('merges maps deeply, keeping other fields; update replaces the named fields; set replaces all', async () => {
      const path = paths.user('u1');
      await store.set(path, { username: 'Asha', phone_number: '1', nested: { a: 1, b: 2 } });
      // A merge goes down into maps: `nested.b` becomes 3 while `nested.a`, which is not named,
      // stays.
      await store.set(path, { phone_number: '2', nested: { b: 3 } }, { merge: true });
      expect((await store.getDoc(path)).data()).toEqual({
        username: 'Asha',
        phone_number: '2',
        nested: { a: 1, b: 3 },
      });
      // An update treats `nested` as one value, so `a` and `b` both go and only `c` is left, while
      // the top-level fields it does not name stay.
      await store.update(path, { nested: { c: 1 } });
      expect((await store.getDoc(path)).data()).toEqual({
        username: 'Asha',
        phone_number: '2',
        nested: { c: 1 },
      });
      await store.set(path, { email: 'a@b.np' });
      expect((await store.getDoc(path)).data()).toEqual({ email: 'a@b.np' });
    });

    it('sets a field to an empty map in a merge, replacing the map it held', async () => {
      const path = paths.user('u1');
      await store.set(path, { username: 'Asha', nested: { a: 1 } });
      // An empty map has no fields inside it to merge, so it counts as a value itself and clears
      // the old map. Merging it field by field would leave `a` in place.
      await store.set(path, { nested: {} }, { merge: true });
      expect((await store.getDoc(path)).data()).toEqual({ username: 'Asha', nested: {} });
    });

    it('keeps every kind of value, also maps whose field names look like value tags', async () => {
      // The nanoseconds are whole microseconds, the precision Firestore keeps. The maps with `$`
      // names are ordinary data and must come back as maps, not be read as a time, a place or a
      // server timestamp.
      const data = {
        at: new Timestamp(1_700_000_000, 123_456_000),
        where: new GeoPoint(27.68, 84.43),
        list: [1, 'two', null, true, { $ts: 'not a time' }],
        odd: { $geo: [1, 2], plain: { $serverTimestamp: 'no' } },
      };
      await store.set(trip('kinds'), data);
      // The strict comparison also checks classes, so a plain object with the fields of a
      // `Timestamp` or `GeoPoint` would not do.
      expect((await store.getDoc(trip('kinds'))).data()).toStrictEqual(data);
    });

    it("gives each reader its own copy of a document's fields", async () => {
      await store.set(trip('a'), { fare: '150.00' });
      const first = await store.getDoc(trip('a'));
      const fields = first.data()!;
      // Changes the object that `data()` returned. Neither the snapshot it came from nor a later
      // read may show the number 150, as they would if they shared that object.
      fields.fare = 150;
      expect(first.get(F.fare)).toBe('150.00');
      expect((await store.getDoc(trip('a'))).get(F.fare)).toBe('150.00');
    });

    it('fails to update a missing document with not-found and writes nothing', async () => {
      expect((await failure(store.update(paths.user('nobody'), { username: 'x' }))).code).toBe('not-found');
      // The second read rules out an update that reports the failure but still leaves a new
      // document behind.
      expect((await store.getDoc(paths.user('nobody'))).exists).toBe(false);
    });

    // Document paths alternate collection and id, so they have an even number of segments. `users`
    // has one and `driverButtonStates/d/trips` three, which makes both collections.
    it.each<[string, string]>([
      ['an empty segment', 'users//x'],
      ['a .. segment', 'users/../trips'],
      ['a collection path', 'users'],
      ['a subcollection of the wrong depth', 'driverButtonStates/d/trips'],
      // Firestore has no list of collections: the rules refuse a client's write to an unknown one.
      ...(embeddedOnly ? ([['an unknown collection', 'passengers/x']] satisfies [string, string][]) : []),
    ])('refuses a path with %s', async (_name, path) => {
      expect((await failure(store.set(path, { a: 1 }))).code).toBe('invalid-argument');
    });

    // The second case hides the timestamp one level further down, so a check that looks only at an
    // array's own elements would miss it.
    it.each<[string, WriteData]>([
      ['a server timestamp in an array', { list: [serverTimestamp()] }],
      ['a server timestamp in a map in an array', { list: [{ at: serverTimestamp() }] }],
      ['an array in an array', { list: [[1]] }],
    ])('refuses %s, as Firestore does, and writes nothing', async (_name, data) => {
      expect((await failure(store.set(trip('a'), data))).code).toBe('invalid-argument');
      expect((await store.getDoc(trip('a'))).exists).toBe(false);
    });

    it('writes and reads subcollection documents', async () => {
      const path = paths.driverButtonTrip('d@x.np', 't1');
      await store.set(path, { [F.isButtonDisabled]: true });
      // Compares whole paths and not ids, because the id `t1` alone would not show which driver's
      // subcollection the document came from.
      expect((await store.getDocs(query(paths.driverButtonTrips('d@x.np')))).docs.map((d) => d.path)).toEqual(
        [path],
      );
    });

    it('applies a batch of sets, merges and updates together, stamped with one server time', async () => {
      await store.set(paths.user('u1'), { username: 'Asha', phone_number: '1' });
      // The writes take effect in the order listed: the update of trip `a` finds a document only
      // because the first write creates it, and it leaves that write's `at` alone.
      await store.writeBatch([
        { kind: 'set', path: trip('a'), data: { n: 1, at: serverTimestamp() } },
        { kind: 'set', path: paths.user('u1'), data: { phone_number: '2' }, merge: true },
        { kind: 'update', path: trip('a'), data: { n: 2 } },
        { kind: 'set', path: trip('b'), data: { at: serverTimestamp() } },
      ]);
      const [a, b] = [await store.getDoc(trip('a')), await store.getDoc(trip('b'))];
      expect(a.get('n')).toBe(2);
      expect((a.get('at') as Timestamp).isEqual(b.get('at') as Timestamp)).toBe(true);
      expect((await store.getDoc(paths.user('u1'))).data()).toEqual({ username: 'Asha', phone_number: '2' });
    });

    it('writes nothing of a batch when one of its writes fails', async () => {
      // The failing update comes after a valid set, so passing takes more than stopping at the
      // failure: the set before it must not remain either.
      const refused = store.writeBatch([
        { kind: 'set', path: trip('a'), data: { n: 1 } },
        { kind: 'update', path: paths.user('nobody'), data: { username: 'x' } },
      ]);
      expect((await failure(refused)).code).toBe('not-found');
      expect((await store.getDoc(trip('a'))).exists).toBe(false);
    });

    it("shows a batch to its writer's live query at once, then as stored", async () => {
      const seen = recorder<QuerySnapshot>();
      store.onQuery(query('trips'), seen.next, seen.error);
      // The batch is sent only after the empty first result has been seen, so the snapshots with
      // two documents can come only from the batch.
      await seen.until((s) => s.empty);
      await running.current(store, query('trips'));
      await store.writeBatch([
        { kind: 'set', path: trip('a'), data: { at: serverTimestamp() } },
        { kind: 'set', path: trip('b'), data: { at: serverTimestamp() } },
      ]);
      const stored = await seen.until((s) => s.size === 2 && s.docs.every((d) => !d.hasPendingWrites));
      expect(stored.docs.every((d) => d.get('at') instanceof Timestamp)).toBe(true);
      // Looks back over what was recorded for a snapshot with both documents and null timestamps:
      // the writer saw the whole batch before its times were known.
      expect(seen.seen.some((s) => s.size === 2 && s.docs.every((d) => d.get('at') === null))).toBe(true);
    });

    // On Firebase the hash is in driverSecrets, which no client reads (the access cases hold it).
    it.runIf(embeddedOnly)("keeps a driver's password hash from every client but trusted code", async () => {
      const path = paths.vehicleData('ram@example.com');
      await store.set(path, { [F.name]: 'Ram', [F.email]: 'ram@example.com', [F.password]: '$2b$10$hash' });
      const asDriver = running.open(driver);
      // The driver reads the document as the owner, and the hash is left out of the answer without
      // the read being refused.
      expect((await asDriver.getDoc(path)).data()).toEqual({ name: 'Ram', email: 'ram@example.com' });
      // A query returns documents by another call than `getDoc`, so the hash has to be left out
      // there as well.
      const found = await asDriver.getDocs(
        query(Collections.vehicleData, where(F.email, '==', 'ram@example.com')),
      );
      expect(found.docs[0].data()).not.toHaveProperty(F.password);
      // The trusted read shows that the hash is still stored and is withheld only from the
      // client's answers.
      expect((await store.getDoc(path)).get(F.password)).toBe('$2b$10$hash');
    });
  });

  describe('the access hook', () => {
    let nobody: DocumentStore;
    beforeEach(async () => {
      // The driver is confirmed for t1 and reads it; t2 is another passenger's trip.
      await seed(store, {
        [paths.user('u1')]: { username: 'Asha' },
        [trip('t1')]: { userId: 'u1' },
        [trip('t2')]: { userId: 'u2' },
        [paths.confirmedDriver('t1')]: { userId: 'u1', driverId: driver.driverId, tripId: 't1' },
        [driverApprovalPath(driver.driverId!)]: APPROVED_STANDING,
      });
      nobody = running.open(ANONYMOUS);
    });

    // Both ids must give the same code. Answering not-found for the missing one would tell a
    // stranger which users exist.
    it.each(['u1', 'missing'])(
      'refuses a read the rules do not allow, of an existing or missing document (%s)',
      async (uid) => {
        expect((await failure(nobody.getDoc(paths.user(uid)))).code).toBe('permission-denied');
      },
    );

    // Rules are not filters, on either backend: the query is refused unless its filters prove it allowed.
    it('answers a query only when its filters prove that the caller may read whatever it matches', async () => {
      const passenger = running.open({ passengerUid: 'u1', driverId: null, trusted: false });
      // Without a filter the query could match the trips of both passengers, so even `u1`, who
      // owns `t1`, and the driver confirmed for it are refused as a whole, not handed the part
      // they may read.
      for (const caller of [nobody, running.open(driver), passenger]) {
        expect((await failure(caller.getDocs(query(Collections.trips)))).code).toBe('permission-denied');
      }
      // The filter is the one the passenger uses below, but an anonymous caller is not `u1`, so it
      // proves nothing for them.
      expect(
        (await failure(nobody.getDocs(query(Collections.trips, where(F.userId, '==', 'u1'))))).code,
      ).toBe('permission-denied');
      expect(ids(await passenger.getDocs(query(Collections.trips, where(F.userId, '==', 'u1'))))).toEqual([
        't1',
      ]);
    });

    it('refuses a write the rules do not allow and writes nothing', async () => {
      expect((await failure(nobody.set(paths.user('u2'), { username: 'x' }))).code).toBe('permission-denied');
      // Read through the trusted client, since `nobody` may not read this document whether it
      // exists or not.
      expect((await store.getDoc(paths.user('u2'))).exists).toBe(false);
    });
  });

  describe('live queries', () => {
    it('tells of a document added, changed and leaving the query', async () => {
      const seen = recorder<QuerySnapshot>();
      const taxis = query('trips', where(F.vehicleType, '==', 'Taxi'));
      store.onQuery(taxis, seen.next, seen.error);
      await seen.until((s) => s.empty);
      await running.current(store, taxis);
      await store.set(trip('x'), { vehicleType: 'Taxi', fare: '100.00' });
      // Waiting until the write is no longer pending keeps the steps apart, so the next update
      // starts from a stored document. The `?.` is for snapshots that are still empty.
      await seen.until((s) => s.docs[0]?.get(F.fare) === '100.00' && !s.docs[0].hasPendingWrites);
      await store.update(trip('x'), { fare: '120.00' });
      await seen.until((s) => s.docs[0]?.get(F.fare) === '120.00' && !s.docs[0].hasPendingWrites);
      // The document still exists but no longer matches the filter, which must empty the live
      // result just as a deletion would.
      await store.update(trip('x'), { vehicleType: 'Halvora' });
      await seen.until((s) => s.empty);
      expect(seen.errors).toEqual([]);
    });

    it('refills a full limited result when a document leaves it, and lets a newcomer push out the last', async () => {
      await seed(store, { [trip('p1')]: { n: 1 }, [trip('p2')]: { n: 2 }, [trip('p3')]: { n: 3 } });
      // The watcher is a client apart from the writer, so what it sees has to come through the
      // store and not from its own pending writes.
      const watcher = running.open(TRUSTED);
      const seen = recorder<QuerySnapshot>();
      const firstTwo = query('trips', orderBy('n'), limit(2));
      watcher.onQuery(firstTwo, seen.next);
      await seen.until((s) => ids(s).join() === 'p1,p2');
      await running.current(watcher, firstTwo);
      // With `n` at 10, `p1` sorts behind `p3`. The result held only two documents, so `p3`, which
      // was never in it, has to be fetched to fill the free place.
      await store.update(trip('p1'), { n: 10 });
      await seen.until((s) => ids(s).join() === 'p2,p3');
      // `p0` sorts first and the limit stays at two, so `p3` drops out again.
      await store.set(trip('p0'), { n: 0 });
      await seen.until((s) => ids(s).join() === 'p0,p2');
    });

    it('follows one document', async () => {
      const seen = recorder<DocumentSnapshot>();
      running.open(TRUSTED).onDoc(paths.user('u'), seen.next);
      // Following a document that does not exist is not an error: the first snapshot says so, and
      // the listener stays on for its creation.
      await seen.until((s) => !s.exists);
      await store.set(paths.user('u'), { username: 'Asha' });
      await seen.until((s) => s.get(F.username) === 'Asha');
    });

    it("shows the writer's server timestamp as null at once, then stamped; others only see it stamped", async () => {
      const chat = query(Collections.userChats, where(F.tripId, '==', 'T'), orderBy(F.timestamp, 'desc'));
      const mine = recorder<QuerySnapshot>();
      const theirs = recorder<QuerySnapshot>();
      const other = running.open(TRUSTED);
      store.onQuery(chat, mine.next);
      other.onQuery(chat, theirs.next);
      // Both clients must have had their empty first result before the message is added, or one
      // could start from the stored document and miss the step being tested.
      await Promise.all([mine.until((s) => s.empty), theirs.until((s) => s.empty)]);
      await Promise.all([running.current(store, chat), running.current(other, chat)]);
      const before = Date.now();
      await store.add(Collections.userChats, {
        tripId: 'T',
        message: 'Namaste',
        timestamp: serverTimestamp(),
      });
      const stamped = await mine.until((s) => s.docs[0]?.get(F.timestamp) instanceof Timestamp);
      // The first snapshot that holds the message is the writer's own, shown before the store has
      // answered, hence the null and the pending mark.
      const first = mine.seen.find((s) => s.size === 1)!;
      expect(first.docs[0].get(F.timestamp)).toBeNull();
      expect(first.docs[0].hasPendingWrites).toBe(true);
      expect(stamped.docs[0].hasPendingWrites).toBe(false);
      const time = (stamped.docs[0].get(F.timestamp) as Timestamp).toMillis();
      expect(time).toBeGreaterThanOrEqual(before - 1);
      expect(time).toBeLessThanOrEqual(Date.now());
      await theirs.until((s) => s.size === 1);
      // Goes through all the snapshots the other client received, not just the last, so a single
      // unstamped one fails.
      expect(theirs.seen.flatMap((s) => s.docs).every((d) => d.get(F.timestamp) instanceof Timestamp)).toBe(
        true,
      );
    });

    // The expected order is a function because the new message's id is known only once it has been
    // added. With a limit of 2 the pending message pushes out `m1`; without one it goes in front
    // of both.
    it.each<[string, 'asc' | 'desc', number | undefined, (mine: string) => string[]]>([
      [F.driverId, 'desc', 2, (mine) => [mine, 'm2']],
      [F.tripId, 'desc', undefined, (mine) => [mine, 'm2', 'm1']],
    ])(
      "orders the writer's pending server timestamp after every stamped one (%s, %s, limit %s)",
      async (field, direction, max, expected) => {
        const constraints = [where(field, '==', 'T'), orderBy(F.timestamp, direction)];
        if (max !== undefined) constraints.push(limit(max));
        const chats = query(Collections.userChats, ...constraints);
        const message = { [field]: 'T', timestamp: serverTimestamp() };
        await seed(store, {
          [`${Collections.userChats}/m1`]: message,
          [`${Collections.userChats}/m2`]: message,
        });
        const mine = recorder<QuerySnapshot>();
        store.onQuery(chats, mine.next, mine.error);
        await mine.until((s) => s.size === 2 && !s.docs.some((d) => d.hasPendingWrites));
        await running.current(store, chats);
        // Marks where the recording stands, so the search below sees only snapshots that came
        // after the new message.
        const shownBefore = mine.seen.length;
        const id = await store.add(Collections.userChats, message);
        await mine.until((s) => ids(s).includes(id) && !s.docs.some((d) => d.hasPendingWrites));
        const pending = mine.seen.slice(shownBefore).find((s) => s.docs.some((d) => d.hasPendingWrites));
        // A pending timestamp reads as null, and a null would sort last in descending order; here
        // it has to count as later than any stamped time. If no pending snapshot was recorded,
        // `pending` is undefined and the comparison fails.
        expect(pending && ids(pending)).toEqual(expected(id));
        expect(pending?.docs.find((d) => d.id === id)?.get(F.timestamp)).toBeNull();
        expect(mine.errors).toEqual([]);
      },
    );

    // Refused for want of its composite index, which the emulator does not ask for.
    it.runIf(embeddedOnly)('reports a refused live query to its error listener', async () => {
      // The refusal arrives through the listener and is not thrown by `onQuery`, so the error
      // callback resolves the promise; if it were never called, the test would time out.
      const seen = recorder<QuerySnapshot>();
      const errors = new Promise<{ code: string }>((resolve) =>
        store.onQuery(query('trips', where(F.userId, '==', 'u'), orderBy(F.timestamp)), seen.next, resolve),
      );
      expect((await errors).code).toBe('failed-precondition');
    });
  });

  describe('restarts', () => {
    it.runIf(target.restarts)('keeps the data', async () => {
      await store.set(paths.user('u'), { username: 'Asha' });
      await running.restart();
      // Read through a client opened after the restart, so the answer cannot come from something
      // the earlier client still held.
      expect((await running.open(TRUSTED).getDoc(paths.user('u'))).data()).toEqual({ username: 'Asha' });
    });

    it.runIf(target.reconnects)(
      'reconnects and resubscribes: the subscriber sees the current state again',
      async () => {
        const seen = recorder<QuerySnapshot>();
        store.onQuery(query(Collections.users), seen.next);
        await store.set(paths.user('u1'), { username: 'Asha' });
        await seen.until((s) => s.size === 1 && !s.docs[0].hasPendingWrites);
        // The data does not change over the restart, so the only sign of a new subscription is one
        // more snapshot than before.
        const before = seen.seen.length;
        await running.restart();
        await seen.until(() => seen.seen.length > before);
        expect(ids(seen.seen.at(-1)!)).toEqual(['u1']);
        // Written by another client after the restart: the old subscriber hears of it only if its
        // subscription is live again, not merely answered once on reconnecting.
        await running.open(TRUSTED).set(paths.user('u2'), { username: 'Bikash' });
        await seen.until((s) => ids(s).join() === 'u1,u2');
      },
    );
  });
});
