/*
 * Runs `LiveRideEvents` on the stores of a test world and checks which events reach which party.
 * `heardOn` starts a watch and returns only once it is listening, so what a test writes afterwards
 * counts as new. Events arrive asynchronously in a list, which the tests poll until it has the
 * expected length before comparing its content. The world and the clock are made anew for each
 * test, and the clock moves on by itself in none of them: the renewal of the trips' query happens
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { recordingConsole } from '../../testing/doubles/recording-console';
import { createRideWorld, type RideWorld } from '../../testing/ride-world';
import type { WorldDevice } from '../../testing/test-world';
import type { RideEvent, RideEventsWatch } from '../shared/ports/ride-events';
import { cancelTrip, giveUpRide, sendDriverMessage, sendPassengerMessage } from '../shared/writers';
import { LiveRideEvents, TRIPS_QUERY_RENEWAL_MS } from './live-ride-events';

let rides: RideWorld;
let clock: FakeClock;
/**
 * In the order of the `heardOn` calls, so `watches[0]` is the first watch of the running test.
 */
const watches: RideEventsWatch[] = [];

beforeEach(async () => {
  rides = await createRideWorld();
  // The board's cut-off is taken from the phone's clock, which here runs with the store's.
  clock = new FakeClock(Date.now());
});

afterEach(async () => {
  // splice(0) empties the list as it hands the watches over, so the next test starts with none.
  // They are stopped before the world closes, while their stores are still there.
  for (const watch of watches.splice(0)) watch.stop();
  await rides.world.close();
});

/** The events told on `device` to the passenger or the driver signed in there, from now on. */
async function heardOn(device: WorldDevice, party: { passengerId: string } | { driverId: string }) {
  const heard: RideEvent[] = [];
  const events = new LiveRideEvents({
    store: device.store,
    driverStore: device.driverStore,
    clock,
    log: recordingConsole(),
  });
  const watch =
    'passengerId' in party
      ? events.passengerEvents(party.passengerId, (event) => heard.push(event))
      : events.driverEvents(party.driverId, (event) => heard.push(event));
  watches.push(watch);
  // Without this wait, a document written right after the call could fall into a query's first
  // answer, which counts as old and is not told. For a driver it also covers looking up the
  // vehicle category, on which the trips' query depends.
  await watch.listening;
  return heard;
}

/**
 * Each kind comes from its own query, and most wait for a name to be read, so the order of arrival
 * is not fixed. Sorting a copy leaves the recorded list as it was.
 */
const byKind = (events: readonly RideEvent[]) => [...events].sort((a, b) => a.kind.localeCompare(b.kind));

