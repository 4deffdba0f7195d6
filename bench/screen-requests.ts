/**
 * `npm run bench` (screen reads): how many requests the passenger's trip history and totals (500 completed
 * trips), the offers page (25 trips with an offer each) and the driver's Accepted tab (30 confirmed trips) make
 * on opening, and how long they take, through the embedded client on loopback, each time as a multiple of an
 * empty request in the same run. "Before" is the read pattern the screens had (one query, then reads for every
 * row: every completed trip's trip and driver; the totals' trips by id, 20 a query; each offered trip's
 * confirmation query, and each card's driver, trip and distance; each accepted trip's trip, passenger and step
 * flags); "after" is the screens themselves (the history's first page of ten, Statistics, the offers page and
 * the Accepted tab's first page with every card made). Live subscriptions count as requests too; the "before"
 * patterns read the completions a query's most (100) at a time, as the store now answers no more.
 */
import { WebSocket } from 'ws';
import type { StateModel } from '../src/contract/screen-model';
import { getDocsIn } from '../src/data/in-batches';
import { readVisible } from '../src/data/readers';
import { DriverAcceptedPage } from '../src/driver/driver-accepted-page/driver-accepted-page';
import { HistoryPage } from '../src/passenger/history-page/history-page';
import { RequestPage } from '../src/passenger/request-from-driver-page/request-page';
import { StatisticsPage } from '../src/passenger/statistics-page/statistics-page';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { Collections, F, paths } from '../src/schema';
import {
  arrivalsByPassenger,
  completedTripsOfPassenger,
  confirmationsByDriver,
  offersByPassenger,
  tripsWithIds,
} from '../src/shared/queries';
import {
  type DocumentSnapshot,
  type DocumentStore,
  MAX_ID_IN_VALUES,
  query,
  where,
} from '../src/shared/store/store';
import { createTestContext } from '../testing/test-context';
import { benchProcess, ended } from './bench-process';
import { driverId } from './seed';
import { type Figures, figures, printTable, type Row } from './stats';

const RUNS = 30;
const WARMUP_RUNS = 5;
const HISTORY_PASSENGER = 'passenger-history';
const COMPLETED_TRIPS = 500;
const OFFERS_PASSENGER = 'passenger-offers';
const OFFERED_TRIPS = 25;
const OFFERING_DRIVERS = Array.from({ length: 6 }, (_, n) => driverId(n));
const ACCEPTING_DRIVER = driverId(0);
const ACCEPTED_TRIPS = 30;

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();
const seeded = async (command: string) => {
  server.stdin!.write(`${command}\n`);
  await answer();
};
await seeded(`drivers Taxi ${Array.from({ length: 200 }, (_, n) => driverId(n)).join(' ')}`);
await seeded(`passenger ${HISTORY_PASSENGER} ${COMPLETED_TRIPS}`);
await seeded(`offers ${OFFERS_PASSENGER} ${OFFERED_TRIPS} ${OFFERING_DRIVERS.join(' ')}`);
await seeded(`accepted ${HISTORY_PASSENGER} ${ACCEPTED_TRIPS} ${ACCEPTING_DRIVER}`);

/** The store client of a passenger (or of a driver, `driver:<id>`), counting the requests it sends. */
function storeClient(who: string) {
  const driver = who.startsWith('driver:') ? who : null;
  const client = new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => ({ passenger: driver ? null : `passenger:${who}`, driver }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const sent = { requests: 0 };
  const store: DocumentStore = Object.create(client);
  store.getDocs = (q) => {
    sent.requests++;
    return client.getDocs(q);
  };
  store.getDoc = (path) => {
    sent.requests++;
    return client.getDoc(path);
  };
  store.onQuery = (q, onNext, onError) => {
    sent.requests++;
    return client.onQuery(q, onNext, onError);
  };
  store.onDoc = (path, onNext, onError) => {
    sent.requests++;
    return client.onDoc(path, onNext, onError);
  };
  return { client, store, sent };
}

/** Times `run` and counts the requests of its last run. */
async function measure(
  who: string,
  run: (store: DocumentStore) => Promise<void>,
): Promise<{ figures: Figures; requests: number }> {
  const { client, store, sent } = storeClient(who);
  const samples: number[] = [];
  for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
    sent.requests = 0;
    const started = performance.now();
    await run(store);
    if (i >= WARMUP_RUNS) samples.push(performance.now() - started);
  }
  client.close();
  return { figures: figures(samples), requests: sent.requests };
}

