/**
 * A whole ride on Firestore under firestore.rules (the Firestore emulator), through the app's Firebase adapter:
 * every write the ride's screens make, by the party that makes it, and every named query as the screens send
 * it, by the party that sends it. Only the driver's record and the passenger contact are written by trusted code,
 * as the registration function and the confirmation trigger write them. What the ride costs on Firestore is
 * counted along (testing/firestore-usage.ts) and held to the figures the README's deploy section states.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../../server/access/caller';
import { firestore } from '../../testing/backends';
import { ALICE_BOOKING, ALICE_PROFILE, PLACE, registerDriver } from '../../testing/firestore-ride';
import type { RunningFirestore } from '../../testing/firestore-target';
import { countedStore, type Usage } from '../../testing/firestore-usage';
import { conversationMessages } from '../data/conversation';
import { passengerTotals } from '../data/passenger-totals';
import { readTrip } from '../data/readers';
import { Collections, F, paths, rideDriverId } from '../schema';
import { firebasePaths } from '../schema/firebase-collections';
import {
  completionsOfTrips,
  confirmationsOfTrips,
  driverDistancesOfTrips,
  driversWithIds,
  offersOfDriverTrips,
  passengersWithIds,
  tripsByIds,
  withdrawalsByPassenger,
  withdrawalsOfDriverTrips,
} from './join-queries';
import {
  arrivalsByPassenger,
  completedTripsByDriver,
  completedTripsOfPassenger,
  completedTripsPageOfPassenger,
  confirmationsByDriver,
  confirmationsByPassenger,
  confirmationsOfBoardTrips,
  driverProfilesByEmail,
  filteredTrips,
  messagesOfTrip,
  offersByPassenger,
  openTripsCutoff,
  openTripsPage,
  passengerMessagesToDriver,
  tripsWithIds,
} from './queries';
import type { DocumentStore, Query } from './store/store';
import {
  bookTrip,
  confirmDriver,
  disableDriverButton,
  type Ride,
  recordArrival,
  recordCompletion,
  recordDriverDistance,
  sendDriverMessage,
  sendOffer,
  sendPassengerMessage,
  updateTripButtonStates,
  withdrawOffer,
} from './writers';

/**
 * The driver's email doubles as the driver's id: it is the `driverId` of the caller and of the
 * ride, and the id under which the driver's record is found further down.
 */
const RAM = 'ram@example.com';
/**
 * Neither party is `trusted`, so the rules judge every call made as this caller or the next. Each
 * has only its own side's identity set and the other's null, which keeps a passenger's rights from
 * covering a driver's write.
 */
const ALICE = { passengerUid: 'alice', passengerEmail: 'alice@example.com', driverId: null, trusted: false };
const RAM_CALLER = { passengerUid: null, driverId: RAM, trusted: false };

/** One ride's reads and writes on Firestore, at most, as the README's deploy section states them. */
const RIDE_COST = { reads: 33, ruleReads: 51, writes: 15 };

