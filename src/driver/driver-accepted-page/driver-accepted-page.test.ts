/*
 * Runs the driver's page of accepted trips against a fresh ride world for each test, with a local
 * HTTP server standing in for the network probe. Seeds put trips, confirmations and steps into the
 * store; the tests then open the page, take its cards, tap them, and read back both the card state
 * and the stored documents. The helpers share the module variables that `beforeEach` fills, so
 * they work on the current test's world and context. Cards are dropped whenever the page redraws,
 * so a test has to ask the page for a card again after a step or a cancellation.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type QueryLog, queryLog } from '../../../testing/query-log';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../../testing/recording-http-server';
import { createRideWorld } from '../../../testing/ride-world';
import type { RideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import type { RegisteredDriver, SignedUpPassenger, TestWorld } from '../../../testing/test-world';
import { createFetchHttp } from '../../platform/browser/http';
import { Collections, paths } from '../../schema';
import { Timestamp } from '../../schema/store-values';
import { type DocumentStore, query, StoreError } from '../../shared/store/store';
import { cancelTrip, giveUpRide, recordArrival, updateTripButtonStates } from '../../shared/writers';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import { MessageDialog } from '../../ui/message-dialog';
import type { AcceptedTripCard } from './accepted-trip-card';
import { DriverAcceptedPage, PROBE_TIMEOUT_MS } from './driver-accepted-page';

/**
 * One server serves the whole file, unlike the variables below, which are assigned anew before
 * each test.
 */
let probe: RecordingHttpServer;
let world: TestWorld;
let driver: RegisteredDriver;
let passenger: SignedUpPassenger;
let seed: RideSeeds;
let ctx: TestContext;
/**
 * Belongs to the context made last: `contextWith` replaces it, so `pageReads` counts the reads of
 * that context alone.
 */
let log: QueryLog;
/** How many pages of confirmations the screen asked the store for. */
const pageReads = () => log.of(Collections.confirmedDrivers).length;

beforeAll(async () => {
  probe = await startRecordingHttpServer();
});

afterAll(() => probe.close());

beforeEach(async () => {
  // The outer parentheses make this an assignment to the module variables; without them the braces
  // would be parsed as a block.
  ({ world, driver, passenger, seed } = await createRideWorld());
  // `answering` changes the shared server's reply, so the 200 is set again here; otherwise a test
  // that arrives after the 500 case would see no network.
  probe.answer(200, 'ok');
  ctx = contextWith(world.driverStore);
});

