/*
 * Runs `RideNotices` with a passenger and a driver signed in on the same device, so one seeded
 * ride can raise events on both sides. Rides are written to the test world's store, the live
 * events carry them to the notices, and the tests read the result from the activity counts, the
 * banner, the chime and the recorded navigation. Events arrive asynchronously, so expectations on
 * them wait, and a step that resets a count first waits for the events before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { RecordingChime } from '../../testing/doubles/recording-chime';
import { createRideWorld, type RideWorld } from '../../testing/ride-world';
import { createTestContext, type TestContext } from '../../testing/test-context';
import { LiveRideEvents } from '../platform/live-ride-events';
import { PrefKeys } from '../schema';
import { cancelTrip, sendDriverMessage, sendPassengerMessage } from '../shared/writers';
import { NOTICE_SECONDS, NoticeBanner } from '../ui/notice-banner';
import { RideNotices } from './ride-notices';

let rides: RideWorld;
let ctx: TestContext;
let banner: NoticeBanner;
let chime: RecordingChime;
let notices: RideNotices;

beforeEach(async () => {
  rides = await createRideWorld();
  const clock = new FakeClock(Date.now());
  // `notices` needs `ctx` and is assigned only below, so the activity is handed over as a function
  // that reads the variable when called.
  ctx = createTestContext({ ...rides.world.ports(), clock, activity: async () => notices.activity });
  banner = new NoticeBanner(clock);
  chime = new RecordingChime();
  notices = new RideNotices({ ctx, banner, chime, events: new LiveRideEvents(ctx) });
  await notices.sync();
  // `sync` starts the watches, but only `listening` resolves once they hear everything that
  // follows; an event seeded earlier could be missed.
  await notices.listening();
});

afterEach(async () => {
  await ctx.driverAuth.signOut();
  await ctx.auth.signOut();
  // With both parties signed out, this check finds no ids and stops both watches before the world
  // closes under them.
  await notices.sync();
  banner.dispose();
  await ctx.ui.settled();
  await rides.world.close();
});

const shownText = () => banner.state.notice?.text();

/** A new trip of the passenger with this driver's offer on it. */
async function offeredRide() {
  const { seed, passenger, driver } = rides;
  const tripId = await seed.trip(passenger.uid, { pickupLocation: 'Chaubiskothi', fare: '300.00' });
  const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
  await seed.offer(ride);
  return ride;
}

describe("the notices of the signed-in passenger's rides", () => {
  it('tells of an offer, an arrival and a message, counts them until opened, and opens the screen named', async () => {
    const name = rides.driver.fields.name;
    const ride = await offeredRide();
    await vi.waitFor(() => expect(shownText()).toBe(`New offer from ${name}`));
    expect(notices.activity.counts.requests).toBe(1);

    await rides.seed.confirmation(ride);
    await rides.seed.arrival(ride);
    await vi.waitFor(() => expect(shownText()).toBe(`${name} has arrived`));
    // The offer and the arrival make 2: the confirmation is the passenger's own act and adds
    // nothing on their side.
    expect(notices.activity.counts.requests).toBe(2);

    banner.tap();
    expect(banner.state.notice).toBeNull();
    await ctx.ui.settled();
    expect(ctx.ui.callsOf('push').at(-1)).toMatchObject({
      route: 'requests',
      args: { passengerId: ride.userId, arrivals: true },
    });
    // The offers page, opened, takes its count off the drawer.
    await vi.waitFor(() => expect(notices.activity.counts.requests).toBe(0));
    expect(ctx.ui.topScreen?.state).toMatchObject({ showArrivals: true });

    // The offers page is on top, not this conversation, so the message is both counted and told.
    await sendDriverMessage(rides.world.trustedStore, ride, 'At the gate');
    await vi.waitFor(() => expect(shownText()).toBe(`New message from ${name}`));
    expect(notices.activity.counts.chats).toBe(1);
    banner.tap();
    await ctx.ui.settled();
    expect(ctx.ui.callsOf('push').at(-1)).toMatchObject({
      route: 'chatDetail',
      args: {
        tripId: ride.tripId,
        driverId: ride.driverId,
        passengerId: ride.userId,
        driverName: name,
        pickupLocation: 'Chaubiskothi',
        fare: '300.00',
      },
    });
    await vi.waitFor(() => expect(notices.activity.counts.chats).toBe(0));
  });

  it("tells nothing of a message in the conversation shown, and does of another trip's", async () => {
    const shown = await offeredRide();
    await rides.seed.confirmation(shown);
    const other = await offeredRide();
    await rides.seed.confirmation(other);
    await vi.waitFor(() => expect(notices.activity.counts.requests).toBe(2));
    notices.activity.seen('requests');
    // While this is in force, `activity.add` turns down messages of this trip, and the notices
    // return before telling of them. The function returned ends it.
    const stopShowing = notices.activity.showing('chats', shown.tripId);

    await sendDriverMessage(rides.world.trustedStore, shown, 'Here');
    await sendDriverMessage(rides.world.trustedStore, other, 'There');
    // Two messages were sent and one counts, the other trip's.
    await vi.waitFor(() => expect(notices.activity.counts.chats).toBe(1));
    stopShowing();
    await sendDriverMessage(rides.world.trustedStore, shown, 'Still here');
    // The same conversation counts again once it is no longer shown, which takes the count from 1
    // to 2.
    await vi.waitFor(() => expect(notices.activity.counts.chats).toBe(2));
  });

  it('goes after 5 seconds', async () => {
    await offeredRide();
    await vi.waitFor(() => expect(shownText()).toBeDefined());
    // The banner was built on this same clock. One millisecond short of the limit the notice still
    // stands, and the next one takes it away.
    await (ctx.clock as FakeClock).advance(NOTICE_SECONDS * 1000 - 1);
    expect(shownText()).toBeDefined();
    await (ctx.clock as FakeClock).advance(1);
    expect(shownText()).toBeUndefined();
  });

  it('stops at the sign-out, with the counts gone', async () => {
    await offeredRide();
    await vi.waitFor(() => expect(notices.activity.counts.requests).toBe(1));
    await ctx.auth.signOut();
    // Following changes only when `sync` runs. Here it finds no passenger, so it stops that watch,
    // clears the passenger's counts and hides the banner.
    await notices.sync();
    expect(notices.activity.counts.requests).toBe(0);
    expect(banner.state.notice).toBeNull();

    // The driver, still signed in here, hears of the new trip; the passenger side tells nothing more.
    await offeredRide();
    // Each `offeredRide` makes one trip, so the driver has counted both: the passenger's sign-out
    // clears only the passenger's own places.
    await vi.waitFor(() => expect(notices.activity.counts.newTrips).toBe(2));
    expect(notices.activity.counts.requests).toBe(0);
    expect(banner.state.notice).toBeNull();
  });
});

