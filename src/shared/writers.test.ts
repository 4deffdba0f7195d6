/*
 * Plays the steps of a ride through the writers against a fresh local store, where each caller
 * sees the store through its own access rights. The passenger and driver stores do the writing
 * under test, while the trusted store prepares data and inspects results the callers might not be
 * allowed to touch. The tests cover the full ride in order, repeated steps, refusals, the
 * all-or-nothing completion and the stored form of a booking. The order of steps matters: a
 * completion without an arrival is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Caller, TRUSTED } from '../../server/access/caller';
import { createLocalStore, type LocalStore } from '../../server/store/local-store';
import { approveDriver } from '../../testing/approved-driver';
import { readCompletion, readConfirmation, readOffer, readTripButtonState } from '../data/readers';
import { paths } from '../schema';
import { type DocumentStore, Timestamp } from './store/store';
import {
  bookTrip,
  confirmDriver,
  type Ride,
  recordArrival,
  recordCompletion,
  recordDriverDistance,
  sendOffer,
  updateTripButtonStates,
} from './writers';

const ride: Ride = { tripId: 'trip1', userId: 'sita', driverId: 'ram@x.np' };
/** The fare and distance of the ride's trip. */
const TRIP = { fare: '275.50', distance: '8.4' };
/**
 * Each caller carries a single identity, taken from `ride`, so the ids in the records match
 * whoever writes them.
 */
const asPassenger: Caller = { passengerUid: ride.userId, driverId: null, trusted: false };
const asDriver: Caller = { passengerUid: null, driverId: ride.driverId, trusted: false };
const asOtherDriver: Caller = { passengerUid: null, driverId: 'hari@x.np', trusted: false };

/**
 * Assigned anew before every test, so no ride document carries over from one test to the next.
 */
let local: LocalStore;
let passenger: DocumentStore;
let driver: DocumentStore;
let trusted: DocumentStore;

beforeEach(async () => {
  local = createLocalStore();
  trusted = local.storeFor(TRUSTED);
  passenger = local.storeFor(asPassenger);
  driver = local.storeFor(asDriver);
  // Both drivers get a vehicle and an approval, so that a later refusal of the other driver cannot
  // come from a missing approval.
  for (const id of [ride.driverId, asOtherDriver.driverId!]) {
    await trusted.set(paths.vehicleData(id), { email: id, name: id, vehicleType: 'Taxi' });
    await approveDriver(trusted, id);
  }
  // The writers never create this trip themselves; it has to exist before the first offer. Its
  // fare and distance are the ones later passed to `recordCompletion`.
  await trusted.set(paths.trip(ride.tripId), {
    userId: ride.userId,
    vehicleType: 'Taxi',
    fare: TRIP.fare,
    distance: TRIP.distance,
    timestamp: Timestamp.fromMillis(Date.now() - 60_000),
  });
});
afterEach(() => local.close());

