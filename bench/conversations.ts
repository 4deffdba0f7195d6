/**
 * The conversation benchmark: how long a message takes from one phone's send to the other phone's open
 * conversation, through the app's store client on loopback, each way, while 1,000 conversations are open on the
 * server (both phones of each, spread over a few processes as phones do not share one). A message counts as
 * arrived when the other side's merged list holds it with the server's time.
 */
import { WebSocket } from 'ws';
import { type ConversationMessage, conversationMessages } from '../src/data/conversation';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { sendDriverMessage, sendPassengerMessage } from '../src/shared/writers';
import { benchProcess, phoneShares, stopAll } from './bench-process';
import { conversationRide } from './seed';
import { type Figures, figures, printTable, type Row } from './stats';

const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 1000);
const WATCHER_PROCESSES = 4;
const WARMUP_SENDS = 20;
const SENDS = 300;

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();

server.stdin!.write(`conversations ${CONVERSATIONS}\n`);
const { ms } = await answer<{ ms: number }>();
console.log(`Seeded ${CONVERSATIONS.toLocaleString('en')} confirmed rides (${ms} ms)`);

// Conversation 0 is the one timed; the others are open on their phones meanwhile.
const shares = await phoneShares('bench/conversation-watchers.ts', url, {
  first: 1,
  count: CONVERSATIONS - 1,
  processes: WATCHER_PROCESSES,
});
console.log(`${CONVERSATIONS.toLocaleString('en')} conversations open on both phones`);

function client(tokens: StoreTokens): EmbeddedStoreClient {
  return new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => tokens,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

/** One phone's open conversation: resolves `arrival(text)` when its list holds that message, stamped. */
function openConversation(source: ReturnType<typeof conversationMessages>) {
  const waiting = new Map<string, () => void>();
  const seen = (messages: ConversationMessage[]) => {
    for (const message of messages) {
      if (!message.timestamp || message.message === undefined) continue;
      waiting.get(message.message)?.();
      waiting.delete(message.message);
    }
  };
  let ready!: () => void;
  const first = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const stop = source(
    (messages) => {
      ready();
      seen(messages);
    },
    (error) => {
      throw error;
    },
  );
  return {
    first,
    stop,
    arrival: (text: string) => new Promise<void>((resolve) => waiting.set(text, resolve)),
  };
}

const ride = conversationRide(0);
const passengerStore = client({ passenger: `passenger:${ride.userId}`, driver: null });
const driverStore = client({ passenger: null, driver: `driver:${ride.driverId}` });
const onPassengerPhone = openConversation(conversationMessages(passengerStore, ride.tripId, ride.userId));
const onDriverPhone = openConversation(
  conversationMessages(driverStore, ride.tripId, ride.userId, ride.driverId),
);
await Promise.all([onPassengerPhone.first, onDriverPhone.first]);

async function timeSends(
  send: (text: string) => Promise<unknown>,
  receiver: ReturnType<typeof openConversation>,
  tag: string,
): Promise<Figures> {
  const samples: number[] = [];
  for (let n = 0; n < WARMUP_SENDS + SENDS; n++) {
    const text = `${tag} ${n}`;
    const arrived = receiver.arrival(text);
    const started = performance.now();
    await send(text);
    await arrived;
    if (n >= WARMUP_SENDS) samples.push(performance.now() - started);
  }
  return figures(samples);
}

const label = `${CONVERSATIONS.toLocaleString('en')} open conversations`;
const rows: Row[] = [];
const measures: [string, () => Promise<Figures>][] = [
  [
    "passenger's send to the driver's open conversation",
    () =>
      timeSends((text) => sendPassengerMessage(passengerStore, ride, text), onDriverPhone, 'from passenger'),
  ],
  [
    "driver's send to the passenger's open conversation",
    () => timeSends((text) => sendDriverMessage(driverStore, ride, text), onPassengerPhone, 'from driver'),
  ],
];
for (const [name, measure] of measures) {
  const result = await measure();
  console.log(`${name}: median ${result.median.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms`);
  rows.push({ name, stored: label, figures: result });
}
printTable(rows);

onPassengerPhone.stop();
onDriverPhone.stop();
passengerStore.close();
driverStore.close();
await stopAll(shares.map(({ child }) => child));
await stopAll([server]);
