/**
 * One reader per collection: a snapshot becomes the typed record of `schema/documents.ts`. A field keeps its
 * value only when the value has the field's type; otherwise it is left out and the screen shows its own
 * placeholder (`trip.pickupLocation ?? NOT_AVAILABLE`). Readers never throw on what a document holds. The
 * passenger's conversation is opened with a trip record read so, placeholders and all (`conversationArgs`).
 */

import type { ChatDetailArgs } from '../contract/route-args';
import { F, NOT_AVAILABLE, PHOTO_FIELDS } from '../schema';
import type {
  ChatMessageDoc,
  ConfirmedDriverDoc,
  DriverButtonTripDoc,
  DriverCancellationDoc,
  DriverDistanceDoc,
  DriverOfferDoc,
  StoredRecord,
  SuccessfulTripDoc,
  TripButtonStateDoc,
  TripDoc,
  TripStepDoc,
  UpdateDoc,
  UserDoc,
  VehicleDataDoc,
} from '../schema/documents';
import { GeoPoint, type StoreValue, Timestamp } from '../schema/store-values';
import { parseDouble } from '../shared/number-text';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../shared/store/store';
import { isStoreError } from '../shared/store/store-errors';

/** The placeholder most screens show for a missing stored value. */
export { NOT_AVAILABLE };

/** The placeholder the ride cards show for a trip, passenger or driver that no longer exists (and some values). */
export const UNKNOWN = 'Unknown';

export type Reader<R> = (snapshot: DocumentSnapshot) => R;

const text = (value: StoreValue | undefined) => (typeof value === 'string' ? value : undefined);
const number = (value: StoreValue | undefined) => (typeof value === 'number' ? value : undefined);
const flag = (value: StoreValue | undefined) => (typeof value === 'boolean' ? value : undefined);
const time = (value: StoreValue | undefined) => (value instanceof Timestamp ? value : undefined);

/** A stored number text read as a number: undefined for a missing or empty text, and for one that is no number. */
export function storedNumber(value: StoreValue | undefined): number | undefined {
  return typeof value === 'string' ? parseDouble(value) : undefined;
}

/** Drops the fields a document did not hold, so a record shows only what was stored. */
function record<R extends StoredRecord>(snapshot: DocumentSnapshot, fields: Omit<R, keyof StoredRecord>): R {
  const out: Record<string, unknown> = { id: snapshot.id, path: snapshot.path };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out as R;
}

function textsOf<K extends string>(
  snapshot: DocumentSnapshot,
  keys: readonly K[],
): Record<K, string | undefined> {
  const out = {} as Record<K, string | undefined>;
  for (const key of keys) out[key] = text(snapshot.get(key));
  return out;
}

export const readUser: Reader<UserDoc> = (s) =>
  record(s, textsOf(s, [F.username, F.phoneNumber, F.email] as const));

export const readTrip: Reader<TripDoc> = (s) => {
  const pickup = s.get(F.pickupLocation);
  return record<TripDoc>(s, {
    ...textsOf(s, [
      F.userId,
      F.username,
      F.email,
      F.phone,
      F.deliveryLocation,
      F.distance,
      F.fare,
      F.vehicleType,
      F.vehicleModeOfTrip,
      F.municipalityDropdown,
    ] as const),
    pickupLocation: text(pickup),
    pickupPoint: pickup instanceof GeoPoint ? pickup : undefined,
    distanceKm: storedNumber(s.get(F.distance)),
    fareAmount: storedNumber(s.get(F.fare)),
    no_of_person: number(s.get(F.noOfPerson)),
    timestamp: time(s.get(F.timestamp)),
  });
};

const PROFILE_TEXTS = [
  F.vehicleType,
  F.vehicleMode,
  F.numberPlate,
  F.brand,
  F.color,
  F.licenseNumber,
  F.name,
  F.address,
  F.email,
  F.phone,
  F.dob,
  ...Object.values(PHOTO_FIELDS),
] as const;

export const readVehicleData: Reader<VehicleDataDoc> = (s) => record(s, textsOf(s, PROFILE_TEXTS));

const RIDE_IDS = [F.tripId, F.userId, F.driverId] as const;

export const readOffer: Reader<DriverOfferDoc> = (s) =>
  record<DriverOfferDoc>(s, {
    ...textsOf(s, RIDE_IDS),
    requestTimestamp: time(s.get(F.requestTimestamp)),
    distance_between_driver_and_passenger: number(s.get(F.driverDistance)),
  });