const emptyRequest = async (store: DocumentStore) => {
  await store.getDocs(query(Collections.update, where(F.version, '==', 'none')));
};

/** All the passenger's completions, a query's most at a time, as the store answers at most that many. */
async function allCompletions(store: DocumentStore): Promise<DocumentSnapshot[]> {
  const docs: DocumentSnapshot[] = [];
  for (let page = await store.getDocs(completedTripsOfPassenger(HISTORY_PASSENGER)); page.size > 0; ) {
    docs.push(...page.docs);
    page = await store.getDocs(completedTripsOfPassenger(HISTORY_PASSENGER, page.docs.at(-1)));
  }
  return docs;
}

/** The history as it read before: every completed trip's trip and driver, one read each, all at once. */
async function historyBefore(store: DocumentStore): Promise<void> {
  const completed = await allCompletions(store);
  await Promise.all(
    completed.flatMap((c) => [
      readVisible(store, paths.trip(String(c.get(F.tripId))), (s) => s),
      readVisible(store, paths.vehicleData(String(c.get(F.driverId))), (s) => s),
    ]),
  );
  if (completed.length !== COMPLETED_TRIPS) throw new Error(`${completed.length} completed trips`);
}

/** The offers page as it read before: a confirmation query per trip, and three reads per card. */
async function offersBefore(store: DocumentStore): Promise<void> {
  const offers = await store.getDocs(offersByPassenger(OFFERS_PASSENGER));
  await store.getDocs(arrivalsByPassenger(OFFERS_PASSENGER));
  const text = (doc: (typeof offers.docs)[number], field: string) => String(doc.get(field));
  await Promise.all(
    offers.docs.map((o) =>
      store.getDocs(
        query(
          Collections.confirmedDrivers,
          where(F.tripId, '==', text(o, F.tripId)),
          where(F.userId, '==', OFFERS_PASSENGER),
        ),
      ),
    ),
  );
  await Promise.all(
    offers.docs.flatMap((o) => [
      readVisible(store, paths.vehicleData(text(o, F.driverId)), (s) => s),
      readVisible(store, paths.trip(text(o, F.tripId)), (s) => s),
      store.getDocs(
        query(
          Collections.driverDistances,
          where(F.tripId, '==', text(o, F.tripId)),
          where(F.driverId, '==', text(o, F.driverId)),
          where(F.userId, '==', OFFERS_PASSENGER),
        ),
      ),
    ]),
  );
  if (offers.size !== OFFERED_TRIPS) throw new Error(`${offers.size} offers`);
}

/** The totals as they read before: the completions, then all their trips by id, 20 a query. */
async function totalsBefore(store: DocumentStore): Promise<void> {
  const tripIds = (await allCompletions(store)).map((c) => String(c.get(F.tripId)));
  const trips = await getDocsIn(
    store,
    tripIds,
    (batch) => tripsWithIds(HISTORY_PASSENGER, batch),
    MAX_ID_IN_VALUES,
  );
  if (trips.length !== COMPLETED_TRIPS) throw new Error(`${trips.length} trips of the totals`);
}

/** The Accepted tab as it read before: the first page of confirmations, then three reads per card. */
async function acceptedBefore(store: DocumentStore): Promise<void> {
  const page = await store.getDocs(confirmationsByDriver(ACCEPTING_DRIVER));
  await Promise.all(
    page.docs.flatMap((c) => [
      readVisible(store, paths.trip(String(c.get(F.tripId))), (s) => s),
      readVisible(store, paths.user(String(c.get(F.userId))), (s) => s),
      readVisible(store, paths.tripButtonState(String(c.get(F.tripId))), (s) => s),
    ]),
  );
  if (page.size !== 10) throw new Error(`${page.size} accepted trips`);
}

/** Statistics until its totals are shown. */
async function totalsAfter(store: DocumentStore): Promise<void> {
  const page = new StatisticsPage(createTestContext({ store }), { passengerId: HISTORY_PASSENGER });
  await new Promise<void>((resolve) => page.subscribe(() => !page.state.isLoading && resolve()));
  page.dispose();
  if (page.state.totalTrips !== COMPLETED_TRIPS)
    throw new Error(`${page.state.totalTrips} trips in the totals`);
}

