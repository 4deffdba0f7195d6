/*
 * Tests the driver's message list: reading it page by page, what its cards show and what their
 * buttons do. The page runs on a driver store wrapped in a query log, so a test can count page
 * reads as well as look at the state. Helpers open the page, scroll and load a card, each waiting
 * until the model has settled. Failures are made by wrapping the store once more, with a switch
 * that a test can flip midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type QueryLog, queryLog } from '../../../testing/query-log';
import { createRideWorld, type RideWorld } from '../../../testing/ride-world';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import type { RegisteredDriver, SignedUpPassenger, TestWorld } from '../../../testing/test-world';
import { UNREACHABLE_MESSAGE, unreachableWhile } from '../../../testing/unreachable-store';
import { Collections, paths } from '../../schema';
import { type DocumentStore, serverTimestamp } from '../../shared/store/store';
import { type Ride, sendPassengerMessage } from '../../shared/writers';
import { fractionText } from '../../ui/format';
import { DriverChatPage } from './driver-chat-page';
import type { PassengerMessageCard } from './passenger-message-card';

let world: TestWorld;
let driver: RegisteredDriver;
let passenger: SignedUpPassenger;
/** A trip of the passenger that the driver was confirmed for. */
let confirmedRide: RideWorld['confirmedRide'];
let ctx: TestContext;
/**
 * Replaced by each `contextWith`, so `pageReads` counts for the newest context only.
 */
let log: QueryLog;
/** How many pages of messages the screen asked the store for. */
const pageReads = () => log.of(Collections.userChats).length;

// `createRideWorld` runs first because the context is built from its world. No ride is confirmed
// here; tests that need one call `confirmedRide` themselves.
beforeEach(async () => {
  ({ world, driver, passenger, confirmedRide } = await createRideWorld());
  ctx = contextWith(world.driverStore);
});

