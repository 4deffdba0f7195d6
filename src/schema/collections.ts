/** Collection names of the document store and the paths built from them. */

import { DRIVER_APPROVALS } from './driver-approvals';
import { FirebaseCollections } from './firebase-collections';
import { PUSH_SUBSCRIPTIONS } from './push-subscriptions';
import { SERVER_CLOCKS } from './server-clocks';

export const Collections = {
  users: 'users',
  trips: 'trips',
  vehicleData: 'vehicleData',
  requestsofDrivers: 'requestsofDrivers',
  driverDistances: 'distance_between_driver_and_passenger',
  confirmedDrivers: 'confirmedDrivers',
  arrivedDrivers: 'arrivedDrivers',
  driverPositions: 'driverPositions',
  successfulTrips: 'successfulTrips',
  userChats: 'userChats',
  driverChats: 'driverChats',
  driverButtonStates: 'driverButtonStates',
  tripButtonStates: 'tripButtonStates',
  cancelledTrips: 'cancelledTrips',
  withdrawnOffers: 'withdrawnOffers',
  update: 'update',
} as const;

export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** The subcollection of `driverButtonStates/{driverId}` holding one document per trip. */
export const DRIVER_BUTTON_TRIPS = 'trips';

export const paths = {
  user: (passengerId: string) => `${Collections.users}/${passengerId}`,
  trip: (tripId: string) => `${Collections.trips}/${tripId}`,
  vehicleData: (driverId: string) => `${Collections.vehicleData}/${driverId}`,
  tripButtonState: (tripId: string) => `${Collections.tripButtonStates}/${tripId}`,
  driverButtonTrips: (driverId: string) =>
    `${Collections.driverButtonStates}/${driverId}/${DRIVER_BUTTON_TRIPS}`,
  driverButtonTrip: (driverId: string, tripId: string) =>
    `${Collections.driverButtonStates}/${driverId}/${DRIVER_BUTTON_TRIPS}/${tripId}`,
  update: (updateDocumentId: string) => `${Collections.update}/${updateDocumentId}`,
  // Documents of one ride step have ids derived from the ride, so that the store keeps at most one of each.
  offer: (tripId: string, driverId: string, round = 1) =>
    `${Collections.requestsofDrivers}/${rideDriverId(tripId, driverId, round)}`,
  driverDistance: (tripId: string, driverId: string, round = 1) =>
    `${Collections.driverDistances}/${rideDriverId(tripId, driverId, round)}`,
  /** The withdrawal of an offer, at the offer's own id. */
  withdrawnOffer: (offerId: string) => `${Collections.withdrawnOffers}/${offerId}`,
  confirmedDriver: (tripId: string) => `${Collections.confirmedDrivers}/${tripId}`,
  arrivedDriver: (tripId: string) => `${Collections.arrivedDrivers}/${tripId}`,
  driverPosition: (tripId: string) => `${Collections.driverPositions}/${tripId}`,
  successfulTrip: (tripId: string) => `${Collections.successfulTrips}/${tripId}`,
  cancelledTrip: (tripId: string) => `${Collections.cancelledTrips}/${tripId}`,
};

/** How many offers a driver may send for one trip: each one more only once the one before was withdrawn. */
export const MAX_OFFERS_PER_TRIP = 3;

/**
 * The id of a driver's offer and distance record for a trip: one of each per (trip, driver) and round. The first
 * round's id is the trip's and the driver's ids; a later round's carries its number after the trip id, where
 * no trip id holds a "-" (so that no driver's e-mail address can make one id read as another's).
 */
export function rideDriverId(tripId: string, driverId: string, round = 1): string {
  return round === 1 ? `${tripId}_${driverId}` : `${tripId}-${round}_${driverId}`;
}

/**
 * Every collection path shape the store accepts, as segment patterns (`*` is a document id). A path that
 * matches none of these is refused.
 */
export const KNOWN_COLLECTION_PATHS: readonly (readonly string[])[] = /* @__PURE__ */ knownCollectionPaths();

/** Built by a call the bundler may drop: only the server asks, and the phone's first screen does not carry it. */
function knownCollectionPaths(): (readonly string[])[] {
  return [
    ...Object.values(Collections).map((name) => [name]),
    // Kept by trusted code only (no rule lets a client in), so that the Firebase layout runs on the embedded store.
    ...Object.values(FirebaseCollections).map((name) => [name]),
    [Collections.driverButtonStates, '*', DRIVER_BUTTON_TRIPS],
    [SERVER_CLOCKS],
    [PUSH_SUBSCRIPTIONS],
    [DRIVER_APPROVALS],
  ];
}
