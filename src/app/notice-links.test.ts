/*
 * Checks which screens a tapped notification's address opens, in a ride world where a passenger
 * and a driver are both signed in. Addresses are built with noticeAddress(), then read back by
 * openNoticeLink(), so the two must agree on the format. The test context records navigations, and
 * the tests compare that record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRideWorld, type RideWorld } from '../../testing/ride-world';
import { createTestContext, type TestContext } from '../../testing/test-context';
import { noticeAddress } from '../shared/push-message';
import type { NoticeTarget } from '../shared/ride-notices';
import { openNoticeLink } from './notice-links';

let rides: RideWorld;
let ctx: TestContext;

beforeEach(async () => {
  rides = await createRideWorld();
  ctx = createTestContext(rides.world.ports());
});

// openNoticeTarget() does not wait for the screens it pushes, so they settle before the world
// closes under them.
afterEach(async () => {
  await ctx.ui.settled();
  await rides.world.close();
});

/**
 * The host serves just to parse the address; only its query is kept.
 */
const searchOf = (target: NoticeTarget) => new URL(noticeAddress(target), 'https://h.example').search;

describe("a tapped notification's address", () => {
  it("opens the signed-in passenger's screen, and the signed-in driver's", async () => {
    await openNoticeLink(
      ctx,
      searchOf({ screen: 'requests', passengerId: rides.passenger.uid, arrivals: true }),
    );
    await openNoticeLink(ctx, searchOf({ screen: 'acceptedTrips', driverId: rides.driver.driverId }));
    expect(ctx.ui.navigations).toMatchObject([
      { kind: 'push', route: 'requests', args: { passengerId: rides.passenger.uid, arrivals: true } },
      {
        kind: 'pushAndClear',
        route: 'driverShell',
        args: { driverId: rides.driver.driverId, tab: 'acceptedTrips' },
      },
    ]);
  });

  // The malformed address decodes to a `requests` target that lacks its passengerId.
  it.each([
    ['for another passenger', searchOf({ screen: 'requests', passengerId: 'someone-else', arrivals: false })],
    ['for another driver', searchOf({ screen: 'driverHome', driverId: 'other@example.com' })],
    ['that is malformed', '?notice=%7B%22screen%22%3A%22requests%22%7D'],
  ])('opens nothing for an address %s', async (_what, search) => {
    await openNoticeLink(ctx, search);
    expect(ctx.ui.navigations).toEqual([]);
  });
});
