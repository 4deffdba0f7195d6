/**
 * The ride's events: what happened in a ride that one of its parties should hear of at once, told only to
 * that party and carrying only what that party may read (the ride's ids and the other party's name).
 */
import type { Unsubscribe } from '../store/store';

/**
 * Told to the passenger: a driver's offer on a trip, the confirmed driver's arrival, a driver's message, the
 * confirmed driver's giving up of the ride (with the driver's reason).
 */
export interface PassengerRideEvent {
  readonly kind: 'offer' | 'arrival' | 'driverMessage' | 'driverCancellation';
  readonly tripId: string;
  readonly userId: string;
  readonly driverId: string;
  readonly driverName: string;
  /** Why the driver cannot come (a giving up only). */
  readonly reason?: string;
}

/**
 * Told to the driver: the passenger's confirmation of the driver's offer, a passenger's message, the passenger's
 * cancellation of a trip the driver was confirmed for.
 */
export interface DriverRideEvent {
  readonly kind: 'confirmation' | 'passengerMessage' | 'cancellation';
  readonly tripId: string;
  readonly userId: string;
  readonly driverId: string;
  readonly passengerName: string;
}

/** Told to every signed-in driver of the trip's vehicle category: a trip has been booked. */
export interface NewTripEvent {
  readonly kind: 'newTrip';
  readonly tripId: string;
  readonly driverId: string;
}

export type RideEvent = PassengerRideEvent | DriverRideEvent | NewTripEvent;

/** One party's events being told. */
export interface RideEventsWatch {
  /** Resolves once every event from now on will be told (what happened before is not). */
  readonly listening: Promise<void>;
  readonly stop: Unsubscribe;
}

export interface RideEvents {
  /** Tells the signed-in passenger of each event that happens from now on, until `stop`. */
  passengerEvents(passengerId: string, onEvent: (event: PassengerRideEvent) => void): RideEventsWatch;
  /** Tells the signed-in driver of each event that happens from now on, until `stop`. */
  driverEvents(driverId: string, onEvent: (event: DriverRideEvent | NewTripEvent) => void): RideEventsWatch;
}
