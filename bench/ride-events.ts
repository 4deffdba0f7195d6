/**
 * The ride events benchmark: how long a driver's offer takes from its write to its event on the passenger's
 * phone (the notice the app then shows, the driver's name read with it), through the app's store client and
 * `LiveRideEvents` on loopback, while 1,000 signed-in passengers' phones follow their own ride events (each over
 * its own live socket, spread over a few processes). Each offer is on a trip of its own, booked beforehand; the
 * figures are set against an empty round trip (`/health`) timed in the same run, one beside each offer.
 */
import { WebSocket } from 'ws';
import { realClock } from '../src/platform/browser/clock';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { LiveRideEvents } from '../src/platform/live-ride-events';
import { sendOffer } from '../src/shared/writers';
import { benchProcess, phoneShares, stopAll } from './bench-process';
import { conversationRide, openTripId } from './seed';
import { type Figures, figures, printTable } from './stats';

const PHONES = Number(process.env.BENCH_PHONES ?? 1000);
const WATCHER_PROCESSES = 4;
const WARMUP_OFFERS = 20;
const OFFERS = 300;
const CATEGORY = 'Taxi';
const DRIVER = 'bench-offering-driver@halvora.np';

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();
// Phone 0 is the passenger timed; her trips wait for the driver's offers.
const passenger = conversationRide(0).userId;
for (const command of [
  `conversations ${PHONES}`,
  `drivers ${CATEGORY} ${DRIVER}`,
  `open-trips ${passenger} ${WARMUP_OFFERS + OFFERS} ${CATEGORY}`,
]) {
  server.stdin!.write(`${command}\n`);
  await answer();
}

const shares = await phoneShares('bench/ride-event-watchers.ts', url, {
  first: 1,
  count: PHONES - 1,
  processes: WATCHER_PROCESSES,
});
console.log(`${PHONES.toLocaleString('en')} signed-in phones following their ride events`);

function client(tokens: StoreTokens): EmbeddedStoreClient {
  return new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => tokens,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

const passengerStore = client({ passenger: `passenger:${passenger}`, driver: null });
const driverStore = client({ passenger: null, driver: `driver:${DRIVER}` });
const waiting = new Map<string, () => void>();
const events = new LiveRideEvents({
  store: passengerStore,
  driverStore: passengerStore,
  clock: realClock,
  log: console.error,
});
const watch = events.passengerEvents(passenger, (event) => {
  if (event.kind !== 'offer') return;
  waiting.get(event.tripId)?.();
  waiting.delete(event.tripId);
});
await watch.listening;

const offerTimes: number[] = [];
const roundTrips: number[] = [];
for (let n = 0; n < WARMUP_OFFERS + OFFERS; n++) {
  const tripId = openTripId(passenger, n);
  const told = new Promise<void>((resolve) => waiting.set(tripId, resolve));
  const started = performance.now();
  await sendOffer(driverStore, { tripId, userId: passenger, driverId: DRIVER });
  await told;
  const offerMs = performance.now() - started;
  const asked = performance.now();
  await (await fetch(`${url}/health`)).arrayBuffer();
  const roundTripMs = performance.now() - asked;
  if (n >= WARMUP_OFFERS) {
    offerTimes.push(offerMs);
    roundTrips.push(roundTripMs);
  }
}
const offer: Figures = figures(offerTimes);
const empty: Figures = figures(roundTrips);
const phones = `${PHONES.toLocaleString('en')} phones`;
console.log(
  `offer's write to its event on the passenger's phone: median ${offer.median.toFixed(2)} ms, ` +
    `p99 ${offer.p99.toFixed(2)} ms; empty round trip median ${empty.median.toFixed(2)} ms, ` +
    `p99 ${empty.p99.toFixed(2)} ms; ${(offer.median / empty.median).toFixed(1)}x (median), ` +
    `${(offer.p99 / empty.p99).toFixed(1)}x (p99)`,
);
printTable([
  {
    name: "offer's write to its event on the passenger's phone",
    stored: phones,
    figures: offer,
    baseline: empty,
  },
  { name: 'empty round trip (/health)', stored: phones, figures: empty },
]);

watch.stop();
passengerStore.close();
driverStore.close();
await stopAll(shares.map(({ child }) => child));
await stopAll([server]);