afterEach(async () => {
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/** A context on `store`, with the pages of messages it is asked for counted. */
function contextWith(store: DocumentStore): TestContext {
  // The log wraps the store it is given, so a read that a test makes fail is still counted.
  log = queryLog(store);
  return createTestContext({ ...world.ports(), driverStore: log.store });
}

/** `count` messages the passenger wrote about the ride, "1" the oldest. */
async function write(ride: Ride, count: number): Promise<void> {
  // Sent one after another, since the tests rely on the messages' times following their numbers.
  for (let n = 1; n <= count; n++) await sendPassengerMessage(world.store, ride, String(n));
}

async function openPage(context = ctx): Promise<DriverChatPage> {
  const page = new DriverChatPage(context, { driverId: driver.driverId });
  void context.ui.showScreen(page);
  // Waits for the first read to be asked for before looking at `loading`, which could otherwise be
  // false simply because nothing has started.
  await vi.waitFor(() => expect(pageReads()).toBeGreaterThan(0));
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  return page;
}

async function scrollToEnd(page: DriverChatPage): Promise<void> {
  page.onScrollEnd();
  // When no more messages are available no read starts, `loading` stays false and this returns at
  // once.
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
}

async function loadedCard(page: DriverChatPage, index = 0): Promise<PassengerMessageCard> {
  // The index is both the place in the list and the position the card is given, so it must lie
  // within the messages loaded so far.
  const card = page.card(page.state.messages[index], index);
  // Accepts a failed card as well as a loaded one, so tests check the status themselves.
  await vi.waitFor(() => expect(card.state.status).not.toBe('loading'));
  return card;
}

const texts = (page: DriverChatPage) => page.state.messages.map((m) => m.message);

describe('DriverChatPage paging', () => {
  it.each([
    // messages, shown after opening, more available then, shown after a scroll to the end, pages read
    [0, 0, false, 0, 1],
    [9, 9, false, 9, 1],
    [10, 10, true, 10, 2],
    [13, 10, true, 13, 2],
  ])(
    'with %d messages shows %d, then %d after a scroll to the end',
    async (count, first, more, after, reads) => {
      // With 13 messages the first page takes 10 and the scroll brings the other 3, in 2 reads.
      // With exactly 10 the first page is full, so more still counts as available, and a second
      // read finds nothing. With 9 the short page already tells that the list has ended.
      await write(await confirmedRide(), count);
      const page = await openPage();
      expect(page.state.messages).toHaveLength(first);
      expect(page.state.moreAvailable).toBe(more);
      await scrollToEnd(page);
      expect(page.state.messages).toHaveLength(after);
      expect(page.state.moreAvailable).toBe(false);
      // A scroll after the end was found must not reach the store, so the count below stays at the
      // table's number.
      await scrollToEnd(page);
      expect(pageReads()).toBe(reads);
      // Newest first: for 13 messages the texts run from "13" down to "1", which also shows that
      // no message is repeated or skipped where the pages meet.
      expect(texts(page)).toEqual(Array.from({ length: after }, (_, i) => String(count - i)));
    },
  );

  it('gives three messages about one trip three cards, each with its own latest message', async () => {
    const ride = await confirmedRide();
    for (const message of ['Where are you?', 'At the gate', 'Blue jacket']) {
      await sendPassengerMessage(world.store, ride, message);
    }
    const page = await openPage();
    // The cards are loaded together, so each must keep its own message even though all three share
    // one trip and passenger.
    const cards = await Promise.all([0, 1, 2].map((index) => loadedCard(page, index)));
    expect(cards.map((card) => card.state.status === 'loaded' && card.state.latestMessage)).toEqual([
      'Latest Message: Blue jacket',
      'Latest Message: At the gate',
      'Latest Message: Where are you?',
    ]);
  });

  it('logs a failed first page and shows the empty list', async () => {
    // Only queries fail. `openPage` still returns, because a failed read is counted and also ends
    // with `loading` false.
    const context = contextWith(unreachableWhile(world.driverStore, (read) => read.kind === 'getDocs'));
    const page = await openPage(context);
    expect(page.state.messages).toEqual([]);
    expect(context.log.lines).toEqual([`Error fetching initial data: [unavailable] ${UNREACHABLE_MESSAGE}`]);
  });

  it('logs a failed next page, keeps what is shown and reads it on the next scroll to the end', async () => {
    await write(await confirmedRide(), 12);
    // The first page must succeed, so the store starts to fail only after the page has opened.
    let failing = false;
    const context = contextWith(
      unreachableWhile(world.driverStore, (read) => failing && read.kind === 'getDocs'),
    );
    const page = await openPage(context);
    failing = true;
    await scrollToEnd(page);
    // `moreAvailable` has to stay true after the failure, or the next scroll would not try again.
    expect(page.state).toMatchObject({ loading: false, moreAvailable: true });
    expect(page.state.messages).toHaveLength(10);
    expect(context.log.lines).toEqual([`Error fetching more data: [unavailable] ${UNREACHABLE_MESSAGE}`]);
    failing = false;
    await scrollToEnd(page);
    // The retry goes on from the 10 messages shown and adds the remaining 2.
    expect(page.state.messages).toHaveLength(12);
  });

  it("shows a stranger's page none of the driver's messages", async () => {
    await write(await confirmedRide(), 2);
    // `openPage` passes the first driver's id all the same, so the page asks for that driver's
    // messages through another driver's store.
    const device = world.newDevice();
    await world.registerDriver({ device, fields: { vehicleType: 'Taxi' } });
    const page = await openPage(contextWith(device.driverStore));
    expect(page.state.messages).toEqual([]);
  });
});

describe('DriverChatPage cards', () => {
  it('show the passenger, the trip and the message', async () => {
    await write(
      await confirmedRide({ pickupLocation: 'Narayangarh', deliveryLocation: 'Sauraha', distance: '4.5' }),
      1,
    );
    const page = await openPage();
    const card = await loadedCard(page);
    // The time is set by the store, so the expected text is built from the message that was read
    // rather than fixed in the test.
    const { timestamp } = page.state.messages[0];
    expect(card.state).toEqual({
      status: 'loaded',
      passenger: { username: 'Sita Sharma', phone: '9812345678' },
      trip: {
        pickup: 'Narayangarh',
        delivery: 'Sauraha',
        distance: '4.50 km',
        fare: 'NPR 450.00',
        phone: '9812345678',
      },
      latestMessage: 'Latest Message: 1',
      timestamp: `Timestamp: ${fractionText(timestamp!)}`,
    });
  });

  // Distances are stored as text. A numeric one gets two decimals, with 0.125 going up to 0.13,
  // and both "N/A" and an empty text come out as "N/A" with no unit.
  it.each([
    ['12.5', '12.50 km'],
    ['0.125', '0.13 km'],
    ['N/A', 'N/A'],
    ['', 'N/A'],
  ])('show a stored distance of "%s" as %s', async (distance, shown) => {
    await write(await confirmedRide({ distance }), 1);
    const card = await loadedCard(await openPage());
    expect(card.state).toMatchObject({ trip: { distance: shown } });
  });

  it('say which records are missing, and still open the conversation of a trip that is gone', async () => {
    // The passenger confirmed the driver once, so the driver may read her profile.
    await confirmedRide();
    // Neither the trip nor the passenger exists, so both parts of this card must be missing. The
    // second message below has a real passenger but no text.
    await world.trustedStore.set('userChats/fromNowhere', {
      tripId: 'goneTrip',
      userId: 'gonePassenger',
      driverId: driver.driverId,
      message: 'Hello?',
      timestamp: serverTimestamp(),
    });
    await world.trustedStore.set('userChats/noText', {
      tripId: 'goneTrip',
      userId: passenger.uid,
      driverId: driver.driverId,
      timestamp: serverTimestamp(),
    });
    const page = await openPage();
    const [first, second] = await Promise.all([loadedCard(page, 0), loadedCard(page, 1)]);
    // Found by id because the test does not rely on which of the two messages is listed first.
    const shown = [first, second].find((card) => card.message.id === 'fromNowhere')!;
    expect(shown.state).toMatchObject({ status: 'loaded', passenger: undefined, trip: undefined });
    shown.openConversation();
    // The ids come from the message itself, which is why the conversation opens although neither
    // record could be read.
    expect(ctx.ui.navigations).toEqual([
      {
        kind: 'push',
        route: 'driverChatDisplay',
        transition: 'slideFromRight',
        args: { driverId: driver.driverId, tripId: 'goneTrip', userId: 'gonePassenger' },
      },
    ]);
    const untexted = [first, second].find((card) => card.message.id === 'noText')!;
    // A missing message text becomes "N/A", and the missing trip does not keep the passenger from
    // being shown.
    expect(untexted.state).toMatchObject({
      passenger: { username: 'Sita Sharma' },
      latestMessage: 'Latest Message: N/A',
    });
    // Lets the navigation finish before `afterEach` disposes the screens and closes the world.
    await ctx.ui.settled();
  });

  it('show "Error loading details" when the read of their trips fails, the next page\'s cards unaffected', async () => {
    await write(await confirmedRide(), 11);
    let failing = true;
    // Only the query for trips fails, so the pages of messages still load and there are cards to
    // look at.
    const refusing = unreachableWhile(
      world.driverStore,
      (read) => failing && read.kind === 'getDocs' && read.query.collection === Collections.trips,
    );
    const page = await openPage(contextWith(refusing));
    // The card must have failed before the switch is turned off, or its read might still succeed.
    const failed = await loadedCard(page, 0);
    failing = false;
    await page.fetchMoreData();
    // Index 10 is the eleventh message, the first of the second page, whose trips are read after
    // the store has recovered.
    const loaded = await loadedCard(page, 10);
    expect([failed.state.status, loaded.state.status]).toEqual(['failed', 'loaded']);
  });

  it.each([
    ['dials the trip phone', '9812345678', true, ['tel:9812345678'], []],
    [
      'only logs a phone the device cannot dial',
      '9812345678',
      false,
      [],
      ['Could not launch tel:9812345678'],
    ],
    ['only logs a trip without a phone', null, true, [], ['Could not launch tel:']],
  ])('"Call Passenger" %s', async (_case, phone, launchable, launched, lines) => {
    const ride = await confirmedRide();
    if (phone === null) {
      // Taking `phone` out and storing the rest leaves a trip without that field at all, rather
      // than one holding an empty text.
      const { phone: _stored, ...withoutPhone } = (
        await world.trustedStore.getDoc(paths.trip(ride.tripId))
      ).data()!;
      await world.trustedStore.set(paths.trip(ride.tripId), withoutPhone);
    }
    await write(ride, 1);
    // Set before the call because the launcher's answer decides between dialling and logging.
    ctx.launcher.launchable = launchable;
    const card = await loadedCard(await openPage());
    await card.call();
    expect(ctx.launcher.launched).toEqual(launched);
    expect(ctx.log.lines).toEqual(lines);
    // A call that cannot be made shows the driver nothing, neither a dialog nor a notice. Calls of
    // kind `embed` are left out, as they are not what this test is about.
    expect(ctx.ui.calls.filter((call) => call.kind !== 'embed')).toEqual([]);
  });
});
