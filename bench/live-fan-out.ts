/**
 * `tsx bench/live-fan-out.ts`: what a booking costs while drivers watch the Filter tab, each with the cut-off of
 * its own phone's clock (spread as phones' clocks are, see `clockSkewMs`), over HTTP and the live protocol on
 * loopback. For 1,000 and 5,000 watchers: a booking's answer time and the time until its last watcher has it,
 * and the server's memory, beside a booking nobody watches and the memory with one cut-off shared by all
 * (as no phones have). Then the bookings a second the server answers with a p99 under 100 ms while 1,000
 * watchers listen, and the bytes a phone receives for a 100-trip Filter first result and a 1,000-message
 * conversation, with the socket's compression and without.
 */
import { WebSocket } from 'ws';
import { Collections, F } from '../src/schema';
import { messagesOfTrip } from '../src/shared/queries';
import { newDocumentId, serverTimestamp, Timestamp } from '../src/shared/store/store';
import { toQuerySpec } from '../src/shared/store/store-match';
import { encodeFields, encodeQuery } from '../src/shared/store/store-wire';
import { bearer, SESSION_HEADERS } from '../src/shared/wire/session';
import { type ServerMessage, STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { benchProcess, ended } from './bench-process';
import { WATCHED, watchedQuery, watcherId } from './live-query';
import { conversationRide, NO_CONTACTS, tripData } from './seed';
import { type Figures, figures, printTable, type Row } from './stats';

const WATCHER_COUNTS = (process.env.BENCH_WATCHERS ?? '1000,5000').split(',').map(Number);
const WATCHER_PROCESSES = 4;
const RECENT_TRIPS = 100;
const CONVERSATION_MESSAGES = 1000;
const WARMUP_BOOKINGS = 10;
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 200);
const RATES = [200, 500, 1000, 1500, 2000, 3000, 4000];
const RATE_SECONDS = 3;
const PASSENGER = 'passenger7';

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();

async function command<T = { ms: number }>(line: string): Promise<T> {
  server.stdin!.write(`${line}\n`);
  return answer<T>();
}

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Books one trip of the watched kind over HTTP, as the passenger's phone does; resolves with its path. */
async function book(n: number): Promise<string> {
  const id = newDocumentId();
  const response = await fetch(url + STORE_ROUTES.write, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [SESSION_HEADERS.passenger]: bearer(`passenger:${PASSENGER}`),
    },
    body: JSON.stringify({
      op: 'add',
      collection: Collections.trips,
      id,
      data: encodeFields({
        ...tripData(n, Timestamp.fromMillis(0)),
        [F.municipalityDropdown]: WATCHED.municipality,
        [F.vehicleType]: WATCHED.vehicleType,
        [F.userId]: PASSENGER,
        [F.timestamp]: serverTimestamp(),
        // The passenger has no profile: a trip names such a passenger "N/A".
        ...NO_CONTACTS,
      }),
    }),
  });
  if (!response.ok) throw new Error(`booking answered ${response.status}: ${await response.text()}`);
  return `${Collections.trips}/${id}`;
}

/** The watchers, over a few processes; each share prints a line when a trip has reached all of its watchers. */
async function openWatchers(count: number, sharedCutoffMs?: number) {
  const firstOf = (p: number) => Math.floor((p * count) / WATCHER_PROCESSES);
  const shares = Array.from({ length: WATCHER_PROCESSES }, (_, p) =>
    benchProcess('bench/live-subscribers.ts', [
      url,
      String(firstOf(p)),
      String(firstOf(p + 1) - firstOf(p)),
      'bounded',
      ...(sharedCutoffMs === undefined ? [] : [String(sharedCutoffMs)]),
    ]),
  );
  await Promise.all(shares.map((share) => share.answer()));
  // What each share has reported: the monotonic time its last watcher had each trip.
  const reports = shares.map(() => new Map<string, bigint>());
  let reported = () => {};
  shares.forEach(async (share, p) => {
    for (;;) {
      const report = await share.answer<{ path: string; lastNs: string }>().catch(() => null);
      if (!report) return;
      reports[p].set(report.path, BigInt(report.lastNs));
      reported();
    }
  });
  /**
   * Resolves once every watcher has the last of `paths` (booked in that order), with the time the last watcher
   * of all had each of them. A trip booked while its watchers' 100 newest filled up with later ones before one
   * round could tell them is never told, as it is not among the trips their tab shows: such a trip has no time.
   */
  const reached = async (paths: readonly string[]): Promise<Map<string, bigint>> => {
    const newest = paths[paths.length - 1];
    while (!reports.every((report) => report.has(newest))) {
      await new Promise<void>((resolve) => {
        reported = resolve;
      });
    }
    const last = new Map<string, bigint>();
    for (const path of paths) {
      const times = reports.map((report) => report.get(path));
      for (const report of reports) report.delete(path);
      if (times.some((at) => at === undefined)) continue;
      let latest = 0n;
      for (const at of times) if (at! > latest) latest = at!;
      last.set(path, latest);
    }
    return last;
  };
  const close = async () => {
    for (const { child } of shares) child.stdin!.end();
    await Promise.all(shares.map(({ child }) => ended(child)));
  };
  return { reached, close };
}

/** Each booking's answer time, and the time from its sending until its last watcher had it. */
async function bookings(reached?: (paths: readonly string[]) => Promise<Map<string, bigint>>) {
  const answers: number[] = [];
  const deliveries: number[] = [];
  for (let i = 0; i < WARMUP_BOOKINGS + BOOKINGS; i++) {
    const started = process.hrtime.bigint();
    const path = await book(i);
    const answered = process.hrtime.bigint();
    const last = reached ? (await reached([path])).get(path)! : answered;
    if (i < WARMUP_BOOKINGS) continue;
    answers.push(Number(answered - started) / 1e6);
    deliveries.push(Number(last - started) / 1e6);
  }
  return { answers: figures(answers), deliveries: figures(deliveries) };
}

