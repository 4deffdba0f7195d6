/*
 * Checks when live results reach their callback and when they stop: after a dispose, after an
 * error, and after a slot changes its source. Writes go to a real store, and each test waits with
 * `settled` before it looks at what was delivered. Sources are plain functions that return their
 * stop function, which lets one test wrap them to record which were stopped. The later tests pair
 * two queries and swap one source for another.
 */
import { describe, expect, it } from 'vitest';
import { ANONYMOUS } from '../../server/access/caller';
import { freshStore } from '../../testing/fresh-store';
import { StateModel } from '../contract/screen-model';
import { Collections, paths } from '../schema';
import { messagesOfTrip } from '../shared/queries';
import {
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  Timestamp,
} from '../shared/store/store';
import {
  combineLatest,
  docResults,
  LiveSlot,
  type LiveSource,
  LiveSubscription,
  liveDoc,
  queryResults,
} from './live';

const db = freshStore();

/** Resolves once the store has delivered everything already on its way. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A screen that shows one driver's name live, as the driver bars do. */
class NameScreen extends StateModel<{ name: string }> {
  constructor(store: DocumentStore, driverId: string) {
    super({ name: '' });
    // Handing the subscription to `own` is what ends it when the screen is disposed; the test
    // never stops it directly.
    this.own(
      liveDoc(store, paths.vehicleData(driverId), (s) => this.setState({ name: String(s.get('name')) })),
    );
  }
}

describe('owned live subscriptions', () => {
  it('deliver while the screen is shown and nothing after it is disposed', async () => {
    await db.store.set(paths.vehicleData('ram@x.np'), { name: 'Ram' });
    const screen = new NameScreen(db.store, 'ram@x.np');
    const names: string[] = [];
    screen.subscribe(() => {
      // Repeats of the same name are skipped, so the list records changes of the name and not the
      // number of notifications.
      if (names.at(-1) !== screen.state.name) names.push(screen.state.name);
    });
    // Without this wait the second write could land before the first result is delivered, and
    // 'Ram' might never be seen.
    await settled();
    await db.store.set(paths.vehicleData('ram@x.np'), { name: 'Ram Thapa' });
    await settled();
    screen.dispose();
    await db.store.set(paths.vehicleData('ram@x.np'), { name: 'Someone else' });
    await settled();
    expect(names).toEqual(['Ram', 'Ram Thapa']);
    expect(screen.state.name).toBe('Ram Thapa');
  });

  it('drop a result already on its way when disposed', async () => {
    const seen: QuerySnapshot[] = [];
    const live = new LiveSubscription(
      queryResults(db.store, messagesOfTrip(Collections.userChats, 't1')),
      (s) => seen.push(s),
    );
    // The first result is delivered asynchronously; disposing now must drop it.
    live.dispose();
    await settled();
    expect(seen).toEqual([]);
  });

  it('report an error once and deliver nothing after it', async () => {
    const errors: string[] = [];
    const seen: DocumentSnapshot[] = [];
    liveDoc(
      db.local.storeFor(ANONYMOUS),
      paths.user('u1'),
      (s) => seen.push(s),
      (e) => errors.push(e.code),
    );
    await settled();
    // The code appears once because the subscription turns inactive before it calls the error
    // callback, and a later error then returns early.
    expect(errors).toEqual(['permission-denied']);
    expect(seen).toEqual([]);
  });
});

describe('the latest of two live queries', () => {
  // Offsets in seconds from a fixed instant give each message its own time, so the order of the
  // results does not depend on the clock: `at(3)` is two seconds after `at(1)`.
  const at = (s: number) => Timestamp.fromMillis(1_700_000_000_000 + s * 1000);

  it('waits for both, then pairs the latest of each on every change of either', async () => {
    await db.store.set('userChats/u1', { tripId: 't1', message: 'hi', timestamp: at(1) });
    const pairs: [string[], string[]][] = [];
    const live = new LiveSubscription(
      combineLatest(
        queryResults(db.store, messagesOfTrip(Collections.userChats, 't1')),
        queryResults(db.store, messagesOfTrip(Collections.driverChats, 't1')),
      ),
      ([users, drivers]) => pairs.push([users.docs.map((d) => d.id), drivers.docs.map((d) => d.id)]),
    );
    await settled();
    await db.store.set('driverChats/d1', { tripId: 't1', message: 'on my way', timestamp: at(2) });
    await settled();
    await db.store.set('userChats/u2', { tripId: 't1', message: 'ok', timestamp: at(3) });
    await settled();
    live.dispose();
    await db.store.set('driverChats/d2', { tripId: 't1', message: 'late', timestamp: at(4) });
    await settled();
    // An empty result counts as delivered: no driver message exists yet, but the driver query has
    // answered, so the first pair is u1 beside an empty list.
    expect(pairs[0]).toEqual([['u1'], []]);
    // Just the last pair is compared, so the test does not depend on how many pairs came between.
    // u2 (second 3) stands before u1 (second 1), as the query puts the newest message first.
    expect(pairs.at(-1)).toEqual([['u2', 'u1'], ['d1']]);
    expect(pairs.some(([, d]) => d.includes('d2'))).toBe(false);
  });

  it('ends both when either fails', async () => {
    const errors: string[] = [];
    const pairs: unknown[] = [];
    const denied = db.local.storeFor(ANONYMOUS);
    const stops: string[] = [];
    // Wraps a source so that its name is noted each time its stop function is called; values and
    // errors pass through unchanged.
    const tracked =
      <T>(name: string, source: LiveSource<T>): LiveSource<T> =>
      (next, error) => {
        const stop = source(next, error);
        return () => {
          stops.push(name);
          stop();
        };
      };
    new LiveSubscription(
      combineLatest(
        tracked('messages', queryResults(db.store, messagesOfTrip(Collections.userChats, 't1'))),
        tracked('denied', docResults(denied, paths.user('u1'))),
      ),
      (pair) => pairs.push(pair),
      (e) => errors.push(e.code),
    );
    await settled();
    expect(errors).toEqual(['permission-denied']);
    expect(pairs).toEqual([]);
    // Each name appears once, although stopping can be asked for more than once: the combined stop
    // empties its list as it goes, so a second call finds nothing left. Sorting keeps the order of
    // stopping out of the check.
    expect(stops.sort()).toEqual(['denied', 'messages']);
  });
});

describe('a live slot', () => {
  it('delivers only from the newest source', async () => {
    await db.store.set(paths.trip('a'), { municipalityDropdown: 'Madi Municipality' });
    const slot = new LiveSlot<QuerySnapshot>();
    const seen: string[][] = [];
    const show = (s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id));
    const byPlace = (place: string) =>
      queryResults(db.store, {
        collection: Collections.trips,
        filters: [{ field: 'municipalityDropdown', op: '==', value: place }],
      });
    slot.replace(byPlace('Madi Municipality'), show);
    // This replaces the first source before it has had time to deliver, so even its first result,
    // which would hold trip a, must be dropped.
    slot.replace(byPlace('Rapti Municipality'), show);
    await settled();
    await db.store.set(paths.trip('b'), { municipalityDropdown: 'Madi Municipality' });
    await settled();
    slot.dispose();
    // Without this check the next one would pass on an empty list, because `every` is true when
    // there is nothing to test.
    expect(seen.length).toBeGreaterThan(0);
    // No trip is in the second place, so its results are empty; an id here could only come from
    // the replaced source, which matches both a and b.
    expect(seen.every((ids) => ids.length === 0)).toBe(true);
  });
});
