/** One type per stored document, with the field names of `fields.ts`. */
import type { Timestamp } from '../platform/store-values';
import type { PhotoField } from './photos';

export interface UserDoc {
  username: string;
  phone_number: string;
  email: string;
}

export interface TripDoc {
  userId: string;
  username: string;
  email: string;
  phone: string;
  pickupLocation: string;
  deliveryLocation: string;
  /** Kilometres as decimal text, or "N/A". */
  distance: string;
  /** Rupees with exactly two decimals, as text. */
  fare: string;
  vehicleType: string;
  vehicle_mode: string;
  no_of_person: number;
  municipalityDropdown: string;
  timestamp: Timestamp | null;
}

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
  /** bcrypt hash; only the server ever sees it. */
  password: string;
} & Record<PhotoField, string>;

/** `vehicleData` as a phone reads it: the store strips the password hash. */
export type VehicleDataDoc = Omit<DriverProfileFields, 'password'>;

export interface DriverOfferDoc {
  tripId: string;
  userId: string;
  driverId: string;
  requestTimestamp: Timestamp | null;
  distance_between_driver_and_passenger?: number;
}

export interface DriverDistanceDoc {
  tripId: string;
  userId: string;
  driverId: string;
  distance_between_driver_and_passenger: number;
}

export interface ConfirmedDriverDoc {
  userId: string;
  driverId: string;
  tripId: string;
  arrived: boolean;
  confirmedAt: Timestamp | null;
}

export interface ArrivedDriverDoc {
  tripId: string;
  driverId: string;
  userId: string;
  timestamp: Timestamp | null;
}

export interface SuccessfulTripDoc {
  tripId: string;
  driverId: string;
  userId: string;
  timestamp: Timestamp | null;
}

export interface ChatMessageDoc {
  userId: string;
  driverId: string;
  tripId: string;
  message: string;
  timestamp: Timestamp | null;
}

export interface DriverButtonTripDoc {
  isButtonDisabled: boolean;
}

export interface TripButtonStateDoc {
  isSendButtonPressed?: boolean;
  isDoneButtonPressed?: boolean;
}

export interface UpdateDoc {
  is_update_available: boolean;
  version: string;
}
