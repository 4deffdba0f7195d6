/*
 * Plays passengers, drivers and callers without a session against the access rules, through the
 * stores a test world hands out. The world has a passenger store and a driver store of its own,
 * and bobPhone is a second device with both, so two sessions of a kind can meet in one test. The
 * trusted store prepares documents, or counts what was really stored where a caller may not look.
 * Most tests pair a refused request with a similar one that is accepted, which shows that the
 * refusal has the intended cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Collections, F, paths } from '../../src/schema';
import { openTripsCutoff, openTripsPage } from '../../src/shared/queries';
import {
  type DocumentStore,
  type QuerySnapshot,
  query,
  serverTimestamp,
  Timestamp,
  where,
} from '../../src/shared/store/store';
import {
  createTestWorld,
  type SignedUpPassenger,
  type TestWorld,
  type WorldDevice,
} from '../../testing/test-world';
import { ANONYMOUS } from './caller';

/**
 * Matched with toMatchObject, so only the code counts and the wording of the message is free. A
 * failure with another code, such as invalid-argument, does not pass as a refusal.
 */
const denied = { code: 'permission-denied' };

/** The contact fields of a booking by nobody, or by a passenger without a profile. */
const NO_CONTACTS = { username: 'N/A', email: 'N/A', phone: 'N/A' };

/**
 * A booking as the booking page writes it (the passenger's contact fields copied from the profile), of the
 * category the world's drivers register with.
 */
function trip(passenger: SignedUpPassenger | null) {
  // With null, the user id and the contact fields are all "N/A". Tests change single fields by
  // spreading over the result, where the later value wins.
  return {
    userId: passenger?.uid ?? 'N/A',
    ...(passenger?.tripContacts ?? NO_CONTACTS),
    pickupLocation: 'Narayangarh',
    deliveryLocation: 'Sauraha',
    distance: '15.2',
    fare: '150.00',
    vehicleType: 'Halvora',
    vehicle_mode: 'Petrol',
    no_of_person: 2,
    municipalityDropdown: 'Bharatpur Metropolitan City',
    timestamp: serverTimestamp(),
  };
}

