/**
 * `npm run bench`: the store through the embedded client on loopback, at 10,000 and 100,000 stored trips.
 * Measures the app's named queries (the driver board's page; a passenger's completed trips, of which that
 * passenger has 100, and the totals over them), and how long one new trip takes to reach 1,000 live subscribers
 * (each a driver of its own, speaking the live protocol; spread over a few processes, as phones do not share
 * one, and timed on the monotonic clock those processes share). As absolute times swing on a shared machine,
 * each query's median is also given as a multiple of an empty request's round trip through the same client,
 * timed in the same run. The Filter tab's live query is measured as it is (bounded to the last hour) and
 * without that bound (every trip of the municipality and category): one subscriber's initial load, and a new
 * trip's arrival at every subscriber. The Home tab's first page is timed as the screen reads it too.
 */
import { WebSocket } from 'ws';
import type { AppContext } from '../src/contract/context';
import { passengerTotals } from '../src/data/passenger-totals';
import { DriverHomePage } from '../src/driver/driver-home-pages/driver-home-page';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { Collections, F, MUNICIPALITIES, paths } from '../src/schema';
import { completedTripsOfPassenger, openTripsCutoff, openTripsPage } from '../src/shared/queries';
import { type DocumentStore, query, serverTimestamp, Timestamp } from '../src/shared/store/store';
import { benchProcess, ended } from './bench-process';
import { WATCHED, type WatchedBound, watchedQuery, watcherId } from './live-query';
import { NO_CONTACTS, tripData } from './seed';
import { type Figures, figures, printTable, type Row } from './stats';

const QUERY_RUNS = 300;
const WARMUP_RUNS = 30;
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const LOAD_RUNS = 30;
const SUBSCRIBER_PROCESSES = 4;
const WARMUP_ADDS = 10;
/** Enough that the 99th percentile is not simply the slowest add. */
const ADDS = 300;
const PASSENGER = 'passenger7';
const COMPLETED_TRIPS = 100;
const DRIVER = 'driver1@halvora.np';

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

/** From a new subscription of the watched query to its first result. */
async function initialLoad(store: DocumentStore, bound: WatchedBound): Promise<Figures> {
  const watched = watchedQuery(bound, 0);
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < 2 + LOAD_RUNS; i++) {
    const started = performance.now();
    size = await new Promise<number>((resolve, reject) => {
      const stop = store.onQuery(
        watched,
        (snapshot) => {
          queueMicrotask(stop);
          resolve(snapshot.size);
        },
        reject,
      );
    });
    if (i >= 2) samples.push(performance.now() - started);
  }
  console.log(`The ${bound} filtered trips answered ${size} trips`);
  return figures(samples);
}

/** The Home tab's first page as the screen reads it: the driver's profile, the page, the button states. */
function boardScreen(driverStore: DocumentStore) {
  const ctx = { driverStore, clock: { now: Date.now }, log: () => {} } as unknown as AppContext;
  return () =>
    new Promise<void>((resolve, reject) => {
      const board = new DriverHomePage(ctx, DRIVER);
      let started = false;
      board.subscribe(() => {
        if (board.state.loading) started = true;
        else if (started) {
          board.dispose();
          if (board.state.trips.length > 0) resolve();
          else reject(new Error('The Home tab listed no trip'));
        }
      });
    });
}

