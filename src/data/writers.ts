/**
 * Typed writers. The documents of one ride step have ids derived from the ride and are written with `set` at
 * that id; the store refuses to overwrite one (permission-denied), and the writer then reads it back to tell
 * the screen "already exists" instead of an error.
 */
import { type DocumentStore, StoreError, serverTimestamp, type WriteData } from '../platform/store';
import { Collections, F, paths } from '../schema';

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
    if (error instanceof StoreError && error.code === 'permission-denied') {
      const existing = await store.getDoc(path).catch(() => undefined);
      if (existing?.exists) return 'already-exists';
    }
    throw error;
  }
}

function setOnce(store: DocumentStore, path: string, data: WriteData): Promise<CreateOutcome> {
  return createOnce(store, path, () => store.set(path, data));
}

/** A driver's offer for a trip; `distanceKm` is the driver's distance to the pickup where it was measured. */
export function sendOffer(store: DocumentStore, ride: Ride, distanceKm?: number): Promise<CreateOutcome> {
  return setOnce(store, paths.offer(ride.tripId, ride.driverId), {
    ...rideFields(ride),
    ...(distanceKm === undefined ? {} : { [F.driverDistance]: distanceKm }),
    [F.requestTimestamp]: serverTimestamp(),
  });
}

/** The driver's distance to the trip's pickup, in kilometres, not rounded. */
export function recordDriverDistance(
  store: DocumentStore,
  ride: Ride,
  distanceKm: number,
): Promise<CreateOutcome> {
  return setOnce(store, paths.driverDistance(ride.tripId, ride.driverId), {
    ...rideFields(ride),
    [F.driverDistance]: distanceKm,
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
  return setOnce(store, paths.arrivedDriver(ride.tripId), {
    ...rideFields(ride),
    [F.timestamp]: serverTimestamp(),
  });
}

const buttonStates = (done: boolean) => ({ [F.isSendButtonPressed]: true, [F.isDoneButtonPressed]: done });

/** Marks the arrival (and with `done` the completion) in the trip's button states, keeping its other fields. */
export function updateTripButtonStates(store: DocumentStore, tripId: string, done: boolean): Promise<void> {
  return store.set(paths.tripButtonState(tripId), buttonStates(done), { merge: true });
}

/** The completed trip and both button states, written together. */
export function recordCompletion(store: DocumentStore, ride: Ride): Promise<CreateOutcome> {
  const path = paths.successfulTrip(ride.tripId);
  return createOnce(store, path, () =>
    store.writeBatch([
      { kind: 'set', path, data: { ...rideFields(ride), [F.timestamp]: serverTimestamp() } },
      { kind: 'set', path: paths.tripButtonState(ride.tripId), data: buttonStates(true), merge: true },
    ]),
  );
}

/** Keeps the board's send button of the trip disabled for this driver. */
export function disableDriverButton(store: DocumentStore, driverId: string, tripId: string): Promise<void> {
  return store.set(paths.driverButtonTrip(driverId, tripId), { [F.isButtonDisabled]: true });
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
