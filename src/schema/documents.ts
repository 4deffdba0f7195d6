/**
 * One record per stored document, as the readers of `src/data/readers.ts` produce it: the document's id and
 * path, and each field of `fields.ts` when it holds a value of its type. A field that is absent, of another
 * type, or a server timestamp not yet stamped is left out, so a screen writes its own placeholder with `??`.
 */

import type { PhotoField } from './photos';
import type { GeoPoint, Timestamp } from './store-values';

export interface StoredRecord {
  /** The document id: a passenger id, a trip id, a driver id, or a derived id such as `{tripId}_{driverId}`. */
  readonly id: string;
  readonly path: string;
}

export interface UserDoc extends StoredRecord {
  readonly username?: string;
  readonly phone_number?: string;
  readonly email?: string;
}

export interface TripDoc extends StoredRecord {
  readonly userId?: string;
  readonly username?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly pickupLocation?: string;
  /** The pickup where it was stored as a geographic point rather than a place text. */
  readonly pickupPoint?: GeoPoint;
  readonly deliveryLocation?: string;
  /** Kilometres as decimal text, or "N/A", as stored. */
  readonly distance?: string;
  /** Rupees with two decimals, as text, as stored. */
  readonly fare?: string;
  /** `distance` read as a decimal number; absent when the text is missing, empty or no number ("N/A"). */
  readonly distanceKm?: number;
  /** `fare` read as a decimal number; absent when the text is missing, empty or no number. */
  readonly fareAmount?: number;
  readonly vehicleType?: string;
  readonly vehicle_mode?: string;
  readonly no_of_person?: number;
  readonly municipalityDropdown?: string;
  readonly timestamp?: Timestamp;
}

/** Every text field of a driver's profile; the password is the bcrypt hash that only the server sees. */
export type DriverProfileFields = {
  vehicleType: string;
  vehicleMode: string;
  numberPlate: string;
  brand: string;
  color: string;
  licenseNumber: string;
  name: string;
  address: string;
  email: string;
  phone: string;
  /** yyyy-MM-dd */
  dob: string;
  password: string;
} & Record<PhotoField, string>;

/** `vehicleData` as a phone reads it: the store strips the password hash. */
export type VehicleDataDoc = StoredRecord & {
  readonly [K in Exclude<keyof DriverProfileFields, 'password'>]?: string;
};

/** An offer of a driver to take a trip (`requestsofDrivers`). */
export interface DriverOfferDoc extends StoredRecord {
  readonly tripId?: string;
  readonly userId?: string;
  readonly driverId?: string;
  readonly requestTimestamp?: Timestamp;
  /** Kilometres; only offers sent from the filtered trips carry it. */
  readonly distance_between_driver_and_passenger?: number;
}

/** A driver's distance to a trip's pickup (`distance_between_driver_and_passenger`). */
/** The confirmed driver's position, shared from the confirmation until the arrival (no coordinates after it). */
export interface DriverPositionDoc extends StoredRecord {
  readonly tripId?: string;
  readonly userId?: string;
  readonly driverId?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly timestamp?: Timestamp;
}

export interface DriverDistanceDoc extends StoredRecord {
  readonly tripId?: string;
  readonly userId?: string;
  readonly driverId?: string;
  readonly distance_between_driver_and_passenger?: number;
}

export interface ConfirmedDriverDoc extends StoredRecord {
  readonly userId?: string;
  readonly driverId?: string;
  readonly tripId?: string;
  readonly arrived?: boolean;
  readonly confirmedAt?: Timestamp;
  /** True once the driver has given the ride up: the confirmation then counts for nothing. */
  readonly givenUp?: boolean;
}

/** A confirmed driver's giving up of a ride (`driverCancellations/{tripId}_{driverId}`). */
export interface DriverCancellationDoc extends StoredRecord {
  readonly tripId?: string;
  readonly userId?: string;
  readonly driverId?: string;
  readonly reason?: string;
  readonly timestamp?: Timestamp;
}

/** The shape shared by arrivals (`arrivedDrivers`) and completions (`successfulTrips`). */
export interface TripStepDoc extends StoredRecord {
  readonly tripId?: string;
  readonly driverId?: string;
  readonly userId?: string;
  readonly timestamp?: Timestamp;
}

export type ArrivedDriverDoc = TripStepDoc;
/** A completion; `fare` and `distance` are its trip's, copied (completions stored before that lack them). */
export interface SuccessfulTripDoc extends TripStepDoc {
  readonly fare?: string;
  readonly distance?: string;
}

/** A message of either side (`userChats`, `driverChats`); `timestamp` is absent until the store has stamped it. */
export interface ChatMessageDoc extends StoredRecord {
  readonly userId?: string;
  readonly driverId?: string;
  readonly tripId?: string;
  readonly message?: string;
  readonly timestamp?: Timestamp;
}

/** `driverButtonStates/{driverId}/trips/{tripId}`; a missing document or field reads false. */
export interface DriverButtonTripDoc extends StoredRecord {
  readonly isButtonDisabled: boolean;
}

/** `tripButtonStates/{tripId}`; a missing document or field reads false. */
export interface TripButtonStateDoc extends StoredRecord {
  readonly isSendButtonPressed: boolean;
  readonly isDoneButtonPressed: boolean;
}

export interface UpdateDoc extends StoredRecord {
  readonly is_update_available?: boolean;
  readonly version?: string;
}

/**
 * A driver's standing with the operator (`driverApprovals/{driverId}`), written by trusted code only: the
 * registration (pending, or approved where the server approves drivers at once) and the operator's command.
 * A driver takes trips only while approved and not suspended.
 */
export interface DriverApprovalDoc extends StoredRecord {
  readonly approved?: boolean;
  readonly suspended?: boolean;
}
