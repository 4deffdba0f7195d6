/*
 * Drives the Filter tab's page model and its dialog directly, without rendering, against stores
 * and a device built afresh for each test. A test books trips of a chosen age, opens the page,
 * makes choices and polls until the live list or a card's status catches up. Time moves by
 * advancing the test clock, which is how trips grow old and timeouts fire. What was written is
 * checked through a trusted store and not through the page, so a refused or repeated offer can be
 * shown to have left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenTripsFixture, openTripsFixture } from '../../../testing/open-trips';
import type { TestContext } from '../../../testing/test-context';
import { LocationError } from '../../contract/ports/location';
import { Collections, paths, rideDriverId } from '../../schema';
import type { TripDoc } from '../../schema/documents';
import { filteredTrips, openTripsCutoff } from '../../shared/queries';
import { query, type Timestamp } from '../../shared/store/store';
import { recordDriverDistance, sendOffer } from '../../shared/writers';
import type { MessageDialog } from '../../ui/message-dialog';
import { ProgressDialog } from '../../ui/progress-dialog';
import { OFFER_WITHDRAWN } from '../offer-sending/offer-sending';
import { DriverFilterDialog, type FilterChoices, type SortingOption } from './driver-filter-dialog';
import {
  _parseStringToInt,
  DriverFilterPage,
  filteredCardTexts,
  RENEW_CUTOFF_MS,
} from './driver-filter-page';

const MADI = 'Madi Municipality';

let f: OpenTripsFixture;
/**
 * Held apart from the fixture because a test may replace it with a wrapped copy; the setup before
 * each test assigns it again, so the copy does not leak into the next one.
 */
let ctx: TestContext;

beforeEach(async () => {
  // Trips added below without a vehicle type are listed for this driver, so a test names a type
  // just to make a trip that does not match.
  f = await openTripsFixture({ vehicleType: 'Taxi' });
  ctx = f.ctx;
});

afterEach(async () => {
  await f.close();
});

/** Opens the screen and waits until it knows the driver's category. */
async function openFilter(): Promise<DriverFilterPage> {
  // Uses ctx as it is at this moment, so a test that wraps a store has to do it before calling
  // this helper.
  const page = new DriverFilterPage(ctx, f.driver.driverId);
  await expect.poll(() => page.state.vehicleType).toBe('Taxi');
  return page;
}

/** Makes the choices and waits for the list they give. */
async function listed(page: DriverFilterPage, choices: FilterChoices): Promise<readonly TripDoc[]> {
  page.choose(choices);
  // An unfiltered page is already "listed" with no trips, so this wait relies on choose() having
  // left that status by the time it returns.
  await expect.poll(() => page.state.list.status).toBe('listed');
  const { list } = page.state;
  // The poll tells the compiler nothing, so the status is tested again to reach the trips.
  return list.status === 'listed' ? list.trips : [];
}

const names = (trips: readonly TripDoc[]) => trips.map((trip) => trip.username);
/**
 * Gives an empty array for a waiting or failed list as well as for a listed one without trips.
 */
const shownIds = ({ state: { list } }: DriverFilterPage) =>
  list.status === 'listed' ? list.trips.map((trip) => trip.id) : [];

/**
 * Counts the whole collection, whoever wrote the documents, since the query has no filter.
 */
async function stored(collection: string): Promise<number> {
  return (await f.world.trustedStore.getDocs(query(collection))).size;
}