async function fanOut(bound: WatchedBound): Promise<Figures> {
  const processes = Math.min(SUBSCRIBER_PROCESSES, SUBSCRIBERS);
  const firstOf = (p: number) => Math.floor((p * SUBSCRIBERS) / processes);
  const shares = Array.from({ length: processes }, (_, p) =>
    benchProcess('bench/live-subscribers.ts', [
      url,
      String(firstOf(p)),
      String(firstOf(p + 1) - firstOf(p)),
      bound,
    ]),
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
      // The passenger has no profile: a trip names such a passenger "N/A".
      ...NO_CONTACTS,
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

const rows: Row[] = [];
const measured = (name: string, stored: string, result: Figures, baseline?: Figures) => {
  const ratio = baseline ? ` (${(result.median / baseline.median).toFixed(1)}x an empty request)` : '';
  console.log(
    `${name} at ${stored}: median ${result.median.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms${ratio}`,
  );
  rows.push({ name, stored, figures: result, baseline });
};

/** A request the store answers with nothing after no work: the driver's own empty subcollection. */
const emptyRequest = (store: DocumentStore) => () => store.getDocs(query(paths.driverButtonTrips(DRIVER)));

/**
 * The Filter tab's live query, bounded to the last hour: one subscriber's initial load, and a new trip's arrival
 * at every subscriber. The store refuses it unbounded, as its filters would not show a driver's right to read.
 */
async function filteredTripsMeasures(label: string, fanOutBounds: readonly WatchedBound[]): Promise<void> {
  const driver = client({ passenger: null, driver: `driver:${DRIVER}` });
  for (const bound of ['bounded'] as const) {
    measured(
      `filtered trips (${bound}): one subscriber's initial load`,
      label,
      await initialLoad(driver, bound),
    );
  }
  driver.close();
  for (const bound of fanOutBounds) {
    measured(`new trip reaches ${SUBSCRIBERS} live subscribers (${bound})`, label, await fanOut(bound));
  }
}

const seeded = async (command: string) => {
  server.stdin!.write(`${command}\n`);
  return (await answer<{ ms: number }>()).ms;
};
await seeded(`drivers ${WATCHED.vehicleType} ${DRIVER}`);
await seeded(
  `drivers ${WATCHED.vehicleType} ${Array.from({ length: SUBSCRIBERS }, (_, i) => watcherId(i)).join(' ')}`,
);
await seeded(`passenger ${PASSENGER} ${COMPLETED_TRIPS}`);
let stored = 0;
for (const target of [10_000, 100_000]) {
  const ms = await seeded(`seed ${stored} ${target}`);
  console.log(`Seeded ${target.toLocaleString('en')} trips (${ms} ms)`);
  stored = target;
  const label = target.toLocaleString('en');
  const driver = client({ passenger: null, driver: `driver:${DRIVER}` });
  const passenger = client({ passenger: `passenger:${PASSENGER}`, driver: null });
  const board = async () => {
    const page = await driver.getDocs(openTripsPage(WATCHED.vehicleType, openTripsCutoff(Date.now())));
    if (page.empty) throw new Error('The board found no open trip to time');
  };
  const completed = async () => {
    const answer = await passenger.getDocs(completedTripsOfPassenger(PASSENGER));
    if (answer.size !== COMPLETED_TRIPS)
      throw new Error(`${answer.size} completed trips, not ${COMPLETED_TRIPS}`);
  };
  const driverBaseline = await time(emptyRequest(driver));
  const passengerBaseline = await time(emptyRequest(passenger));
  measured('empty request (driver side)', label, driverBaseline);
  measured('empty request (passenger side)', label, passengerBaseline);
  measured('board: open trips of the category, newest 10', label, await time(board), driverBaseline);
  measured(
    'Home tab: profile, first page and its button states',
    label,
    await time(boardScreen(driver)),
    driverBaseline,
  );
  measured(`passenger's ${COMPLETED_TRIPS} completed trips`, label, await time(completed), passengerBaseline);
  measured(
    `passenger's totals over ${COMPLETED_TRIPS} trips (5 batches of 20 ids together)`,
    label,
    await time(() => passengerTotals(passenger, PASSENGER)),
    passengerBaseline,
  );
  driver.close();
  passenger.close();
  await filteredTripsMeasures(label, ['bounded']);
}
// The Filter tab's query again where the watched municipality holds 100,000 trips of its own.
const ms = await seeded(`seed ${stored} ${stored + 100_000} ${MUNICIPALITIES.indexOf(WATCHED.municipality)}`);
console.log(`Seeded 100,000 more trips in ${WATCHED.municipality} (${ms} ms)`);
await filteredTripsMeasures(
  `100,000 in one municipality (${(stored + 100_000).toLocaleString('en')} in all)`,
  ['bounded'],
);
printTable(rows);
const exited = ended(server);
server.stdin!.end();
await exited;
