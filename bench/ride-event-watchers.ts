/**
 * A share of the ride events benchmark's signed-in phones, in a process of its own as real phones do not share
 * one: argv gives the server's URL, the first passenger's number and how many. Each phone follows its passenger's
 * ride events as the app does once signed in (`LiveRideEvents`, over its own live socket). Prints
 * `{"ready":true}` once every one is listening, and closes them all when stdin ends.
 */
import { WebSocket } from 'ws';
import { realClock } from '../src/platform/browser/clock';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { LiveRideEvents } from '../src/platform/live-ride-events';
import { conversationRide } from './seed';

const [url, first, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];

const stops: (() => void)[] = [];

async function phone(i: number): Promise<void> {
  const { userId } = conversationRide(i);
  const store = new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => ({ passenger: `passenger:${userId}`, driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const events = new LiveRideEvents({ store, driverStore: store, clock: realClock, log: () => {} });
  const watch = events.passengerEvents(userId, () => {});
  stops.push(() => {
    watch.stop();
    store.close();
  });
  await watch.listening;
}

for (let i = 0; i < count; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => phone(first + i + k)));
}
console.log(JSON.stringify({ ready: true }));
process.stdin.resume();
process.stdin.on('end', () => {
  for (const stop of stops) stop();
  process.exit(0);
});
