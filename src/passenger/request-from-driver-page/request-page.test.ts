/*
 * Runs the page model and its cards, without their views, against a test store that enforces
 * access rules. Before each test a fresh world, a signed-up passenger and two driver profiles are
 * set up; a test then seeds trips, offers and confirmations through world.trustedStore, opens the
 * page on the passenger's own ports and reads the state, the log, the dialogs and the stored
 * documents. Seeding comes before opening, because the page takes its lists as it loads. Actions
 * that end in a dialog are started without await, answered, and awaited afterwards, since they
 * settle once the dialog is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../testing/doubles/fake-clock';
import { queryLog } from '../../../testing/query-log';
import { type RideSeeds, rideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type SignedUpPassenger, type TestWorld } from '../../../testing/test-world';
import { unreachableWhile } from '../../../testing/unreachable-store';
import { Collections, paths, rideDriverId } from '../../schema';
import { Timestamp } from '../../schema/store-values';
import { query, StoreError } from '../../shared/store/store';
import { cancelTrip, sendOffer, withdrawOffer } from '../../shared/writers';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import { MessageDialog } from '../../ui/message-dialog';
import type { ArrivalCard } from './arrival-card';
import type { OfferCard } from './offer-card';
import { RequestPage } from './request-page';

/**
 * Replaced before each test, so nothing carries over. Some tests put a context of their own into
 * ctx before opening a page; the cleanup then disposes that one's screens. A context kept in a
 * local variable is not reached by the cleanup, and its pages are disposed in the test.
 */
let world: TestWorld;
let passenger: SignedUpPassenger;
let ctx: TestContext;
let seed: RideSeeds;

const RAM = 'ram@example.com';
const HARI = 'hari@example.com';

// The order matters: the passenger and the context come out of the world, and the seeds write to
// its store. Ram gets a full profile because several tests compare his texts exactly, while Hari
// has just a name, a category and a mode.
beforeEach(async () => {
  world = await createTestWorld();
  passenger = await world.signUpPassenger({ username: 'Sita Sharma' });
  ctx = createTestContext(world.ports());
  seed = rideSeeds(world.trustedStore);
  await seed.driverProfile(RAM, {
    name: 'Ram Thapa',
    vehicleType: 'Taxi',
    vehicleMode: 'Petrol',
    numberPlate: 'Ba 2 Pa 1234',
    phone: '9800000001',
    brand: 'Hyundai',
    color: 'White',
    profilePictureUrl: 'http://halvora.test/ram.jpg',
  });
  await seed.driverProfile(HARI, { name: 'Hari KC', vehicleType: 'Halvora', vehicleMode: 'Electric' });
});

