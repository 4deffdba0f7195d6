/**
 * The world most ride tests start from: a Taxi driver, the passenger Sita Sharma and the seeds of their rides,
 * on a store whose times are a millisecond apart in the order written, so that the last document seeded is
 * the newest.
 *
 *   const { world, passenger, confirmedRide } = await createRideWorld();
 *   const ride = await confirmedRide({ fare: '450.00' });
 */

import type { WriteData } from '../src/shared/store/store';
import type { Ride } from '../src/shared/writers';
import { type RideSeeds, rideSeeds } from './rides';
import { createTestWorld, type RegisteredDriver, type SignedUpPassenger, type TestWorld } from './test-world';

export interface RideWorld {
  readonly world: TestWorld;
  readonly driver: RegisteredDriver;
  readonly passenger: SignedUpPassenger;
  readonly seed: RideSeeds;
  /** A trip of the passenger with the driver's offer and the passenger's confirmation of it. */
  confirmedRide(fields?: WriteData): Promise<Ride>;
}

/** A store clock, in microseconds, that moves on by a millisecond each time it is read. */
export function storeTimesApart(): () => number {
  let micros = Date.now() * 1000;
  return () => (micros += 1000);
}

export async function createRideWorld(): Promise<RideWorld> {
  const world = await createTestWorld({ nowMicros: storeTimesApart() });
  const driver = await world.registerDriver({ fields: { vehicleType: 'Taxi' } });
  const passenger = await world.signUpPassenger({ username: 'Sita Sharma', phone_number: '9812345678' });
  const seed = rideSeeds(world.trustedStore);
  return {
    world,
    driver,
    passenger,
    seed,
    async confirmedRide(fields = {}) {
      const tripId = await seed.trip(passenger.uid, fields);
      const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
      await seed.offer(ride);
      await seed.confirmation(ride);
      return ride;
    },
  };
}