/** The Accepted tab until every card of its first page has its records. */
async function acceptedAfter(store: DocumentStore): Promise<void> {
  const page = new DriverAcceptedPage(createTestContext({ driverStore: store }), {
    driverId: ACCEPTING_DRIVER,
  });
  await new Promise<void>((resolve) =>
    page.subscribe(() => page.state.confirmations.length > 0 && !page.state.loading && resolve()),
  );
  const cards = page.state.confirmations.map((confirmation, n) => page.card(confirmation, n));
  await cardsSettled(cards);
  page.dispose();
  if (cards.length !== 10 || cards.some((card) => card.state.status !== 'loaded')) {
    throw new Error('An accepted trip card failed');
  }
}

/** Until none of `cards` is loading. */
function cardsSettled(cards: readonly StateModel<{ status: string }>[]): Promise<unknown> {
  return Promise.all(
    cards.map(
      (card) =>
        new Promise<void>((resolve) => {
          if (card.state.status !== 'loading') resolve();
          card.subscribe(() => card.state.status !== 'loading' && resolve());
        }),
    ),
  );
}

/** The history screen until its first page is shown. */
async function historyAfter(store: DocumentStore): Promise<void> {
  const page = new HistoryPage(createTestContext({ store }), { passengerId: HISTORY_PASSENGER });
  await new Promise<void>((resolve) => page.subscribe(() => !page.state.loading && resolve()));
  page.dispose();
  if (page.state.records.length !== 10) throw new Error(`${page.state.records.length} history records`);
}

/** The offers page until every offer card has its records. */
async function offersAfter(store: DocumentStore): Promise<void> {
  const page = new RequestPage(createTestContext({ store }), { passengerId: OFFERS_PASSENGER });
  await new Promise<void>((resolve) => page.subscribe(() => page.state.loaded && resolve()));
  const cards = page.state.offers.map((offer, n) => page.offerCard(offer, n));
  await cardsSettled(cards);
  page.dispose();
  if (cards.some((card) => card.state.status !== 'loaded')) throw new Error('An offer card failed');
}

const rows: Row[] = [];
const report = (name: string, result: { figures: Figures; requests: number }, baseline: Figures) => {
  const ratio = result.figures.median / baseline.median;
  console.log(
    `${name}: ${result.requests} requests, median ${result.figures.median.toFixed(2)} ms (${ratio.toFixed(1)}x an empty request)`,
  );
  rows.push({
    name: `${name}, ${result.requests} requests`,
    stored: 'screen',
    figures: result.figures,
    baseline,
  });
};
const baseline = (await measure(HISTORY_PASSENGER, emptyRequest)).figures;
rows.push({ name: 'empty request', stored: 'screen', figures: baseline });
report(
  `trip history of ${COMPLETED_TRIPS} trips, before`,
  await measure(HISTORY_PASSENGER, historyBefore),
  baseline,
);
report(
  `trip history of ${COMPLETED_TRIPS} trips, after (first page)`,
  await measure(HISTORY_PASSENGER, historyAfter),
  baseline,
);
report(
  `offers page of ${OFFERED_TRIPS} trips, before`,
  await measure(OFFERS_PASSENGER, offersBefore),
  baseline,
);
report(
  `offers page of ${OFFERED_TRIPS} trips, after`,
  await measure(OFFERS_PASSENGER, offersAfter),
  baseline,
);
report(
  `totals of ${COMPLETED_TRIPS} trips, before`,
  await measure(HISTORY_PASSENGER, totalsBefore),
  baseline,
);
report(
  `totals of ${COMPLETED_TRIPS} trips, after (Statistics)`,
  await measure(HISTORY_PASSENGER, totalsAfter),
  baseline,
);
const driverBaseline = (await measure(`driver:${ACCEPTING_DRIVER}`, emptyRequest)).figures;
report(
  `Accepted tab of ${ACCEPTED_TRIPS} trips, before (first page)`,
  await measure(`driver:${ACCEPTING_DRIVER}`, acceptedBefore),
  driverBaseline,
);
report(
  `Accepted tab of ${ACCEPTED_TRIPS} trips, after (first page)`,
  await measure(`driver:${ACCEPTING_DRIVER}`, acceptedAfter),
  driverBaseline,
);
printTable(rows);
const exited = ended(server);
server.stdin!.end();
await exited;
