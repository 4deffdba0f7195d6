/**
 * The steps of rides arranged through the trusted store, past the access rules, at the paths the app's own
 * writers use: trips, driver profiles, offers with their distances, confirmations, arrivals and completions.
 *
 *   const seed = rideSeeds(world.trustedStore);
 *   const tripId = await seed.trip(passenger.uid, { vehicle_mode: 'Electric' });
 *   await seed.driverProfile('ram@example.com', { vehicleMode: 'Electric' });
 *   await seed.offer({ tripId, userId: passenger.uid, driverId: 'ram@example.com' }, 1.25);
 */

import { Collections, F, paths } from '../src/schema';
import { type DocumentStore, serverTimestamp, type WriteData } from '../src/shared/store/store';
import {
  confirmDriver,
  type Ride,
  recordArrival,
  recordCompletion,
  recordDriverDistance,
  sendOffer,
} from '../src/shared/writers';
import { approveDriver } from './approved-driver';
import { driverFields } from './driver-fields';

export interface RideSeeds {
  /** A trip of the passenger `userId`, booked at the store's time unless `fields` say otherwise. */
  trip(userId: string, fields?: WriteData): Promise<string>;
  /**
   * An approved driver's profile without registration (no password, no uploads), made-up fields under
   * `fields`.
   */
  driverProfile(driverId: string, fields?: WriteData): Promise<void>;
  /** The driver's offer for the trip, and the driver's distance to the pickup when `distanceKm` is given. */
  offer(ride: Ride, distanceKm?: number): Promise<void>;
  confirmation(ride: Ride): Promise<void>;
  arrival(ride: Ride): Promise<void>;
  /** The completed trip as the app records it (carrying the trip's fare and distance), with both step flags. */
  completion(ride: Ride): Promise<void>;
  /** The completed trip as completions were stored before they carried their trip's fare and distance. */
  completionStoredBefore(ride: Ride): Promise<void>;
}

const BOTH_STEPS = { [F.isSendButtonPressed]: true, [F.isDoneButtonPressed]: true };
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function rideSeeds(trusted: DocumentStore): RideSeeds {
  let serial = 0;
  return {
    trip: (userId, fields = {}) =>
      trusted.add(Collections.trips, {
        userId,
        username: 'Sita Sharma',
        email: 'sita@example.com',
        phone: '9812345678',
        pickupLocation: '27.6766,84.4322',
        deliveryLocation: 'Sauraha, Chitwan',
        distance: '12.5',
        fare: '450.00',
        vehicleType: 'Taxi',
        vehicle_mode: 'Petrol',
        no_of_person: 2,
        municipalityDropdown: 'Bharatpur Metropolitan City',
        timestamp: serverTimestamp(),
        ...fields,
      }),
    async driverProfile(driverId, fields = {}) {
      serial++;
      const made = driverFields(serial, () => '', { email: driverId, vehicleType: 'Taxi' });
      await trusted.set(paths.vehicleData(driverId), { ...made, ...fields });
      await approveDriver(trusted, driverId);
    },
    async offer(ride, distanceKm) {
      await sendOffer(trusted, ride);
      if (distanceKm !== undefined) await recordDriverDistance(trusted, ride, distanceKm);
    },
    async confirmation(ride) {
      await confirmDriver(trusted, ride);
    },
    async arrival(ride) {
      await recordArrival(trusted, ride);
    },
    async completion(ride) {
      const trip = (await trusted.getDoc(paths.trip(ride.tripId))).data() ?? {};
      await recordCompletion(trusted, ride, { fare: text(trip[F.fare]), distance: text(trip[F.distance]) });
    },
    async completionStoredBefore(ride) {
      await trusted.writeBatch([
        {
          kind: 'set',
          path: paths.successfulTrip(ride.tripId),
          data: { ...ride, timestamp: serverTimestamp() },
        },
        { kind: 'set', path: paths.tripButtonState(ride.tripId), data: BOTH_STEPS, merge: true },
      ]);
    },
  };
}
