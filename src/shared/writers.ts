/**
 * Typed writers. The documents of one ride step have ids derived from the ride and are written with `set` at
 * that id; the store refuses to overwrite one (permission-denied), and the writer then reads it back to tell
 * the screen "already exists" instead of an error.
 */

import {
  CANCELLED_BY_PASSENGER,
  Collections,
  F,
  type Municipality,
  type PassengerCancelReason,
  paths,
  type VehicleCategory,
  type VehicleMode,
} from '../schema';
import { type DocumentStore, isStoreError, serverTimestamp, type WriteData } from './store/store';

/** The three ids every ride document carries. */
export interface Ride {
  readonly tripId: string;
  /** The passenger's id. */
  readonly userId: string;
  readonly driverId: string;
}

/** `already-exists`: the step was recorded before (from this or another device); nothing was written. */
export type CreateOutcome = 'created' | 'already-exists';

const rideFields = ({ tripId, userId, driverId }: Ride) => ({
  [F.tripId]: tripId,
  [F.userId]: userId,
  [F.driverId]: driverId,
});

/** Runs a create-only write of `path`; a refusal over an existing document is `already-exists`. */
async function createOnce(
  store: DocumentStore,
  path: string,
  write: () => Promise<void>,
): Promise<CreateOutcome> {
  try {
    await write();
    return 'created';
  } catch (error) {
    if (isStoreError(error, 'permission-denied')) {
      const existing = await store.getDoc(path).catch(() => undefined);
      if (existing?.exists) return 'already-exists';
    }
    throw error;
  }
}

function setOnce(store: DocumentStore, path: string, data: WriteData): Promise<CreateOutcome> {
  return createOnce(store, path, () => store.set(path, data));
}

/**
 * A driver's offer for a trip, the `round`th of this driver for it (one more after each withdrawal);
 * `distanceKm` is the driver's distance to the pickup where it was measured.
 */
export function sendOffer(
  store: DocumentStore,
  ride: Ride,
  distanceKm?: number,
  round = 1,
): Promise<CreateOutcome> {
  return setOnce(store, paths.offer(ride.tripId, ride.driverId, round), {
    ...rideFields(ride),
    ...(distanceKm === undefined ? {} : { [F.driverDistance]: distanceKm }),
    [F.requestTimestamp]: serverTimestamp(),
  });
}

/** The driver's distance to the trip's pickup, in kilometres, not rounded, beside the offer of that round. */
export function recordDriverDistance(
  store: DocumentStore,
  ride: Ride,
  distanceKm: number,
  round = 1,
): Promise<CreateOutcome> {
  return setOnce(store, paths.driverDistance(ride.tripId, ride.driverId, round), {
    ...rideFields(ride),
    [F.driverDistance]: distanceKm,
  });
}

/** The driver takes back the offer `offerId` (the offer itself stays as it was sent). */
export function withdrawOffer(store: DocumentStore, offerId: string, ride: Ride): Promise<CreateOutcome> {
  return setOnce(store, paths.withdrawnOffer(offerId), {
    ...rideFields(ride),
    [F.timestamp]: serverTimestamp(),
  });
}

/** The passenger's confirmation of one driver for the trip. */
export function confirmDriver(store: DocumentStore, ride: Ride): Promise<CreateOutcome> {
  return setOnce(store, paths.confirmedDriver(ride.tripId), {
    ...rideFields(ride),
    [F.arrived]: false,
    [F.confirmedAt]: serverTimestamp(),
  });
}

/** The confirmed driver's arrival at the pickup. */
export function recordArrival(store: DocumentStore, ride: Ride): Promise<CreateOutcome> {
  const path = paths.arrivedDriver(ride.tripId);
  const record = { ...rideFields(ride), [F.timestamp]: serverTimestamp() };
  // The driver's shared position ends with the arrival: its document keeps no coordinates.
  return createOnce(store, path, () =>
    store.writeBatch([
      { kind: 'set', path, data: record },
      { kind: 'set', path: paths.driverPosition(ride.tripId), data: record },
    ]),
  );
}

/** The passenger's trip as it is cancelled: `driverId` names the confirmed driver, when there is one. */
export interface TripCancellation {
  readonly tripId: string;
  readonly userId: string;
  readonly driverId?: string;
  readonly reason: PassengerCancelReason;
}

