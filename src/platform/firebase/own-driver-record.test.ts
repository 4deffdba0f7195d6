/*
 * Checks that `withOwnDriverRecord` adds a driver's private fields to the vehicle data record for
 * that driver alone. Each test starts with two drivers, both having a public and a private
 * document written straight through the trusted store, so what differs between reads is the id in
 * `signedIn` and the record asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import { paths } from '../../schema';
import { firebasePaths } from '../../schema/firebase-collections';
import type { DocumentStore } from '../../shared/store/store';
import { withOwnDriverRecord } from './own-driver-record';

const RAM = 'ram@example.com';
const SITA = 'sita@example.com';

describe("the driver's own record on Firebase", () => {
  let world: TestWorld;
  let signedIn: string | null;
  let store: DocumentStore;
  beforeEach(async () => {
    world = await createTestWorld();
    signedIn = RAM;
    // Passed as a function, so that a test can change `signedIn` after the store has been built.
    store = withOwnDriverRecord(world.trustedStore, () => signedIn);
    for (const id of [RAM, SITA]) {
      await world.trustedStore.set(paths.vehicleData(id), { email: id, name: `Name of ${id}` });
      await world.trustedStore.set(firebasePaths.driverPrivate(id), { address: `Address of ${id}` });
    }
  });
  afterEach(() => world.close());

  // Each row gives the test's name, who is signed in, whose record is read and the fields expected
  // beyond the public ones. The whole data is compared, so a private field that slips through
  // fails the row.
  it.each([
    ['his own record, with the private fields', () => RAM, RAM, { address: `Address of ${RAM}` }],
    ["another driver's record, without them", () => RAM, SITA, {}],
    ['a record while no driver is signed in, without them', () => null, RAM, {}],
  ])('reads %s', async (_name, driver, id, extra) => {
    signedIn = driver();
    expect((await store.getDoc(paths.vehicleData(id))).data()).toEqual({
      email: id,
      name: `Name of ${id}`,
      ...extra,
    });
  });

  it('reads a driver without a record as missing', async () => {
    signedIn = 'tara@example.com';
    // Only the private document exists here, and it must not make a record appear by itself.
    await world.trustedStore.set(firebasePaths.driverPrivate('tara@example.com'), { address: 'x' });
    expect((await store.getDoc(paths.vehicleData('tara@example.com'))).exists).toBe(false);
  });

  it('keeps the joined record live as either document changes', async () => {
    const seen: unknown[] = [];
    const stop = store.onDoc(paths.vehicleData(RAM), (snapshot) => seen.push(snapshot.data()));
    // Polls the newest snapshot until it matches, so extra snapshots in between do no harm.
    const latest = (expected: object) => vi.waitFor(() => expect(seen.at(-1)).toEqual(expected));
    await latest({ email: RAM, name: `Name of ${RAM}`, address: `Address of ${RAM}` });
    await world.trustedStore.update(firebasePaths.driverPrivate(RAM), { address: 'New address' });
    await latest({ email: RAM, name: `Name of ${RAM}`, address: 'New address' });
    // The new address is expected again here: a change of the public document must not bring back
    // the older private fields.
    await world.trustedStore.update(paths.vehicleData(RAM), { name: 'Ram B.' });
    await latest({ email: RAM, name: 'Ram B.', address: 'New address' });
    stop();
  });
});