describe('the filtered trips', () => {
  it('lists nothing until a place is chosen', async () => {
    // A trip that would match is in place, so the empty list below comes from the missing choice
    // and not from an empty store.
    await f.addTrip({ municipalityDropdown: MADI });
    const page = await openFilter();
    expect(page.state.list).toEqual({ status: 'listed', trips: [] });
  });

  it("lists the place's trips of the driver's category booked within the hour: 59 minutes yes, 61 not", async () => {
    // This is the one trip that meets all three conditions. Each of the next three misses a single
    // one: age, vehicle type or place.
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 59, username: 'Fresh' });
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 61, username: 'Stale' });
    await f.addTrip({ municipalityDropdown: MADI, username: 'Bike', vehicleType: 'Motor Bike' });
    await f.addTrip({ municipalityDropdown: 'Rapti Municipality', username: 'Elsewhere' });
    const page = await openFilter();
    expect(names(await listed(page, { place: MADI }))).toEqual(['Fresh']);
  });

  it('shows a trip booked meanwhile, and drops one that has grown older than an hour at the next result', async () => {
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 50, username: 'Older' });
    const page = await openFilter();
    expect(names(await listed(page, { place: MADI }))).toEqual(['Older']);
    // 50 + 11 = 61 minutes, so the older trip is past the hour before the new one is booked.
    await ctx.clock.advance(11 * 60_000);
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 0, username: 'New' });
    // toMatchObject compares arrays by length too, so this also proves that the older trip is
    // gone.
    await expect.poll(() => page.state.list).toMatchObject({ trips: [{ username: 'New' }] });
  });

  it('asks for the trips again every five minutes, with a cut-off of the time then', async () => {
    const cutoffs: number[] = [];
    const inner = ctx.driverStore;
    ctx = {
      ...ctx,
      driverStore: {
        ...inner,
        // Notes the cut-off and passes the call on unchanged, so the page still gets real results.
        // The page may subscribe to other collections, hence the test on the collection.
        onQuery: (q, onNext, onError) => {
          // Reads the cut-off by its position, the third filter of the trips query; reordering the
          // filters in filteredTrips would break this line.
          if (q.collection === Collections.trips) cutoffs.push((q.filters[2].value as Timestamp).toMillis());
          return inner.onQuery(q, onNext, onError);
        },
      },
    };
    // One minute old now and six after the renewal, so the trip belongs in both results and its
    // absence would mean the renewal lost it.
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 1, username: 'Fresh' });
    const page = await openFilter();
    expect(names(await listed(page, { place: MADI }))).toEqual(['Fresh']);
    await ctx.clock.advance(RENEW_CUTOFF_MS);
    // One subscription from choosing the place and one from the renewal; opening the page without
    // a place adds none.
    await expect.poll(() => cutoffs.length).toBe(2);
    expect(cutoffs[1] - cutoffs[0]).toBe(RENEW_CUTOFF_MS);
    expect(page.state.list).toMatchObject({ trips: [{ username: 'Fresh' }] });
    page.dispose();
  });

  // Sorting compares whole numbers: 99.99 counts as 99, and both 150.9 and 150.2 count as 150.
  const fares = [
    ['a', '100'],
    ['b', '99.99'],
    ['c', '150.9'],
    ['d', '150.2'],
  ];
  // Equal amounts keep their order, c before d, in both directions. The descending order is
  // therefore c, d, a, b and not the exact reverse of b, a, c, d.
  it.each<[SortingOption, string[]]>([
    ['Price Cheap First', ['b', 'a', 'c', 'd']],
    ['Price Expensive First', ['c', 'd', 'a', 'b']],
    ['Distance Smallest First', ['b', 'a', 'c', 'd']],
    ['Distance Largest First', ['c', 'd', 'a', 'b']],
    ['Timestamp Newest First', ['a', 'b', 'c', 'd']],
  ])('sorts by %s (99.99 before 100; 150.2 and 150.9 compare equal)', async (sortOption, order) => {
    for (const [name, amount] of fares) {
      // The same amount serves as fare and as distance, so the price and distance options share
      // their expected orders.
      await f.addTrip({ municipalityDropdown: MADI, username: name, fare: amount, distance: amount });
    }
    const page = await openFilter();
    expect(names(await listed(page, { place: MADI, sortOption }))).toEqual(order);
  });

  it.each([
    ['Petrol', ['P']],
    ['Electric', ['E']],
    ['All', ['P', 'E', 'none']],
  ])('the vehicle mode %s keeps %j', async (vehicleMode, kept) => {
    await f.addTrip({ municipalityDropdown: MADI, username: 'P', vehicle_mode: 'Petrol' });
    await f.addTrip({ municipalityDropdown: MADI, username: 'E', vehicle_mode: 'Electric' });
    // A trip without a mode passes under "All" but matches neither named mode.
    await f.addTrip({ municipalityDropdown: MADI, username: 'none', vehicle_mode: null });
    const page = await openFilter();
    expect(names(await listed(page, { place: MADI, vehicleMode }))).toEqual(kept);
  });

  it('asks again behind the open dialog at each choice', async () => {
    await f.addTrip({ municipalityDropdown: MADI, username: 'Madi' });
    await f.addTrip({ municipalityDropdown: 'Rapti Municipality', username: 'Rapti' });
    const page = await openFilter();
    // Not awaited, since the dialog stays open through the test. The next line reads it at once,
    // so showPopup has to open it before waiting for anything.
    void page.showPopup();
    const dialog = ctx.ui.topDialog as DriverFilterDialog;
    expect(dialog).toBeInstanceOf(DriverFilterDialog);
    expect(dialog.vehicleTypes).toEqual(['Taxi']);
    dialog.choose({ place: MADI });
    await expect.poll(() => page.state.list).toMatchObject({ trips: [{ username: 'Madi' }] });
    dialog.choose({ place: 'Rapti Municipality' });
    await expect.poll(() => page.state.list).toMatchObject({ trips: [{ username: 'Rapti' }] });
    // Both choices changed the list while the same dialog stayed on top; it closes at ok().
    expect(ctx.ui.topDialog).toBe(dialog);
    dialog.ok();
    expect(ctx.ui.topDialog).toBeUndefined();
  });
});

