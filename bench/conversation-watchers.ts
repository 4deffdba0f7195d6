/**
 * A share of the conversation benchmark's open conversations, in a process of its own as real phones do not
 * share one: argv gives the server's URL, the first conversation's number and how many to open. Each is open on
 * both phones of its ride, through the app's store client, as the two conversation screens open it. Prints
 * `{"ready":true}` once every one has shown its first list, and closes them all when stdin ends.
 */
import { WebSocket } from 'ws';
import { conversationMessages } from '../src/data/conversation';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { conversationRide } from './seed';

const [url, first, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];

const clients: EmbeddedStoreClient[] = [];

function open(tokens: StoreTokens, subscribe: (store: EmbeddedStoreClient) => Promise<void>): Promise<void> {
  const store = new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => tokens,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  clients.push(store);
  return subscribe(store);
}

/** Resolves with the conversation's first list. */
const shown = (source: ReturnType<typeof conversationMessages>) =>
  new Promise<void>((resolve, reject) => {
    source(() => resolve(), reject);
  });

function conversation(i: number): Promise<unknown> {
  const { tripId, userId, driverId } = conversationRide(i);
  return Promise.all([
    open({ passenger: `passenger:${userId}`, driver: null }, (store) =>
      shown(conversationMessages(store, tripId, userId)),
    ),
    open({ passenger: null, driver: `driver:${driverId}` }, (store) =>
      shown(conversationMessages(store, tripId, userId, driverId)),
    ),
  ]);
}

for (let i = 0; i < count; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => conversation(first + i + k)));
}
console.log(JSON.stringify({ ready: true }));
process.stdin.resume();
process.stdin.on('end', () => {
  for (const store of clients) store.close();
  process.exit(0);
});
