/*
 * Exercises the driver's board model against a store fixture with a controllable clock, location,
 * search and UI recorder. Each test seeds trips, opens a board, acts through the board or one of
 * its cards, and then checks three places: the board's state, what the UI was asked to show, and
 * what the trusted store really holds. The fixture is rebuilt before each test and closed after
 * it, so stored counts start from nothing. Much of the work settles after a call returns, which is
 * why many expectations poll, and why a promise for the next dialog or snack bar is taken before
 * the action that shows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenTripsFixture, openTripsFixture } from '../../../testing/open-trips';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { UNREACHABLE_MESSAGE, unreachableWhile } from '../../../testing/unreachable-store';
import { LocationError } from '../../contract/ports/location';
import type { RideActivityCounts } from '../../data/ride-activity';
import { Collections, MAX_OFFERS_PER_TRIP, PrefKeys, paths, rideDriverId } from '../../schema';
import { offersOfDriverTrips } from '../../shared/join-queries';
import { type DocumentStore, query, StoreError } from '../../shared/store/store';
import { disableDriverButton, sendOffer } from '../../shared/writers';
import { switchLanguage } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';
import { OFFER_WITHDRAWN } from '../offer-sending/offer-sending';

import { DriverHomePage } from './driver-home-page';

let f: OpenTripsFixture;
let ctx: TestContext;

beforeEach(async () => {
  // The driver of the fixture is a taxi driver, and trips added without a category of their own
  // are listed for that driver.
  f = await openTripsFixture({ vehicleType: 'Taxi' });
  ctx = f.ctx;
});

afterEach(async () => {
  await f.close();
});

/** Opens the board and waits for its first page. */
async function openBoard(on: TestContext = ctx, driverId = f.driver.driverId): Promise<DriverHomePage> {
  // Default parameters are evaluated at each call, so they name the context and driver of the
  // running test and not those of an earlier one.
  const board = new DriverHomePage(on, driverId);
  // The board starts reading by itself when constructed. Loading ends only after the button states
  // of the page are read too, so the cards are settled when this returns.
  await expect.poll(() => board.state.loading).toBe(false);
  return board;
}

/** Asks for the next page as the scroll-end does, and waits for it. */
async function scrollToEnd(board: DriverHomePage): Promise<void> {
  await board._fetchTrips();
}

/**
 * Names stand for trips in the expectations, in board order, because the ids are given out by the
 * fixture.
 */
const usernames = (board: DriverHomePage) => board.state.trips.map((trip) => trip.username);

/**
 * Counts the documents of a whole collection through the trusted store, whoever wrote them, so a
 * result of 0 proves that nothing was written.
 */
async function stored(collection: string): Promise<number> {
  return (await f.world.trustedStore.getDocs(query(collection))).size;
}