// The tests are steps of one ride and must run in order: the first sets `ride`, later ones build
// on the documents earlier ones wrote, and the last reads the totals they ran up. Running one
// alone finds no trip. Without a Firestore target the whole group is skipped.
describe.runIf(firestore)('a whole ride on firestore.rules', () => {
  let running: RunningFirestore;
  let alice: DocumentStore;
  let ram: DocumentStore;
  let ride: Ride;
  // One tally shared by both parties' counted stores, so it sums the ride as a whole and not per
  // party. It is never reset between tests.
  const usage: Usage = { reads: 0, ruleReads: 0, writes: 0 };
  // Keeps the order the query returned, so the `toEqual` checks on ids test order as well as
  // membership.
  const ids = async (store: DocumentStore, q: Query) => (await store.getDocs(q)).docs.map((d) => d.id);

  // The assertion on `firestore` holds because this hook runs only when the group does. The driver
  // is registered through a plain trusted store, outside the counted ones, so that setup adds
  // nothing to the tally through them.
  beforeAll(async () => {
    running = await firestore!.start();
    alice = countedStore(running.open(ALICE), usage, running.ruleLookups);
    ram = countedStore(running.open(RAM_CALLER), usage, running.ruleLookups);
    await registerDriver(running.open(TRUSTED), RAM, 'Halvora');
  });
  // `running` is still undefined if the start failed; the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => running?.close());

  it('signs the passenger up and books the trip', async () => {
    await alice.set(paths.user('alice'), ALICE_PROFILE);
    const tripId = await bookTrip(alice, ALICE_BOOKING);
    ride = { tripId, userId: 'alice', driverId: RAM };
  });

  it("shows the trip on the driver's board and Filter tab, and the driver's own record", async () => {
    // Computed after the booking and shared by both queries, so board and Filter tab are asked
    // with the same cutoff.
    const cutoff = openTripsCutoff(Date.now());
    expect(await ids(ram, openTripsPage('Halvora', cutoff))).toEqual([ride.tripId]);
    expect(await ids(ram, filteredTrips(PLACE, 'Halvora', cutoff))).toEqual([ride.tripId]);
    expect(await ids(ram, driverProfilesByEmail(RAM))).toEqual([RAM]);
    expect(await ids(ram, confirmationsOfBoardTrips([ride.tripId]))).toEqual([]);
    expect((await ram.getDoc(paths.vehicleData(RAM))).get(F.licenseNumber)).toBeDefined();
  });

  it('takes the offer with its distance, and the passenger reads it', async () => {
    expect(await sendOffer(ram, ride, 1.25)).toBe('created');
    expect(await recordDriverDistance(ram, ride, 1.25)).toBe('created');
    await disableDriverButton(ram, RAM, ride.tripId);
    // Repeating the same offer is reported as a result, not thrown, and adds no document: the next
    // line still finds one offer. The offer's id is built from trip and driver, as the passenger's
    // query shows.
    expect(await sendOffer(ram, ride, 1.25)).toBe('already-exists');
    expect(await ids(ram, offersOfDriverTrips(RAM, [ride.tripId]))).toHaveLength(1);
    expect(await ids(alice, offersByPassenger('alice'))).toEqual([`${ride.tripId}_${RAM}`]);
    expect(await ids(alice, driverDistancesOfTrips('alice', [ride.tripId]))).toHaveLength(1);
    expect(await ids(alice, driversWithIds([RAM]))).toEqual([RAM]);
    expect(await ids(alice, confirmationsOfTrips('alice', [ride.tripId]))).toEqual([]);
  });

  it('takes the withdrawal of an offer, refuses its confirmation, and takes the offer sent again', async () => {
    // On a trip of its own and off the count: a withdrawal is no part of an ordinary ride's cost.
    const [passenger, driver] = [running.open(ALICE), running.open(RAM_CALLER)];
    const tripId = await bookTrip(passenger, ALICE_BOOKING);
    const other = { tripId, userId: 'alice', driverId: RAM };
    expect(await sendOffer(driver, other, 1.25)).toBe('created');
    // The withdrawal is stored under this trip-and-driver id, which is why both parties'
    // withdrawal queries return exactly it.
    const first = rideDriverId(tripId, RAM);
    expect(await withdrawOffer(driver, first, other)).toBe('created');
    expect(await ids(driver, withdrawalsOfDriverTrips(RAM, [tripId]))).toEqual([first]);
    expect(await ids(passenger, withdrawalsByPassenger('alice'))).toEqual([first]);
    // Must come after the withdrawal and before the second offer, since it shows that a withdrawn
    // offer cannot be confirmed. The refusal arrives as a rejection, unlike the 'already-exists'
    // result of a repeated offer.
    await expect(confirmDriver(passenger, other)).rejects.toMatchObject({ code: 'permission-denied' });
    // The final 2 marks a second attempt. It yields a document of its own where a plain repeat
    // would give 'already-exists', and the first offer stays, so the driver's query below finds
    // two.
    expect(await sendOffer(driver, other, 1.1, 2)).toBe('created');
    expect(await recordDriverDistance(driver, other, 1.1, 2)).toBe('created');
    expect(await ids(driver, offersOfDriverTrips(RAM, [tripId]))).toHaveLength(2);
    // The result is dropped on purpose: the rule lookups this test caused must not reach the cost
    // test, which adds what this call returns to the total.
    await running.ruleLookups();
  });

  // The confirmation's id is the trip's id, so all four queries, two per party, expect that same
  // single id.
  it('confirms the driver, and both sides list the confirmation', async () => {
    expect(await confirmDriver(alice, ride)).toBe('created');
    expect(await ids(alice, confirmationsOfTrips('alice', [ride.tripId]))).toEqual([ride.tripId]);
    expect(await ids(ram, confirmationsOfBoardTrips([ride.tripId]))).toEqual([ride.tripId]);
    expect(await ids(alice, confirmationsByPassenger('alice'))).toEqual([ride.tripId]);
    expect(await ids(ram, confirmationsByDriver(RAM))).toEqual([ride.tripId]);
    // The confirmation trigger's contact lets the driver read the passenger's profile.
    await countedStore(running.open(TRUSTED), usage, running.ruleLookups).set(
      firebasePaths.passengerContact('alice', RAM),
      { [F.tripId]: ride.tripId },
    );
    // Works only once the contact above is written, so the order matters. That write goes through
    // a counted store, which makes it part of the ride's cost.
    expect((await ram.getDoc(paths.user('alice'))).get(F.username)).toBe('Alice');
    expect(await ids(ram, passengersWithIds(['alice']))).toEqual(['alice']);
  });

  it('carries the conversation both ways, as both conversation screens ask for it', async () => {
    await sendPassengerMessage(alice, ride, 'Where are you?');
    await sendDriverMessage(ram, ride, 'Two minutes.');
    // Subscribes as a conversation screen does and settles on the first complete list. The
    // passenger's call leaves `driverId` out; the driver's passes it. A listener error rejects the
    // promise, so a refused query fails the test at once and not by timeout.
    const merged = (store: DocumentStore, driverId?: string) =>
      new Promise<string[]>((resolve, reject) => {
        const stop = conversationMessages(
          store,
          ride.tripId,
          'alice',
          driverId,
        )((messages) => {
          // Early lists may hold one party's message only, or a message whose server time is not
          // yet known. With one of the two messages loaded the length is 1, so the callback
          // returns and waits for the next list.
          if (messages.length < 2 || messages.some((m) => !m.timestamp)) return;
          stop();
          resolve(messages.map((m) => m.message ?? ''));
        }, reject);
      });
    expect(await merged(alice)).toEqual(['Where are you?', 'Two minutes.']);
    expect(await merged(ram, RAM)).toEqual(['Where are you?', 'Two minutes.']);
    // Each party's messages are queried apart, so this and the next query find one each, though
    // the merged conversation has two.
    expect(await ids(alice, messagesOfTrip(Collections.driverChats, ride.tripId, 'alice'))).toHaveLength(1);
    expect(await ids(ram, passengerMessagesToDriver(RAM))).toHaveLength(1);
    expect(await ids(ram, tripsByIds([ride.tripId]))).toEqual([ride.tripId]);
    // The empty result fixes the starting point: the same query must return the trip once the
    // completion is recorded.
    expect(await ids(alice, completionsOfTrips('alice', [ride.tripId]))).toEqual([]);
  });

  it('records the arrival and its step flag, and the passenger sees the arrival', async () => {
    expect(await recordArrival(ram, ride)).toBe('created');
    await updateTripButtonStates(ram, ride.tripId, false);
    expect(await ids(alice, arrivalsByPassenger('alice'))).toEqual([ride.tripId]);
  });

  it("completes the trip, which both sides' trip lists and the passenger's totals count", async () => {
    // As the Accepted tab does: the completion carries the trip's fare and distance, as the driver read them.
    const trip = readTrip(await ram.getDoc(paths.trip(ride.tripId)));
    // The lists and totals below depend on this write. The trip booked in the withdrawal test was
    // never completed, so it appears in none of them and the totals count 1 trip, not 2.
    expect(await recordCompletion(ram, ride, trip)).toBe('created');
    expect(await ids(alice, completionsOfTrips('alice', [ride.tripId]))).toEqual([ride.tripId]);
    expect(await ids(alice, completedTripsOfPassenger('alice'))).toEqual([ride.tripId]);
    expect(await ids(alice, completedTripsPageOfPassenger('alice'))).toEqual([ride.tripId]);
    expect(await ids(alice, tripsWithIds('alice', [ride.tripId]))).toEqual([ride.tripId]);
    expect(await ids(ram, completedTripsByDriver(RAM))).toEqual([ride.tripId]);
    expect(await passengerTotals(alice, 'alice')).toEqual({ fare: 150, distance: 15.2, trips: 1 });
  });

  // Has to stay last, as it judges what all earlier steps added up to.
  it('costs at most the reads and writes the deploy section states', async () => {
    // Adds the rule lookups not yet in the tally before anything is compared.
    usage.ruleReads += await running.ruleLookups();
    for (const measure of ['reads', 'ruleReads', 'writes'] as const) {
      // The figures are ceilings: 33 reads pass and 34 fail, while a cheaper ride passes
      // unnoticed. The message prints all three counters, so one failure shows the whole cost.
      expect(usage[measure], `${measure} of ${JSON.stringify(usage)}`).toBeLessThanOrEqual(
        RIDE_COST[measure],
      );
    }
  });
});
