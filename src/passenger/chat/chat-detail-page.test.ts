/*
 * Tests the conversation page's model without its view, on a test world and context built anew for
 * each test. The setup seeds one trip, offered to and confirmed for one driver, and keeps its ids
 * in `ride` and the route's arguments in `details`. `openPage` builds the page and shows it on the
 * context's `ui`. The tests then wait on the page's state, since the picture and the messages
 * arrive asynchronously, and read the store directly to see what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeTimesApart } from '../../../testing/ride-world';
import { rideSeeds } from '../../../testing/rides';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type RegisteredDriver, type TestWorld } from '../../../testing/test-world';
import type { ChatDetailArgs } from '../../contract/route-args';
import { Collections, paths } from '../../schema';
import { query, Timestamp } from '../../shared/store/store';
import { type Ride, sendDriverMessage } from '../../shared/writers';
import { ChatDetailPage } from './chat-detail-page';
import { TripDetailsDialog } from './trip-details-dialog';

let world: TestWorld;
let driver: RegisteredDriver;
let ride: Ride;
let ctx: TestContext;
let details: ChatDetailArgs;

beforeEach(async () => {
  // Spaces out the store's times in the order of writing, so a message and the reply to it have a
  // definite order when the two sides are merged by time.
  world = await createTestWorld({ nowMicros: storeTimesApart() });
  const passenger = await world.signUpPassenger();
  driver = await world.registerDriver({ fields: { name: 'Ram Thapa', vehicleType: 'Taxi' } });
  const seed = rideSeeds(world.trustedStore);
  const tripId = await seed.trip(passenger.uid);
  // The offer and the confirmation below are seeded from these same ids, and the message test
  // expects them in the stored document.
  ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
  await seed.offer(ride);
  await seed.confirmation(ride);
  ctx = createTestContext(world.ports());
  details = {
    passengerId: passenger.uid,
    driverId: driver.driverId,
    tripId,
    driverName: 'Ram Thapa',
    pickupLocation: 'Narayangarh',
    deliveryLocation: 'Sauraha',
    distance: '12.5',
    fare: '450.00',
    noOfPerson: 2,
    vehicleMode: 'Electric',
  };
});

afterEach(async () => {
  // Screens still open are disposed while the world is up, so their live reads end before the
  // store they listen to is closed.
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

function openPage(args = details): ChatDetailPage {
  const page = new ChatDetailPage(ctx, args);
  void ctx.ui.showScreen(page);
  return page;
}

/**
 * Gives `side:text` for each message, or the bare status while no list is shown. Waiting for an
 * empty array therefore also waits until the conversation has loaded.
 */
const shownTexts = (page: ChatDetailPage) => {
  const { list } = page.conversation.state;
  return list.status === 'shown' ? list.messages.map((m) => `${m.from}:${m.message}`) : list.status;
};

describe('ChatDetailPage', () => {
  it('is titled with the driver, and lists the trip in seven Nepali lines until "Close"', async () => {
    const page = openPage();
    expect(page.title).toBe('Chat with Ram Thapa');
    page.showTripDetails();
    const [dialog] = ctx.ui.dialogsShown;
    expect(dialog).toBeInstanceOf(TripDetailsDialog);
    expect((dialog as TripDetailsDialog).state.lines).toEqual([
      'चालकको नाम : Ram Thapa',
      'उठाउने स्थान : Narayangarh',
      'डेलिभरी स्थान : Sauraha',
      'दूरी : 12.5 km',
      'भाडा : NPR 450.00',
      'यात्री (हरू) : 2',
      'सवारी साधनको प्रकार : Electric',
    ]);
    (dialog as TripDetailsDialog).closeDialog();
    expect(ctx.ui.topDialog).toBeUndefined();
  });

  // A driver who is gone resolves the read to undefined, while a picture that cannot be read
  // rejects it. The page handles these in two separate callbacks, and both must end in 'none'.
  it.each<[string, string | null, boolean, string]>([
    // case, the driver opened (null: the ride's driver), whose picture is emptied first, the picture's status
    ["the driver's picture", null, false, 'shown'],
    ['the error sign for a driver without a picture', null, true, 'none'],
    ['the error sign for a driver who is gone', 'gone@example.com', false, 'none'],
    ['the error sign when the picture cannot be read', 'N/A', false, 'none'],
  ])('shows %s', async (_case, driverId, withoutPicture, status) => {
    // Has to happen before the page opens: the address is read once, from the constructor, so a
    // later update would not reach the page.
    if (withoutPicture)
      await world.trustedStore.update(paths.vehicleData(driver.driverId), { profilePictureUrl: '' });
    const page = openPage({ ...details, driverId: driverId ?? driver.driverId });
    // Checked without waiting: the read's callbacks cannot run before this synchronous code is
    // done, so the state is still the one the constructor began with.
    expect(page.state.picture).toEqual({ status: 'waiting' });
    await vi.waitFor(() => expect(page.state.picture.status).toBe(status));
    if (status === 'shown')
      expect(page.state.picture).toEqual({ status, url: driver.fields.profilePictureUrl });
  });

  it("sends the passenger's message as typed with the trip's ids and the store's time, and shows both sides live", async () => {
    const page = openPage();
    await vi.waitFor(() => expect(shownTexts(page)).toEqual([]));
    page.conversation.setText(' Where are you? ');
    await page.conversation.send();
    expect(page.conversation.state.text).toBe('');
    // Written through the driver's own store, so the reply can reach the page by its live source
    // alone.
    await sendDriverMessage(world.driverStore, ride, 'Two minutes.');
    await vi.waitFor(() =>
      expect(shownTexts(page)).toEqual(['userChats: Where are you? ', 'driverChats:Two minutes.']),
    );
    const [stored] = (await world.trustedStore.getDocs(query(Collections.userChats))).docs;
    // Compares the exact set of field names, since `toMatchObject` below would let an extra field
    // pass.
    expect(Object.keys(stored.data()!).sort()).toEqual([
      'driverId',
      'message',
      'timestamp',
      'tripId',
      'userId',
    ]);
    expect(stored.data()).toMatchObject({ ...ride, message: ' Where are you? ' });
    expect(stored.get('timestamp')).toBeInstanceOf(Timestamp);
    expect(page.conversation.mine).toBe(Collections.userChats);
  });

  it('writes nothing for an empty field', async () => {
    const page = openPage();
    await page.conversation.send();
    // Reads the collection without a filter, so a message stored under another trip would be found
    // too.
    expect((await world.trustedStore.getDocs(query(Collections.userChats))).empty).toBe(true);
  });

  it('stops listening when closed', async () => {
    const page = openPage();
    await vi.waitFor(() => expect(shownTexts(page)).toEqual([]));
    page.back();
    expect(page.disposed).toBe(true);
    // A page still open on the same store shows the message: by then a closed one that listened would too.
    const open = openPage();
    await vi.waitFor(() => expect(shownTexts(open)).toEqual([]));
    await sendDriverMessage(world.driverStore, ride, 'Are you there?');
    await vi.waitFor(() => expect(shownTexts(open)).toEqual(['driverChats:Are you there?']));
    expect(shownTexts(page)).toEqual([]);
  });
});