afterEach(async () => {
  // Only screens shown through `ctx` are disposed here. A test that shows a page on a context of
  // its own, or builds one without showing it, disposes it itself. Pages go before the world
  // closes because they hold a live query on its store.
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/** A context on `driverStore`, with the pages of confirmations it is asked for counted. */
function contextWith(driverStore: DocumentStore, probeUrl = `${probe.origin}/probe`): TestContext {
  // The page must be given `log.store`, not `driverStore`, for its reads to be counted.
  log = queryLog(driverStore);
  return createTestContext({
    ...world.ports(),
    driverStore: log.store,
    http: createFetchHttp(),
    settings: { probeUrl, mapSiteBaseUrl: 'http://maps.test' },
  });
}

/** A trip of the passenger that the driver was confirmed for; yields the trip id. */
async function confirmedTrip(fields = {}, userId = passenger.uid): Promise<string> {
  // The trip belongs to `passenger` whatever `userId` says; only the confirmation carries
  // `userId`. Passing another id therefore yields a confirmation that disagrees with its trip,
  // which two tests use on purpose.
  const tripId = await seed.trip(passenger.uid, fields);
  await seed.confirmation({ tripId, userId, driverId: driver.driverId });
  return tripId;
}

async function openPage(context = ctx): Promise<DriverAcceptedPage> {
  const page = new DriverAcceptedPage(context, { driverId: driver.driverId });
  void context.ui.showScreen(page);
  // A new page starts with `loading` false, so this flag alone does not show that anything was
  // read. The next wait also requires that the store was asked for a page.
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  await vi.waitFor(() => expect(pageReads()).toBeGreaterThan(0));
  return page;
}

/** The card at `index`, once its three reads are in. */
async function loadedCard(page: DriverAcceptedPage, index = 0): Promise<AcceptedTripCard> {
  // Creates the card on first use and returns the same object afterwards, until the page clears
  // its cards. A card held from before a recorded step keeps its old state, so callers fetch it
  // again by calling this helper.
  const card = page.card(page.state.confirmations[index], index);
  await vi.waitFor(() => expect(card.state.status).not.toBe('loading'));
  return card;
}

async function stored(path: string) {
  // A document that does not exist yields undefined, which the tests use to prove that nothing was
  // written.
  return (await world.trustedStore.getDoc(path)).data();
}

async function all(collection: string) {
  return (await world.trustedStore.getDocs(query(collection))).docs.map((doc) => doc.data());
}

function messages() {
  // Dialogs of other classes, such as the one asking for a reason, are left out, and the rest keep
  // the order they were shown in. The list grows through the whole test. It looks at `ctx` only,
  // not at a context a test made for itself.
  return ctx.ui.dialogsShown.flatMap((dialog) =>
    dialog instanceof MessageDialog ? [[dialog.state.heading, dialog.state.text]] : [],
  );
}

/** Scrolls to the end until the list says there is no more, noting the list's length after each page. */
async function scrollToTheEnd(page: DriverAcceptedPage): Promise<number[]> {
  // The first entry is the length after the page that opening the screen has read, so the list has
  // as many entries as pages were read.
  const lengths = [page.state.confirmations.length];
  while (page.state.moreAvailable) {
    page.onScrollEnd();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    lengths.push(page.state.confirmations.length);
  }
  return lengths;
}

describe('DriverAcceptedPage paging', () => {
  // Columns are the confirmations seeded, the list length after each page, and the page reads in
  // total. A full or partly full page does not end the list; only an empty one does. With 25 the
  // pages bring 10, 10, 5 and 0 rows, hence lengths 10, 20, 25, 25 and four reads; with 10, a
  // second read is needed to find the end.
  it.each([
    [0, [0], 1],
    [10, [10, 10], 2],
    [25, [10, 20, 25, 25], 4],
  ])(
    'reads %d confirmations in pages of 10, newest first, until an empty page',
    async (count, lengths, reads) => {
      const tripIds: string[] = [];
      // Seeding one after another gives the confirmations an order from oldest to newest; the
      // expected list is that order reversed.
      for (let n = 0; n < count; n++) tripIds.push(await confirmedTrip());
      const page = await openPage();
      expect(await scrollToTheEnd(page)).toEqual(lengths);
      expect(page.state.confirmations.map((c) => c.tripId)).toEqual(tripIds.reverse());
      // The end has been reached, so neither another scroll nor a direct call may reach the store;
      // the read count below would show it.
      page.onScrollEnd();
      await page._loadMoreData();
      expect(pageReads()).toBe(reads);
    },
  );

  it('logs a failed page read and reads the page again on the next scroll to the end', async () => {
    await confirmedTrip();
    let refuse = true;
    const dropsFirst: DocumentStore = {
      ...world.driverStore,
      // Refuses the first `getDocs` call only and passes later ones to the real store, so the same
      // page can fail once and then recover.
      getDocs: (q) => {
        if (!refuse) return world.driverStore.getDocs(q);
        refuse = false;
        return Promise.reject(new StoreError('unavailable', 'The server cannot be reached.'));
      },
    };
    const context = contextWith(dropsFirst);
    const page = await openPage(context);
    // `moreAvailable` has to stay true after a failure, since a list that counts as ended would
    // ignore the next scroll and never retry.
    expect(page.state).toMatchObject({ confirmations: [], loading: false, moreAvailable: true });
    expect(context.log.lines).toEqual([
      'Error loading accepted trips: [unavailable] The server cannot be reached.',
    ]);
    page.onScrollEnd();
    await vi.waitFor(() => expect(page.state.confirmations).toHaveLength(1));
    page.dispose();
  });

  it("shows a stranger's page none of the driver's trips, and refuses the stranger an arrival", async () => {
    const tripId = await confirmedTrip();
    const device = world.newDevice();
    // The stranger is a registered driver too, so the refusals below come from the trip being
    // someone else's and not from a missing registration.
    const stranger = await world.registerDriver({ device, fields: { vehicleType: 'Taxi' } });
    const strangerCtx = contextWith(device.driverStore);
    // The constructor starts the first read itself, so the page needs no showing. `openPage` would
    // not fit here, as it builds the page and then waits for it without looking at the log.
    const page = new DriverAcceptedPage(strangerCtx, { driverId: driver.driverId });
    // The store refuses the query itself: its filter names another driver.
    await vi.waitFor(() =>
      expect(strangerCtx.log.lines.some((line) => line.startsWith('Error loading accepted trips:'))).toBe(
        true,
      ),
    );
    expect(strangerCtx.log.lines.join('\n')).toContain('permission');
    expect(page.state.confirmations).toEqual([]);
    // The stranger names their own driver id here, so the request is honest about who is arriving;
    // it is refused because the trip was confirmed for another driver.
    await expect(
      recordArrival(device.driverStore, { tripId, userId: passenger.uid, driverId: stranger.driverId }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    page.dispose();
  });
});

describe('DriverAcceptedPage cards', () => {
  it('shows the passenger and the trip on both faces', async () => {
    // Months count from zero, so 4 is May. The date is built in local time and the card is
    // expected to show the same local clock time.
    const booked = new Date(2025, 4, 1, 14, 3, 27);
    await confirmedTrip({
      fare: '150',
      distance: '12.46',
      timestamp: Timestamp.fromDate(booked),
      pickupLocation: 'Bharatpur Chowk',
    });
    const card = await loadedCard(await openPage());
    // Fare and distance are stored as text and shown with one decimal: '150' becomes 150.0 and
    // '12.46' rounds to 12.5. The comparison covers the entire state, so a new field with a
    // defined value must be added here.
    expect(card.state).toEqual({
      status: 'loaded',
      passengerName: 'Sita Sharma',
      fare: 'NPR 150.0',
      distance: '12.5 Km',
      municipality: 'Bharatpur Metropolitan City',
      phone: '9812345678',
      pickup: 'Bharatpur Chowk',
      delivery: 'Sauraha, Chitwan',
      bookedAt: '2025-05-01 14:03:27',
      contactEnabled: true,
      arrivedEnabled: true,
      completedEnabled: false,
      cantComeShown: true,
    });
  });

  it('reads "Cancelled by passenger" with every button disabled once the passenger cancels, and the arrival is refused', async () => {
    const tripId = await confirmedTrip();
    const other = await confirmedTrip();
    const page = await openPage();
    const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
    // `other` was confirmed later and therefore sits at index 0, which puts the trip about to be
    // cancelled at index 1.
    expect((await loadedCard(page, 1)).state).toMatchObject({
      cancellation: undefined,
      contactEnabled: true,
    });

    // The page is not told directly: its live query on the driver's cancellations fires and makes
    // it read the records again.
    await cancelTrip(world.trustedStore, { ...ride, reason: 'Driver is too far' });
    // The card is looked up anew on each attempt, because the redraw throws the old cards away and
    // a card taken once would never show the cancellation. Searching by id also keeps the test
    // independent of the row's position.
    await vi.waitFor(async () => {
      const cancelled = await loadedCard(
        page,
        page.state.confirmations.findIndex((c) => c.id === tripId),
      );
      expect(cancelled.state).toMatchObject({
        cancellation: 'Cancelled by passenger',
        contactEnabled: false,
        arrivedEnabled: false,
        completedEnabled: false,
      });
    });
    const untouched = await loadedCard(
      page,
      page.state.confirmations.findIndex((c) => c.id === other),
    );
    expect(untouched.state).toMatchObject({ cancellation: undefined, arrivedEnabled: true });
    await expect(recordArrival(ctx.driverStore, ride)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('shows a trip that no longer exists as "Unknown" places, NPR 0.0, 0.0 Km, no municipality and no date', async () => {
    // Only the confirmation is seeded. It names a trip id, so the card still loads and falls back
    // to defaults instead of failing.
    await seed.confirmation({ tripId: 'gone-trip', userId: passenger.uid, driverId: driver.driverId });
    const card = await loadedCard(await openPage());
    expect(card.state).toMatchObject({
      fare: 'NPR 0.0',
      distance: '0.0 Km',
      municipality: undefined,
      pickup: 'Unknown',
      delivery: 'Unknown',
      bookedAt: 'N/A',
    });
  });

  it('shows a fare and a distance that are no numbers as "N/A"', async () => {
    // A value that is present but not numeric differs from a missing trip: the fare keeps its
    // currency prefix and reads "NPR N/A" rather than "NPR 0.0", and the distance loses its unit.
    await confirmedTrip({ fare: 'N/A', distance: 'N/A' });
    const card = await loadedCard(await openPage());
    expect(card.state).toMatchObject({ fare: 'NPR N/A', distance: 'N/A' });
  });

  it('shows a passenger who no longer exists as "Unknown", and the call button says the number is missing', async () => {
    await confirmedTrip({}, 'gone-passenger');
    const card = await loadedCard(await openPage());
    expect(card.state).toMatchObject({ passengerName: 'Unknown', phone: 'Unknown' });
    // `call` waits for the error dialog to be closed, so its promise is kept and awaited only
    // after the answer; awaiting it here would block the test.
    const calling = card.call();
    ctx.ui.answer(true);
    await calling;
    expect(messages()).toEqual([
      ['Phone Number Invalid', 'Looks like Phone Number is not Provided by the User'],
    ]);
    expect(ctx.launcher.launched).toEqual([]);
  });

  it('shows "Error loading details" on a card whose confirmation names no trip', async () => {
    // Written directly so that `tripId` can be left out. Without it the page has no ride for the
    // card and hands it rejected records, which ends in the failed state.
    await world.trustedStore.set(paths.confirmedDriver('no-trip'), {
      userId: passenger.uid,
      driverId: driver.driverId,
      confirmedAt: Timestamp.fromMillis(Date.now()),
    });
    const card = await loadedCard(await openPage());
    expect(card.state).toEqual({ status: 'failed' });
  });

  // Columns are the case name, the stored flags, and the expected pair of arrived and completed. A
  // missing flag counts as false. With only `isSendButtonPressed` true, arrived is off and
  // completed is on.
  it.each([
    ['no step document', undefined, [true, false]],
    ['the arrival', { isSendButtonPressed: true, isDoneButtonPressed: false }, [false, true]],
    ['the arrival, without the other flag', { isSendButtonPressed: true }, [false, true]],
    ['both steps', { isSendButtonPressed: true, isDoneButtonPressed: true }, [false, false]],
    ['neither flag set', { isSendButtonPressed: false }, [true, false]],
  ])('enables the arrived and completed buttons after %s', async (_case, flags, enabled) => {
    const tripId = await confirmedTrip();
    // For the undefined row no document is written at all, which must look the same as a document
    // with no step taken.
    if (flags) await world.trustedStore.set(paths.tripButtonState(tripId), flags);
    const card = await loadedCard(await openPage());
    // The cast is needed because the card state is a union, and the loading and failed forms carry
    // no button flags.
    const { arrivedEnabled, completedEnabled } = card.state as {
      arrivedEnabled: boolean;
      completedEnabled: boolean;
    };
    expect([arrivedEnabled, completedEnabled]).toEqual(enabled);
  });

  it('calls the passenger, opens directions only for two places, and opens the conversation', async () => {
    // The two places are written differently, one without a space and with a whole number. Both
    // end up as decimal pairs in the route, so '27.5,84' becomes 27.5 and 84.0, joined to the
    // other place by an encoded semicolon.
    const tripId = await confirmedTrip({ pickupLocation: '27.5,84', deliveryLocation: '27.7, 84.4' });
    // Confirmed later, so this trip is card 0. Its empty pickup makes `directions` return without
    // launching anything, which is why only two launches are expected below.
    await confirmedTrip({ pickupLocation: '' });
    const page = await openPage();
    const [withoutPickup, withPlaces] = [await loadedCard(page, 0), await loadedCard(page, 1)];
    await withPlaces.call();
    await withoutPickup.directions();
    await withPlaces.directions();
    expect(ctx.launcher.launched).toEqual([
      'tel:9812345678',
      'http://maps.test/directions?engine=graphhopper_car&route=27.5%2C84.0%3B27.7%2C84.4',
    ]);
    withPlaces.chat();
    expect(ctx.ui.navigations).toEqual([
      {
        kind: 'push',
        route: 'driverChatDisplay',
        args: { driverId: driver.driverId, tripId, userId: passenger.uid },
      },
    ]);
  });
});

describe('DriverAcceptedPage "Can\'t Come" and the rides that are over', () => {
  /** The card of the trip, once its records are in. */
  const cardOf = async (page: DriverAcceptedPage, tripId: string) =>
    loadedCard(
      page,
      page.state.confirmations.findIndex((c) => c.tripId === tripId),
    );

  it('asks why, keeps the ride on "Keep Ride", and on a reason gives it up: the card says so below the rides still on, and the arrival is refused', async () => {
    const tripId = await confirmedTrip();
    const newer = await confirmedTrip();
    const page = await openPage();
    expect(page.state.confirmations.map((c) => c.tripId)).toEqual([newer, tripId]);
    const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
    const card = await cardOf(page, tripId);
    expect(card.state).toMatchObject({ cantComeShown: true, cancellation: undefined });

    // Not awaited, because the call finishes only once a choice is made in the dialog it opens.
    const kept = card.cantCome();
    await vi.waitFor(() => expect(ctx.ui.dialogsShown).toHaveLength(1));
    const asked = ctx.ui.dialogsShown.at(-1) as ConfirmDialog<unknown>;
    expect(asked.state.title).toBe("Why can't you come?");
    expect(asked.state.actions.map((action) => action.label)).toEqual([
      'Vehicle problem',
      'Too far',
      'Emergency',
      'Other',
      'Keep Ride',
    ]);
    asked.choose('Keep Ride');
    await kept;
    // Keeping the ride must leave no cancellation document behind.
    expect(await stored(paths.driverCancellation(tripId, driver.driverId))).toBeUndefined();

    const givingUp = card.cantCome();
    // The shown dialogs add up over the test, so the second question makes two, and `at(-1)` picks
    // the one that is still open.
    await vi.waitFor(() => expect(ctx.ui.dialogsShown).toHaveLength(2));
    (ctx.ui.dialogsShown.at(-1) as ConfirmDialog<unknown>).choose('Vehicle problem');
    await givingUp;
    // The cancellation is stored under both the trip and the driver, and the whole document is
    // compared apart from the exact time.
    expect(await stored(paths.driverCancellation(tripId, driver.driverId))).toEqual({
      ...ride,
      reason: 'Vehicle problem',
      cancelledBy: 'driver',
      timestamp: expect.any(Timestamp),
    });
    // Giving up also marks the confirmation itself with `givenUp`, while its trip, passenger and
    // driver ids stay as they were.
    expect(await stored(paths.confirmedDriver(tripId))).toMatchObject({ ...ride, givenUp: true });
    await vi.waitFor(async () => {
      expect(page.state.confirmations.map((c) => c.tripId)).toEqual([newer, tripId]);
      expect((await cardOf(page, tripId)).state).toMatchObject({
        cancellation: "You can't come",
        contactEnabled: false,
        arrivedEnabled: false,
        completedEnabled: false,
        cantComeShown: false,
      });
    });
    await expect(recordArrival(ctx.driverStore, ride)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('offers no "Can\'t Come" once the driver has arrived', async () => {
    const tripId = await confirmedTrip();
    await seed.arrival({ tripId, userId: passenger.uid, driverId: driver.driverId });
    // Passing false records the arrival alone, which leaves the completion open and thus
    // `completedEnabled` true.
    await updateTripButtonStates(world.trustedStore, tripId, false);
    const card = await cardOf(await openPage(), tripId);
    expect(card.state).toMatchObject({ completedEnabled: true, cantComeShown: false });
  });

  it('puts the completed, cancelled and given up rides below those still on, each part newest first', async () => {
    const ride = (tripId: string) => ({ tripId, userId: passenger.uid, driverId: driver.driverId });
    // Confirmed in the order completed, olderOn, cancelled, givenUp, newerOn. Reversed and split,
    // the running rides come first as newerOn, olderOn, followed by givenUp, cancelled, completed.
    const completed = await confirmedTrip();
    await seed.arrival(ride(completed));
    await seed.completion(ride(completed));
    const olderOn = await confirmedTrip();
    const cancelled = await confirmedTrip();
    await cancelTrip(world.trustedStore, { ...ride(cancelled), reason: 'Other' });
    const givenUp = await confirmedTrip();
    await giveUpRide(world.trustedStore, ride(givenUp), 'Emergency');
    const newerOn = await confirmedTrip();

    const page = await openPage();
    await vi.waitFor(() =>
      expect(page.state.confirmations.map((c) => c.tripId)).toEqual([
        newerOn,
        olderOn,
        givenUp,
        cancelled,
        completed,
      ]),
    );
    const cards = await Promise.all(page.state.confirmations.map((_, index) => loadedCard(page, index)));
    // Each card's own index must match its place in the list. A card that is not loaded would give
    // false here, not undefined, and so fail the comparison. A completed ride sits among those
    // that are over but carries no cancellation text.
    expect(
      cards.map((card) => [card.index, card.state.status === 'loaded' && card.state.cancellation]),
    ).toEqual([
      [0, undefined],
      [1, undefined],
      [2, "You can't come"],
      [3, 'Cancelled by passenger'],
      [4, undefined],
    ]);
  });
});

describe('DriverAcceptedPage arrival and completion', () => {
  it('records the arrival and then the completion, each with its dialog, moving the buttons on', async () => {
    const tripId = await confirmedTrip();
    const page = await openPage();
    const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };

    await (await loadedCard(page)).arrived();
    expect(await stored(paths.arrivedDriver(tripId))).toEqual({ ...ride, timestamp: expect.any(Timestamp) });
    expect(await stored(paths.tripButtonState(tripId))).toEqual({
      isSendButtonPressed: true,
      isDoneButtonPressed: false,
    });
    // A recorded step clears the page's cards, so this is a new card that has read the flags just
    // stored.
    const arrived = await loadedCard(page);
    expect(arrived.state).toMatchObject({ arrivedEnabled: false, completedEnabled: true });

    await arrived.completed();
    // The completion carries the trip's fare and distance, for the passenger's totals.
    expect(await stored(paths.successfulTrip(tripId))).toEqual({
      ...ride,
      fare: '450.00',
      distance: '12.5',
      timestamp: expect.any(Timestamp),
    });
    expect(await stored(paths.tripButtonState(tripId))).toEqual({
      isSendButtonPressed: true,
      isDoneButtonPressed: true,
    });
    expect((await loadedCard(page)).state).toMatchObject({ arrivedEnabled: false, completedEnabled: false });
    expect(messages()).toEqual([
      ['Arrived', 'Driver Arrival Recorded. Pickup your Passenger. '],
      ['Ride Master', 'Trips Added to your Collection.'],
    ]);
    expect(ctx.ui.dialogsShown.map((dialog) => (dialog as MessageDialog).state.entrance)).toEqual([
      'fromTop',
      'fromTop',
    ]);
    // Only the arrival probes the network; the completion goes straight to the store, so two steps
    // make one request.
    expect(probe.requests.map((request) => request.url)).toEqual(['/probe']);
  });

  it('a double tap on Arrived, then on Completed, shows one dialog each and sends one probe and one write', async () => {
    const tripId = await confirmedTrip();
    const page = await openPage();
    const card = await loadedCard(page);
    // The server is shared with the other tests, so the taps are measured against the count before
    // them.
    const probes = probe.requests.length;
    // Both taps start before either has finished, so the second meets a step that is still under
    // way.
    await Promise.all([card.arrived(), card.arrived()]);
    expect(messages()).toEqual([['Arrived', 'Driver Arrival Recorded. Pickup your Passenger. ']]);
    expect(probe.requests).toHaveLength(probes + 1);
    expect(ctx.ui.snackBars).toEqual([]);

    const arrived = await loadedCard(page);
    await Promise.all([arrived.completed(), arrived.completed()]);
    // The arrival's dialog is still in the list, so one completion dialog brings it to two.
    expect(messages()).toHaveLength(2);
    expect(messages()[1]).toEqual(['Ride Master', 'Trips Added to your Collection.']);
    expect(ctx.ui.snackBars).toEqual([]);
    expect(await all(Collections.successfulTrips)).toHaveLength(1);
    expect(await stored(paths.tripButtonState(tripId))).toEqual({
      isSendButtonPressed: true,
      isDoneButtonPressed: true,
    });
  });

  it('a repeated arrival whose record is stored already succeeds quietly and moves the buttons on', async () => {
    const tripId = await confirmedTrip();
    const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
    // The arrival record is stored without the button flags, the state left behind when the record
    // was written and the flags were not. The card goes by the flags and still offers the arrival.
    await seed.arrival(ride);
    const before = await stored(paths.arrivedDriver(tripId));
    const page = await openPage();
    await (await loadedCard(page)).arrived();
    // Comparing with the document read earlier, time included, shows that the first record was
    // neither replaced nor joined by a second.
    expect(await all(Collections.arrivedDrivers)).toEqual([before]);
    expect(messages()).toEqual([['Arrived', 'Driver Arrival Recorded. Pickup your Passenger. ']]);
    expect(ctx.ui.snackBars).toEqual([]);
    expect((await loadedCard(page)).state).toMatchObject({ arrivedEnabled: false, completedEnabled: true });
  });

  // Each row holds a function instead of an origin, because the table is built while the tests are
  // being collected, before `beforeAll` has started the server.
  it.each([
    ['answers 500', () => answering(500), false],
    ['cannot be reached', closedOrigin, false],
    ['does not answer in time', silentOrigin, true],
  ])(
    'says "No network connection available" and writes nothing when the probe %s',
    async (_case, origin, late) => {
      const tripId = await confirmedTrip();
      const context = contextWith(world.driverStore, `${await origin()}/probe`);
      const page = await openPage(context);
      // Left running so that the test can move the clock while the probe is still waiting.
      const arriving = (await loadedCard(page)).arrived();
      if (late) {
        // With a limit of 10,000 ms, nothing may be said at 9,999; the last millisecond then
        // settles the race as offline.
        await context.clock.advance(PROBE_TIMEOUT_MS - 1);
        expect(context.ui.snackBars).toEqual([]);
        await context.clock.advance(1);
      }
      await arriving;
      // The time-out must be cancelled on the quick failures as well, otherwise its timer would
      // outlive the probe.
      expect(context.clock.pendingTimers).toBe(0);
      expect(context.ui.snackBars).toEqual([{ text: 'No network connection available', seconds: 4 }]);
      expect(await stored(paths.arrivedDriver(tripId))).toBeUndefined();
      expect(await stored(paths.tripButtonState(tripId))).toBeUndefined();
      page.dispose();
    },
  );

  it('says "Failed to send driver. Try again." when the store refuses the arrival', async () => {
    // The trip is another passenger's than the confirmation names: the rules refuse the arrival.
    const tripId = await confirmedTrip({}, 'someone-else');
    const page = await openPage();
    // The probe answers 200 here, so the message can only come from the store's refusal.
    await (await loadedCard(page)).arrived();
    expect(ctx.ui.snackBars).toEqual([{ text: 'Failed to send driver. Try again.', seconds: 4 }]);
    expect(messages()).toEqual([]);
    expect(await stored(paths.arrivedDriver(tripId))).toBeUndefined();
  });

  it('a completion whose batch fails stores neither the record nor the flags, says so and stays enabled', async () => {
    // Flags that say "arrived" without an arrival record: the rules refuse the completed trip.
    const tripId = await confirmedTrip();
    await world.trustedStore.set(paths.tripButtonState(tripId), { isSendButtonPressed: true });
    const page = await openPage();
    const card = await loadedCard(page);
    expect(card.state).toMatchObject({ completedEnabled: true });
    await card.completed();
    expect(ctx.ui.snackBars).toEqual([{ text: 'Failed to record the trip. Try again.', seconds: 4 }]);
    expect(messages()).toEqual([]);
    expect(await stored(paths.successfulTrip(tripId))).toBeUndefined();
    // The flags are exactly as seeded, without `isDoneButtonPressed`: record and flags go in one
    // batch, so refusing the record also holds back the flag.
    expect(await stored(paths.tripButtonState(tripId))).toEqual({ isSendButtonPressed: true });
    // A failed step does not redraw the list, so the page still returns the very same card, and
    // the driver can tap it again.
    expect(page.card(page.state.confirmations[0], 0)).toBe(card);
    expect(card.state).toMatchObject({ completedEnabled: true });
    expect(ctx.log.lines).toContainEqual(
      expect.stringMatching(/^Error recording completed trip: \[permission-denied\]/),
    );
  });
});

/** The origin of a server answering every request with `status`. */
async function answering(status: number): Promise<string> {
  probe.answer(status, 'down');
  return probe.origin;
}

/** An origin where nothing listens any more. */
async function closedOrigin(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system choose a free port, so the tests do not clash with anything already
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port has to be read before closing, since a closed server no longer has an address.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** The origin of a server that takes requests and never answers (closed after the test). */
async function silentOrigin(): Promise<string> {
  // The empty handler accepts the request and never replies, so only the page's own time-out can
  // end the wait.
  const server = createServer(() => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterEachOnce(() => {
    // `close` alone waits for open connections to end, and the unanswered request may still hold
    // one.
    server.closeAllConnections();
    server.close();
  });
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the callbacks over, so each runs after its own test
  // and not again after later ones.
  for (const cleanup of cleanups.splice(0)) cleanup();
});
function afterEachOnce(cleanup: () => void): void {
  cleanups.push(cleanup);
}
