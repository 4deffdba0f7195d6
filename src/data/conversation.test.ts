/*
 * Checks the merging of a passenger's and a driver's chat messages, first as a pure function on
 * hand-made lists, then through live queries and the `Conversation` model on a local store. The
 * store tests each start from a new world holding one confirmed ride, which the helpers take as
 * their default. Messages are written through the same senders for both parties, and come back
 * either through a watched source or through the model's state. What was really stored is read
 * through the trusted store, so that a refusal is checked apart from what the refused device can
 * see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRUSTED } from '../../server/access/caller';
import { createLocalStore } from '../../server/store/local-store';
import { recordingConsole } from '../../testing/doubles/recording-console';
import { createRideWorld } from '../../testing/ride-world';
import type { TestWorld, WorldDevice } from '../../testing/test-world';
import { Collections } from '../schema';
import type { ChatMessageDoc } from '../schema/documents';
import { query, Timestamp } from '../shared/store/store';
import { type Ride, sendDriverMessage, sendPassengerMessage } from '../shared/writers';
import {
  Conversation,
  type ConversationList,
  type ConversationMessage,
  conversationMessages,
  mergeMessages,
} from './conversation';
import type { LiveSource } from './live';

/** A message written `seconds` (and `nanos`) into the conversation; none for one not stamped yet. */
const msg = (message: string, seconds?: number, nanos = 0): ChatMessageDoc => ({
  id: message,
  path: `chats/${message}`,
  message,
  ...(seconds === undefined ? {} : { timestamp: new Timestamp(1_700_000_000 + seconds, nanos) }),
});

/**
 * The letter comes from the collection a message was read from, not from its text, so an expected
 * list checks both the order and the side given to each message.
 */
const side = (m: ConversationMessage) => `${m.from === Collections.userChats ? 'P' : 'D'}:${m.message}`;

// The microsecond row needs the nanosecond comparison: both messages have second 3, so 2000 - 1000
// puts the passenger's after the driver's. Compared in whole milliseconds they would tie, and the
// joined order would put the passenger's first.
describe('the merge of both sides of a conversation', () => {
  it.each<[string, ChatMessageDoc[], ChatMessageDoc[], string[]]>([
    [
      'both sides interleaved by time',
      [msg('hello', 1), msg('at the gate', 3)],
      [msg('coming', 2), msg('I see you', 4)],
      ['P:hello', 'D:coming', 'P:at the gate', 'D:I see you'],
    ],
    [
      'a later passenger message below an earlier driver message',
      [msg('thanks', 5)],
      [msg('arrived', 2)],
      ['D:arrived', 'P:thanks'],
    ],
    [
      'two pending messages after every stamped one, in their joined order',
      [msg('pending passenger'), msg('stamped', 1)],
      [msg('pending driver'), msg('earlier', 0)],
      ['D:earlier', 'P:stamped', 'P:pending passenger', 'D:pending driver'],
    ],
    ['the passenger side empty', [], [msg('first', 1), msg('second', 2)], ['D:first', 'D:second']],
    ['the driver side empty', [msg('only', 7)], [], ['P:only']],
    ['nothing written yet', [], [], []],
    ['the same time: the joined order', [msg('same P', 3)], [msg('same D', 3)], ['P:same P', 'D:same D']],
    [
      'times a microsecond apart',
      [msg('later', 3, 2_000)],
      [msg('sooner', 3, 1_000)],
      ['D:sooner', 'P:later'],
    ],
  ])('%s', (_case, userChats, driverChats, expected) => {
    expect(mergeMessages(userChats, driverChats).map(side)).toEqual(expected);
  });
});

