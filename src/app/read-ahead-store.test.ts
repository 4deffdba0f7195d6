/*
 * Checks that a read through `ReadAheadStore` takes an answer fetched earlier, and goes back to
 * the underlying store once that answer is used, too old, failed or overtaken by a write. The
 * tests tell the two apart by changing the server behind the wrapper's back: the reads ahead hold
 * 'Sita' and one trip, fresh reads 'Sita Sharma' and two.
 */
import { describe, expect, it } from 'vitest';
import { ANONYMOUS } from '../../server/access/caller';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { freshStore } from '../../testing/fresh-store';
import { Collections, F, paths } from '../schema';
import { type DocumentStore, query, where } from '../shared/store/store';
import { READ_AHEAD_MS, ReadAheadStore } from './read-ahead-store';

const db = freshStore();
const PROFILE = paths.user('u1');
const COMPLETED = () => query(Collections.successfulTrips, where(F.userId, '==', 'u1'));

/** A store whose profile and completed trips were read ahead, then changed on the server. */
async function readAheadThenChanged() {
  const clock = new FakeClock();
  const store = new ReadAheadStore(db.store, clock);
  await db.store.set(PROFILE, { username: 'Sita' });
  await db.store.add(Collections.successfulTrips, { [F.userId]: 'u1', [F.tripId]: 't1' });
  store.readAhead({ docs: [PROFILE], queries: [COMPLETED()] });
  // This path was not read ahead, so it goes to the store; awaiting it gives the reads started
  // above time to be answered before the server changes.
  await store.getDoc(paths.user('someone-else'));
  // Written to the underlying store, since a write through `store` would drop the reads ahead.
  await db.store.set(PROFILE, { username: 'Sita Sharma' });
  await db.store.add(Collections.successfulTrips, { [F.userId]: 'u1', [F.tripId]: 't2' });
  return { clock, store };
}

const shown = async (store: ReadAheadStore) => ({
  name: (await store.getDoc(PROFILE)).get('username'),
  completed: (await store.getDocs(COMPLETED())).size,
});

describe('reads ahead of the screen', () => {
  it("answers the screen's first identical reads from the reads ahead, and its next reads afresh", async () => {
    const { store } = await readAheadThenChanged();
    expect(await shown(store)).toEqual({ name: 'Sita', completed: 1 });
    expect(await shown(store)).toEqual({ name: 'Sita Sharma', completed: 2 });
  });

  it.each([
    [
      'the reads ahead are older than their time',
      async ({ clock }: { clock: FakeClock }) => {
        // An age of exactly `READ_AHEAD_MS` is still accepted, hence the extra millisecond.
        await clock.advance(READ_AHEAD_MS + 1);
      },
    ],
    [
      'the device wrote since',
      async ({ store }: { store: ReadAheadStore }) => {
        // Another document's write is enough: any write clears both maps.
        await store.set(paths.user('u2'), { username: 'Ram' });
      },
    ],
  ])('reads afresh when %s', async (_case, meanwhile) => {
    const ahead = await readAheadThenChanged();
    await meanwhile(ahead as never);
    expect(await shown(ahead.store)).toEqual({ name: 'Sita Sharma', completed: 2 });
  });

  it('reads again when the read ahead has failed, as for a session that has ended since', async () => {
    await db.store.set(PROFILE, { username: 'Sita' });
    // The store as the device's session of the moment sees it: nobody's while reading ahead, then the owner's.
    let caller = db.local.storeFor(ANONYMOUS);
    // Looks `caller` up at each method access, so reassigning it changes the session under a store
    // already built.
    const session = new Proxy({} as DocumentStore, {
      get: (_, method: keyof DocumentStore) => caller[method].bind(caller),
    });
    const clock = new FakeClock();
    const store = new ReadAheadStore(session, clock);
    store.readAhead({ docs: [PROFILE] });
    // Lets the refused read mark itself failed while its age stays 0, so that age cannot be what
    // causes the new read.
    await clock.advance(0);
    caller = db.store;
    expect((await store.getDoc(PROFILE)).get('username')).toBe('Sita');
  });
});
