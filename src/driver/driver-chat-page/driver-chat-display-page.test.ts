/*
 * Tests the driver's side of one conversation: its title, the merged list of messages and sending.
 * Each test gets a fresh world with one confirmed ride, opens the page model on the driver's store
 * and drives it without a view. Live results arrive later, so they are awaited with `vi.waitFor`,
 * while stored messages are read back through `trustedStore`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRideWorld } from '../../../testing/ride-world';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import type { TestWorld } from '../../../testing/test-world';
import { UNREACHABLE_MESSAGE, unreachableWhile } from '../../../testing/unreachable-store';
import { Collections, paths } from '../../schema';
import { type DocumentStore, query, serverTimestamp } from '../../shared/store/store';
import { type Ride, sendDriverMessage, sendPassengerMessage } from '../../shared/writers';
import { DriverChatDisplayPage } from './driver-chat-display-page';

let world: TestWorld;
let ride: Ride;
let ctx: TestContext;

// The ride must exist before a test starts: its ids are the page's arguments, and messages are
// written about it.
beforeEach(async () => {
  const rides = await createRideWorld();
  world = rides.world;
  ride = await rides.confirmedRide();
  ctx = contextWith(world.driverStore);
});

// Screens are disposed before the world closes, so that their live subscriptions end while the
// store is still there.
afterEach(async () => {
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/**
 * Swaps only the driver's store, so a test can count or fail reads and keep the world's other
 * ports.
 */
function contextWith(driverStore: DocumentStore): TestContext {
  return createTestContext({ ...world.ports(), driverStore });
}

/**
 * Showing the page puts it in `ctx.ui.screens`, from which `afterEach` disposes it. The promise of
 * `showScreen` is not awaited, as the test goes on while the page is open.
 */
function openPage(context = ctx, on: Ride = ride): DriverChatDisplayPage {
  const page = new DriverChatDisplayPage(context, on);
  void context.ui.showScreen(page);
  return page;
}

/** The merged list as side and text: "right" for the driver's own messages. */
function shown(page: DriverChatDisplayPage): string[] | string {
  const { list } = page.conversation.state;
  // Until the list is shown the status string is returned instead of an array. A wait for []
  // therefore cannot pass on a list that has not loaded yet.
  if (list.status !== 'shown') return list.status;
  // `mine` is the `driverChats` collection, so the side follows from where a message is stored,
  // not from an id in it.
  return list.messages.map((m) => `${m.from === page.conversation.mine ? 'right' : 'left'}:${m.message}`);
}

const storedDriverMessages = async () =>
  (await world.trustedStore.getDocs(query(Collections.driverChats))).docs.map((doc) => doc.data()!);

describe('DriverChatDisplayPage title', () => {
  it('is "Chat" while the name is read, then names the passenger', async () => {
    const page = openPage();
    // Checked with no await after opening, so the name cannot have arrived yet.
    expect(page.title).toBe('Chat');
    await vi.waitFor(() => expect(page.title).toBe('Chat with Sita Sharma'));
  });

  it('stays "Chat" for a passenger whose profile is gone', async () => {
    // "Chat" is also the title before the read ends, so checking it at once would prove nothing.
    // The read is captured here to let the test wait until it has settled.
    const reads: Promise<unknown>[] = [];
    const store: DocumentStore = {
      ...world.driverStore,
      getDoc: (path) => {
        const read = world.driverStore.getDoc(path);
        // Other documents may be read through the same store, so only the passenger's profile
        // counts.
        if (path === paths.user('gonePassenger')) reads.push(read);
        return read;
      },
    };
    const context = contextWith(store);
    // Only `userId` differs from the confirmed ride, so the missing profile is what sets this case
    // apart.
    const page = openPage(context, { ...ride, userId: 'gonePassenger' });
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    // Refused as well as answered: to the driver a profile that is gone is one it may not read.
    await Promise.allSettled(reads);
    // What the page does with the answer it does before the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.title).toBe('Chat');
    // `_fetchUsername` logs what it catches, so an empty log shows that a missing profile is not
    // treated as a failed read.
    expect(context.log.lines).toEqual([]);
  });

  it('stays "Chat" and logs a failed read of the name', async () => {
    // Only single document reads fail, so the queries behind the messages are left working.
    const context = contextWith(unreachableWhile(world.driverStore, (read) => read.kind === 'getDoc'));
    const page = openPage(context);
    // The log line is written in the `catch` before undefined is returned, so it marks the end of
    // the failed read.
    await vi.waitFor(() => expect(context.log.lines).toHaveLength(1));
    expect(context.log.lines).toEqual([`Error fetching username: [unavailable] ${UNREACHABLE_MESSAGE}`]);
    expect(page.title).toBe('Chat');
  });
});