describe('ride writers', () => {
  it('record each step of a ride once, at the ids derived from the ride', async () => {
    expect(await sendOffer(driver, ride)).toBe('created');
    expect(await recordDriverDistance(driver, ride, 2.345)).toBe('created');
    expect(await confirmDriver(passenger, ride)).toBe('created');
    expect(await recordArrival(driver, ride)).toBe('created');
    // Leaves the done button false, so the true read at the end can only come from the batch in
    // `recordCompletion`.
    await updateTripButtonStates(driver, ride.tripId, false);
    expect(await recordCompletion(driver, ride, TRIP)).toBe('created');

    const offer = readOffer(await passenger.getDoc(paths.offer(ride.tripId, ride.driverId)));
    expect(offer).toMatchObject(ride);
    expect(offer.requestTimestamp).toBeInstanceOf(Timestamp);
    // No distance was passed to `sendOffer`, which then leaves the field out altogether; the
    // measured distance is in a document of its own.
    expect(offer.distance_between_driver_and_passenger).toBeUndefined();
    const distance = await passenger.getDoc(paths.driverDistance(ride.tripId, ride.driverId));
    // Stored as measured, without rounding.
    expect(distance.get('distance_between_driver_and_passenger')).toBe(2.345);
    const confirmation = readConfirmation(await driver.getDoc(paths.confirmedDriver(ride.tripId)));
    // `arrived` is still false after the arrival, because `recordArrival` writes documents of its
    // own and leaves the confirmation as it was.
    expect(confirmation).toMatchObject({ ...ride, arrived: false });
    expect(readCompletion(await passenger.getDoc(paths.successfulTrip(ride.tripId)))).toMatchObject({
      ...ride,
      ...TRIP,
    });
    const states = readTripButtonState(await driver.getDoc(paths.tripButtonState(ride.tripId)));
    expect([states.isSendButtonPressed, states.isDoneButtonPressed]).toEqual([true, true]);
  });

  it('carry the distance in an offer sent with one', async () => {
    await sendOffer(driver, ride, 4.5);
    const offer = readOffer(await driver.getDoc(paths.offer(ride.tripId, ride.driverId)));
    expect(offer.distance_between_driver_and_passenger).toBe(4.5);
  });

  // Each row holds a label, the document to watch and the repeated write. The writes are wrapped
  // in functions because the table is built before `beforeEach` has assigned the stores; they are
  // read only when the test calls `again`. The repeated offer and distance carry other figures (1
  // against none, 9 against 2), so an overwrite would show.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a second offer', paths.offer(ride.tripId, ride.driverId), () => sendOffer(driver, ride, 1)],
    [
      'a second distance',
      paths.driverDistance(ride.tripId, ride.driverId),
      () => recordDriverDistance(driver, ride, 9),
    ],
    ['a second confirmation', paths.confirmedDriver(ride.tripId), () => confirmDriver(passenger, ride)],
    ['a second arrival', paths.arrivedDriver(ride.tripId), () => recordArrival(driver, ride)],
    ['a second completion', paths.successfulTrip(ride.tripId), () => recordCompletion(driver, ride, TRIP)],
  ])('report %s as already existing and change nothing', async (_name, path, again) => {
    // The whole ride is recorded for every row, so that each repeated step finds its document in
    // place and the steps it depends on done.
    await sendOffer(driver, ride);
    await recordDriverDistance(driver, ride, 2);
    await confirmDriver(passenger, ride);
    await recordArrival(driver, ride);
    await updateTripButtonStates(driver, ride.tripId, false);
    await recordCompletion(driver, ride, TRIP);
    const before = (await trusted.getDoc(path)).data();
    // The store refuses the overwrite, and `createOnce` then reads the path back, finds the
    // document and returns this outcome instead of throwing.
    expect(await again()).toBe('already-exists');
    expect((await trusted.getDoc(path)).data()).toEqual(before);
  });

  // No arrival or completion exists yet, so the read-back in `createOnce` finds no document and
  // the original error is thrown on.
  it('pass a refusal of a stranger on as the error it is', async () => {
    await sendOffer(driver, ride);
    await confirmDriver(passenger, ride);
    const stranger = local.storeFor(asOtherDriver);
    // The record names the stranger as its driver and so agrees with its caller, while the
    // confirmation names the ride's own driver.
    await expect(
      recordArrival(stranger, { ...ride, driverId: asOtherDriver.driverId! }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      recordCompletion(stranger, { ...ride, driverId: asOtherDriver.driverId! }, TRIP),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('write the completion and both button states together, or neither', async () => {
    await sendOffer(driver, ride);
    await confirmDriver(passenger, ride);
    // Without an arrival the completion is refused, and with it the button states of the same batch.
    await expect(recordCompletion(driver, ride, TRIP)).rejects.toMatchObject({ code: 'permission-denied' });
    // The trusted store does the reading, so that an absent document shows as `exists` false and
    // not as a refused read. The button states are the batch's second write; their absence shows
    // that nothing of it was kept.
    expect((await trusted.getDoc(paths.tripButtonState(ride.tripId))).exists).toBe(false);
    expect((await trusted.getDoc(paths.successfulTrip(ride.tripId))).exists).toBe(false);
  });
});

describe('bookTrip', () => {
  it('stores the booking as a trip the passenger may book, stamped by the server', async () => {
    // The contact fields are those of the passenger's profile, as the rules hold a trip to.
    await trusted.set(paths.user(ride.userId), {
      username: 'Sita',
      email: 'sita@x.np',
      phone_number: '9800000000',
    });
    // The fare is given unrounded to show the conversion: 412.456 goes through `toFixed(2)` and is
    // stored as the text 412.46.
    const id = await bookTrip(passenger, {
      userId: ride.userId,
      vehicleType: 'Taxi',
      vehicleMode: 'Electric',
      municipality: 'Madi Municipality',
      passengers: 3,
      fare: 412.456,
      distance: '12.5',
      pickup: 'Bharatpur',
      destination: 'Sauraha',
      username: 'Sita',
      email: 'sita@x.np',
      phone: '9800000000',
    });
    // The server picks the timestamp, so it is taken out and checked by type only; the remaining
    // fields can then be compared as a whole, which also catches an unexpected extra one.
    const { timestamp, ...stored } = (await trusted.getDoc(paths.trip(id))).data()!;
    expect(timestamp).toBeInstanceOf(Timestamp);
    expect(stored).toEqual({
      userId: 'sita',
      vehicleType: 'Taxi',
      vehicle_mode: 'Electric',
      municipalityDropdown: 'Madi Municipality',
      no_of_person: 3,
      fare: '412.46',
      distance: '12.5',
      pickupLocation: 'Bharatpur',
      deliveryLocation: 'Sauraha',
      username: 'Sita',
      email: 'sita@x.np',
      phone: '9800000000',
    });
  });
});