export const readDriverDistance: Reader<DriverDistanceDoc> = (s) =>
  record<DriverDistanceDoc>(s, {
    ...textsOf(s, RIDE_IDS),
    distance_between_driver_and_passenger: number(s.get(F.driverDistance)),
  });

export const readConfirmation: Reader<ConfirmedDriverDoc> = (s) =>
  record<ConfirmedDriverDoc>(s, {
    ...textsOf(s, RIDE_IDS),
    arrived: flag(s.get(F.arrived)),
    confirmedAt: time(s.get(F.confirmedAt)),
    givenUp: flag(s.get(F.givenUp)),
  });

/** A confirmation its driver has not given up: the trip is booked to that driver. */
export function isLiveConfirmation(confirmation: ConfirmedDriverDoc): boolean {
  return confirmation.givenUp !== true;
}

export const readDriverCancellation: Reader<DriverCancellationDoc> = (s) =>
  record<DriverCancellationDoc>(s, {
    ...textsOf(s, [...RIDE_IDS, F.reason] as const),
    timestamp: time(s.get(F.timestamp)),
  });

/** Arrivals and completions share one layout. */
export const readTripStep: Reader<TripStepDoc> = (s) =>
  record<TripStepDoc>(s, { ...textsOf(s, RIDE_IDS), timestamp: time(s.get(F.timestamp)) });
export const readArrival = readTripStep;

export const readCompletion: Reader<SuccessfulTripDoc> = (s) =>
  record<SuccessfulTripDoc>(s, {
    ...textsOf(s, [...RIDE_IDS, F.fare, F.distance] as const),
    timestamp: time(s.get(F.timestamp)),
  });

/** Messages of either side; `timestamp` is absent while the store has not stamped a just-sent one. */
export const readMessage: Reader<ChatMessageDoc> = (s) =>
  record<ChatMessageDoc>(s, {
    ...textsOf(s, [...RIDE_IDS, F.message] as const),
    timestamp: time(s.get(F.timestamp)),
  });

export const readDriverButtonTrip: Reader<DriverButtonTripDoc> = (s) =>
  record<DriverButtonTripDoc>(s, { isButtonDisabled: flag(s.get(F.isButtonDisabled)) ?? false });

export const readTripButtonState: Reader<TripButtonStateDoc> = (s) =>
  record<TripButtonStateDoc>(s, {
    isSendButtonPressed: flag(s.get(F.isSendButtonPressed)) ?? false,
    isDoneButtonPressed: flag(s.get(F.isDoneButtonPressed)) ?? false,
  });

export const readUpdate: Reader<UpdateDoc> = (s) =>
  record<UpdateDoc>(s, {
    is_update_available: flag(s.get(F.isUpdateAvailable)),
    version: text(s.get(F.version)),
  });

/** The record of a document that exists, or undefined. */
export function readIfExists<R>(snapshot: DocumentSnapshot, reader: Reader<R>): R | undefined {
  return snapshot.exists ? reader(snapshot) : undefined;
}

/**
 * The record of the document at `path`; undefined when there is none, or when the rules refuse the read, as they
 * refuse a document that no longer exists when they judge it by its own fields (a confirmation, a message).
 */
export async function readVisible<R>(
  store: DocumentStore,
  path: string,
  reader: Reader<R>,
): Promise<R | undefined> {
  try {
    return readIfExists(await store.getDoc(path), reader);
  } catch (error) {
    if (isStoreError(error, 'permission-denied')) return undefined;
    throw error;
  }
}

/** Every document of a query result through one reader, in the result's order. */
export function readAll<R>(snapshot: QuerySnapshot, reader: Reader<R>): R[] {
  return snapshot.docs.map(reader);
}

/** The parties of one conversation: the passenger's with one driver about one trip. */
export interface ConversationParties {
  readonly passengerId: string;
  readonly driverId: string;
  readonly tripId: string;
  readonly driverName: string;
}

/**
 * The passenger's conversation's route arguments, with the trip's details as stored: a missing one reads "N/A",
 * a missing number of passengers 0.
 */
export function conversationArgs(parties: ConversationParties, trip: TripDoc | undefined): ChatDetailArgs {
  const text = (value: string | undefined) => value ?? NOT_AVAILABLE;
  return {
    ...parties,
    pickupLocation: text(trip?.pickupLocation),
    deliveryLocation: text(trip?.deliveryLocation),
    distance: text(trip?.distance),
    fare: text(trip?.fare),
    noOfPerson: trip?.no_of_person ?? 0,
    vehicleMode: text(trip?.vehicle_mode),
  };
}