describe('a filtered card', () => {
  // The fraction is cut off towards zero, so -3.2 gives -3 where rounding down would give -4. Text
  // that is not wholly a number gives 0: "1,500.00" does not become 1.
  it.each([
    ['150.75', 150],
    ['-3.2', -3],
    ['abc', 0],
    ['1,500.00', 0],
    ['', 0],
    [undefined, 0],
  ])('_parseStringToInt(%j) is %d', (text, value) => {
    expect(_parseStringToInt(text)).toBe(value);
  });

  it('writes its texts, with "N/A" for a mode, distance or fare that is missing or no number', async () => {
    await f.addTrip({ municipalityDropdown: MADI, distance: '7.6', fare: '150', username: 'Sita' });
    await f.addTrip({ municipalityDropdown: MADI, distance: 'far', fare: null, vehicle_mode: null });
    const page = await openFilter();
    // Takes the cards by position, which relies on the trip added first being listed first.
    const [full, partial] = (await listed(page, { place: MADI })).map(filteredCardTexts);
    // The shown distance is rounded, 7.6 to 8 km, unlike the truncated value used for sorting. The
    // time pattern fixes the date and leaves the hour and minute open.
    expect(full).toMatchObject({
      username: 'Sita',
      municipalityAndMode: `${MADI} - Petrol`,
      distance: '8 km',
      fare: 'NPR 150.0',
      time: expect.stringMatching(/^May 1, 2025 \d{1,2}:\d\d [AP]M$/),
    });
    expect(partial).toMatchObject({ municipalityAndMode: `${MADI} - N/A`, distance: 'N/A', fare: 'N/A' });
  });
});

