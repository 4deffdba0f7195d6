/**
 * `npm run bench` (a busy driver): a driver confirmed for one trip in a hundred, at 10,000, 100,000 and
 * 1,000,000 stored trips (the other completed trips confirmed for other drivers). Times the driver reading the
 * profile of one of those passengers, and the Trips tab's first page as the screen reads it (its ten
 * confirmations, then each card's trip, passenger and step flags), through the embedded client on loopback;
 * each median also as a multiple of an empty request in the same run and of its own median at 10,000.
 */
import { WebSocket } from 'ws';
import type { AppContext } from '../src/contract/context';
import { DriverAcceptedPage } from '../src/driver/driver-accepted-page/driver-accepted-page';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { paths } from '../src/schema';
import { type DocumentStore, query } from '../src/shared/store/store';
import { benchProcess, ended } from './bench-process';
import { passengerId } from './seed';
import { type Figures, figures } from './stats';

const RUNS = 200;
const WARMUP_RUNS = 20;
const BUSY_DRIVER = 'busy-driver@halvora.np';
/** Trip 0 is confirmed for the busy driver, so its passenger has confirmed that driver. */
const CONFIRMING_PASSENGER = passengerId(0);
const SIZES = (process.env.BENCH_BUSY_SIZES ?? '10000,100000,1000000').split(',').map(Number);

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();
const seeded = async (command: string) => {
  server.stdin!.write(`${command}\n`);
  return (await answer<{ ms: number }>()).ms;
};

async function time(run: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < WARMUP_RUNS; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return figures(samples);
}

/** The Trips tab's first page: the list, then every card of it with its records read. */
function tripsTab(driverStore: DocumentStore) {
  const ctx = { driverStore, clock: { now: Date.now }, log: () => {} } as unknown as AppContext;
  return () =>
    new Promise<void>((resolve, reject) => {
      const tab = new DriverAcceptedPage(ctx, { driverId: BUSY_DRIVER });
      const cards = () => tab.state.confirmations.map((c, i) => tab.card(c, i));
      const settled = () => cards().every((card) => card.state.status !== 'loading');
      const finish = () => {
        const failed = cards().some((card) => card.state.status === 'failed');
        tab.dispose();
        if (failed) reject(new Error('A card of the Trips tab failed to load'));
        else resolve();
      };
      tab.subscribe(() => {
        if (tab.state.loading || tab.state.confirmations.length === 0) return;
        if (tab.state.confirmations.length !== 10) reject(new Error('The Trips tab listed no full page'));
        for (const card of cards()) card.subscribe(() => settled() && finish());
      });
    });
}

const driver = new EmbeddedStoreClient({
  baseUrl: url,
  tokens: () => ({ passenger: null, driver: `driver:${BUSY_DRIVER}` }),
  WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
});
/** Refused unless the rule finds the passenger's confirmation of the driver. */
const profileRead = () => driver.getDoc(paths.user(CONFIRMING_PASSENGER));
const emptyRequest = () => driver.getDocs(query(paths.driverButtonTrips(BUSY_DRIVER)));

/** Each measure's median at 10,000, and as a multiple of that run's empty request. */
const at10k: Record<string, { median: number; multiple: number }> = {};
let stored = 0;
for (const target of SIZES) {
  await seeded(`seed ${stored} ${target}`);
  const ms = await seeded(`confirmations ${BUSY_DRIVER} ${stored} ${target}`);
  console.log(`Seeded ${target.toLocaleString('en')} trips and their confirmations (${ms} ms)`);
  stored = target;
  const empty = await time(emptyRequest);
  for (const [name, run] of [
    ["the busy driver reads a passenger's profile", profileRead],
    ["the busy driver's Trips tab, first page", tripsTab(driver)],
  ] as const) {
    const result = await time(run);
    const multiple = result.median / empty.median;
    at10k[name] ??= { median: result.median, multiple };
    console.log(
      `${name} at ${target.toLocaleString('en')}: median ${result.median.toFixed(2)} ms, p99 ` +
        `${result.p99.toFixed(2)} ms (${multiple.toFixed(1)}x an empty request); ` +
        `${(result.median / at10k[name].median).toFixed(2)}x the median at 10,000, ` +
        `${(multiple / at10k[name].multiple).toFixed(2)}x as multiples of an empty request`,
    );
  }
}
driver.close();
const exited = ended(server);
server.stdin!.end();
await exited;
