/*
 * Runs PositionSharing for the driver of one confirmed ride, with a test clock in place of waiting
 * and the phone's position and permission set by hand. Results are read back from the trip's
 * position document. Rounds started by the constructor or the clock are not awaited by anyone, so
 * the tests retry their expectation or call `share()` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRideWorld } from '../../testing/ride-world';
import { createTestContext, type TestContext } from '../../testing/test-context';
import type { TestWorld } from '../../testing/test-world';
import { paths } from '../schema';
import { type Ride, recordArrival } from '../shared/writers';
import { POSITION_SHARE_MS, PositionSharing } from './position-sharing';

let world: TestWorld;
let ctx: TestContext;
let ride: Ride;
let sharing: PositionSharing | undefined;

beforeEach(async () => {
  const made = await createRideWorld();
  world = made.world;
  ride = await made.confirmedRide();
  ctx = createTestContext({ ...world.ports() });
});

afterEach(async () => {
  sharing?.dispose();
  await world.close();
});

/** The coordinates the trip's position document holds, as its passenger reads them. */
async function sharedCoordinates(): Promise<unknown> {
  const data = (await world.trustedStore.getDoc(paths.driverPosition(ride.tripId))).data();
  // Undefined means no document was ever written; an object with two undefined coordinates means
  // the document exists but holds none, as after an arrival.
  return data && { latitude: data.latitude, longitude: data.longitude };
}

describe("the driver's shared position", () => {
  it('is written for the confirmed ride at once and every 10 seconds as the phone moves, and ends at the arrival', async () => {
    ctx.location.position = { latitude: 27.69, longitude: 84.43 };
    sharing = new PositionSharing(ctx, ride.driverId);
    await vi.waitFor(async () =>
      expect(await sharedCoordinates()).toEqual({ latitude: 27.69, longitude: 84.43 }),
    );

    ctx.location.position = { latitude: 27.7, longitude: 84.43 };
    // One full interval makes the next round due, which reads the position set just above.
    await ctx.clock.advance(POSITION_SHARE_MS);
    await vi.waitFor(async () =>
      expect(await sharedCoordinates()).toEqual({ latitude: 27.7, longitude: 84.43 }),
    );

    await recordArrival(world.driverStore, ride);
    expect(await sharedCoordinates()).toEqual({ latitude: undefined, longitude: undefined });
    // A new position, so a write after the arrival would show up as 27.71 instead of leaving the
    // coordinates absent.
    ctx.location.position = { latitude: 27.71, longitude: 84.43 };
    await ctx.clock.advance(POSITION_SHARE_MS);
    await sharing.share();
    expect(await sharedCoordinates()).toEqual({ latitude: undefined, longitude: undefined });
  });

  it('is not shared, nor asked for, without the permission', async () => {
    // Set before the constructor runs, as that already starts the first round.
    ctx.location.permission = 'denied';
    const asked = vi.spyOn(ctx.location, 'getCurrentPosition');
    sharing = new PositionSharing(ctx, ride.driverId);
    await sharing.share();
    await ctx.clock.advance(POSITION_SHARE_MS);
    await sharing.share();
    expect(asked).not.toHaveBeenCalled();
    expect(await sharedCoordinates()).toBeUndefined();
  });
});
