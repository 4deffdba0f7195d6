/*
 * Exercises the booking page and its "Confirm Booking" dialog through their models, with no view
 * rendered. One local server answers road distances for the whole run, while every test gets its
 * own world, passenger and context. The helpers open the page, press the booking button and read
 * stored trips. Time moves only when a test advances the context's clock, and a dialog must be
 * awaited before the action that shows it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerRoadDistanceFunction } from '../../../server/functions/road-distance';
import { readSettings } from '../../../server/settings';
import { registerStandins } from '../../../server/standins';
import { FakeWebView } from '../../../testing/doubles/fake-web-view';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type SignedUpPassenger, type TestWorld } from '../../../testing/test-world';
import { createEmbeddedRoadDistance } from '../../platform/embedded/road-distance';
import { Collections, F } from '../../schema';
import { _calculateFare } from '../../shared/fare';
import { type DocumentStore, query, Timestamp, where } from '../../shared/store/store';
import { MessageDialog } from '../../ui/message-dialog';
import { BloomLayer } from './bloom-layer';
import { ConfirmBookingDialog } from './confirm-booking-dialog';
import { BLOOM_MS, HomePage } from './home-page';

/**
 * The road distance function takes this as the caller of every request, so the tests need no real
 * sign-in towards it.
 */
const SIGNED_IN_PASSENGER = { passengerUid: 'passenger', driverId: null, trusted: false };
const DESTINATION = 'Sauraha, Ratnanagar Municipality, Chitwan, Bagmati Province, Nepal';
const ADDRESS = `http://maps.test/search?query=${DESTINATION}`;
/** The elements of the map page the snippets use. */
const MAP_PAGE = `
  <h1 class="d-flex m-0 fw-semibold">Map viewer</h1>
  <input id="route_from" value=""><input id="route_to" value="">
  <button class="reverse_directions"></button>
  <div class="control-button control-button-last"></div>`;

let server: FastifyInstance;
let origin: string;
let world: TestWorld;
let passenger: SignedUpPassenger;
let ctx: TestContext;
/** The store the passenger's phone talks to; a test can swap it for one the server refuses. */
let activeStore: DocumentStore;