describe('the open trips board', () => {
  it('lists the trips of the last hour: 59 minutes old yes, 61 minutes old not, even on later pages', async () => {
    await f.addTrip({ minutesAgo: 59, username: 'Fresh' });
    await f.addTrip({ minutesAgo: 61, username: 'Stale' });
    const board = await openBoard();
    expect(usernames(board)).toEqual(['Fresh']);
    // The second read must apply the same cut-off: a later page that dropped it would bring in the
    // trip of 61 minutes.
    await scrollToEnd(board);
    expect(usernames(board)).toEqual(['Fresh']);
    expect(board.state.hasMore).toBe(false);
  });

  it('reads 25 trips in pages of 10, 10 and 5, newest first; an empty page removes the end item', async () => {
    // T0 is 50 minutes old and T24 is 26 minutes old, so all 25 are inside the hour and a higher
    // number means a newer trip.
    for (let i = 0; i < 25; i++) await f.addTrip({ minutesAgo: 50 - i, username: `T${i}` });
    const board = await openBoard();
    const newestFirst = Array.from({ length: 25 }, (_, i) => `T${24 - i}`);
    expect(usernames(board)).toEqual(newestFirst.slice(0, 10));
    await scrollToEnd(board);
    expect(usernames(board)).toEqual(newestFirst.slice(0, 20));
    await scrollToEnd(board);
    expect(usernames(board)).toEqual(newestFirst);
    // The third page brings 5 trips, fewer than a full page, and yet more is still expected. Only
    // the fourth read, which finds nothing, clears hasMore; the four log lines below are these
    // four reads.
    expect(board.state.hasMore).toBe(true);
    await scrollToEnd(board);
    expect(board.state.hasMore).toBe(false);
    // There is one button state for each listed trip, at the same index; false means that no offer
    // has been sent.
    expect(board.state.buttonStates).toEqual(newestFirst.map(() => false));
    expect(ctx.log.lines.filter((line) => line === 'Fetching trips...')).toHaveLength(4);
  });

  it("shows only trips of the driver's category; a trip without one is shown to nobody", async () => {
    await f.addTrip({ username: 'Taxi trip' });
    await f.addTrip({ username: 'Bike trip', vehicleType: 'Motor Bike' });
    await f.addTrip({ username: 'No category', vehicleType: null });
    const board = await openBoard();
    expect(usernames(board)).toEqual(['Taxi trip']);

    const biker = await f.world.registerDriver({ fields: { vehicleType: 'Motor Bike' } });
    // Same device and same trips, with only the driver id changed, so the category must come from
    // that driver's record.
    const bikerBoard = await openBoard(ctx, biker.driverId);
    expect(usernames(bikerBoard)).toEqual(['Bike trip']);
  });

  it('reads the distance and fare texts as numbers: "12.5" km and "abc" as a fare of 0', async () => {
    await f.addTrip({ distance: '12.5', fare: 'abc' });
    const board = await openBoard();
    // "12.5" becomes the number 12.5, while "abc" cannot be read as a number and becomes 0, which
    // the card then writes as "NPR 0.0".
    expect(board.state.trips[0]).toMatchObject({ distance: 12.5, fare: 0 });
    expect(board.cardAt(0).texts).toMatchObject({ distance: '12.5 Km', fare: 'NPR 0.0' });
  });

  it.each([
    ['a number for its distance', { distance: 12.5 }, 'distance is not a text'],
    ['a number for its fare', { fare: 150 }, 'fare is not a text'],
    ['a part of a passenger', { no_of_person: 1.5 }, 'no_of_person is not a whole number'],
  ])('leaves out a trip holding %s with its debug line, and lists the others', async (_case, bad, why) => {
    await f.addTrip({ minutesAgo: 3, username: 'Older' });
    // The bad trip lies between a newer and an older one, so listing both neighbours shows that
    // the page is read on past it.
    const badId = await f.addTrip({ minutesAgo: 2, username: 'Bad', ...bad });
    await f.addTrip({ minutesAgo: 1, username: 'Newer' });
    const board = await openBoard();
    expect(usernames(board)).toEqual(['Newer', 'Older']);
    expect(board.state.loadFailed).toBe(false);
    expect(ctx.log.lines).toContain(`Error fetching trips: Trip ${badId} is left out: TypeError: ${why}`);
  });

  it('says "Could not load trips." after a failed page read, unlike an empty board, and Retry reads it again', async () => {
    const empty = await openBoard();
    // An empty board and a failed one both hold no trips; loadFailed is what tells them apart.
    expect(empty.state).toMatchObject({ trips: [], loadFailed: false });
    empty.dispose();

    await f.addTrip({ username: 'Waiting' });
    let down = true;
    // Only queries fail while down is true; reads of a single document still get through, so the
    // failure falls on the page of trips. The flag is looked up at each read, so clearing it later
    // brings this same store back.
    const offline = createTestContext({
      ...f.world.ports(),
      driverStore: unreachableWhile(f.world.driverStore, (read) => down && read.kind === 'getDocs'),
      clock: ctx.clock,
      http: ctx.http,
      settings: ctx.settings,
    });
    const board = await openBoard(offline);
    // A failure must leave hasMore true, since only an empty page proves that the list has ended.
    expect(board.state).toMatchObject({ trips: [], loadFailed: true, hasMore: true });
    expect(offline.log.lines).toContain(`Error fetching trips: [unavailable] ${UNREACHABLE_MESSAGE}`);

    down = false;
    await board._fetchTrips();
    expect(board.state.loadFailed).toBe(false);
    expect(usernames(board)).toEqual(['Waiting']);
  });

  it('shows nothing, naming the driver, when the driver has no vehicleData', async () => {
    await f.addTrip();
    // A driver signed in whose record is gone: the store lists a driver's own record only.
    const nobody = 'nobody@example.com';
    // The store acts for a driver id that was never registered. A trip does exist, so the empty
    // board below comes from the missing record and not from a lack of trips.
    const gone = createTestContext({
      ...f.world.ports(),
      driverStore: f.world.storeFor({ passengerUid: null, driverId: nobody, trusted: false }),
      clock: ctx.clock,
      http: ctx.http,
      settings: ctx.settings,
    });
    const board = await openBoard(gone, nobody);
    // With no category to search by there is nothing further to read, so hasMore is cleared at
    // once.
    expect(board.state).toMatchObject({ trips: [], hasMore: false });
    expect(gone.log.lines).toContain('No vehicleData found for driverEmail: nobody@example.com');
  });

  it('keeps the live name of the driver as its title', async () => {
    const board = await openBoard();
    await expect.poll(() => board.state.title).toBe(f.driver.fields.name);
    // The name changes while the board stays open, so the title can follow only if the board is
    // listening to the record.
    await f.world.trustedStore.update(paths.vehicleData(f.driver.driverId), { name: 'Ram Thapa' });
    await expect.poll(() => board.state.title).toBe('Ram Thapa');
  });
});

