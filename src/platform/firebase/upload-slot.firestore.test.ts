/**
 * The count of a client's uploads on firestore.rules (the Firestore emulator), which storage.rules hold each
 * upload to: the slot names the object about to be uploaded, one more each time, at most 12 in an hour.
 */
import * as sdk from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firestore } from '../../../testing/backends';
import type { MockToken, RunningFirestore } from '../../../testing/firestore-target';
import { driverPhotoPath } from '../../schema';
import { FirebaseCollections } from '../../schema/firebase-collections';
import { claimUploadSlot } from './upload-slot';

const UPLOAD_SLOTS = FirebaseCollections.uploadSlots;

/**
 * `auth_time` is in whole seconds, hence the division of the clock's milliseconds.
 */
const anonymous = (sub: string): MockToken => ({
  sub,
  auth_time: Math.floor(Date.now() / 1000),
  firebase: { sign_in_provider: 'anonymous' },
});
/**
 * Each `n` gives a different number, so the tests can tell from the slot's path which claim was
 * the last one accepted.
 */
const photo = (n: number) => driverPhotoPath('new.driver@example.com', 'bluebook', 1_700_000_000_000 + n);
const HOUR = 3_600_000;

// Without a Firestore target the suite is skipped together with its hooks, which is why
// `firestore!` below is never reached undefined.
describe.runIf(firestore)('the count of uploads on firestore.rules', () => {
  let running: RunningFirestore;
  beforeAll(async () => {
    running = await firestore!.start();
  });
  afterAll(() => running.close());

  // Reads as 'owner', whom the emulator does not hold to the rules, so the slot of any client can
  // be checked, also after a refused write.
  const slotOf = async (uid: string) =>
    (await sdk.getDoc(sdk.doc(running.database('owner'), UPLOAD_SLOTS, uid))).data();

  it('lets a client name 12 objects in its hour, refuses the 13th', async () => {
    const db = running.database(anonymous('anon-a'));
    // The first claim finds no slot and falls back to the set, giving count 1. The other eleven
    // increment it, up to 12. They are awaited in turn because each builds on the count before it.
    for (let n = 1; n <= 12; n++) await claimUploadSlot(sdk, db, 'anon-a', photo(n));
    expect(await slotOf('anon-a')).toMatchObject({ count: 12, path: photo(12) });
    // Both steps of the claim are refused: the increment to 13, then the fresh start within the
    // hour. The error seen here is the second one's.
    await expect(claimUploadSlot(sdk, db, 'anon-a', photo(13))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('starts the count again once the hour of its first upload is over', async () => {
    // Written as the owner, since a client may not choose `since` itself. It lies 61 minutes back,
    // a minute beyond the hour.
    await sdk.setDoc(sdk.doc(running.database('owner'), UPLOAD_SLOTS, 'anon-b'), {
      count: 12,
      since: sdk.Timestamp.fromMillis(Date.now() - HOUR - 60_000),
      path: photo(1),
    });
    // The increment from 12 is refused, so the claim falls back to the set, which the rules accept
    // now that the hour is over.
    await claimUploadSlot(sdk, running.database(anonymous('anon-b')), 'anon-b', photo(2));
    expect(await slotOf('anon-b')).toMatchObject({ count: 1, path: photo(2) });
  });

  // Writes straight to the slot, past `claimUploadSlot`, to put data before the rules that the
  // function would not send.
  const write = (db: sdk.Firestore, uid: string, data: Record<string, unknown>) =>
    sdk.setDoc(sdk.doc(db, UPLOAD_SLOTS, uid), data);

  // The attempts are functions because the table is built before `beforeAll` has set `running`.
  // Each case checks a uid of its own, so no slot is left over from another.
  it.each([
    ["another client's count", () => write(running.database(anonymous('anon-x')), 'anon-c', {}), 'anon-c'],
    [
      'a count without a session',
      () => write(running.database(), 'anon-d', { count: 1, since: sdk.serverTimestamp(), path: photo(1) }),
      'anon-d',
    ],
    [
      'an object that is no driver photo',
      () =>
        write(running.database(anonymous('anon-e')), 'anon-e', {
          count: 1,
          since: sdk.serverTimestamp(),
          path: 'big/file.bin',
        }),
      'anon-e',
    ],
    [
      'a count that starts high',
      () =>
        write(running.database(anonymous('anon-f')), 'anon-f', {
          count: -50,
          since: sdk.serverTimestamp(),
          path: photo(1),
        }),
      'anon-f',
    ],
    [
      'a count started at a time of its own',
      () =>
        write(running.database(anonymous('anon-g')), 'anon-g', {
          count: 1,
          since: sdk.Timestamp.fromMillis(0),
          path: photo(1),
        }),
      'anon-g',
    ],
  ])('refuses %s', async (_case, attempt, uid) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await slotOf(uid)).toBeUndefined();
  });

  it('refuses a count started again within the hour, and a count read by another client', async () => {
    const db = running.database(anonymous('anon-h'));
    await claimUploadSlot(sdk, db, 'anon-h', photo(1));
    // A direct write, because `claimUploadSlot` would take the increment first and succeed with
    // count 2.
    await expect(
      write(db, 'anon-h', { count: 1, since: sdk.serverTimestamp(), path: photo(2) }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      sdk.getDoc(sdk.doc(running.database(anonymous('anon-i')), UPLOAD_SLOTS, 'anon-h')),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The client's own read is allowed, and the refused restart has left the slot as it was.
    expect((await sdk.getDoc(sdk.doc(db, UPLOAD_SLOTS, 'anon-h'))).data()).toMatchObject({ count: 1 });
  });
});