describe('an offer from the filtered trips', () => {
  // Chooses the place as well as waiting, so callers need no choice of their own before it.
  async function firstTrip(page: DriverFilterPage): Promise<TripDoc> {
    return (await listed(page, { place: MADI }))[0];
  }

  it('stores the offer with the distance and a distance record, under a loading dialog that closes', async () => {
    const tripId = await f.addTrip({ municipalityDropdown: MADI });
    const page = await openFilter();
    const trip = await firstTrip(page);
    // Armed before sending, because two dialogs follow each other: the first wait takes the
    // loading dialog and the second the success message.
    const success = ctx.ui.next('dialog').then(() => ctx.ui.next('dialog'));
    await page.send(trip);
    expect(ctx.ui.dialogsShown[0]).toBeInstanceOf(ProgressDialog);
    expect(ctx.ui.dialogsShown[0].disposed).toBe(true);
    const { dialog } = await success;
    expect((dialog as MessageDialog).state).toMatchObject({
      heading: 'Done',
      text: 'Request Sent Successfully. Wait for their Response.',
    });
    const offer = await f.world.trustedStore.getDoc(paths.offer(tripId, f.driver.driverId));
    const distance = await f.world.trustedStore.getDoc(paths.driverDistance(tripId, f.driver.driverId));
    expect(offer.get('distance_between_driver_and_passenger')).toBeCloseTo(1.113, 3);
    // Compared exactly, not closely: both documents must carry the same computed number.
    expect(distance.get('distance_between_driver_and_passenger')).toBe(
      offer.get('distance_between_driver_and_passenger'),
    );
  });

  it('answers "Request already sent." for a trip this driver offered from the board, and writes nothing', async () => {
    const tripId = await f.addTrip({ municipalityDropdown: MADI });
    const page = await openFilter();
    const trip = await firstTrip(page);
    // Stores an offer without a distance record, so the count of 0 at the end shows that the
    // page's own attempt added none.
    await sendOffer(ctx.driverStore, { tripId, userId: trip.userId!, driverId: f.driver.driverId });
    const snackBar = ctx.ui.next('snackBar');
    await page.send(trip);
    expect(await snackBar).toEqual({ kind: 'snackBar', text: 'Request already sent.', seconds: 3 });
    expect(await stored(Collections.driverDistances)).toBe(0);
  });

  it('tells the driver that a listed trip has closed, and its card says so', async () => {
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 59 });
    const page = await openFilter();
    const trip = await firstTrip(page);
    // 59 + 2 = 61 minutes: the trip is still on the driver's list but too old for the rules to
    // accept an offer.
    await ctx.clock.advance(2 * 60_000);
    // Called with a ready distance, so this test goes straight to the write without needing a
    // position.
    await page.showTripAndUserIdInSnackBar({ tripId: trip.id, userId: trip.userId }, 1.2);
    expect(ctx.ui.snackBars).toEqual([{ text: 'This trip is no longer open.', seconds: 3 }]);
    // The log keeps the store's own error, while the driver sees the plain sentence checked above.
    expect(ctx.log.lines).toContain(
      'Error sending Request: [permission-denied] Missing or insufficient permissions.',
    );
    expect(page.cardStatus(trip.id)).toBe('This trip is no longer open.');
    expect(await stored(Collections.requestsofDrivers)).toBe(0);
  });

  it('lists no trip its passenger cancelled, and drops one cancelled meanwhile at its refused offer', async () => {
    const early = await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 2 });
    const late = await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 1 });
    await f.cancel(early);
    const page = await openFilter();
    const trips = await listed(page, { place: MADI, sortOption: 'Timestamp Newest First' });
    // Polled, because the cancellation may reach the page after the first list has.
    await expect.poll(() => shownIds(page)).toEqual([late]);

    await f.cancel(late);
    // Newest first puts the trip of 1 minute ago ahead of the one of 2 minutes ago, so this is the
    // late trip even if the first list still held both.
    await page.send(trips[0]);
    await expect.poll(() => ctx.ui.snackBars).toEqual([{ text: 'This trip was cancelled.', seconds: 3 }]);
    expect(shownIds(page)).toEqual([]);
  });

  it('shows "Trip Booked" on the card of a confirmed trip, and one confirmed meanwhile refuses the offer', async () => {
    const early = await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 2 });
    const late = await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 1 });
    await f.confirmAnotherDriver(early);
    const page = await openFilter();
    const trips = await listed(page, { place: MADI, sortOption: 'Timestamp Newest First' });
    // Unlike a cancelled trip, a confirmed one is marked on its card; the status is polled because
    // it may arrive after the list.
    await expect.poll(() => page.cardStatus(early)).toBe('Trip Booked');
    expect(page.cardStatus(late)).toBeUndefined();

    await f.confirmAnotherDriver(late);
    await page.send(trips[0]);
    await expect.poll(() => ctx.ui.snackBars).toEqual([{ text: 'This trip is already booked.', seconds: 3 }]);
    expect(page.cardStatus(late)).toBe('Trip Booked');
    // Looks for this driver's own offer, since the trip does have a confirmed driver by now.
    const offer = await f.world.trustedStore.getDoc(paths.offer(late, f.driver.driverId));
    expect(offer.exists).toBe(false);
  });

  it.each([
    [
      'the permission is refused',
      { permission: 'denied' as const },
      'Location permission is required to proceed.',
    ],
    ['the location service is off', { serviceEnabled: false }, 'Please enable location services.'],
    [
      'the position cannot be read',
      { positionError: new Error('timeout') },
      'An error occurred. Please try again later.',
    ],
    [
      'the phone has no position to give',
      { positionError: new LocationError('unavailable', 'Position unavailable') },
      'Please enable location services.',
    ],
    ['the position never comes', { answersNever: true }, 'Could not get your location. Try again.'],
  ])('when %s: its snack bar, nothing written, the loading dialog closed', async (_case, device, text) => {
    await f.addTrip({ municipalityDropdown: MADI });
    // Overrides just the properties named by the case; the rest of the test device keeps its
    // defaults.
    Object.assign(ctx.location, device);
    // The answer waiting if the page asks for permission, which the first case needs to end in a
    // refusal.
    ctx.location.requestAnswers.push('denied');
    const page = await openFilter();
    // Not awaited yet: where the position never comes, sending cannot finish until the clock has
    // been moved past the location timeout.
    const sent = page.send(await firstTrip(page));
    await ctx.clock.advance(ctx.settings.locationTimeoutMs);
    await sent;
    expect(ctx.ui.snackBars).toEqual([{ text, seconds: 4 }]);
    expect(ctx.ui.topDialog).toBeUndefined();
    expect(await stored(Collections.requestsofDrivers)).toBe(0);
  });
});