describe('a conversation on the store', () => {
  let world: TestWorld;
  let ride: Ride;

  // A new world for each test keeps the counts of stored messages exact, since nothing written by
  // one test is there for the next.
  beforeEach(async () => {
    const rides = await createRideWorld();
    world = rides.world;
    ride = await rides.confirmedRide();
  });

  afterEach(() => world.close());

  /** Every list the source delivers, as side and text with "…" for a message not stamped yet. */
  function watch(source: LiveSource<ConversationMessage[]>) {
    // Keeps every delivery, not just the latest, so a test can also check what was shown on the
    // way to the final list.
    const lists: string[][] = [];
    const errors: string[] = [];
    const stop = source(
      (messages) => lists.push(messages.map((m) => side(m) + (m.timestamp ? '' : '…'))),
      (error) => errors.push(error.code),
    );
    return { lists, errors, stop };
  }

  it('shows both sides live on both screens, each message once the store has stamped it on the other side', async () => {
    const onPassengerSide = watch(conversationMessages(world.store, ride.tripId, ride.userId));
    // Passing the driver's id narrows both queries to this driver's messages; the passenger's call
    // above leaves it out and asks by trip and passenger alone.
    const onDriverSide = watch(
      conversationMessages(world.driverStore, ride.tripId, ride.userId, ride.driverId),
    );
    // The merged source delivers nothing until both collections have answered, so one empty list
    // shows that the subscription is running before the first message is sent.
    await vi.waitFor(() => expect(onDriverSide.lists).toEqual([[]]));
    await sendPassengerMessage(world.store, ride, 'Where are you?');
    await sendDriverMessage(world.driverStore, ride, 'Two minutes.');
    const both = ['P:Where are you?', 'D:Two minutes.'];
    await vi.waitFor(() => expect(onPassengerSide.lists.at(-1)).toEqual(both));
    await vi.waitFor(() => expect(onDriverSide.lists.at(-1)).toEqual(both));
    // Flattens all the driver's deliveries: no message, the driver's own included, may have
    // appeared there before it had its timestamp.
    expect(onDriverSide.lists.flat().filter((m) => m.endsWith('…'))).toEqual([]);
    onPassengerSide.stop();
    onDriverSide.stop();
    expect([...onPassengerSide.errors, ...onDriverSide.errors]).toEqual([]);
  });

  // One device signs up both a passenger and a driver, so each side is tried by an account that
  // exists but has no part in this ride.
  it("answers a stranger's screen nothing of it and refuses what a stranger writes into it", async () => {
    const stranger = world.newDevice();
    const other = await world.signUpPassenger({ device: stranger });
    const otherDriver = await world.registerDriver({ device: stranger, fields: { vehicleType: 'Taxi' } });
    await sendPassengerMessage(world.store, ride, 'Where are you?');
    const byStranger = watch(conversationMessages(stranger.store, ride.tripId, other.uid));
    const byOtherDriver = watch(
      conversationMessages(stranger.driverStore, ride.tripId, ride.userId, otherDriver.driverId),
    );
    // Being kept out of a conversation shows as an empty list here, while the writes below are
    // rejected with an error.
    await vi.waitFor(() => expect(byStranger.lists).toEqual([[]]));
    await vi.waitFor(() => expect(byOtherDriver.lists).toEqual([[]]));
    await expect(
      sendPassengerMessage(stranger.store, { ...ride, userId: other.uid }, 'Let me in'),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      sendDriverMessage(stranger.driverStore, { ...ride, driverId: otherDriver.driverId }, 'Pay me first'),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Only the driver's collection is counted, because the passenger's genuine message above is
    // stored in the other one.
    const stored = await world.trustedStore.getDocs(query(Collections.driverChats));
    expect(stored.size).toBe(0);
  });

  /** The driver's side of the conversation, on the store as `device` sees it. */
  function driverSide(device: Pick<WorldDevice, 'driverStore'> = world, as = ride) {
    // A recording console takes the place of the real one, so a test can read the lines a failed
    // send logs.
    const log = recordingConsole();
    const conversation = new Conversation({
      messages: conversationMessages(device.driverStore, as.tripId, as.userId, as.driverId),
      mine: Collections.driverChats,
      log,
      send: (message) => sendDriverMessage(device.driverStore, as, message),
    });
    return { conversation, log };
  }

  // The query names no order, which is enough while a test stores at most one message.
  const storedMessages = async () =>
    (await world.trustedStore.getDocs(query(Collections.driverChats))).docs.map((d) => d.get('message'));

  it.each([
    ['an empty field sends nothing', '', []],
    ['blanks are sent as typed', '   ', ['   ']],
    ['lines and spaces are kept', ' two\nlines ', [' two\nlines ']],
  ])('%s', async (_case, typed, expected) => {
    const { conversation } = driverSide();
    conversation.setText(typed);
    await conversation.send();
    expect(await storedMessages()).toEqual(expected);
    conversation.dispose();
  });

  // The first call sets its sending flag before it first waits, so the second finds it set and
  // returns. The text is still there right after both calls because it is cleared only after the
  // store's answer.
  it('sends once for a double tap, and clears the field only when the store has taken the message', async () => {
    const { conversation } = driverSide();
    conversation.setText('On my way');
    const first = conversation.send();
    const second = conversation.send();
    expect(conversation.state.text).toBe('On my way');
    await Promise.all([first, second]);
    expect(conversation.state.text).toBe('');
    expect(await storedMessages()).toEqual(['On my way']);
    // The list arrives through the live queries, separately from the send's own promise, so it has
    // to be waited for.
    await vi.waitFor(() =>
      expect(conversation.state.list).toMatchObject({
        status: 'shown',
        messages: [{ message: 'On my way' }],
      }),
    );
    conversation.dispose();
  });

  it('keeps the text of a refused message, says why on the debug console, and sends it again on the next tap', async () => {
    const stranger = world.newDevice();
    const other = await world.registerDriver({ device: stranger, fields: { vehicleType: 'Taxi' } });
    const { conversation, log } = driverSide(stranger, { ...ride, driverId: other.driverId });
    conversation.setText('Pay me first');
    await conversation.send();
    // The flag is reset after a failure too, so this second call reaches the store again; the two
    // log lines prove it.
    await conversation.send();
    expect(conversation.state.text).toBe('Pay me first');
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Error sending message: .*permission-denied/);
    expect(await storedMessages()).toEqual([]);
    conversation.dispose();
  });

  it('shows the error of a failed subscription in place of the list', async () => {
    // A store without the deployment's composite indexes refuses the conversation's queries, as Firestore would.
    const unindexed = createLocalStore({ indexes: [] });
    // The trusted caller keeps access rules out of this test, so the failure comes from the
    // missing indexes.
    const conversation = new Conversation({
      messages: conversationMessages(unindexed.storeFor(TRUSTED), ride.tripId, ride.userId),
      mine: Collections.userChats,
      log: recordingConsole(),
      send: async () => {},
    });
    await vi.waitFor(() => expect(conversation.state.list.status).toBe('failed'));
    // The wait above checks the status only at run time, so the cast is needed for the compiler to
    // allow reading `error`.
    const { error } = conversation.state.list as Extract<ConversationList, { status: 'failed' }>;
    expect(error).toMatch(/index/);
    // The text is meant for the screen, so it must carry neither the error's class name nor its
    // code.
    expect(error).not.toMatch(/StoreError|failed-precondition/);
    conversation.dispose();
    // This store was made outside the world, so closing the world after the test does not end it.
    unindexed.close();
  });
});
