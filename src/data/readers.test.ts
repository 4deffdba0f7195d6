/*
 * Writes documents to a test store and passes the snapshots it returns through the readers, so the
 * type checks meet values as the store hands them back. The cases cover fields of the wrong type,
 * missing fields and documents, and a timestamp still pending. The last block builds its own world
 * with a signed-up passenger, because there the outcome depends on who is reading.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../testing/fresh-store';
import { createTestWorld } from '../../testing/test-world';
import { paths } from '../schema';
import { GeoPoint, serverTimestamp, Timestamp, type WriteData } from '../shared/store/store';
import {
  readMessage,
  readTrip,
  readTripButtonState,
  readUser,
  readVehicleData,
  readVisible,
} from './readers';

const db = freshStore();

async function stored(path: string, data: WriteData) {
  await db.store.set(path, data);
  return db.store.getDoc(path);
}

describe('trip reader', () => {
  // Each row gives the stored fields and only those expected in the record. A text survives as
  // stored even when its number cannot be read: "N/A" stays in `distance` while `distanceKm` is
  // absent.
  it.each<
    [string, WriteData, { distance?: string; distanceKm?: number; fare?: string; fareAmount?: number }]
  >([
    [
      'decimal texts',
      { distance: '12.5', fare: '150.00' },
      { distance: '12.5', distanceKm: 12.5, fare: '150.00', fareAmount: 150 },
    ],
    [
      'blanks around a number',
      { distance: ' 3.2 ', fare: '80' },
      { distance: ' 3.2 ', distanceKm: 3.2, fare: '80', fareAmount: 80 },
    ],
    [
      '"N/A" and letters: texts kept, no number',
      { distance: 'N/A', fare: 'abc' },
      { distance: 'N/A', fare: 'abc' },
    ],
    ['empty texts: no number', { distance: '', fare: '' }, { distance: '', fare: '' }],
    ['numbers where texts belong: neither', { distance: 12.5, fare: 150 }, {}],
    ['nothing stored', {}, {}],
  ])('reads fare and distance from %s', async (_name, data, expected) => {
    const trip = readTrip(await stored(paths.trip('t1'), data));
    // The undefined defaults below are overridden by the row's own fields, so whatever a row
    // leaves out is expected to be absent. For ' 3.2 ' the text keeps its blanks and `distanceKm`
    // is 3.2.
    expect({
      distance: trip.distance,
      distanceKm: trip.distanceKm,
      fare: trip.fare,
      fareAmount: trip.fareAmount,
    }).toEqual({
      distance: undefined,
      distanceKm: undefined,
      fare: undefined,
      fareAmount: undefined,
      ...expected,
    });
  });

  it('keeps only values of the field types, with the id and path of the document', async () => {
    const at = new Timestamp(1_700_000_000, 5_000);
    // Username 42 and the null vehicle mode fail the text check and are dropped. The pickup is a
    // GeoPoint, so it appears as `pickupPoint` and `pickupLocation` stays out; a text there would
    // do the reverse.
    const trip = readTrip(
      await stored(paths.trip('t1'), {
        userId: 'u1',
        username: 42,
        pickupLocation: new GeoPoint(27.68, 84.43),
        deliveryLocation: 'Sauraha',
        no_of_person: 3,
        vehicle_mode: null,
        timestamp: at,
      }),
    );
    expect(trip).toEqual({
      id: 't1',
      path: 'trips/t1',
      userId: 'u1',
      pickupPoint: new GeoPoint(27.68, 84.43),
      deliveryLocation: 'Sauraha',
      no_of_person: 3,
      timestamp: at,
    });
  });
});

describe('other readers', () => {
  it('leaves out what a profile does not hold, so each screen writes its own placeholder', async () => {
    // The phone number is stored as a number, and `readUser` accepts only texts, so it is left out
    // rather than converted.
    const user = readUser(await stored(paths.user('u1'), { username: 'Sita', phone_number: 9800000000 }));
    expect(user).toEqual({ id: 'u1', path: 'users/u1', username: 'Sita' });
    const driver = readVehicleData(
      await stored(paths.vehicleData('ram@x.np'), { name: 'Ram', address: null }),
    );
    // The stored null must be read as absent for the `??` placeholder to apply.
    expect(driver.address ?? 'Unknown Address').toBe('Unknown Address');
    expect(driver.name).toBe('Ram');
  });

  // The expected pair is arrived, then done, taken from the send and done flags. Unlike most
  // fields, these two fall back to false instead of being left out, so 'yes' reads false.
  it.each<[string, WriteData | undefined, [boolean, boolean]]>([
    ['a missing document', undefined, [false, false]],
    ['a missing field', { isSendButtonPressed: true }, [true, false]],
    ['both flags', { isSendButtonPressed: true, isDoneButtonPressed: true }, [true, true]],
    ['a flag that is no boolean', { isSendButtonPressed: 'yes' }, [false, false]],
  ])('reads the button states of %s', async (_name, data, [arrived, done]) => {
    const path = paths.tripButtonState('t1');
    // Without data nothing is written, and the reader gets the snapshot of a document that does
    // not exist.
    if (data) await db.store.set(path, data);
    const states = readTripButtonState(await db.store.getDoc(path));
    expect([states.isSendButtonPressed, states.isDoneButtonPressed]).toEqual([arrived, done]);
  });

  it('reads a just-sent message without a time until the store has stamped it', async () => {
    const seen: (Timestamp | undefined)[] = [];
    const done = new Promise<void>((resolve) => {
      // Listening starts before the write so that the first, still unstamped view is caught.
      // Snapshots from before the document exists are skipped, and the promise resolves only once
      // no write is pending, when the time has been stamped.
      db.store.onDoc('userChats/m1', (snapshot) => {
        if (!snapshot.exists) return;
        seen.push(readMessage(snapshot).timestamp);
        if (!snapshot.hasPendingWrites) resolve();
      });
    });
    await db.store.set('userChats/m1', { message: 'hello', timestamp: serverTimestamp() });
    await done;
    expect(seen[0]).toBeUndefined();
    expect(seen.at(-1)).toBeInstanceOf(Timestamp);
  });
});

describe('reading a document the caller may not see', () => {
  it("yields nothing for a trip that is gone or someone else's, and the record of the passenger's own", async () => {
    const world = await createTestWorld();
    try {
      const passenger = await world.signUpPassenger();
      // The trusted store writes both trips, including one the passenger does not own; the reads
      // below go through the passenger's own store.
      await world.trustedStore.set(paths.trip('own'), { userId: passenger.uid, fare: '80' });
      await world.trustedStore.set(paths.trip('other'), { userId: 'someone-else', fare: '90' });
      // Reading a missing trip succeeds with an empty snapshot, so its undefined comes from the
      // existence check. The trip 'other' does exist, so its undefined comes from the refused
      // read.
      expect((await world.store.getDoc(paths.trip('gone'))).exists).toBe(false);
      const read = (id: string) => readVisible(world.store, paths.trip(id), readTrip);
      expect(await Promise.all(['gone', 'other'].map(read))).toEqual([undefined, undefined]);
      expect(await read('own')).toMatchObject({ id: 'own', fare: '80' });
      // Three segments do not name a document. The resulting error is not a refusal, so
      // `readVisible` passes it on instead of answering undefined.
      await expect(readVisible(world.store, 'trips/a/b', readTrip)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    } finally {
      // In `finally`, so the world is closed even when an expectation above fails.
      await world.close();
    }
  });
});