/** The passenger's cancellation of a trip; the trip itself stays as it was booked. */
export function cancelTrip(store: DocumentStore, cancellation: TripCancellation): Promise<CreateOutcome> {
  const { tripId, userId, driverId, reason } = cancellation;
  return setOnce(store, paths.cancelledTrip(tripId), {
    [F.tripId]: tripId,
    [F.userId]: userId,
    ...(driverId !== undefined && { [F.driverId]: driverId }),
    [F.reason]: reason,
    [F.cancelledBy]: CANCELLED_BY_PASSENGER,
    [F.timestamp]: serverTimestamp(),
  });
}

const buttonStates = (done: boolean) => ({ [F.isSendButtonPressed]: true, [F.isDoneButtonPressed]: done });

/** Marks the arrival (and with `done` the completion) in the trip's button states, keeping its other fields. */
export function updateTripButtonStates(store: DocumentStore, tripId: string, done: boolean): Promise<void> {
  return store.set(paths.tripButtonState(tripId), buttonStates(done), { merge: true });
}

/** A trip's fare and distance texts, as the trip holds them. */
export interface TripFigures {
  readonly fare?: string;
  readonly distance?: string;
}

/**
 * The completed trip and both button states, written together. The completion carries the trip's fare and
 * distance, so that the passenger's totals are one query of the completions.
 */
export function recordCompletion(
  store: DocumentStore,
  ride: Ride,
  trip: TripFigures,
): Promise<CreateOutcome> {
  const path = paths.successfulTrip(ride.tripId);
  const figures = {
    ...(trip.fare !== undefined && { [F.fare]: trip.fare }),
    ...(trip.distance !== undefined && { [F.distance]: trip.distance }),
  };
  return createOnce(store, path, () =>
    store.writeBatch([
      { kind: 'set', path, data: { ...rideFields(ride), ...figures, [F.timestamp]: serverTimestamp() } },
      { kind: 'set', path: paths.tripButtonState(ride.tripId), data: buttonStates(true), merge: true },
    ]),
  );
}

/** Keeps the board's send button of the trip disabled for this driver. */
export function disableDriverButton(store: DocumentStore, driverId: string, tripId: string): Promise<void> {
  return store.set(paths.driverButtonTrip(driverId, tripId), { [F.isButtonDisabled]: true });
}

/** The board's send button for the trip usable again, once the driver's offer is withdrawn. */
export function enableDriverButton(store: DocumentStore, driverId: string, tripId: string): Promise<void> {
  return store.set(paths.driverButtonTrip(driverId, tripId), { [F.isButtonDisabled]: false });
}

/** A passenger's booking as "Confirm Booking" confirmed it; what is not chosen yet is stored empty. */
export interface TripBooking {
  readonly userId: string;
  readonly vehicleType: VehicleCategory;
  readonly vehicleMode?: VehicleMode;
  readonly municipality?: Municipality;
  readonly passengers: number;
  /** Rupees, unrounded; stored with two decimals. */
  readonly fare: number;
  readonly distance: string;
  readonly pickup: string;
  readonly destination: string;
  /** The passenger's contact details, copied from the profile for the drivers' cards. */
  readonly username: string;
  readonly email: string;
  readonly phone: string;
}

/** The `trips` document of a booking, stamped by the server; yields the new trip's id. */
export function bookTrip(store: DocumentStore, booking: TripBooking): Promise<string> {
  return store.add(Collections.trips, {
    [F.vehicleModeOfTrip]: booking.vehicleMode ?? '',
    [F.vehicleType]: booking.vehicleType,
    [F.noOfPerson]: booking.passengers,
    [F.userId]: booking.userId,
    [F.municipalityDropdown]: booking.municipality ?? '',
    [F.timestamp]: serverTimestamp(),
    [F.fare]: booking.fare.toFixed(2),
    [F.distance]: booking.distance,
    [F.username]: booking.username,
    [F.email]: booking.email,
    [F.phone]: booking.phone,
    [F.pickupLocation]: booking.pickup,
    [F.deliveryLocation]: booking.destination,
  });
}

function sendMessage(
  store: DocumentStore,
  collection: typeof Collections.userChats | typeof Collections.driverChats,
  ride: Ride,
  message: string,
): Promise<string> {
  return store.add(collection, {
    ...rideFields(ride),
    [F.message]: message,
    [F.timestamp]: serverTimestamp(),
  });
}

/** A passenger's message about the ride, as typed; yields the new message's id. */
export function sendPassengerMessage(store: DocumentStore, ride: Ride, message: string): Promise<string> {
  return sendMessage(store, Collections.userChats, ride, message);
}

/** A driver's message about the ride, as typed; yields the new message's id. */
export function sendDriverMessage(store: DocumentStore, ride: Ride, message: string): Promise<string> {
  return sendMessage(store, Collections.driverChats, ride, message);
}