describe("the notices of the signed-in driver's rides", () => {
  it("tells of the passenger's confirmation and message, opens the Accepted tab and the conversation", async () => {
    const ride = await offeredRide();
    await vi.waitFor(() => expect(notices.activity.counts.newTrips).toBe(1));
    notices.activity.seen('requests');

    await rides.seed.confirmation(ride);
    await vi.waitFor(() => expect(shownText()).toBe('Sita Sharma confirmed your offer'));
    expect(notices.activity.counts.accepted).toBe(1);
    banner.tap();
    await ctx.ui.settled();
    // A driver's notice replaces the whole stack with the shell at the tab named, where a
    // passenger's notice pushes its screen on top.
    expect(ctx.ui.callsOf('pushAndClear').at(-1)).toMatchObject({
      route: 'driverShell',
      args: { driverId: ride.driverId, tab: 'acceptedTrips' },
    });
    await vi.waitFor(() => expect(notices.activity.counts.accepted).toBe(0));

    await sendPassengerMessage(rides.world.trustedStore, ride, 'Where are you?');
    await vi.waitFor(() => expect(shownText()).toBe('New message from Sita Sharma'));
    expect(notices.activity.counts.driverChats).toBe(1);
    banner.tap();
    await ctx.ui.settled();
    // The driver's conversation opens from the three ids alone, unlike the passenger's, which is
    // also handed the driver's name, the pickup and the fare.
    expect(ctx.ui.callsOf('push').at(-1)).toMatchObject({
      route: 'driverChatDisplay',
      args: ride,
    });
    await vi.waitFor(() => expect(notices.activity.counts.driverChats).toBe(0));
  });

  it("tells of the passenger's cancellation of a confirmed trip and opens the Accepted tab", async () => {
    const ride = await offeredRide();
    await rides.seed.confirmation(ride);
    // The confirmation has to arrive before the count is reset below; arriving later, it would add
    // to the cancellation and give 2 instead of 1.
    await vi.waitFor(() => expect(shownText()).toBe('Sita Sharma confirmed your offer'));
    notices.activity.seen('accepted');

    await cancelTrip(rides.world.trustedStore, { ...ride, reason: 'Changed my plans' });
    await vi.waitFor(() => expect(shownText()).toBe('Sita Sharma cancelled the trip'));
    expect(notices.activity.counts.accepted).toBe(1);
    banner.tap();
    await ctx.ui.settled();
    expect(ctx.ui.callsOf('pushAndClear').at(-1)).toMatchObject({
      route: 'driverShell',
      args: { driverId: ride.driverId, tab: 'acceptedTrips' },
    });
  });

  it('counts a new trip without a notice', async () => {
    await rides.seed.trip(rides.passenger.uid, { vehicleType: 'Taxi' });
    await rides.seed.trip(rides.passenger.uid, { vehicleType: 'Motor Bike' });
    // The two trips differ only in vehicle type, and the count of 1 shows that just one of them
    // reaches this driver.
    await vi.waitFor(() => expect(notices.activity.counts.newTrips).toBe(1));
    expect(banner.state.notice).toBeNull();
  });
});

describe('the sound for new offers and new trips', () => {
  it.each([
    ['nothing switched on', [], 0],
    ['new offers', [PrefKeys.soundForNewOffers], 1],
    ['new trips', [PrefKeys.soundForNewTrips], 1],
    ['both', [PrefKeys.soundForNewOffers, PrefKeys.soundForNewTrips], 2],
  ])('sounds for %s', async (_name, switchedOn, plays) => {
    // The preference is read at each event, so switching it on after the notices have started
    // still takes effect.
    for (const key of switchedOn) await ctx.prefs.setBool(key, true);
    // One new trip and one offer on it; the confirmation and the arrival sound for neither.
    const ride = await offeredRide();
    await rides.seed.confirmation(ride);
    await rides.seed.arrival(ride);
    // Waits until every event of the ride has been handled: offer and arrival for the passenger,
    // confirmation and new trip for the driver. Without this, the case expecting 0 plays would
    // pass before anything had happened.
    await vi.waitFor(() => {
      expect(notices.activity.counts.requests).toBe(2);
      expect(notices.activity.counts.accepted).toBe(1);
      expect(notices.activity.counts.newTrips).toBe(1);
    });
    // The chime follows an asynchronous read of the preference, so it can come after the count has
    // already changed.
    await vi.waitFor(() => expect(chime.plays).toBe(plays));
  });
});
