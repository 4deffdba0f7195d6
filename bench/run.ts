/**
 * `npm run bench`: the store through the embedded client on loopback, at 10,000 and 100,000 stored trips.
 * Measures the driver board's page, a passenger's completed trips, and how long one new trip takes to reach
 * 1,000 live subscribers (each a driver of its own, speaking the live protocol; spread over a few processes, as
 * phones do not share one, and timed on the monotonic clock those processes share).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { limit, orderBy, query, serverTimestamp, Timestamp, where } from '../src/platform/store';
import { Collections, F } from '../src/schema';
import { WATCHED } from './live-query';
import { tripData } from './seed';
import { type Figures, figures, printTable } from './stats';

const QUERY_RUNS = 300;
const WARMUP_RUNS = 30;
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const SUBSCRIBER_PROCESSES = 4;
const WARMUP_ADDS = 10;
/** Enough that the 99th percentile is not simply the slowest add. */
const ADDS = 300;
const PASSENGER = 'passenger7';

/** A bench process speaking one JSON line per answer on stdout. */
function benchProcess(script: string, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const answer = async <T>(): Promise<T> => {
    const { value, done } = await lines.next();
    if (done) throw new Error(`${script} stopped`);
    return JSON.parse(value) as T;
  };
  return { child, answer };
}

const { child: server, answer } = benchProcess('bench/bench-server.ts');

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

const ended = (child: ChildProcess) => new Promise((resolve) => child.on('exit', resolve));

async function fanOut(): Promise<Figures> {
  const processes = Math.min(SUBSCRIBER_PROCESSES, SUBSCRIBERS);
  const firstOf = (p: number) => Math.floor((p * SUBSCRIBERS) / processes);
  const shares = Array.from({ length: processes }, (_, p) =>
    benchProcess('bench/live-subscribers.ts', [url, String(firstOf(p)), String(firstOf(p + 1) - firstOf(p))]),
  );
  await Promise.all(shares.map(({ answer }) => answer()));
  const passenger = client({ passenger: `passenger:${PASSENGER}`, driver: null });
  const samples: number[] = [];
  for (let i = 0; i < WARMUP_ADDS + ADDS; i++) {
    const arrivals = shares.map(({ answer }) => answer<{ lastNs: string }>());
    const started = process.hrtime.bigint();
    await passenger.add(Collections.trips, {
      ...tripData(i, Timestamp.fromMillis(0)),
      [F.municipalityDropdown]: WATCHED.municipality,
      [F.vehicleType]: WATCHED.vehicleType,
      [F.userId]: PASSENGER,
      [F.timestamp]: serverTimestamp(),
    });
    const last = (await Promise.all(arrivals)).reduce(
      (a, { lastNs }) => (BigInt(lastNs) > a ? BigInt(lastNs) : a),
      0n,
    );
    if (i >= WARMUP_ADDS) samples.push(Number(last - started) / 1e6);
  }
  // Wait until the server has dropped every subscription before the next seeding.
  for (const { child } of shares) child.stdin!.end();
  await Promise.all(shares.map(({ child }) => ended(child)));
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
const exited = ended(server);
server.stdin!.end();
await exited;