// Pages go before the world, since an open page still listens to the store and to the connection;
// closing the world first would pull the store from under them.
afterEach(async () => {
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/**
 * The default for userId is worked out at each call, so it picks up the passenger signed up for
 * the running test. For the same reason the helper cannot be called before beforeEach has run.
 */
const ride = (tripId: string, driverId: string, userId = passenger.uid) => ({ tripId, driverId, userId });

/** The page of `context`'s passenger, shown and loaded. */
async function openPage(context = ctx, passengerId = passenger.uid): Promise<RequestPage> {
  // Waiting for loaded means the passenger needs at least one offer or arrival: a page with
  // neither never sets it, and this helper would time out. Tests of that case, and of failing
  // loads, build the page themselves.
  const page = new RequestPage(context, { passengerId });
  void context.ui.showScreen(page);
  await vi.waitFor(() => expect(page.state.loaded).toBe(true));
  return page;
}

/**
 * Waits for the end of loading and not for success, so a card that failed is returned too and the
 * test checks the status itself.
 */
async function loadedOffer(page: RequestPage, index: number): Promise<OfferCard> {
  const card = page.offerCard(page.state.offers[index], index);
  await vi.waitFor(() => expect(card.state.status).not.toBe('loading'));
  return card;
}

/**
 * Waits for success, unlike loadedOffer, because an arrival card whose reads fail stays at
 * waiting. For such a card this would time out, so the failure test asks the page for the card
 * directly.
 */
async function loadedArrival(page: RequestPage, index: number): Promise<ArrivalCard> {
  const card = page.arrivalCard(page.state.arrivals[index], index);
  await vi.waitFor(() => expect(card.state.status).toBe('loaded'));
  return card;
}

/**
 * Reads the whole collection past the passenger's access rules, so an empty result shows that no
 * confirmation was written at all, for this trip or another.
 */
async function confirmations() {
  const result = await world.trustedStore.getDocs(query(Collections.confirmedDrivers));
  return result.docs.map((doc) => doc.data());
}

/** The message dialogs shown so far, as (heading, text). */
function messages(context = ctx) {
  // Other kinds of dialog are dropped, and answered dialogs stay in the list, so a test sees each
  // message in the order it was shown.
  return context.ui.dialogsShown.flatMap((dialog) =>
    dialog instanceof MessageDialog ? [[dialog.state.heading, dialog.state.text]] : [],
  );
}

describe('RequestPage loading', () => {
  it('lists the 50 newest offers and arrivals with their debug lines and which trips are booked', async () => {
    const first = await seed.trip(passenger.uid);
    const second = await seed.trip(passenger.uid);
    await seed.offer(ride(first, RAM), 1.5);
    await seed.offer(ride(second, RAM));
    await seed.offer(ride(second, HARI));
    await seed.confirmation(ride(second, HARI));
    await seed.arrival(ride(second, HARI));
    const page = await openPage();

    // Newest first, which is the reverse of the seeding order above.
    expect(page.state.offers.map((offer) => [offer.tripId, offer.driverId])).toEqual([
      [second, HARI],
      [second, RAM],
      [first, RAM],
    ]);
    expect(page.state.arrivals.map((arrival) => arrival.driverId)).toEqual([HARI]);
    // One entry per trip, not per offer: the two offers for the second trip share a key, and
    // Hari's confirmation marks it for Ram's offer as well.
    expect(page.state.bookedTrips).toEqual({ [first]: false, [second]: true });
    const lines = ctx.log.lines;
    // Both reads are announced before either result is logged. The three offers then take
    // positions 2 to 4, which puts the one arrival at position 5.
    expect(lines.slice(0, 2)).toEqual(['Fetching requests...', 'Fetching arrived drivers...']);
    expect(lines.slice(2, 5)).toEqual(lines.slice(2, 5).map(() => expect.stringMatching(/^Request: \{/)));
    expect(lines[5]).toMatch(
      /^Arrived driver: \{.*driverId: hari@example\.com.*timestamp: Timestamp\(seconds=/,
    );
    expect(page.state.showArrivals).toBe(false);
    page.showList(true);
    expect(page.state.showArrivals).toBe(true);
  });

  it('stays on the loading picture when the passenger has neither offers nor arrivals', async () => {
    // Built by hand because openPage would wait for a loaded that stays false here. The log line
    // is the sign that the load has ended, so the check after it does not merely catch a page
    // still loading.
    const page = new RequestPage(ctx, { passengerId: passenger.uid });
    void ctx.ui.showScreen(page);
    await vi.waitFor(() =>
      expect(ctx.log.lines).toContain('No requests or Arrived Drivers Found for this User.'),
    );
    expect(page.state.loaded).toBe(false);
  });

  it("shows a stranger's page none of the passenger's offers", async () => {
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    const stranger = world.newDevice();
    await world.signUpPassenger({ device: stranger });
    const strangerCtx = createTestContext({ ...stranger });
    // Loading starts in the constructor: this page is never shown, yet it logs its error. Since it
    // is no screen of any context, the test has to dispose it.
    const page = new RequestPage(strangerCtx, { passengerId: passenger.uid });
    // The store refuses the query itself: its filter names another passenger.
    await vi.waitFor(() =>
      expect(strangerCtx.log.lines.some((line) => line.startsWith('Error loading data:'))).toBe(true),
    );
    expect(strangerCtx.log.lines.join('\n')).toContain('permission');
    expect(page.state.offers).toEqual([]);
    page.dispose();
  });

  it('the refresh shows no offer sent since the page opened; reopening does', async () => {
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    const page = await openPage();
    await seed.offer(ride(tripId, HARI), 2);
    page.refresh();
    expect(page.state.offers).toHaveLength(1);
    const reopened = await openPage();
    // Hari's offer was sent later, so it comes first once a new page has read the list.
    expect(reopened.state.offers.map((offer) => offer.driverId)).toEqual([HARI, RAM]);
  });
});

describe('RequestPage after a load without a connection', () => {
  it('loads again by itself once the connection returns, and then knows it is connected', async () => {
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    let down = true;
    // The store asks the function on each use, so changing down later also affects the page that
    // is already open. The context goes into ctx so that the cleanup disposes this page.
    ctx = createTestContext({ ...world.ports(), store: unreachableWhile(world.store, () => down) });
    ctx.connectivity.kind = 'none';
    const page = new RequestPage(ctx, { passengerId: passenger.uid });
    void ctx.ui.showScreen(page);
    await vi.waitFor(() =>
      expect(ctx.log.lines.some((l) => l.startsWith('Error loading data: '))).toBe(true),
    );
    expect(page.state.loaded).toBe(false);

    // The store has to answer again before the return is announced, or the reload this sets off
    // would fail like the first load.
    down = false;
    ctx.connectivity.comeBack();
    await vi.waitFor(() => expect(page.state.loaded).toBe(true));
    expect(page.state.offers.map((offer) => offer.driverId)).toEqual([RAM]);
    // The phone reported no connection when the page opened. If the reload left that finding in
    // place, a later confirmation would be turned away with "No internet connection."
    expect(page.state.connected).toBe(true);
  });

  it('does not load again after a failure that is not the connection, nor once closed', async () => {
    // A refusal by the rules is an answer from a reachable store, so trying again on reconnection
    // would bring the same result. Replacing getDocs alone leaves the rest of the store as it was.
    const refusing = {
      ...world.store,
      getDocs: () =>
        Promise.reject(new StoreError('permission-denied', 'Missing or insufficient permissions.')),
    };
    const refusedCtx = createTestContext({ ...world.ports(), store: refusing });
    const page = new RequestPage(refusedCtx, { passengerId: passenger.uid });
    const failures = () => refusedCtx.log.lines.filter((l) => l.startsWith('Error loading data: ')).length;
    await vi.waitFor(() => expect(failures()).toBe(1));
    refusedCtx.connectivity.comeBack();
    // Lets the clock and pending work run once, so that a reload started by the return could log a
    // second failure before the count is checked.
    await refusedCtx.clock.advance(0);
    expect(failures()).toBe(1);
    page.dispose();
    // A listener left behind would keep the closed page alive and let it load again at the next
    // return of the connection.
    expect(refusedCtx.connectivity.returnListenerCount).toBe(0);
  });
});

describe('RequestPage offer cards', () => {
  it("shows the driver, the trip and the driver's distance on both faces", async () => {
    const tripId = await seed.trip(passenger.uid, {
      distance: '12.46',
      fare: '450.00',
      pickupLocation: 'Bharatpur Chowk',
    });
    await seed.offer(ride(tripId, RAM), 1.2345);
    const card = await loadedOffer(await openPage(), 0);
    // The whole state is compared, so a new field on the card has to be added here. The trip's
    // 12.46 is shown with one decimal as 12.5 and the driver's 1.2345 with two as 1.23. The
    // mismatch text is filled in even when the modes match; the view shows it only if modesMatch
    // is false.
    expect(card.state).toEqual({
      status: 'loaded',
      title: 'Ram Thapa - Taxi',
      plate: 'Ba 2 Pa 1234 - Petrol V.',
      profilePicture: 'http://halvora.test/ram.jpg',
      phone: '9800000001',
      tripDistance: '12.5 km',
      driverDistance: 'Driver is 1.23 km away',
      modesMatch: true,
      pickup: 'Bharatpur Chowk',
      delivery: 'Sauraha, Chitwan',
      fare: 'NPR 450.00',
      vehiclePicture: 'assets/homepage_taxi.png',
      modeMismatch: 'You Selected Petrol Vehicle but this is Petrol',
    });
  });

  it('shows the distance an offer carries, as the filtered trips send it, without asking for distance records', async () => {
    const tripId = await seed.trip(passenger.uid);
    await sendOffer(world.trustedStore, ride(tripId, RAM), 3.456);
    // The log wraps the store the page is given, so the page must be opened on sent.store for its
    // queries to be seen.
    const sent = queryLog(world.store);
    const page = await openPage(createTestContext({ ...world.ports(), store: sent.store }));
    const card = await loadedOffer(page, 0);
    expect(card.state).toMatchObject({ driverDistance: 'Driver is 3.46 km away' });
    // RequestPageRecords.read looks up distances just for offers without one of their own. The
    // single offer here carries 3.456, which leaves no trip to ask about.
    expect(sent.of(Collections.driverDistances)).toEqual([]);
  });

  /** Each case: the trip's fields, the driver's, whether both lack a mode, whether a distance was recorded. */
  it.each([
    [
      'no distance record',
      {},
      {},
      false,
      false,
      { driverDistance: 'Driver is N/A km away', tripDistance: '12.5 km' },
    ],
    ['a trip distance that is no number', { distance: 'N/A' }, {}, false, true, { tripDistance: 'N/A' }],
    [
      'another vehicle mode than the trip',
      { vehicle_mode: 'Electric' },
      {},
      false,
      true,
      { modesMatch: false, modeMismatch: 'You Selected Electric Vehicle but this is Petrol' },
    ],
    [
      'a trip and a driver without a vehicle mode',
      {},
      {},
      true,
      true,
      { modesMatch: true, plate: 'Ba 2 Pa 1234 - N/A V.' },
    ],
    [
      'a category without a picture of its own',
      {},
      { vehicleType: 'Rickshaw' },
      false,
      true,
      { vehiclePicture: 'assets/homepage_motorbike.png', title: 'Ram Thapa - Rickshaw' },
    ],
  ] as const)('with %s', async (_case, tripFields, driverFields, withoutModes, withDistance, shown) => {
    const tripId = await seed.trip(passenger.uid, tripFields);
    await seed.driverProfile(RAM, { name: 'Ram Thapa', numberPlate: 'Ba 2 Pa 1234', ...driverFields });
    // The seeds fill in a vehicle mode when none is given, so a record without one has to be made
    // by removing the field afterwards. This must happen before the page opens and reads both
    // documents.
    if (withoutModes) {
      await dropField(paths.trip(tripId), 'vehicle_mode');
      await dropField(paths.vehicleData(RAM), 'vehicleMode');
    }
    await seed.offer(ride(tripId, RAM), withDistance ? 0.5 : undefined);
    const card = await loadedOffer(await openPage(), 0);
    expect(card.state).toMatchObject({ status: 'loaded', ...shown });
  });

  it('shows "Error loading data" when its reads fail, and an arrival card keeps its empty picture', async () => {
    // A trip id with slashes names a collection the store does not have: the reads of both cards fail.
    const unreadable = ride('trip/of/three', RAM);
    // The path is built with 'x' in place of the trip id, so the slashes end up in the field alone
    // and do not change where the document is stored.
    await world.trustedStore.set(paths.offer('x', RAM), {
      ...unreadable,
      requestTimestamp: Timestamp.fromMillis(Date.now()),
    });
    await world.trustedStore.set(paths.arrivedDriver('x'), {
      ...unreadable,
      timestamp: Timestamp.fromMillis(Date.now()),
    });
    // The page itself still loads: unreadable drivers or trips fail the cards that need them and
    // leave the lists standing.
    const page = await openPage();
    expect((await loadedOffer(page, 0)).state).toEqual({ status: 'failed' });
    const arrival = page.arrivalCard(page.state.arrivals[0], 0);
    // Awaited before the arrival card is checked, so that waiting is seen after a read of this
    // driver and trip has failed and not while one is still under way.
    await expect(page._getDriverAndTripDetails(RAM, unreadable.tripId)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(arrival.state).toEqual({ status: 'waiting' });
  });

  it('shows the placeholders of the arrival cards for a driver and a trip that no longer exist', async () => {
    await seed.offer(ride('gone-trip', 'gone@example.com'), 2);
    const card = await loadedOffer(await openPage(), 0);
    // The distance survives because it is recorded apart from the trip and the driver, and is
    // found by their ids alone. With both modes missing the two sides count as equal, so the card
    // shows its normal back and not the mismatch.
    expect(card.state).toMatchObject({
      status: 'loaded',
      title: 'Unknown - N/A',
      plate: 'N/A - N/A V.',
      phone: 'N/A',
      tripDistance: 'N/A',
      driverDistance: 'Driver is 2.00 km away',
      pickup: 'N/A',
      delivery: 'N/A',
      fare: 'NPR N/A',
      modesMatch: true,
    });
  });

  it.each([
    ['a phone number', {}, [], ['tel:9800000001']],
    [
      'no phone number',
      { phone: '' },
      [['Phone Number Unavailable', 'The phone number is currently unavailable.']],
      [],
    ],
  ])('the phone icon of a driver with %s', async (_case, driverFields, dialogs, launched) => {
    await seed.driverProfile(RAM, { phone: '9800000001', ...driverFields });
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    const card = await loadedOffer(await openPage(), 0);
    const call = card.callDriver();
    // callDriver settles after its dialog is closed, so the answer has to come before the await.
    // With a phone number there is no dialog to answer.
    if (dialogs.length > 0) ctx.ui.answer(true);
    await call;
    expect(messages()).toEqual(dialogs);
    expect(ctx.launcher.launched).toEqual(launched);
  });
});

describe('RequestPage confirmation', () => {
  it('confirming one of two offers for a trip turns both cards to "Trip Booked"', async () => {
    const tripId = await seed.trip(passenger.uid);
    const otherTrip = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    await seed.offer(ride(tripId, HARI), 2);
    await seed.offer(ride(otherTrip, RAM), 3);
    const page = await openPage();
    const cards = await Promise.all([0, 1, 2].map((index) => loadedOffer(page, index)));
    expect(cards.map((card) => card.booked)).toEqual([false, false, false]);

    // Searched by driver and trip because the cards stand newest first, not in seeding order. The
    // trip has to be part of the search, as one driver can have offers for several trips.
    const hari = cards.find((card) => card.offer.driverId === HARI && card.offer.tripId === tripId)!;
    const confirming = hari.confirm();
    await ctx.ui.next('dialog');
    // Checked while the success message is still open: the cards must have turned before the
    // passenger answers it. The first value of each pair is the same on both sides, so the real
    // test is that a card is booked exactly when its offer is for the confirmed trip.
    expect(cards.map((card) => [card.offer.tripId === tripId, card.booked])).toEqual(
      cards.map((card) => [card.offer.tripId === tripId, card.offer.tripId === tripId]),
    );
    ctx.ui.answer(true);
    await confirming;
    expect(messages()).toEqual([['Success', 'Request confirmed and stored in Firebase.']]);
    expect(await confirmations()).toEqual([
      { tripId, userId: passenger.uid, driverId: HARI, arrived: false, confirmedAt: expect.any(Timestamp) },
    ]);
  });

  it('shows "Trip Booked" from the start on every card of a trip confirmed before the page opened', async () => {
    const tripId = await seed.trip(passenger.uid);
    const openTrip = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    await seed.offer(ride(tripId, HARI), 1);
    await seed.offer(ride(openTrip, HARI), 1);
    await seed.confirmation(ride(tripId, RAM));
    const page = await openPage();
    const cards = await Promise.all([0, 1, 2].map((index) => loadedOffer(page, index)));
    // Ram alone was confirmed, yet Hari's card for the same trip must be booked too, while Hari's
    // offer for the other trip stays open.
    expect(cards.map((card) => card.booked)).toEqual(cards.map((card) => card.offer.tripId === tripId));
  });

  it('says "No internet connection." and writes nothing when the phone had no connection at opening', async () => {
    // Set before the page opens, because the page goes by what it learned at opening. The store
    // itself still answers, so the offers load and it is the page's own check that stops the
    // confirmation.
    ctx.connectivity.kind = 'none';
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    const page = await openPage();
    await vi.waitFor(() => expect(page.state.connected).toBe(false));
    const confirming = (await loadedOffer(page, 0)).confirm();
    ctx.ui.closeTop();
    await confirming;
    expect(messages()).toEqual([['Error', 'No internet connection.']]);
    expect(page.isBooked(tripId)).toBe(false);
    expect(await confirmations()).toEqual([]);
  });

  it('tells a second device that confirms a trip booked meanwhile, and stores nothing more', async () => {
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM), 1);
    await seed.offer(ride(tripId, HARI), 1);
    const otherDevice = world.newDevice();
    await otherDevice.auth.signIn(passenger.email ?? '', passenger.password);
    const otherCtx = createTestContext({ ...otherDevice });
    const page = await openPage();
    // Both pages are open before either confirms, so the second one still takes the trip for free.
    // Opening it later would show the trip as booked and never reach the store's refusal.
    const otherPage = await openPage(otherCtx);

    const confirming = page.confirmRequest(passenger.uid, RAM, tripId);
    await ctx.ui.next('dialog');
    ctx.ui.answer(true);
    await confirming;
    const late = otherPage.confirmRequest(passenger.uid, HARI, tripId);
    await otherCtx.ui.next('dialog');
    otherCtx.ui.answer(true);
    await late;

    expect(messages(otherCtx)).toEqual([['Error', 'Error confirming request: This trip is already booked.']]);
    // The late page's own confirmation failed, but the trip is booked all the same, so its cards
    // have to show that. The stored confirmation must still name Ram, who was confirmed first.
    expect(otherPage.isBooked(tripId)).toBe(true);
    expect(await confirmations()).toEqual([expect.objectContaining({ tripId, driverId: RAM })]);
    // This context is local to the test, so the shared cleanup does not reach its screens.
    for (const screen of otherCtx.ui.screens) screen.dispose();
  });

  it('leaves the trip unbooked and shows the plain error when the store refuses the confirmation', async () => {
    // The trip was never stored: the rules refuse a confirmation for it.
    await seed.offer(ride('no-such-trip', RAM), 1);
    const page = await openPage();
    const confirming = page.confirmRequest(passenger.uid, RAM, 'no-such-trip');
    await ctx.ui.next('dialog');
    ctx.ui.answer(true);
    await confirming;
    // The passenger reads the store's message; its code is kept for the debug console.
    expect(messages()).toEqual([['Error', 'Error confirming request: Missing or insufficient permissions.']]);
    expect(ctx.log.lines).toContain(
      'Error confirming request: [permission-denied] Missing or insufficient permissions.',
    );
    // False and not undefined: the load gives each offered trip an entry, and the refused
    // confirmation must leave that entry unbooked.
    expect(page.state.bookedTrips['no-such-trip']).toBe(false);
    expect(await confirmations()).toEqual([]);
  });
});

describe('RequestPage withdrawn offers', () => {
  const offerIds = (page: RequestPage) => page.state.offers.map((offer) => offer.id);

  it('takes an offer off the page as its withdrawal comes in; its confirmation is refused, and it stays off', async () => {
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM));
    await seed.offer(ride(tripId, HARI));
    const page = await openPage();
    // Sorted, as the order of the two offers is not the point here. For the same trip Hari's id
    // comes before Ram's.
    expect(offerIds(page).sort()).toEqual([rideDriverId(tripId, HARI), rideDriverId(tripId, RAM)]);

    await withdrawOffer(world.trustedStore, rideDriverId(tripId, RAM), ride(tripId, RAM));
    // Nothing calls refresh in between: the open page has to notice the withdrawal by itself.
    await vi.waitFor(() => expect(offerIds(page)).toEqual([rideDriverId(tripId, HARI)]));

    // Called on the page because Ram's card is gone. It stands for a tap made just before the
    // withdrawal came in, which the store must refuse even though the page let it through.
    const confirming = page.confirmRequest(passenger.uid, RAM, tripId);
    await ctx.ui.next('dialog');
    ctx.ui.answer(true);
    await confirming;
    expect(messages()).toEqual([['Error', 'Error confirming request: Missing or insufficient permissions.']]);
    expect(page.isBooked(tripId)).toBe(false);
    expect(await confirmations()).toEqual([]);

    const reopened = await openPage(createTestContext(world.ports()));
    // Waited for, since a freshly loaded page may drop the withdrawn offer a moment after it has
    // loaded. The page lives in its own context and is disposed below.
    await vi.waitFor(() => expect(offerIds(reopened)).toEqual([rideDriverId(tripId, HARI)]));
    reopened.dispose();
  });
});

describe('RequestPage arrival cards', () => {
  it("shows the arrived driver and the trip, and opens the conversation with the trip's details", async () => {
    // Month 0 is January, and the parts are read as local time. The card writes local time as
    // well, so '2025-01-01 09:05' holds in any time zone; the 30 seconds are cut off.
    const booked = new Date(2025, 0, 1, 9, 5, 30);
    const tripId = await seed.trip(passenger.uid, {
      timestamp: Timestamp.fromDate(booked),
      pickupLocation: 'Bharatpur Chowk',
      no_of_person: 3,
      vehicle_mode: 'Electric',
    });
    await seed.offer(ride(tripId, RAM), 1);
    await seed.confirmation(ride(tripId, RAM));
    await seed.arrival(ride(tripId, RAM));
    const card = await loadedArrival(await openPage(), 0);
    // Here the fare stands without the NPR that the offer card puts before it, and the number of
    // passengers, stored as 3, is shown as the text '3'.
    expect(card.state).toEqual({
      status: 'loaded',
      picture: 'http://halvora.test/ram.jpg',
      name: 'Ram Thapa',
      plate: 'Plate: Ba 2 Pa 1234',
      frontRows: [
        ['Passenger:', '3'],
        ['Pickup  :', 'Bharatpur Chowk'],
        ['Delivery:', 'Sauraha, Chitwan'],
        ['Vehicle :', 'Electric'],
      ],
      pickupLocation: 'Bharatpur Chowk',
      phone: '9800000001',
      vehiclePicture: 'assets/homepage_taxi.png',
      vehicleRows: [
        ['Brand:', 'Hyundai'],
        ['Color:', 'White'],
      ],
      tripRows: [
        ['Distance:', '12.5 km'],
        ['Fare:', '450.00'],
        ['Timestamp:', '2025-01-01 09:05'],
      ],
    });
    card.openChat();
    // The conversation gets raw values where the card shows texts: the distance is '12.5' without
    // its unit and the number of passengers is the number 3. The exact list also shows that one
    // tap opens one screen.
    expect(ctx.ui.navigations).toEqual([
      {
        kind: 'push',
        route: 'chatDetail',
        transition: 'slideFromRight',
        args: {
          passengerId: passenger.uid,
          driverId: RAM,
          tripId,
          driverName: 'Ram Thapa',
          pickupLocation: 'Bharatpur Chowk',
          deliveryLocation: 'Sauraha, Chitwan',
          distance: '12.5',
          fare: '450.00',
          noOfPerson: 3,
          vehicleMode: 'Electric',
        },
      },
    ]);
  });

  it('shows "Unknown" and "N/A" for a driver and a trip that no longer exist, and hands on the same', async () => {
    await seed.arrival(ride('gone-trip', 'gone@example.com'));
    const card = await loadedArrival(await openPage(), 0);
    // The unit is added to a missing distance too, giving 'N/A km', where the offer card shows a
    // plain 'N/A'. The number of passengers reads 'N/A' on the card but is handed on as 0, because
    // that argument is a number.
    expect(card.state).toMatchObject({
      picture: 'assets/halvora.jpg',
      name: 'Unknown',
      plate: 'Plate: N/A',
      frontRows: [
        ['Passenger:', 'N/A'],
        ['Pickup  :', 'N/A'],
        ['Delivery:', 'N/A'],
        ['Vehicle :', 'N/A'],
      ],
      phone: 'N/A',
      tripRows: [
        ['Distance:', 'N/A km'],
        ['Fare:', 'N/A'],
        ['Timestamp:', 'N/A'],
      ],
    });
    card.openChat();
    expect(ctx.ui.navigations[0].args).toMatchObject({
      driverName: 'Unknown',
      pickupLocation: 'N/A',
      noOfPerson: 0,
      vehicleMode: 'N/A',
    });
  });

  it('shows "N/A" for a trip without its number of passengers', async () => {
    const tripId = await seed.trip(passenger.uid);
    await dropField(paths.trip(tripId), 'no_of_person');
    await seed.arrival(ride(tripId, RAM));
    const card = await loadedArrival(await openPage(), 0);
    // The rows exist in the loaded state alone, so the status is tested first to satisfy the type.
    // For another status the expression is false and the comparison fails.
    expect(card.state.status === 'loaded' && card.state.frontRows[0]).toEqual(['Passenger:', 'N/A']);
  });
});

/** Removes one field of a stored document. */
async function dropField(path: string, field: string): Promise<void> {
  // Works by writing back the document without the field, which relies on set replacing the whole
  // document instead of merging into it. For a path with no document it would store an empty one.
  const snapshot = await world.trustedStore.getDoc(path);
  const { [field]: _dropped, ...rest } = snapshot.data() ?? {};
  await world.trustedStore.set(path, rest);
}

describe('RequestPage open trips', () => {
  // The hour is counted on the phone's clock, here the store's.
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces the context made there. The seeded trips are
    // stamped with the real time, so a fake clock starting elsewhere would put them outside the
    // hour.
    ctx = createTestContext({ ...world.ports(), clock: new FakeClock(Date.now()) });
  });
  const cancellation = (tripId: string) => world.trustedStore.getDoc(paths.cancelledTrip(tripId));

  it('lists the trips of the hour neither completed nor cancelled, naming the confirmed driver on the trip and the offer', async () => {
    const open = await seed.trip(passenger.uid, { deliveryLocation: 'Sauraha', fare: '150.00' });
    const confirmed = await seed.trip(passenger.uid);
    const completed = await seed.trip(passenger.uid);
    const cancelled = await seed.trip(passenger.uid);
    // 61 minutes old, one more than the hour allows, so this trip must not be listed although it
    // was neither completed nor cancelled.
    await seed.trip(passenger.uid, { timestamp: Timestamp.fromMillis(Date.now() - 61 * 60_000) });
    await seed.offer(ride(confirmed, RAM));
    await seed.offer(ride(confirmed, HARI));
    await seed.confirmation(ride(confirmed, RAM));
    await seed.offer(ride(completed, RAM));
    await seed.confirmation(ride(completed, RAM));
    await seed.completion(ride(completed, RAM));
    await seed.offer(ride(cancelled, HARI));
    await cancelTrip(world.trustedStore, { tripId: cancelled, userId: passenger.uid, reason: 'Other' });

    const page = await openPage();
    // The open trips may come in after the offers have loaded, so loaded alone is not enough to
    // wait for.
    await vi.waitFor(() => expect(page.state.openTrips).toHaveLength(2));
    expect(page.state.openTrips.map((trip) => trip.trip.id).sort()).toEqual([open, confirmed].sort());
    const faces = page.state.openTrips.map((trip) => page.openTripFaces(trip));
    expect(faces.find((face) => face.destination === 'Sauraha')).toMatchObject({
      category: 'Taxi',
      fare: 'NPR 150.00',
      driverLine: undefined,
    });
    expect(faces.map((face) => face.driverLine)).toContain('Your driver: Ram Thapa');
    expect(page.state.offers.some((offer) => offer.tripId === cancelled)).toBe(false);
    const lines = await Promise.all(
      page.state.offers.map(async (offer, index) => [
        offer.driverId,
        (await loadedOffer(page, index)).yourDriverLine,
      ]),
    );
    // Ram is confirmed for the completed trip too, but his line may appear once only, on his offer
    // for the trip still open. Hari's offer for that same trip gets no line.
    expect(lines.filter(([, line]) => line !== undefined)).toEqual([[RAM, 'Your driver: Ram Thapa']]);
  });

  it('"Cancel Trip" asks why, "Keep Trip" keeps it, and a reason cancels it, naming the confirmed driver', async () => {
    const tripId = await seed.trip(passenger.uid);
    await seed.offer(ride(tripId, RAM));
    await seed.confirmation(ride(tripId, RAM));
    const page = await openPage();
    await vi.waitFor(() => expect(page.state.openTrips).toHaveLength(1));
    const [open] = page.state.openTrips;

    const kept = page.cancelTrip(open);
    // Read without waiting, so cancelTrip has to show its question before it first gives up
    // control. The same holds for the second call below.
    const asked = ctx.ui.dialogsShown.at(-1) as ConfirmDialog<unknown>;
    expect(asked.state.title).toBe('Why are you cancelling?');
    expect(asked.state.actions.map((action) => action.label)).toEqual([
      'Found another ride',
      'Driver is too far',
      'Changed my plans',
      'Other',
      'Keep Trip',
    ]);
    asked.choose('Keep Trip');
    await kept;
    // Keeping the trip must leave no trace: no cancellation is stored and the trip stays on the
    // page, which lets the test cancel the same one next.
    expect((await cancellation(tripId)).exists).toBe(false);
    expect(page.state.openTrips).toHaveLength(1);

    const cancelled = page.cancelTrip(open);
    (ctx.ui.dialogsShown.at(-1) as ConfirmDialog<unknown>).choose('Driver is too far');
    await cancelled;
    // The driver's id is taken from the confirmation, as the passenger picked only a reason. The
    // label of the choice is stored word for word as that reason.
    expect((await cancellation(tripId)).data()).toEqual({
      tripId,
      userId: passenger.uid,
      driverId: RAM,
      reason: 'Driver is too far',
      cancelledBy: 'passenger',
      timestamp: expect.any(Timestamp),
    });
    // Checked without waiting: by the time cancelTrip settles, the trip and the offers made for it
    // must both be off the page.
    expect(page.state.openTrips).toEqual([]);
    expect(page.state.offers).toEqual([]);
  });
});