describe('the ride events from the live queries', () => {
  it("tells each party of its ride's events as they happen, with the other party's name, and nobody else", async () => {
    const { world, driver, passenger, seed } = rides;
    // A ride of before the sign-in: none of it is told.
    await rides.confirmedRide();
    const other = world.newDevice();
    const stranger = await world.signUpPassenger({ device: other, username: 'Gita Thapa' });
    const rival = await world.registerDriver({
      device: other,
      fields: { vehicleType: 'Taxi', name: 'Hari' },
    });
    const third = world.newDevice();
    const biker = await world.registerDriver({ device: third, fields: { vehicleType: 'Motor Bike' } });
    const heard = {
      passenger: await heardOn(world, { passengerId: passenger.uid }),
      driver: await heardOn(world, { driverId: driver.driverId }),
      stranger: await heardOn(other, { passengerId: stranger.uid }),
      rival: await heardOn(other, { driverId: rival.driverId }),
      biker: await heardOn(third, { driverId: biker.driverId }),
    };

    const tripId = await seed.trip(passenger.uid);
    const ride = { tripId, userId: passenger.uid, driverId: driver.driverId };
    await seed.offer(ride);
    await seed.confirmation(ride);
    await seed.arrival(ride);
    await sendDriverMessage(world.trustedStore, ride, 'At the gate');
    await sendPassengerMessage(world.trustedStore, ride, 'Coming');
    await cancelTrip(world.trustedStore, { ...ride, reason: 'Found another ride' });

    // The passenger hears of the offer, the arrival and the driver's message, which makes 3. The
    // driver hears of the trip, the confirmation, the passenger's message and the cancellation,
    // which makes 4. The rival hears of the trip alone.
    await vi.waitFor(() => {
      expect(heard.passenger).toHaveLength(3);
      expect(heard.driver).toHaveLength(4);
      expect(heard.rival).toHaveLength(1);
    });
    const driverName = driver.fields.name;
    expect(byKind(heard.passenger)).toEqual([
      { kind: 'arrival', ...ride, driverName },
      { kind: 'driverMessage', ...ride, driverName },
      { kind: 'offer', ...ride, driverName },
    ]);
    expect(byKind(heard.driver)).toEqual([
      { kind: 'cancellation', ...ride, passengerName: 'Sita Sharma' },
      { kind: 'confirmation', ...ride, passengerName: 'Sita Sharma' },
      { kind: 'newTrip', tripId, driverId: driver.driverId },
      { kind: 'passengerMessage', ...ride, passengerName: 'Sita Sharma' },
    ]);
    // Another driver of the category hears of the trip only; other passengers and categories of nothing.
    expect(heard.rival).toEqual([{ kind: 'newTrip', tripId, driverId: rival.driverId }]);
    // An event that must not come cannot be waited for, so the empty lists are checked after the
    // other parties have received theirs.
    expect(heard.stranger).toEqual([]);
    expect(heard.biker).toEqual([]);
  });

  it("tells the passenger of the confirmed driver's giving up, with the driver's reason", async () => {
    const { world, driver, passenger, confirmedRide } = rides;
    const ride = await confirmedRide();
    const heard = await heardOn(world, { passengerId: passenger.uid });

    await giveUpRide(world.driverStore, ride, 'Emergency');

    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard).toEqual([
      { kind: 'driverCancellation', ...ride, driverName: driver.fields.name, reason: 'Emergency' },
    ]);
  });

  it('asks for the open trips again with a fresh cut-off, telling each new trip once', async () => {
    const { world, driver, passenger, seed } = rides;
    // The driver's first answer holds no trip of this test, so both trips seeded below count as
    // new.
    const heard = await heardOn(world, { driverId: driver.driverId });
    const first = await seed.trip(passenger.uid);
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    // Makes the watch drop its query and ask again with a cut-off from the advanced clock. Should
    // the new answer hold the first trip again, its id is already in the watch's `known` set and
    // it is not told twice.
    await clock.advance(TRIPS_QUERY_RENEWAL_MS);
    const second = await seed.trip(passenger.uid);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    await clock.advance(TRIPS_QUERY_RENEWAL_MS);
    // `driverEvents` has no query for offers, so this write must add nothing to the list.
    await seed.offer({ tripId: second, userId: passenger.uid, driverId: driver.driverId });

    // An event of another kind would show up as false, and a repeated trip as a third entry;
    // either breaks the comparison.
    expect(heard.map((event) => event.kind === 'newTrip' && event.tripId)).toEqual([first, second]);
  });

  it('tells nothing more once stopped', async () => {
    const { world, driver, passenger, seed } = rides;
    const heard = await heardOn(world, { passengerId: passenger.uid });
    const tripId = await seed.trip(passenger.uid);
    await seed.offer({ tripId, userId: passenger.uid, driverId: driver.driverId });
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    // Stopped after the offer was heard and before the arrival is written, so the arrival is the
    // first event it must miss.
    watches[0].stop();
    await seed.arrival({ tripId, userId: passenger.uid, driverId: driver.driverId });
    // A second watch for the same passenger. The offer and the arrival are already stored when it
    // starts, so they belong to its first answer and only the message below is new to it.
    const later = await heardOn(world, { passengerId: passenger.uid });
    await sendDriverMessage(
      world.trustedStore,
      { tripId, userId: passenger.uid, driverId: driver.driverId },
      'Hi',
    );
    // The message reaching the second watch shows that events still flow, which gives meaning to
    // the first list staying at 1.
    await vi.waitFor(() => expect(later).toHaveLength(1));
    expect(heard).toHaveLength(1);
  });
});