// The routes are registered before `listen`, because Fastify accepts no new ones once it is
// listening. Port 0 lets the system choose a free port, so `origin` is known only afterwards.
beforeAll(async () => {
  const settings = readSettings({});
  server = Fastify();
  await registerStandins(server, settings);
  // The function answers signed-in passengers; its own tests check the refusal.
  await registerRoadDistanceFunction(server, settings, { callerOf: async () => SIGNED_IN_PASSENGER });
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

// `store` and `roadDistance` come after the spread so that they replace the world's own ports.
beforeEach(async () => {
  world = await createTestWorld();
  passenger = await world.signUpPassenger({ username: 'Sita Sharma', phone_number: '9812345678' });
  activeStore = world.store;
  ctx = createTestContext({
    ...world.ports(),
    store: switchable(),
    roadDistance: createEmbeddedRoadDistance(origin, () => ({})),
  });
});

afterEach(() => world.close());

/**
 * Each method looks up `activeStore` when it is called, so a swap in the middle of a test reaches
 * a page that was built earlier. Handing over `activeStore` itself would tie the context to the
 * first store.
 */
function switchable(): DocumentStore {
  return {
    getDoc: (path) => activeStore.getDoc(path),
    getDocs: (q) => activeStore.getDocs(q),
    onQuery: (q, next, error) => activeStore.onQuery(q, next, error),
    onDoc: (path, next, error) => activeStore.onDoc(path, next, error),
    add: (collection, data) => activeStore.add(collection, data),
    set: (path, data, options) => activeStore.set(path, data, options),
    update: (path, data) => activeStore.update(path, data),
    writeBatch: (writes) => activeStore.writeBatch(writes),
  };
}

/** The booking page as pushed by the home; with `webView` its web view appears at once. */
function openPage({ webView = true } = {}): { page: HomePage; view?: FakeWebView } {
  const page = new HomePage(ctx, ADDRESS, passenger.uid, DESTINATION);
  void ctx.ui.showScreen(page);
  // Without a web view the page still starts its permission flow, as the constructor does that;
  // the caller delivers the controller and the load event later, or not at all.
  if (!webView) return { page };
  const view = new FakeWebView(MAP_PAGE, {
    onCreated: (controller) => page.onWebViewCreated(controller),
    onPageFinished: () => page.onPageFinished(),
  }).create(ADDRESS);
  return { page, view };
}

/**
 * Needs a view that has already been created, since `window` is asserted to exist.
 */
const field = (view: FakeWebView, id: string) =>
  view.window!.document.getElementById(id) as unknown as { value: string };

/**
 * Advancing by 0 runs the zero-delay step that ends `pageLoading` and lets the location flow fill
 * the route, so tests start from a filled page.
 */
async function opened(): Promise<{ page: HomePage; view: FakeWebView }> {
  const { page, view } = openPage();
  await ctx.clock.advance(0);
  return { page, view: view! };
}

/** Presses the booking button and waits for the dialog it opens. */
async function press(page: HomePage) {
  // Asked for before the press, so the dialog cannot appear unnoticed.
  const shown = ctx.ui.next('dialog');
  const pressing = page.pressBookingButton();
  // `pressing` is handed back inside an object and not awaited: with "Confirm Booking" open it
  // settles only when that dialog closes, so waiting here would block the test.
  return { dialog: (await shown).dialog, pressing };
}

/**
 * Reads through the world's trusted store and not `activeStore`, so the count holds even while the
 * passenger's store is swapped.
 */
async function trips() {
  return (await world.trustedStore.getDocs(query(Collections.trips, where(F.userId, '==', passenger.uid))))
    .docs;
}

describe('HomePage opening', () => {
  it('shows the progress indicator until the zero-delay step, then fills the route and clicks locate-me', async () => {
    const { page, view } = openPage();
    expect(page.state.pageLoading).toBe(true);
    await ctx.clock.advance(0);
    expect(page.state.pageLoading).toBe(false);
    expect(field(view!, 'route_from').value).toBe('27.6766,84.4322');
    expect(field(view!, 'route_to').value).toBe(DESTINATION);
    // Checks the order as well as the content: tidying on page load, then filling the route, then
    // the locate-me click. Exactly three scripts also means the route was filled once.
    expect(view!.scripts.map((script) => script.split('\n')[0])).toEqual([
      "var mapViewerElement = document.querySelector('h1.d-flex.m-0.fw-semibold');",
      "var inputFieldFrom = document.getElementById('route_from');",
      "document.querySelector('.control-button.control-button-last').click();",
    ]);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  // The last column is how often the route gets filled. The flow requests permission a second time
  // after showing its dialog, so the single queued answer has to hold for both requests.
  it.each([
    ['granted on request', 'whileInUse', 'Location Permission Granted', 'success', 1],
    ['refused on request', 'denied', 'Location permission Denied', 'error', 0],
  ] as const)('asks when undecided: %s', async (_case, answer, heading, kind, fills) => {
    ctx.location.permission = 'denied';
    ctx.location.requestAnswers.push(answer);
    const { view } = await opened();
    const [dialog] = ctx.ui.dialogsShown as MessageDialog[];
    expect(dialog.state).toMatchObject({ heading, kind, okColour: 'deepOrange' });
    expect(view.scripts.filter((script) => script.includes('route_from'))).toHaveLength(fills);
    expect(ctx.log.lines.includes('Location permission denied.')).toBe(fills === 0);
  });

  // "deniedForever" is not "denied", so the branch that asks and shows a dialog is skipped; the
  // later request is still not granted, which leads to the log line alone.
  it('shows nothing but logs when location was refused for good', async () => {
    ctx.location.permission = 'deniedForever';
    const { view } = await opened();
    expect(ctx.ui.dialogsShown).toEqual([]);
    expect(ctx.log.lines).toContain('Location permission denied.');
    expect(field(view, 'route_from').value).toBe('');
  });

  it.each([
    ['the web view appears', false],
    ['the page loads', true],
  ])('fills the route once %s after the position came', async (_case, viewFirst) => {
    const { page } = openPage({ webView: false });
    // Built but not yet created, so the page has no controller until the test chooses to deliver
    // one.
    const view = new FakeWebView(MAP_PAGE, {
      onCreated: (controller) => page.onWebViewCreated(controller),
      onPageFinished: () => page.onPageFinished(),
    });
    // Created without an address: the controller arrives but no page has loaded, so the position
    // is remembered while the route still counts as unfilled.
    if (viewFirst) view.create();
    await ctx.clock.advance(0);
    expect(ctx.location.counts.positions).toBe(1);

    if (viewFirst) view.loadUrl(ADDRESS);
    else view.create(ADDRESS);
    // Polls because the page fills the route in the background after the load event, with no
    // promise for the test to await.
    await expect.poll(() => field(view, 'route_from').value).toBe('27.6766,84.4322');
    expect(field(view, 'route_to').value).toBe(DESTINATION);

    // A later load of the map site keeps whatever route it shows.
    const fills = () => view.scripts.filter((script) => script.startsWith('var inputFieldFrom')).length;
    // The number before the reload is the base, not 1, because the page also attempts a fill at
    // the moment the position arrives.
    const filled = fills();
    view.loadUrl(ADDRESS);
    await ctx.clock.advance(0);
    expect(fills()).toBe(filled);
  });

  it('runs the flow again from the location button, evaluating nothing before the web view exists', async () => {
    const { page } = openPage({ webView: false });
    await page._initializePage();
    // One position is asked for by the flow the constructor started and one by the explicit call.
    expect(ctx.location.counts.positions).toBe(2);
  });
});

describe('HomePage booking button', () => {
  // "N/A" is not empty, so it passes the check for blank fields and goes on to the distance
  // request. The answer is no number, `_calculateFare` returns false, and the alert appears in
  // place of "Confirm Booking".
  it('reads "N/A" twice before the web view exists and says the distance could not be found', async () => {
    const { page } = openPage({ webView: false });
    const { dialog, pressing } = await press(page);
    await pressing;
    expect(ctx.log.lines).toEqual(expect.arrayContaining(['Location 1 is : N/A', 'Location 2 is : N/A']));
    expect(dialog).toBeInstanceOf(MessageDialog);
    expect((dialog as MessageDialog).state).toMatchObject({ kind: 'error', heading: 'Distance Not Found' });
    expect(ctx.ui.dialogsShown.some((shown) => shown instanceof ConfirmBookingDialog)).toBe(false);
  });

  it('handles one press at a time: a second tap asks no second distance and opens no second dialog', async () => {
    const { page } = await opened();
    const shown = ctx.ui.next('dialog');
    const first = page.pressBookingButton();
    // Awaiting this works only because the second press returns at once; if it joined the first,
    // it would wait for a dialog that nobody has closed yet.
    await page.pressBookingButton();
    const booking = (await shown).dialog as ConfirmBookingDialog;
    expect(ctx.ui.dialogsShown).toEqual([booking]);
    expect(ctx.log.lines.filter((line) => line.startsWith('Location 1 is : '))).toHaveLength(1);
    // The first press is still waiting on this dialog, so it has to be closed before `first` can
    // settle.
    booking.cancel();
    await first;
  });

  it('asks for a proper address when a route field is empty', async () => {
    const { page, view } = await opened();
    // Emptied after the automatic fill, as a passenger would do by hand. The press then ends
    // before the distance is asked, hence no "Location 1 is" line.
    field(view, 'route_to').value = '';
    const { dialog } = await press(page);
    expect((dialog as MessageDialog).state).toMatchObject({
      kind: 'error',
      heading: 'Error',
      text: 'Enter Proper Pickup & Delivery Address',
      picture: 'assets/homepage_address_alert.gif',
    });
    expect(ctx.log.lines.some((line) => line.startsWith('Location 1 is'))).toBe(false);
  });
});

describe('HomePage left by the back arrow while it waits', () => {
  it('shows no permission dialog over the screen below', async () => {
    ctx.location.permission = 'denied';
    ctx.location.requestAnswers.push('whileInUse');
    // Leaves in the same step as opening, while the permission check is still pending. The queued
    // grant would otherwise bring up a dialog, so an empty list shows that the page's `disposed`
    // check stopped it.
    openPage().page.back();
    await ctx.clock.advance(0);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  it('opens no "Confirm Booking" when the distance arrives after the page has gone', async () => {
    const road = createEmbeddedRoadDistance(origin, () => ({}));
    // Two promises control the timing: `asked` reports that the request has begun, and `answer`
    // releases its reply. The `!` is sound because a promise runs its executor at once, so both
    // are assigned before use.
    let asked!: () => void;
    let answer!: () => void;
    const distanceAsked = new Promise<void>((resolve) => (asked = resolve));
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Replaces the context from `beforeEach`; `openPage` reads `ctx` when called, so it must be
    // set before `opened()`.
    ctx = createTestContext({
      ...world.ports(),
      roadDistance: {
        async distanceBetween(location1, location2) {
          asked();
          await answered;
          return road.distanceBetween(location1, location2);
        },
      },
    });
    const { page } = await opened();
    const pressing = page.pressBookingButton();
    // Waiting for the request puts `back()` after the first `disposed` check in `book`, so it is
    // the second one, following the distance, that is tested.
    await distanceAsked;
    page.back();
    answer();
    await pressing;
    expect(page.disposed).toBe(true);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });
});

describe('"Confirm Booking"', () => {
  it('stores a trip of exactly the 13 fields, celebrates for 3 seconds and gives way to the offers page', async () => {
    const { page } = await opened();
    const { dialog, pressing } = await press(page);
    const booking = dialog as ConfirmBookingDialog;
    expect(booking.state.booking.pickup).toBe('27.6766,84.4322');
    expect(booking.state.booking.destination).toBe(DESTINATION);
    const distance = booking.state.booking.distance;
    // The distance travels as text, so it is converted for the comparison only and stored
    // unchanged.
    expect(Number(distance)).toBeGreaterThan(5);

    booking.selectVehicleType('Taxi');
    booking.selectVehicleMode('Electric');
    booking.selectPassengers(2);
    booking.selectMunicipality('Ratnanagar Municipality');
    // Works out the expected fare with the shared function. Hour 9 has to match the local hour of
    // the context's clock, which the page uses for its own price.
    const fare = _calculateFare(
      distance,
      { category: 'Taxi', mode: 'Electric', passengers: 2, hour: 9 },
      () => {},
    );
    expect(booking.fareLine).toBe(`Estimated Fare: NPR${fare!.toFixed(2)}`);

    const success = ctx.ui.next('dialog');
    // A stored trip closes the dialog with true, which lets `book` go on to the success alert. It
    // does not wait for that alert, so `pressing` settles while the celebration is still on
    // screen.
    await booking.confirm();
    await pressing;
    expect(booking.disposed).toBe(true);

    const [trip] = await trips();
    // `toMatchObject` below ignores extra fields, so the exact set of keys is compared here,
    // sorted because their order does not matter.
    expect(Object.keys(trip.data()!).sort()).toEqual(
      [
        F.vehicleModeOfTrip,
        F.vehicleType,
        F.noOfPerson,
        F.userId,
        F.municipalityDropdown,
        F.timestamp,
        F.fare,
        F.distance,
        F.username,
        F.email,
        F.phone,
        F.pickupLocation,
        F.deliveryLocation,
      ].sort(),
    );
    // The fare is stored as text with two decimals, although the page keeps it as an unrounded
    // number.
    expect(trip.data()).toMatchObject({
      vehicle_mode: 'Electric',
      vehicleType: 'Taxi',
      no_of_person: 2,
      userId: passenger.uid,
      municipalityDropdown: 'Ratnanagar Municipality',
      fare: fare!.toFixed(2),
      distance,
      username: 'Sita Sharma',
      email: passenger.email,
      phone: '9812345678',
      pickupLocation: '27.6766,84.4322',
      deliveryLocation: DESTINATION,
    });
    expect(trip.get(F.timestamp)).toBeInstanceOf(Timestamp);

    const confirmed = (await success).dialog as MessageDialog;
    expect(confirmed.state).toMatchObject({ kind: 'success', heading: 'Success', text: 'Booking Confirmed' });
    expect([confirmed.dismissible, confirmed.backClosable]).toEqual([false, false]);
    // The celebration is shown after the success dialog and so lies on top of it.
    expect(ctx.ui.topDialog).toBeInstanceOf(BloomLayer);
    // At 2999 ms the picture still covers the dialog; one more millisecond reaches `BLOOM_MS` and
    // uncovers it.
    await ctx.clock.advance(BLOOM_MS - 1);
    expect(ctx.ui.topDialog).toBeInstanceOf(BloomLayer);
    await ctx.clock.advance(1);
    expect(ctx.ui.topDialog).toBe(confirmed);

    // Only closing this dialog moves the passenger on: the page waits for its result before
    // replacing itself with the offers page.
    confirmed.ok();
    await ctx.clock.advance(0);
    expect(ctx.ui.navigations).toEqual([
      { kind: 'replace', route: 'requests', args: { passengerId: passenger.uid } },
    ]);
    // Notifications of offers are offered over the offers page, not before.
    expect(ctx.pushOffers.offered).toEqual(['passenger']);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });

  // Choosing a vehicle type reprices but leaves the passenger count alone, so 3 remains although
  // "Motor Bike" offers only 1. That combination is priced at 0 and fails the check on confirming,
  // even with municipality and mode set.
  it('keeps 3 passengers after "Motor Bike" is chosen: 0.00 and no confirmation until chip 1', async () => {
    const { page } = await opened();
    const booking = (await press(page)).dialog as ConfirmBookingDialog;
    booking.selectPassengers(3);
    booking.selectVehicleType('Motor Bike');
    expect(booking.passengerChoices).toEqual([1]);
    expect(page.state.passengers).toBe(3);
    expect(booking.fareLine).toBe('Estimated Fare: NPR0.00');
    booking.selectMunicipality('Bharatpur Metropolitan City');
    booking.selectVehicleMode('Petrol');

    const refused = ctx.ui.next('dialog');
    await booking.confirm();
    expect(((await refused).dialog as MessageDialog).state).toMatchObject({
      heading: 'Error',
      text: 'Select all of the Booking options',
      picture: 'assets/homepage_booking_confirmed.gif',
    });
    ctx.ui.closeTop();
    expect(ctx.ui.topDialog).toBe(booking);

    // For "Motor Bike" the page sets the count to 1 whatever number is passed, which makes the
    // choices valid and the fare positive again.
    booking.selectPassengers(1);
    expect(page.state.passengers).toBe(1);
    expect(page.state.fare).toBeGreaterThan(0);
    await booking.confirm();
    expect(await trips()).toHaveLength(1);
  });

  // The mode alone is enough to change the fare, since the municipality plays no part in pricing;
  // confirming needs both.
  it('prices a mode chosen before the municipality but refuses to confirm without the municipality', async () => {
    const { page } = await opened();
    const booking = (await press(page)).dialog as ConfirmBookingDialog;
    const before = page.state.fare;
    booking.selectVehicleMode('Petrol');
    expect(page.state.fare).toBeGreaterThan(before);
    await booking.confirm();
    expect(ctx.ui.topDialog).toBeInstanceOf(MessageDialog);
    expect(await trips()).toHaveLength(0);
  });

  it('asks the distance again after "Cancel", with the choices kept', async () => {
    const { page } = await opened();
    const first = await press(page);
    const booking = first.dialog as ConfirmBookingDialog;
    booking.selectVehicleType('Taxi');
    booking.selectPassengers(4);
    booking.selectMunicipality('Madi Municipality');
    booking.cancel();
    await first.pressing;
    expect(ctx.ui.openDialogs).toEqual([]);

    const again = (await press(page)).dialog as ConfirmBookingDialog;
    // Each distance request logs this line once, so two lines mean that the second press did not
    // reuse the earlier distance.
    expect(ctx.log.lines.filter((line) => line.startsWith('Location 1 is : '))).toHaveLength(2);
    // The choices live in the page, not in the dialog, so a newly built dialog starts with them.
    expect(again.state.page).toMatchObject({
      vehicleType: 'Taxi',
      passengers: 4,
      municipality: 'Madi Municipality',
    });
  });

  it('keeps the dialog open and lets the passenger confirm again when the trip cannot be stored', async () => {
    const { page } = await opened();
    const { dialog, pressing } = await press(page);
    const booking = dialog as ConfirmBookingDialog;
    booking.selectMunicipality('Kalika Municipality');
    booking.selectVehicleMode('Electric');

    // From here both the profile read and the trip write fail. A failed read only yields empty
    // details and the write is still attempted, which is why both errors are logged.
    activeStore = world.newDevice().store;
    const failed = ctx.ui.next('dialog');
    await booking.confirm();
    expect(((await failed).dialog as MessageDialog).state).toMatchObject({
      kind: 'error',
      heading: 'Booking Failed',
    });
    expect(ctx.log.lines.some((line) => line.startsWith('Error fetching user details: '))).toBe(true);
    expect(ctx.log.lines.some((line) => line.startsWith('Error storing data: '))).toBe(true);
    // `busy` must be released after a failure too, or the second "Confirm" below would return
    // without storing.
    expect(page.state.busy).toBe(false);
    ctx.ui.closeTop();
    expect(ctx.ui.topDialog).toBe(booking);
    expect(await trips()).toHaveLength(0);

    activeStore = world.store;
    await booking.confirm();
    await pressing;
    expect(await trips()).toHaveLength(1);
    // The failed attempt showed no celebration, so the single one belongs to the retry.
    expect(ctx.ui.dialogsShown.filter((shown) => shown instanceof BloomLayer)).toHaveLength(1);
  });

  it('ignores the back key and "Cancel" while the trip is being stored, and ends with "Booking Confirmed"', async () => {
    const { page } = await opened();
    const { dialog, pressing } = await press(page);
    const booking = dialog as ConfirmBookingDialog;
    booking.selectMunicipality('Rapti Municipality');
    booking.selectVehicleMode('Petrol');
    const success = ctx.ui.next('dialog');
    // Not awaited: `confirm` sets `busy` before its first wait, so the back key and "Cancel" on
    // the next lines already meet a page that is storing.
    const confirming = booking.confirm();
    ctx.ui.back();
    booking.cancel();
    expect(ctx.ui.topDialog).toBe(booking);
    await confirming;
    await pressing;
    expect(((await success).dialog as MessageDialog).state.text).toBe('Booking Confirmed');
    expect(await trips()).toHaveLength(1);
  });

  // The back key closes the dialog without a value, and the page celebrates only on exactly true,
  // so the press ends quietly.
  it('closes with no result on the back key while nothing is being stored', async () => {
    const { page } = await opened();
    const { dialog, pressing } = await press(page);
    ctx.ui.back();
    await pressing;
    expect(dialog.disposed).toBe(true);
    expect(ctx.ui.openDialogs).toEqual([]);
    expect(await trips()).toHaveLength(0);
  });

  it('disables "Confirm" while storing', async () => {
    const { page } = await opened();
    const booking = (await press(page)).dialog as ConfirmBookingDialog;
    booking.selectMunicipality('Rapti Municipality');
    booking.selectVehicleMode('Petrol');
    const confirming = booking.confirm();
    expect(booking.state.page.busy).toBe(true);
    // The second call finds `busy` set and returns false, so it neither stores another trip nor
    // closes the dialog; the first call alone does both.
    const second = booking.confirm();
    await Promise.all([confirming, second]);
    expect(await trips()).toHaveLength(1);
    expect(page.state.busy).toBe(false);
  });
});
