/**
 * The list screens of a ride open in a fixed number of requests, however long the history behind them: their
 * joins read each driver, passenger and trip once per page, in batched queries, never one read per row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type QueryLog, queryLog } from '../../testing/query-log';
import { createRideWorld, type RideWorld } from '../../testing/ride-world';
import { createTestContext } from '../../testing/test-context';
import type { StateModel } from '../contract/screen-model';
import { DriverAcceptedPage } from '../driver/driver-accepted-page/driver-accepted-page';
import { DriverChatPage } from '../driver/driver-chat-page/driver-chat-page';
import { DriverSuccessfulTrips } from '../driver/driver-successful-trips/driver-successful-trips';
import { ChatPage } from '../passenger/chat/chat-page';
import { HistoryPage } from '../passenger/history-page/history-page';
import { HomePage1 } from '../passenger/homepage1/home-page1';
import { RequestPage } from '../passenger/request-from-driver-page/request-page';
import { StatisticsPage } from '../passenger/statistics-page/statistics-page';
import { sendPassengerMessage } from '../shared/writers';

/**
 * Completed rides with a message each (their completions carry their trips' fares and distances, as the app
 * records them), and as many open trips with one offer each, by a few drivers.
 */
const RIDES = 30;
const DRIVERS = 3;

let ride: RideWorld;

beforeAll(async () => {
  ride = await createRideWorld();
  const { world, driver, passenger, seed } = ride;
  const others = Array.from({ length: DRIVERS - 1 }, (_, n) => `driver${n}@example.com`);
  for (const id of others) await seed.driverProfile(id);
  for (let n = 0; n < RIDES; n++) {
    const completed = await ride.confirmedRide({ fare: `${n}.00` });
    await sendPassengerMessage(world.store, completed, `Ride ${n}`);
    await seed.arrival(completed);
    await seed.completion(completed);
    const tripId = await seed.trip(passenger.uid);
    const offeredBy = [driver.driverId, ...others][n % DRIVERS];
    await seed.offer({ tripId, userId: passenger.uid, driverId: offeredBy }, n / 10);
  }
}, 60_000);

afterAll(() => ride.world.close());

/**
 * How many requests `open` makes before its screen has settled (no new one for a while): its queries, one-shot
 * and live, and its single document reads.
 */
async function requestsOnOpening(
  side: 'passenger' | 'driver',
  open: (sent: QueryLog) => StateModel<object>,
): Promise<{ queries: number; docReads: number }> {
  const { world } = ride;
  const sent = queryLog(side === 'passenger' ? world.store : world.driverStore);
  const screen = open(sent);
  const queries = () => sent.queries.length + sent.live.length;
  const count = () => queries() + sent.docReads.length;
  for (let before = -1; count() === 0 || count() !== before; ) {
    before = count();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  screen.dispose();
  return { queries: queries(), docReads: sent.docReads.length };
}

const passengerContext = (sent: QueryLog) => createTestContext({ ...ride.world.ports(), store: sent.store });
const driverContext = (sent: QueryLog) =>
  createTestContext({ ...ride.world.ports(), driverStore: sent.store });

describe(`with ${RIDES} completed rides and ${RIDES} offered trips behind them`, () => {
  it.each<[string, 'passenger' | 'driver', (sent: QueryLog) => StateModel<object>, number, number?]>([
    // The page of completions, then its trips and its drivers.
    [
      'trip history',
      'passenger',
      (sent) => new HistoryPage(passengerContext(sent), { passengerId: ride.passenger.uid }),
      3,
    ],
    // The page of confirmations, then which are completed, their trips and their drivers.
    [
      'chats with drivers',
      'passenger',
      (sent) => new ChatPage(passengerContext(sent), { passengerId: ride.passenger.uid }),
      4,
    ],
    // The page of completions, then its passengers and trips; the driver's own record, followed live.
    [
      "driver's Trips tab",
      'driver',
      (sent) => new DriverSuccessfulTrips(driverContext(sent), { driverId: ride.driver.driverId }),
      4,
    ],
    // The page of confirmations, then its trips, passengers, step flags and cancellations; every card made. Live:
    // the driver's own record and the cancellations.
    [
      "driver's Accepted tab",
      'driver',
      (sent) => {
        const page = new DriverAcceptedPage(driverContext(sent), { driverId: ride.driver.driverId });
        page.subscribe(() => {
          for (const [n, confirmation] of page.state.confirmations.entries()) page.card(confirmation, n);
        });
        return page;
      },
      7,
    ],
    // The completions, which carry the totals; the update notice's document, and the profile for the greeting
    // at each of the home's three first redraws.
    ['the home', 'passenger', (sent) => new HomePage1(passengerContext(sent)), 1, 4],
    // The completions, which carry the totals.
    [
      'Statistics',
      'passenger',
      (sent) => new StatisticsPage(passengerContext(sent), { passengerId: ride.passenger.uid }),
      1,
    ],
    // The page of messages, then its trips and passengers; every card made; the driver's own record, followed live.
    [
      "driver's Chat tab",
      'driver',
      (sent) => {
        const page = new DriverChatPage(driverContext(sent), { driverId: ride.driver.driverId });
        page.subscribe(() => {
          for (const [n, message] of page.state.messages.entries()) page.card(message, n);
        });
        return page;
      },
      4,
    ],
    // Side by side the 50 newest offers and arrivals, the trips of the hour and the cancellations, and the
    // withdrawals followed live; then side by side the drivers, the cards' trips the hour's did not hold (1 query
    // of at most 20 ids here), the distances (2 of at most 30 trips), the confirmations of the hour's and the
    // offered trips together (2 of at most 30 trips) and the completions of the hour's trips (2); every card made.
    [
      'offers page',
      'passenger',
      (sent) => {
        const page = new RequestPage(passengerContext(sent), { passengerId: ride.passenger.uid });
        page.subscribe(() => {
          for (const [n, offer] of page.state.offers.entries()) page.offerCard(offer, n);
          for (const [n, arrival] of page.state.arrivals.entries()) page.arrivalCard(arrival, n);
        });
        return page;
      },
      13,
    ],
  ])('%s', async (_name, side, open, queries, docReads = side === 'driver' ? 1 : 0) => {
    const sent = await requestsOnOpening(side, open);
    expect(sent).toEqual({ queries, docReads });
  });
});