describe('sending an offer from the board', () => {
  it('stores the offer and the distance once, disables the button, and the dialog closes itself after 5 s', async () => {
    const tripId = await f.addTrip();
    const board = await openBoard();
    const card = board.cardAt(0);
    // Taken before the send, so that a dialog shown while the send is still running is not missed.
    const dialogShown = ctx.ui.next('dialog');
    await card.send();
    const { dialog } = await dialogShown;
    expect(dialog).toBeInstanceOf(MessageDialog);
    expect((dialog as MessageDialog).state).toMatchObject({
      kind: 'success',
      heading: 'Done',
      text: 'Request Sent Successfully',
      okColour: 'deepOrange',
    });
    // The button state is polled because it may change after send has returned.
    await expect.poll(() => board.state.buttonStates[0]).toBe(true);
    expect(card.sendEnabled).toBe(false);
    const offer = await f.world.trustedStore.getDoc(paths.offer(tripId, f.driver.driverId));
    expect(offer.data()).toMatchObject({ tripId, driverId: f.driver.driverId, userId: expect.any(String) });
    // With 3 digits toBeCloseTo accepts a difference below 0.0005, so the stored distance must lie
    // between 1.1125 and 1.1135 km.
    const distance = await f.world.trustedStore.getDoc(paths.driverDistance(tripId, f.driver.driverId));
    // From Bharatpur to a pickup 0.01 degree north.
    expect(distance.get('distance_between_driver_and_passenger')).toBeCloseTo(1.113, 3);
    expect(ctx.log.lines).toEqual(
      expect.arrayContaining(['Distance data uploaded successfully.', 'Distance successfully uploaded']),
    );

    expect(ctx.ui.topDialog).toBe(dialog);
    // The dialog's 5 seconds run on the test clock, so no real time passes here.
    await ctx.clock.advance(5000);
    expect(ctx.ui.topDialog).toBeUndefined();
  });

  it('a card no longer shown when its 5 seconds are up closes nothing', async () => {
    await f.addTrip();
    const board = await openBoard();
    const dialogShown = ctx.ui.next('dialog');
    await board.cardAt(0).send();
    const { dialog } = await dialogShown;
    // Disposing the board takes its cards away before the 5 seconds are up. A close that still ran
    // would take down whatever is on top by then, so the dialog must remain.
    board.dispose();
    await ctx.clock.advance(5000);
    expect(ctx.ui.topDialog).toBe(dialog);
  });

  it('keeps the button disabled after a tab switch and a new sign-in on another phone', async () => {
    await f.addTrip();
    const board = await openBoard();
    await board.cardAt(0).send();
    await expect.poll(() => board.state.buttonStates).toEqual([true]);
    board.dispose();

    // This is a new model on the same phone, so the state cannot come from the memory of the
    // disposed board.
    expect((await openBoard()).state.buttonStates).toEqual([true]);
    // A second device shares nothing with the first but the stored data, so true here shows that
    // the button state is kept in the store and not on the phone.
    const phone = f.otherDevice();
    await phone.driverAuth.signIn(f.driver.driverId, f.driver.password);
    expect((await openBoard(phone)).state.buttonStates).toEqual([true]);
  });

  it.each([
    ['is answered', false],
    ['fails (the button is left to the send, which looks for an offer sent before)', true],
  ])(
    "keeps a new card's send button disabled until the read of its stored state %s",
    async (_case, fails) => {
      const tripId = await f.addTrip();
      const statePath = paths.driverButtonTrip(f.driver.driverId, tripId);
      // The executor of a Promise runs at once, so release is assigned before anything calls it,
      // which the exclamation mark tells the type checker.
      let release!: () => void;
      const answered = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The new object inherits every method of the real store and overrides only getDoc, leaving
      // the store in the context unchanged.
      const driverStore: DocumentStore = Object.create(ctx.driverStore);
      driverStore.getDoc = async (path) => {
        // Only the read of this trip's button state is held back; other documents are answered at
        // once, so the board can list the trip meanwhile.
        if (path !== statePath) return ctx.driverStore.getDoc(path);
        await answered;
        if (fails) throw new StoreError('unavailable', 'The server cannot be reached.');
        return ctx.driverStore.getDoc(path);
      };
      // Built directly, because openBoard waits for loading to end and the test has to look at the
      // card before that.
      const board = new DriverHomePage({ ...ctx, driverStore }, f.driver.driverId);
      await expect.poll(() => board.state.trips.length).toBe(1);
      // The trip is already listed but its stored state is unknown, so sending must wait: an offer
      // may have been sent earlier.
      expect(board.cardAt(0).sendEnabled).toBe(false);
      release();
      await expect.poll(() => board.state.loading).toBe(false);
      // Both outcomes end with the button enabled. A failed read differs only by its log line,
      // since the send itself still checks for an existing offer.
      expect(board.state.buttonStates).toEqual([false]);
      expect(board.cardAt(0).sendEnabled).toBe(true);
      expect(ctx.log.lines.some((line) => line.startsWith('Error reading the button state'))).toBe(fails);
      board.dispose();
    },
  );

  it('answers "Request already sent." for an offer sent from another phone, and adds no record', async () => {
    const tripId = await f.addTrip();
    const board = await openBoard();
    const phone = f.otherDevice();
    await phone.driverAuth.signIn(f.driver.driverId, f.driver.password);
    // Written straight to the store after the board was read, so the board still believes that no
    // offer was sent.
    await sendOffer(phone.driverStore, {
      tripId,
      userId: board.state.trips[0].userId!,
      driverId: f.driver.driverId,
    });

    const snackBar = ctx.ui.next('snackBar');
    await board.cardAt(0).send();
    expect(await snackBar).toMatchObject({ text: 'Request already sent.', seconds: 3 });
    expect(ctx.log.lines).toContain(
      'Matching request document found in requestsofDrivers collection. Skipping upload.',
    );
    // The single record is the other phone's. No distance exists either, as this direct write
    // stores none and the board's send stops before writing one.
    expect(await stored(Collections.requestsofDrivers)).toBe(1);
    expect(await stored(Collections.driverDistances)).toBe(0);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  it.each([
    ['the location service is off', { serviceEnabled: false }, 'Please enable location services.'],
    [
      'the permission is refused',
      { permission: 'denied' as const },
      'Location permission is required to proceed.',
    ],
    [
      'the phone has no position to give',
      { positionError: new LocationError('unavailable', 'Position unavailable') },
      'Please enable location services.',
    ],
    ['the position never comes', { answersNever: true }, 'Could not get your location. Try again.'],
  ])('writes nothing when %s', async (_case, device, text) => {
    await f.addTrip();
    // Each row changes only the properties it names on the fake location device; the rest keep
    // their working defaults.
    Object.assign(ctx.location, device);
    ctx.location.requestAnswers.push('denied');
    const board = await openBoard();
    const card = board.cardAt(0);
    // Not awaited yet: in the row where the position never comes, send ends only when the clock
    // passes the timeout, so waiting here first would hang.
    const sent = card.send();
    await ctx.clock.advance(ctx.settings.locationTimeoutMs);
    await sent;
    expect(ctx.ui.snackBars).toEqual([{ text, seconds: 4 }]);
    // A send that failed before writing leaves the button usable, so the driver can try again once
    // the location works.
    expect(board.state.buttonStates).toEqual([false]);
    expect(card.sendEnabled).toBe(true);
    for (const collection of [
      Collections.requestsofDrivers,
      Collections.driverDistances,
      Collections.driverButtonStates,
    ]) {
      expect(await stored(collection)).toBe(0);
    }
  });

  it('a pickup place the search does not find ends in the error snack bar, with no offer', async () => {
    await f.addTrip({ pickupLocation: 'Nowhere Chowk' });
    // The search itself succeeds with status 200 and an empty list, so the error comes from
    // finding no place and not from a failed request.
    f.search.answer(200, []);
    const board = await openBoard();
    await board.cardAt(0).send();
    expect(ctx.ui.snackBars).toEqual([{ text: 'An error occurred. Please try again later.', seconds: 4 }]);
    expect(ctx.log.lines).toContain('Error: Error: Place not found');
    expect(await stored(Collections.requestsofDrivers)).toBe(0);
  });

  it('tells the driver that a trip left on the board has closed, and its card says so', async () => {
    await f.addTrip({ minutesAgo: 59 });
    const board = await openBoard();
    // The trip was 59 minutes old when listed and is now 61, past the hour. The board does not
    // drop it by itself, so the send has to find out.
    await ctx.clock.advance(2 * 60_000);
    const card = board.cardAt(0);
    await card.send();
    expect(ctx.ui.snackBars).toEqual([{ text: 'This trip is no longer open.', seconds: 3 }]);
    expect(card.texts.status).toBe('This trip is no longer open.');
    expect(card.sendEnabled).toBe(false);
    expect(await stored(Collections.requestsofDrivers)).toBe(0);
    expect(await stored(Collections.driverDistances)).toBe(0);
  });

  it('shows "Trip Booked" with the send disabled on the card of a trip confirmed before the page was read', async () => {
    // At 2 minutes old the booked trip is the older of the two and stands at index 1, which is why
    // its status comes second below.
    const booked = await f.addTrip({ minutesAgo: 2 });
    await f.addTrip({ minutesAgo: 1 });
    await f.confirmAnotherDriver(booked);
    const board = await openBoard();
    expect([0, 1].map((index) => board.cardAt(index).texts.status)).toEqual([undefined, 'Trip Booked']);
    expect(board.cardAt(1).sendEnabled).toBe(false);
    expect(board.cardAt(0).sendEnabled).toBe(true);
  });

  it('leaves out the card of a trip its passenger cancelled, and refuses an offer on one cancelled meanwhile', async () => {
    const cancelled = await f.addTrip({ minutesAgo: 2 });
    const meanwhile = await f.addTrip({ minutesAgo: 1 });
    await f.cancel(cancelled);
    const board = await openBoard();
    // The cancelled trip keeps its index in the list and its card reports itself gone, so the
    // positions of the other cards do not shift.
    expect([0, 1].map((index) => board.cardAt(index).gone)).toEqual([false, true]);

    // Cancelled after the page was read, so the card learns of it only from the check made during
    // the send.
    await f.cancel(meanwhile);
    const card = board.cardAt(0);
    await card.send();
    expect(ctx.ui.snackBars).toEqual([{ text: 'This trip was cancelled.', seconds: 3 }]);
    expect(card.gone).toBe(true);
    expect((await f.world.trustedStore.getDoc(paths.offer(meanwhile, f.driver.driverId))).exists).toBe(false);
  });

  it('answers "This trip is already booked." for a trip confirmed to another driver meanwhile, and stores no offer', async () => {
    const tripId = await f.addTrip();
    const board = await openBoard();
    // The order matters: the board is read while the trip is still open, so its card offers the
    // send until the send looks again.
    await f.confirmAnotherDriver(tripId);
    const card = board.cardAt(0);
    await card.send();
    expect(ctx.ui.snackBars).toEqual([{ text: 'This trip is already booked.', seconds: 3 }]);
    expect(card.texts.status).toBe('Trip Booked');
    expect(card.sendEnabled).toBe(false);
    const offer = await f.world.trustedStore.getDoc(paths.offer(tripId, f.driver.driverId));
    expect(offer.exists).toBe(false);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  it('a second tap while the sequence runs starts nothing', async () => {
    await f.addTrip();
    const board = await openBoard();
    const card = board.cardAt(0);
    const first = card.send();
    // Called with no wait in between, so the first send is still running. One position request and
    // one stored offer show that the second stopped at the start.
    const second = card.send();
    await Promise.all([first, second]);
    expect(ctx.location.counts.positions).toBe(1);
    await expect.poll(() => ctx.ui.dialogsShown.length).toBe(1);
    expect(await stored(Collections.requestsofDrivers)).toBe(1);
  });

  it('calls the passenger quietly, or says that the trip holds no number', async () => {
    await f.addTrip({ phone: '' });
    await f.addTrip({ phone: '9812345678', minutesAgo: 2 });
    const board = await openBoard();
    board.cardAt(0).inputs.phone();
    board.cardAt(1).inputs.phone();
    // Exactly one call is launched: the trip with an empty number opens no dialler and gives the
    // snack bar instead.
    await expect.poll(() => ctx.launcher.launched).toEqual(['tel:9812345678']);
    expect(ctx.ui.snackBars).toEqual([{ text: 'Phone number not available', seconds: 4 }]);
  });

  it('"Passenger Mode" gives way to the passenger sign-in', async () => {
    const board = await openBoard();
    board._onMenuItemSelected('passenger_mode');
    // The navigation is a replace, so the board does not stay underneath the sign-in.
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route: 'signIn', args: undefined }]);
  });
});

describe('withdrawing an offer from the board', () => {
  // Withdrawals are stored by trip, driver and round, so each offer on a trip has a withdrawal
  // record of its own; round 1 is the first offer.
  const withdrawal = (tripId: string, round = 1) =>
    f.world.trustedStore.getDoc(paths.withdrawnOffer(rideDriverId(tripId, f.driver.driverId, round)));

  it('offers "Withdraw Offer" once sent, then the send again, and the next offer is one of its own', async () => {
    const tripId = await f.addTrip();
    const board = await openBoard();
    const card = board.cardAt(0);
    expect(card.withdrawShown).toBe(false);
    await card.send();
    await expect.poll(() => card.withdrawShown).toBe(true);

    await card.withdraw();
    expect(ctx.ui.snackBars).toContainEqual({ text: OFFER_WITHDRAWN, seconds: 3 });
    // The withdrawal is a separate record beside the offer, which is not deleted.
    expect((await withdrawal(tripId)).data()).toMatchObject({ tripId, driverId: f.driver.driverId });
    expect(card.withdrawShown).toBe(false);
    expect(card.sendEnabled).toBe(true);

    await card.send();
    await expect.poll(() => card.withdrawShown).toBe(true);
    // The second offer is stored as round 2, as is its distance. Reusing round 1 would leave it
    // under the withdrawal already recorded there.
    const again = await f.world.trustedStore.getDoc(paths.offer(tripId, f.driver.driverId, 2));
    expect(again.data()).toMatchObject({ tripId, driverId: f.driver.driverId });
    expect(
      (await f.world.trustedStore.getDoc(paths.driverDistance(tripId, f.driver.driverId, 2))).exists,
    ).toBe(true);

    // The board opened again knows the offer that stands, and the send button stays used.
    board.dispose();
    const reopened = await openBoard();
    // Polled, since knowledge of the standing offer may arrive after the first page has finished
    // loading.
    await expect.poll(() => reopened.cardAt(0).withdrawShown).toBe(true);
    expect(reopened.cardAt(0).sendEnabled).toBe(false);
  });

  it('is refused once the passenger confirmed a driver, and the card then says the trip is booked', async () => {
    const tripId = await f.addTrip();
    const board = await openBoard();
    const card = board.cardAt(0);
    await card.send();
    await expect.poll(() => card.withdrawShown).toBe(true);
    // The confirmation comes while this driver's offer still stands, so the card shows the
    // withdrawal until it is tried.
    await f.confirmAnotherDriver(tripId);
    await card.withdraw();
    expect(ctx.ui.snackBars).toContainEqual({ text: 'This trip is already booked.', seconds: 3 });
    expect(card.texts.status).toBe('Trip Booked');
    expect(card.withdrawShown).toBe(false);
    expect((await withdrawal(tripId)).exists).toBe(false);
  });

  it('takes no fourth offer on a trip, saying so', async () => {
    const tripId = await f.addTrip();
    const board = await openBoard();
    const card = board.cardAt(0);
    for (let round = 1; round <= MAX_OFFERS_PER_TRIP; round++) {
      await card.send();
      // The withdrawal is possible only once the card knows that its offer stands, so each round
      // waits for that before going on.
      await expect.poll(() => card.withdrawShown).toBe(true);
      await card.withdraw();
      expect((await withdrawal(tripId, round)).exists).toBe(true);
    }
    await card.send();
    // Earlier rounds left snack bars of their own, so only the last one is compared.
    expect(ctx.ui.snackBars.at(-1)).toEqual({
      text: `An offer can be sent only ${MAX_OFFERS_PER_TRIP} times for one trip.`,
      seconds: 3,
    });
    // Withdrawn offers stay stored and count towards the limit; the refused send adds none.
    expect(await stored(Collections.requestsofDrivers)).toBe(MAX_OFFERS_PER_TRIP);
  });
});

describe('what the rules refuse around the board', () => {
  it.each([
    ['a driver of another category sends an offer', 'offer'],
    ["a driver writes another driver's button state", 'button'],
  ])('%s', async (_case, what) => {
    // The passenger id is fixed so that the offer below names the trip's real passenger, leaving
    // the driver's category as the reason for the refusal.
    const tripId = await f.addTrip({ userId: 'passenger-1' });
    const stranger = f.otherDevice();
    // Registered without signing in, because the sign-in has to happen on the stranger's own
    // device in the next step.
    const biker = await f.world.registerDriver({ fields: { vehicleType: 'Motor Bike' }, signIn: false });
    await stranger.driverAuth.signIn(biker.driverId, biker.password);
    // The promise is kept unawaited so that its rejection can be examined. Both writes go through
    // the stranger's store, straight to the writers and past the checks of the board.
    const write =
      what === 'offer'
        ? sendOffer(stranger.driverStore, { tripId, userId: 'passenger-1', driverId: biker.driverId })
        : disableDriverButton(stranger.driverStore, f.driver.driverId, tripId);
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // Read through the trusted store, so an empty result means that no offer was stored, and not
    // that the reader was refused.
    expect(await f.world.trustedStore.getDocs(offersOfDriverTrips(biker.driverId, [tripId]))).toHaveProperty(
      'empty',
      true,
    );
  });
});

describe("the board's new trips and sound", () => {
  it('counts the trips booked since its first page in a pill, which reads the first page again', async () => {
    await f.addTrip({ minutesAgo: 5, username: 'Before' });
    const board = await openBoard();
    // The board watches this same object, so adding to it stands in for the arrival of a notice.
    const activity = (await ctx.activity()) as RideActivityCounts;
    activity.add('newTrips');
    await f.addTrip({ minutesAgo: 1, username: 'After' });
    activity.add('newTrips');
    expect(board.state.newTrips).toBe(2);
    expect(board.newTripsText).toBe('2 new trips');
    // The count rises but the list stays as it was, so the cards do not move under the driver
    // until the pill is tapped.
    expect(usernames(board)).toEqual(['Before']);

    board.showNewTrips();
    await expect.poll(() => usernames(board)).toEqual(['After', 'Before']);
    expect(board.state.newTrips).toBe(0);
    // Showing the trips clears the shared count as well as the board's own, so others who watch it
    // also see nothing new.
    expect(activity.counts.newTrips).toBe(0);
  });

  it('switches "Sound for new trips", off at first, and keeps it on the device', async () => {
    const board = await openBoard();
    expect(board.state.soundOn).toBe(false);
    await board.toggleSound();
    expect(await ctx.prefs.getBool(PrefKeys.soundForNewTrips)).toBe(true);
    // A fresh model on the same device has only the stored preference to go by; it is polled
    // because that is read asynchronously.
    const again = await openBoard();
    await expect.poll(() => again.state.soundOn).toBe(true);
  });

  it('switches the language from its menu, keeps it on the device, and writes its texts in it', async () => {
    await f.addTrip({ minutesAgo: 5, username: 'Sita' });
    const board = await openBoard();
    const activity = (await ctx.activity()) as RideActivityCounts;
    activity.add('newTrips');
    // Opened first, so that the closed menu checked below is the effect of choosing a language.
    board.toggleMenu();
    try {
      await board.chooseLanguage('ne');
      expect(board.language).toBe('ne');
      expect(board.state.menuOpen).toBe(false);
      expect(await ctx.prefs.getString(PrefKeys.language)).toBe('ne');
      // The count is written in the digits of the language as well, so 1 becomes १ here and in the
      // card's position text.
      expect(board.newTripsText).toBe('१ नयाँ यात्रा');
      expect(board.cardAt(0).texts.position).toBe('... १');
      await board.chooseLanguage('en');
      expect(await ctx.prefs.getString(PrefKeys.language)).toBe('en');
      expect(board.newTripsText).toBe('1 new trips');
    } finally {
      // The language is shared by the whole module and not held by the board, so it is put back
      // even when an expectation fails; otherwise later tests would read Nepali texts.
      await switchLanguage('en');
    }
  });
});
