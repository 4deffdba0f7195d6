/*
 * Runs the confirmation trigger in process on hand-made events and reads back the contacts it
 * leaves in the embedded store. Each test has a world of its own, so the list of contacts holds
 * what that test wrote and nothing else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseCollections, firebasePaths } from '../../src/schema/firebase-collections';
import { query } from '../../src/shared/store/store';
import { createTestWorld, type TestWorld } from '../../testing/test-world';
import { storeTrustedDocuments } from '../../testing/trusted-documents';
import { passengerContactTrigger } from './passenger-contacts';

/** The event of a written `confirmedDrivers/{tripId}` document, as the trigger's transport hands it over. */
const written = (tripId: string, data: Record<string, unknown>) =>
  ({ data: { after: { data: () => data } }, params: { tripId } }) as never;

describe('passenger contacts', () => {
  let world: TestWorld;
  let trigger: ReturnType<typeof passengerContactTrigger>;
  beforeEach(async () => {
    world = await createTestWorld();
    // The trigger asks for its documents at each run; here they lead to the same store that
    // `contacts` reads.
    trigger = passengerContactTrigger(() => storeTrustedDocuments(world.trustedStore));
  });
  afterEach(() => world.close());

  const contacts = async () =>
    (await world.trustedStore.getDocs(query(FirebaseCollections.passengerContacts))).docs.map((d) => ({
      path: d.path,
      ...d.data(),
    }));

  it('makes the confirmed driver a contact of the passenger, naming the trip', async () => {
    await trigger.run(
      written('T1', { userId: 'alice', driverId: 'ram@example.com', tripId: 'T1', arrived: false }),
    );
    // The whole list is compared: one contact, holding the trip alone and none of the
    // confirmation's other fields, such as `arrived`.
    expect(await contacts()).toEqual([
      { path: firebasePaths.passengerContact('alice', 'ram@example.com'), tripId: 'T1' },
    ]);
  });

  it.each([
    ['without a passenger', { driverId: 'ram@example.com' }],
    ['with a driver that is no text', { userId: 'alice', driverId: 7 }],
  ])('makes no contact of a confirmation %s', async (_name, data) => {
    // The run must also end without an error, since a failed run would be retried and the same
    // data would fail again.
    await trigger.run(written('T1', data));
    expect(await contacts()).toEqual([]);
  });
});
