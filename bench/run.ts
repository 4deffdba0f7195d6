/**
 * `npm run bench`: the store through the embedded client on loopback, at 10,000 and 100,000 stored trips.
 * Measures the driver board's page, a passenger's completed trips, and how long one new trip takes to reach
 * 1,000 live subscribers (each a driver of its own, speaking the live protocol).
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { type ServerMessage, STORE_ROUTES } from '../src/platform/embedded/store-protocol';
import { limit, orderBy, query, serverTimestamp, Timestamp, where } from '../src/platform/store';
import { toQuerySpec } from '../src/platform/store-match';
import { encodeQuery } from '../src/platform/store-wire';
import { Collections, F, MUNICIPALITIES } from '../src/schema';
import { tripData } from './seed';
import { type Figures, figures, printTable } from './stats';

const QUERY_RUNS = 300;
const WARMUP_RUNS = 30;
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const ADDS = 50;
const PASSENGER = 'passenger7';

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
const answers = createInterface({ input: server.stdout! })[Symbol.asyncIterator]();
async function answer<T>(): Promise<T> {
  const { value, done } = await answers.next();
  if (done) throw new Error('The bench server stopped');
  return JSON.parse(value) as T;
}

const { url } = await answer<{ url: string }>();

function client(tokens: StoreTokens): EmbeddedStoreClient {
  return new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => tokens,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

async function time(run: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < WARMUP_RUNS; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return figures(samples);
}

const WATCHED = { municipality: MUNICIPALITIES[0], vehicleType: 'Taxi' };
const liveQuery = query(
  Collections.trips,
  where(F.municipalityDropdown, '==', WATCHED.municipality),
  where(F.vehicleType, '==', WATCHED.vehicleType),
);

/** A phone watching the live query: it records when each change reaches it. */
function subscriber(index: number, onChange: () => void): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${STORE_ROUTES.live}`);
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      socket.send(
        JSON.stringify({ type: 'auth', passenger: null, driver: `driver:watcher${index}@halvora.np` }),
      );
      socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query: encodeQuery(toQuerySpec(liveQuery)) }));
    });
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as ServerMessage;
      if (message.type === 'result') resolve(socket);
      else if (message.type === 'changes') onChange();
      else if (message.type === 'error') reject(new Error(message.message));
    });
    socket.on('error', reject);
  });
}

async function fanOut(): Promise<Figures> {
  let waiting = 0;
  let lastArrival = 0;
  let allArrived = () => {};
  const onChange = () => {
    lastArrival = performance.now();
    if (--waiting === 0) allArrived();
  };
  const sockets: WebSocket[] = [];
  for (let i = 0; i < SUBSCRIBERS; i += 100) {
    sockets.push(...(await Promise.all(Array.from({ length: 100 }, (_, k) => subscriber(i + k, onChange)))));
  }
  const passenger = client({ passenger: `passenger:${PASSENGER}`, driver: null });
  const samples: number[] = [];
  for (let i = 0; i < ADDS; i++) {
    waiting = SUBSCRIBERS;
    const arrived = new Promise<void>((resolve) => (allArrived = resolve));
    const started = performance.now();
    await passenger.add(Collections.trips, {
      ...tripData(i, Timestamp.fromMillis(0)),
      [F.municipalityDropdown]: WATCHED.municipality,
      [F.vehicleType]: WATCHED.vehicleType,
      [F.userId]: PASSENGER,
      [F.timestamp]: serverTimestamp(),
    });
    await arrived;
    samples.push(lastArrival - started);
  }
  // Wait until the server has dropped every subscription before the next seeding.
  const closed = sockets.map((socket) => new Promise((resolve) => socket.on('close', resolve)));
  for (const socket of sockets) socket.close();
  await Promise.all(closed);
  passenger.close();
  return figures(samples);
}

const rows: { name: string; stored: string; figures: Figures }[] = [];
const measured = (name: string, stored: string, result: Figures) => {
  console.log(`${name} at ${stored}: median ${result.median.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms`);
  rows.push({ name, stored, figures: result });
};
let stored = 0;
for (const target of [10_000, 100_000]) {
  server.stdin!.write(`seed ${stored} ${target}\n`);
  const { ms } = await answer<{ ms: number }>();
  console.log(`Seeded ${target.toLocaleString('en')} trips (${ms} ms)`);
  stored = target;
  const label = target.toLocaleString('en');
  const driver = client({ passenger: null, driver: 'driver:driver1@halvora.np' });
  const passenger = client({ passenger: `passenger:${PASSENGER}`, driver: null });
  const board = () => {
    const cutoff = Timestamp.fromMillis(Date.now() - 3_600_000);
    return driver.getDocs(
      query(Collections.trips, where(F.timestamp, '>', cutoff), orderBy(F.timestamp, 'desc'), limit(10)),
    );
  };
  const completed = () =>
    passenger.getDocs(query(Collections.successfulTrips, where(F.userId, '==', PASSENGER)));
  measured('board: trips of the last hour, newest 10', label, await time(board));
  measured("passenger's successfulTrips", label, await time(completed));
  driver.close();
  passenger.close();
  if (target === 10_000) {
    measured(`new trip reaches ${SUBSCRIBERS} live subscribers`, label, await fanOut());
  }
}
printTable(rows);
const exited = new Promise((resolve) => server.on('exit', resolve));
server.stdin!.end();
await exited;