describe('withdrawing an offer from the filtered trips', () => {
  it('offers "Withdraw Offer" on a trip this driver offered on, live, and lets the driver send again', async () => {
    const tripId = await f.addTrip({ municipalityDropdown: MADI });
    const page = await openFilter();
    const [trip] = await listed(page, { place: MADI });
    expect(page.withdrawShown(tripId)).toBe(false);
    // Sent from the board: the Filter tab learns of it with its next result.
    await sendOffer(ctx.driverStore, { tripId, userId: trip.userId!, driverId: f.driver.driverId });
    // A second matching trip brings the page a new result, and with it the offer made elsewhere.
    await f.addTrip({ municipalityDropdown: MADI, minutesAgo: 0 });
    await expect.poll(() => page.withdrawShown(tripId)).toBe(true);

    await page.withdraw(trip);
    expect(ctx.ui.snackBars).toContainEqual({ text: OFFER_WITHDRAWN, seconds: 3 });
    expect(page.withdrawShown(tripId)).toBe(false);
    // The withdrawal is a document of its own, keyed by trip and driver together.
    const withdrawn = paths.withdrawnOffer(rideDriverId(tripId, f.driver.driverId));
    expect((await f.world.trustedStore.getDoc(withdrawn)).exists).toBe(true);

    await page.showTripAndUserIdInSnackBar({ tripId, userId: trip.userId }, 0.7);
    expect(page.withdrawShown(tripId)).toBe(true);
    // The offer made after a withdrawal has its own path, numbered 2, and 0.7 is the distance
    // passed just above.
    const again = await f.world.trustedStore.getDoc(paths.offer(tripId, f.driver.driverId, 2));
    expect(again.get('distance_between_driver_and_passenger')).toBe(0.7);
  });
});

describe('what the rules refuse around the filtered trips', () => {
  it("a driver of another category reads none of the place's trips and stores no distance for them", async () => {
    const tripId = await f.addTrip({ municipalityDropdown: MADI, userId: 'passenger-1' });
    const phone = f.otherDevice();
    // Registered without signing in, so that the sign-in happens on the second device and not on
    // the fixture's own.
    const biker = await f.world.registerDriver({ fields: { vehicleType: 'Motor Bike' }, signIn: false });
    await phone.driverAuth.signIn(biker.driverId, biker.password);
    // The query names "Taxi" while the signed-in driver is registered for "Motor Bike". The rules
    // refuse the query as a whole; it does not come back merely empty.
    await expect(
      phone.driverStore.getDocs(filteredTrips(MADI, 'Taxi', openTripsCutoff(ctx.clock.now()))),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const ride = { tripId, userId: 'passenger-1', driverId: biker.driverId };
    await expect(recordDriverDistance(phone.driverStore, ride, 1.2)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await stored(Collections.driverDistances)).toBe(0);
  });
});
