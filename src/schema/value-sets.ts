/** The value sets shared by trips and driver records. Their order is the order screens list them in. */

export const VEHICLE_CATEGORIES = ['Halvora', 'Motor Bike', 'Taxi'] as const;
export type VehicleCategory = (typeof VEHICLE_CATEGORIES)[number];
export const DEFAULT_VEHICLE_CATEGORY: VehicleCategory = 'Halvora';

export const VEHICLE_MODES = ['Petrol', 'Electric'] as const;
export type VehicleMode = (typeof VEHICLE_MODES)[number];
export const DEFAULT_DRIVER_VEHICLE_MODE: VehicleMode = 'Petrol';
/** The filter screen's extra mode choice; never stored. */
export const ALL_MODES = 'All';

/** A trip is booked for 1 to this many passengers. */
export const MAX_PASSENGERS = 5;

export const DISTRICT = 'Chitwan';

export const MUNICIPALITIES = [
  'Bharatpur Metropolitan City',
  'Kalika Municipality',
  'Khairahani Municipality',
  'Madi Municipality',
  'Ratnanagar Municipality',
  'Rapti Municipality',
  'Ichchhakamana Rural Municipality',
] as const;
export type Municipality = (typeof MUNICIPALITIES)[number];

/** Vehicle categories with the pictures that stand for them. */
export const VEHICLE_PICTURES: Readonly<Record<VehicleCategory, string>> = {
  Halvora: 'assets/homepage_halvora.png',
  'Motor Bike': 'assets/homepage_motorbike.png',
  Taxi: 'assets/homepage_taxi.png',
};

/** The picture of a driver's category; any other (or no) category shows the motor bike. */
export function vehiclePictureOf(category: string | undefined): string {
  return category === 'Taxi' || category === 'Halvora'
    ? VEHICLE_PICTURES[category]
    : VEHICLE_PICTURES['Motor Bike'];
}

/** A trip's stored text for what the phone could not get (a distance, a contact field); screens show it too. */
export const NOT_AVAILABLE = 'N/A';

/** The reasons a passenger gives for cancelling a trip, in the order the question lists them. */
export const PASSENGER_CANCEL_REASONS = [
  'Found another ride',
  'Driver is too far',
  'Changed my plans',
  'Other',
] as const;
export type PassengerCancelReason = (typeof PASSENGER_CANCEL_REASONS)[number];

/** Who cancelled a trip, as its cancellation records it. */
export const CANCELLED_BY_PASSENGER = 'passenger';

/** The reasons a confirmed driver gives for not coming, in the order the question lists them. */
export const DRIVER_CANCEL_REASONS = ['Vehicle problem', 'Too far', 'Emergency', 'Other'] as const;
export type DriverCancelReason = (typeof DRIVER_CANCEL_REASONS)[number];

/** A driver's giving up of a ride, as its cancellation records it. */
export const CANCELLED_BY_DRIVER = 'driver';