/** Books at `rate` a second for a while without waiting for answers; the answers' times, and the rate held. */
async function atRate(rate: number, reached: (paths: readonly string[]) => Promise<Map<string, bigint>>) {
  const samples: number[] = [];
  const sent: Promise<string>[] = [];
  const started = performance.now();
  const total = rate * RATE_SECONDS;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) * rate) / 1000));
      while (sent.length < due) {
        const at = performance.now();
        sent.push(
          book(sent.length).then((path) => {
            samples.push(performance.now() - at);
            return path;
          }),
        );
      }
      if (sent.length >= total) {
        clearInterval(tick);
        resolve();
      }
    }, 5);
  });
  const paths = await Promise.all(sent);
  const seconds = (performance.now() - started) / 1000;
  const told = (await reached(paths)).size;
  return { figures: figures(samples), held: total / seconds, told, total };
}

/** The bytes a phone's socket receives for the first result of a subscription, with and without compression. */
async function firstResultBytes(tokens: object, querySpec: object, deflate: boolean) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${STORE_ROUTES.live}`, {
    perMessageDeflate: deflate,
  });
  await new Promise((resolve) => socket.on('open', resolve));
  const tcp = (socket as unknown as { _socket: { bytesRead: number } })._socket;
  const messages: ServerMessage[] = [];
  socket.on('message', (raw) => messages.push(JSON.parse(String(raw))));
  socket.send(JSON.stringify({ type: 'auth', passenger: null, driver: null, ...tokens }));
  while (!messages.some((m) => m.type === 'ready')) await new Promise((resolve) => setTimeout(resolve, 5));
  const before = tcp.bytesRead;
  socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query: querySpec }));
  while (!messages.some((m) => m.type === 'result' || m.type === 'error'))
    await new Promise((resolve) => setTimeout(resolve, 5));
  const result = messages.find((m) => m.type === 'result');
  if (result?.type !== 'result') throw new Error('The subscription was refused');
  const bytes = tcp.bytesRead - before;
  socket.close();
  return { bytes, docs: result.docs.length };
}

const rows: Row[] = [];
const lines: string[] = [];
const say = (line: string) => {
  console.log(line);
  lines.push(line);
};
const measured = (name: string, label: string, result: Figures) => {
  say(`${name} (${label}): median ${result.median.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms`);
  rows.push({ name, stored: label, figures: result });
};

await command(
  `drivers ${WATCHED.vehicleType} ${Array.from({ length: 5000 }, (_, i) => watcherId(i)).join(' ')}`,
);
await command(`recent ${RECENT_TRIPS} ${55 * 60_000}`);
await command('conversations 1');
await command(`messages ${CONVERSATION_MESSAGES}`);
const filterQuery = encodeQuery(toQuerySpec(watchedQuery('bounded', 0)));
const ride = conversationRide(0);
const conversationQuery = encodeQuery(
  toQuerySpec(messagesOfTrip(Collections.userChats, ride.tripId, ride.userId)),
);
for (const deflate of [false, true]) {
  const how = deflate ? 'compression offered' : 'no compression';
  const filter = await firstResultBytes({ driver: `driver:${watcherId(0)}` }, filterQuery, deflate);
  say(`Filter first result of ${filter.docs} trips, ${how}: ${filter.bytes.toLocaleString('en')} bytes`);
  const chat = await firstResultBytes({ passenger: `passenger:${ride.userId}` }, conversationQuery, deflate);
  say(`conversation of ${chat.docs} messages, ${how}: ${chat.bytes.toLocaleString('en')} bytes`);
}

const memory = async (label: string) => {
  const { rss, heapUsed } = await command<{ rss: number; heapUsed: number }>('memory');
  say(`server memory, ${label}: rss ${megabytes(rss)}, heap ${megabytes(heapUsed)}`);
};
await memory('no watcher');

const unwatched = await bookings();
measured('booking answered, nobody watching', 'no watchers', unwatched.answers);

for (const count of WATCHER_COUNTS) {
  const shared = await openWatchers(count, Date.now() - 3_600_000);
  await memory(`${count.toLocaleString('en')} watchers on one shared cut-off`);
  await shared.close();
  const label = `${count.toLocaleString('en')} watchers, own cut-offs`;
  const watchers = await openWatchers(count);
  await memory(label);
  const { answers, deliveries } = await bookings(watchers.reached);
  measured('booking answered', label, answers);
  measured('booking reaches its last watcher', label, deliveries);
  await watchers.close();
}

// Last, as it books thousands of trips into the watched window.
const label = `${WATCHER_COUNTS[0].toLocaleString('en')} watchers, own cut-offs`;
const watchers = await openWatchers(WATCHER_COUNTS[0]);
let best = 0;
for (const rate of RATES) {
  const { figures: result, held, told, total } = await atRate(rate, watchers.reached);
  measured(`bookings at ${rate}/s (held ${held.toFixed(0)}/s, ${told} of ${total} told all)`, label, result);
  if (result.p99 >= 100 || held < rate * 0.95) break;
  best = rate;
}
say(`bookings a second with p99 under 100 ms, ${label}: ${best}`);
await watchers.close();
printTable(rows);
for (const line of lines) console.log(line);
const exited = ended(server);
server.stdin!.end();
await exited;