/** The first snapshot a live query delivers. */
function firstSnapshot(store: DocumentStore, q: ReturnType<typeof query>): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    // The stop function is used inside the snapshot callback, so this relies on onQuery returning
    // before the first snapshot is delivered. A refused query arrives through the error callback
    // and rejects the promise.
    const stop = store.onQuery(
      q,
      (snapshot) => {
        // Ends the subscription before the promise resolves, so no live query outlasts the test.
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

describe('access rules through the store', () => {
  let world: TestWorld;
  let bobPhone: WorldDevice;

  // A new world for each test keeps the exact counts below valid: no trip of another test can be
  // among them.
  beforeEach(async () => {
    world = await createTestWorld();
    bobPhone = world.newDevice();
  });
  afterEach(() => world.close());

  it("keeps a passenger out of another passenger's users document", async () => {
    const alice = await world.signUpPassenger();
    const bob = await world.signUpPassenger({ device: bobPhone });
    // Bob's read of his own document comes first: it proves that his session works, so the
    // refusals that follow are about whose document it is.
    expect((await bobPhone.store.getDoc(paths.user(bob.uid))).exists).toBe(true);
    await expect(bobPhone.store.getDoc(paths.user(alice.uid))).rejects.toMatchObject(denied);
    await expect(bobPhone.store.set(paths.user(alice.uid), { username: 'Bob' })).rejects.toMatchObject(
      denied,
    );
    await expect(bobPhone.store.update(paths.user(alice.uid), { username: 'Bob' })).rejects.toMatchObject(
      denied,
    );
    expect((await world.store.getDoc(paths.user(alice.uid))).get(F.username)).not.toBe('Bob');
  });

  it("refuses a trip in another passenger's name, and any change to a trip", async () => {
    const alice = await world.signUpPassenger();
    await world.signUpPassenger({ device: bobPhone });
    // Bob is signed in, but the booking carries Alice's user id and contacts.
    await expect(bobPhone.store.add(Collections.trips, trip(alice))).rejects.toMatchObject(denied);
    const tripId = await world.store.add(Collections.trips, trip(alice));
    // Alice booked this trip herself, and even she may not change its fare.
    await expect(world.store.update(paths.trip(tripId), { fare: '1.00' })).rejects.toMatchObject(denied);
    // Counted through the trusted store, because a passenger's query without a filter is refused.
    // One trip means that Bob's attempt left nothing behind.
    expect((await world.trustedStore.getDocs(query(Collections.trips))).size).toBe(1);
  });

  it("takes a trip only with the name, e-mail and phone number of the passenger's own profile", async () => {
    const alice = await world.signUpPassenger({ username: 'Alice', phone_number: '9800000001' });
    const bob = await world.signUpPassenger({
      device: bobPhone,
      username: 'Bob',
      phone_number: '9800000002',
    });
    // The first three rounds swap in a single field of Bob's, the last sets all three to "N/A".
    // Testing the fields one at a time shows that each is checked, not just the combination.
    for (const contacts of [
      { username: bob.tripContacts.username },
      { email: bob.email },
      { phone: bob.tripContacts.phone },
      NO_CONTACTS,
    ]) {
      await expect(world.store.add(Collections.trips, { ...trip(alice), ...contacts })).rejects.toMatchObject(
        denied,
      );
    }
    // The same booking without a swapped field is accepted, so the refusals above came from the
    // contacts.
    await world.store.add(Collections.trips, trip(alice));
    // A passenger whose profile lacks the fields books with "N/A" for each, as the booking page writes it then.
    const carol = await world.signUpPassenger();
    // Carol signed up on the same device, so world.store now acts for her. Her profile is emptied,
    // but trip(carol) still carries the contacts from her sign-up: these are refused, and "N/A" is
    // taken.
    await world.trustedStore.set(paths.user(carol.uid), {});
    await expect(world.store.add(Collections.trips, { ...trip(carol) })).rejects.toMatchObject(denied);
    await world.store.add(Collections.trips, { ...trip(carol), ...NO_CONTACTS });
    // Two trips: Alice's and Carol's accepted ones.
    expect((await world.trustedStore.getDocs(query(Collections.trips))).size).toBe(2);
  });

  it("keeps the e-mail address of a profile that of the passenger's account", async () => {
    const alice = await world.signUpPassenger({ email: 'alice@example.com' });
    const profile = { username: 'Alice', phone_number: '9800000001' };
    // The second address differs from the account's only in its capital A, so the comparison is
    // case-sensitive. Both set and update are tried, since each could change the field.
    for (const email of ['bob@example.com', 'Alice@example.com', '']) {
      await expect(world.store.set(paths.user(alice.uid), { ...profile, email })).rejects.toMatchObject(
        denied,
      );
      await expect(world.store.update(paths.user(alice.uid), { email })).rejects.toMatchObject(denied);
    }
    // An update that leaves the e-mail address out is accepted, and the stored address stays as it
    // was.
    await world.store.update(paths.user(alice.uid), { username: 'Alice Gurung' });
    expect((await world.store.getDoc(paths.user(alice.uid))).data()).toMatchObject({
      username: 'Alice Gurung',
      email: 'alice@example.com',
    });
  });

  it('stores only server times: a trip dated by the phone is refused', async () => {
    const alice = await world.signUpPassenger();
    // One day ahead: 24 × 60 × 60 × 1000 = 86,400,000 milliseconds. The rest of the booking is
    // valid, which leaves the time as the reason for the refusal.
    const tomorrow = Timestamp.fromMillis(Date.now() + 86_400_000);
    await expect(
      world.store.add(Collections.trips, { ...trip(alice), timestamp: tomorrow }),
    ).rejects.toMatchObject(denied);
    expect((await world.store.getDocs(query(Collections.trips, where(F.userId, '==', alice.uid)))).size).toBe(
      0,
    );
  });

  it('answers queries and live queries only when their filters prove every document readable', async () => {
    const alice = await world.signUpPassenger();
    const bob = await world.signUpPassenger({ device: bobPhone });
    await world.store.add(Collections.trips, trip(alice));
    await bobPhone.store.add(Collections.trips, trip(bob));
    await world.registerDriver();

    // Asked without a filter, the query is refused outright and not cut down to the caller's own
    // trips. This holds for a passenger, for a live query and for a driver.
    const all = query(Collections.trips);
    await expect(world.store.getDocs(all)).rejects.toMatchObject(denied);
    await expect(firstSnapshot(bobPhone.store, all)).rejects.toMatchObject(denied);
    await expect(world.driverStore.getDocs(all)).rejects.toMatchObject(denied);

    const own = (uid: string) => query(Collections.trips, where(F.userId, '==', uid));
    expect((await world.store.getDocs(own(alice.uid))).docs.map((d) => d.get(F.userId))).toEqual([alice.uid]);
    expect((await firstSnapshot(bobPhone.store, own(bob.uid))).size).toBe(1);
    await expect(firstSnapshot(bobPhone.store, own(alice.uid))).rejects.toMatchObject(denied);
    // The driver gets both passengers' trips, because this query names the category that trip()
    // books and a cut-off that lies before the bookings just made.
    expect(
      (await world.driverStore.getDocs(openTripsPage('Halvora', openTripsCutoff(Date.now())))).size,
    ).toBe(2);
  });

  it('refuses every request without a session, except reading the update notice', async () => {
    const alice = await world.signUpPassenger();
    await world.trustedStore.set(paths.update('U'), { is_update_available: false, version: '1.0.2' });
    const stranger = world.storeFor(ANONYMOUS);
    await expect(stranger.getDoc(paths.user(alice.uid))).rejects.toMatchObject(denied);
    await expect(stranger.add(Collections.trips, trip(null))).rejects.toMatchObject(denied);
    await expect(stranger.set(paths.update('U'), { version: '9' })).rejects.toMatchObject(denied);
    // One read checks two things: the notice is open to a caller without a session, and the
    // refused write did not change its version to 9.
    expect((await stranger.getDoc(paths.update('U'))).get(F.version)).toBe('1.0.2');
    // A signed-out device is a stranger too.
    await world.auth.signOut();
    await expect(world.store.getDoc(paths.user(alice.uid))).rejects.toMatchObject(denied);
  });

  it("keeps a driver from writing under another driver's id", async () => {
    const alice = await world.signUpPassenger();
    const tripId = await world.store.add(Collections.trips, trip(alice));
    const ram = await world.registerDriver();
    const sita = await world.registerDriver({ device: bobPhone });
    // The offer names Sita as its driver, while world.driverStore is Ram's session.
    const offer = { tripId, userId: alice.uid, driverId: sita.driverId, requestTimestamp: serverTimestamp() };
    await expect(world.driverStore.set(paths.offer(tripId, sita.driverId), offer)).rejects.toMatchObject(
      denied,
    );
    await expect(
      world.driverStore.set(paths.driverButtonTrip(sita.driverId, tripId), { isButtonDisabled: true }),
    ).rejects.toMatchObject(denied);
    // Ram repeats both writes under his own id and they are accepted, so only the foreign id stood
    // in the way.
    await world.driverStore.set(paths.offer(tripId, ram.driverId), { ...offer, driverId: ram.driverId });
    await world.driverStore.set(paths.driverButtonTrip(ram.driverId, tripId), { isButtonDisabled: true });
    await expect(world.driverStore.add(Collections.vehicleData, { name: 'x' })).rejects.toMatchObject(denied);
  });

  it('lets only a confirmed driver record the steps of a trip', async () => {
    const alice = await world.signUpPassenger();
    const tripId = await world.store.add(Collections.trips, trip(alice));
    const ram = await world.registerDriver();
    await world.registerDriver({ device: bobPhone });
    const steps = { isSendButtonPressed: true, isDoneButtonPressed: false };
    // Refused at this point because the trip has no confirmation yet. The same write is made again
    // further down, after the offer, the confirmation and the arrival, and then succeeds.
    await expect(
      world.driverStore.set(paths.tripButtonState(tripId), steps, { merge: true }),
    ).rejects.toMatchObject(denied);
    await world.driverStore.set(paths.offer(tripId, ram.driverId), {
      tripId,
      userId: alice.uid,
      driverId: ram.driverId,
      requestTimestamp: serverTimestamp(),
    });
    // Confirmed by Alice, who booked the trip, and only after Ram's offer exists. All these
    // records name the same trip, passenger and driver.
    await world.store.set(paths.confirmedDriver(tripId), {
      userId: alice.uid,
      driverId: ram.driverId,
      tripId,
      arrived: false,
      confirmedAt: serverTimestamp(),
    });
    await world.driverStore.set(paths.arrivedDriver(tripId), {
      tripId,
      driverId: ram.driverId,
      userId: alice.uid,
      timestamp: serverTimestamp(),
    });
    await world.driverStore.set(paths.tripButtonState(tripId), steps, { merge: true });
    // The second driver is registered as well but is not the one confirmed, so the trip's steps
    // stay closed to them.
    await expect(
      bobPhone.driverStore.set(paths.tripButtonState(tripId), { isDoneButtonPressed: true }, { merge: true }),
    ).rejects.toMatchObject(denied);
    // The same device now also holds a passenger session for Bob, who tries to confirm a driver on
    // Alice's trip.
    const bob = await world.signUpPassenger({ device: bobPhone });
    await expect(
      bobPhone.store.set(paths.confirmedDriver(tripId), {
        userId: bob.uid,
        driverId: ram.driverId,
        tripId,
        arrived: false,
        confirmedAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject(denied);
    const seenByRam = await world.driverStore.getDocs(
      query(Collections.confirmedDrivers, where(F.driverId, '==', ram.driverId)),
    );
    // Ram finds exactly one confirmation, Alice's; Bob's attempt added none.
    expect(seenByRam.size).toBe(1);
  });
});