describe('DriverChatDisplayPage conversation', () => {
  it("shows the driver's two messages on the right, oldest first, when the passenger wrote nothing", async () => {
    await sendDriverMessage(world.driverStore, ride, 'I am outside');
    await sendDriverMessage(world.driverStore, ride, 'Blue taxi');
    const page = openPage();
    await vi.waitFor(() => expect(shown(page)).toEqual(['right:I am outside', 'right:Blue taxi']));
  });

  it('shows a passenger message written after a driver message below it, on the left', async () => {
    // The two sides write to different collections through different stores, so the expected order
    // left, right, left can only come from merging by time.
    await sendPassengerMessage(world.store, ride, 'Where are you?');
    await sendDriverMessage(world.driverStore, ride, 'Two minutes.');
    await sendPassengerMessage(world.store, ride, 'OK');
    const page = openPage();
    await vi.waitFor(() =>
      expect(shown(page)).toEqual(['left:Where are you?', 'right:Two minutes.', 'left:OK']),
    );
  });

  it('shows an empty list, drawn as "No messages.", for a conversation not started yet', async () => {
    // The array must really be empty: a list still loading gives its status string and the wait
    // goes on.
    const page = openPage();
    await vi.waitFor(() => expect(shown(page)).toEqual([]));
  });

  it('opens the conversation of a trip that is gone', async () => {
    // Written through `trustedStore`, because an ordinary send about a trip that does not exist is
    // refused, as the last sending test shows for the driver.
    const gone = { ...ride, tripId: 'goneTrip' };
    await world.trustedStore.add(Collections.userChats, {
      ...gone,
      message: 'Still there?',
      timestamp: serverTimestamp(),
    });
    const page = openPage(ctx, gone);
    await vi.waitFor(() => expect(shown(page)).toEqual(['left:Still there?']));
  });
});

describe('DriverChatDisplayPage sending', () => {
  it('stores the text exactly as typed with the ids of the conversation, then clears the field', async () => {
    const page = openPage();
    // The leading spaces and the line break are there to show that nothing is trimmed on the way
    // to the store.
    page.conversation.setText('  outside\n');
    await page._sendMessage();
    expect(page.conversation.state.text).toBe('');
    const [stored] = await storedDriverMessages();
    // The keys are compared in full because `toMatchObject` below would let an extra field pass.
    expect(Object.keys(stored).sort()).toEqual(['driverId', 'message', 'timestamp', 'tripId', 'userId']);
    expect(stored).toMatchObject({ ...ride, message: '  outside\n' });
    await vi.waitFor(() => expect(shown(page)).toEqual(['right:  outside\n']));
  });

  it('writes nothing for an empty field, and once for a double tap', async () => {
    const page = openPage();
    await page._sendMessage();
    expect(await storedDriverMessages()).toEqual([]);
    page.conversation.setText('On my way');
    // Both calls start before either has finished, so the second finds the text still in the field
    // and must be held back by the send in progress. One stored message is the proof.
    await Promise.all([page._sendMessage(), page._sendMessage()]);
    expect((await storedDriverMessages()).map((m) => m.message)).toEqual(['On my way']);
  });

  it('keeps the text and logs the failure when the store refuses the message', async () => {
    // The trip is gone, so the store takes no message about it.
    const page = openPage(ctx, { ...ride, tripId: 'goneTrip' });
    page.conversation.setText('Are you coming?');
    await page._sendMessage();
    // The text stays so that the driver can try again without typing it anew, unlike after a
    // successful send, which leaves ''.
    expect(page.conversation.state.text).toBe('Are you coming?');
    expect(ctx.log.lines).toEqual([
      'Error sending message: [permission-denied] Missing or insufficient permissions.',
    ]);
    // Read past the driver's own permissions, so the empty result means that nothing was stored,
    // not that it was hidden.
    expect(await storedDriverMessages()).toEqual([]);
  });
});
