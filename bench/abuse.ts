/**
 * `npm run bench` (and `tsx bench/abuse.ts` alone): what one account's abuse costs everybody else. Others (a
 * driver reading the board's page, a passenger their completed trips, each on a connection of their own) are
 * timed with the server quiet and again while one passenger who owns no trip asks for every trip there is, over
 * and over, on 4 connections of another process, at 20,000 and 100,000 stored trips. First, on the fresh server,
 * one passenger with 15,000 messages of 10 KB asks for all of them, one-shot and live: the size of the answers,
 * and the server's resident memory empty, with the messages stored, and at its peak while they are asked for.
 */
import { WebSocket } from 'ws';
import { EmbeddedStoreClient, type StoreTokens } from '../src/platform/embedded/store-client';
import { Collections, F } from '../src/schema';
import { completedTripsOfPassenger, openTripsCutoff, openTripsPage } from '../src/shared/queries';
import { type Query, query, where } from '../src/shared/store/store';
import { toQuerySpec } from '../src/shared/store/store-match';
import { encodeQuery } from '../src/shared/store/store-wire';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { benchProcess, ended } from './bench-process';
import { type Figures, figures } from './stats';

const SAMPLES = Number(process.env.BENCH_ABUSE_SAMPLES ?? 300);
const WARMUP = 30;
const ATTACK_CONNECTIONS = 4;
const DRIVER = 'driver1@halvora.np';
const PASSENGER = 'passenger7';
const ATTACKER = 'attacker';
const TALKER = 'talker';
const MESSAGES = 15_000;
const MESSAGE_SIZE = 10_000;
const CATEGORY = 'Taxi';

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();
const command = async <T>(line: string) => {
  server.stdin!.write(`${line}\n`);
  return answer<T>();
};

function client(tokens: StoreTokens): EmbeddedStoreClient {
  return new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => tokens,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

/** The others' requests in turn, each timed: the board's page and the passenger's completed trips. */
async function others(): Promise<Figures> {
  const driver = client({ passenger: null, driver: `driver:${DRIVER}` });
  const passenger = client({ passenger: `passenger:${PASSENGER}`, driver: null });
  const requests: (() => Promise<unknown>)[] = [
    () => driver.getDocs(openTripsPage(CATEGORY, openTripsCutoff(Date.now()))),
    () => passenger.getDocs(completedTripsOfPassenger(PASSENGER)),
  ];
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const started = performance.now();
    await requests[i % requests.length]();
    if (i >= WARMUP) samples.push(performance.now() - started);
  }
  driver.close();
  passenger.close();
  return figures(samples);
}

/** The others' figures while the attacker repeats its query on its connections. */
async function underAttack(): Promise<{ figures: Figures; attacks: { answered: number; refused: number } }> {
  const attacker = benchProcess('bench/abuse-attacker.ts', [url, String(ATTACK_CONNECTIONS), ATTACKER]);
  await attacker.answer();
  const measured = await others();
  attacker.child.stdin!.end();
  const attacks = await attacker.answer<{ answered: number; refused: number }>();
  await ended(attacker.child);
  return { figures: measured, attacks };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Memory {
  readonly rssMb: number;
  readonly peakMb: number;
}
const lines: string[] = [];

/** The raw answer to a query over HTTP, as the passenger's phone gets it. */
async function rawAnswer(q: Query): Promise<{ status: number; bytes: number; ms: number }> {
  const started = performance.now();
  const response = await fetch(url + STORE_ROUTES.query, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer passenger:${TALKER}` },
    body: JSON.stringify({ query: encodeQuery(toQuerySpec(q)) }),
  });
  const body = await response.arrayBuffer();
  return { status: response.status, bytes: body.byteLength, ms: performance.now() - started };
}

/** How long the live query's first result may take before the bench gives up on it. */
const LIVE_WAIT_MS = 60_000;

/** The documents of a live query's first result, its error code, or that none came in time. */
function firstLiveResult(q: Query): Promise<string> {
  const talker = client({ passenger: `passenger:${TALKER}`, driver: null });
  let stop = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no first result within ${LIVE_WAIT_MS / 1000} s`), LIVE_WAIT_MS);
    stop = talker.onQuery(
      q,
      (snapshot) => resolve(`${snapshot.size} documents`),
      (error) => resolve(error.code),
    );
  }).finally(() => {
    clearTimeout(timer);
    stop();
    talker.close();
  });
}

// On the fresh server, before the trips, so that its memory is that of the messages alone.
const empty = await command<Memory>('memory-peak');
await command(`account-messages ${TALKER} ${MESSAGES} ${MESSAGE_SIZE}`);
const seeded = await command<Memory>('memory-peak');
const own = query(Collections.userChats, where(F.userId, '==', TALKER));
const oneShot = await rawAnswer(own);
const live = await firstLiveResult(own);
const asked = await command<Memory>('memory-peak');
const memoryLine =
  `${MESSAGES.toLocaleString('en')} messages of ${MESSAGE_SIZE / 1000} KB: the account's query of all its ` +
  `messages answered ${oneShot.status} with ${(oneShot.bytes / 2 ** 20).toFixed(2)} MB in ${ms(oneShot.ms)}; ` +
  `its live query's first result: ${live}; the server's resident memory ${empty.rssMb} MB empty, ` +
  `${seeded.rssMb} MB once they were stored (peak ${seeded.peakMb} MB), peak ${asked.peakMb} MB while they were ` +
  `asked for`;
console.log(memoryLine);
lines.push(memoryLine);

await command(`drivers ${CATEGORY} ${DRIVER}`);
await command(`passenger ${PASSENGER} 100`);
let stored = 0;
for (const target of [20_000, 100_000]) {
  await command(`seed ${stored} ${target}`);
  stored = target;
  const quiet = await others();
  const started = performance.now();
  const loud = await underAttack();
  const seconds = (performance.now() - started) / 1000;
  const rate = (loud.attacks.answered + loud.attacks.refused) / seconds;
  const line =
    `${target.toLocaleString('en')} trips: others p50 ${ms(quiet.median)}, p99 ${ms(quiet.p99)} quiet; ` +
    `p50 ${ms(loud.figures.median)}, p99 ${ms(loud.figures.p99)} under attack ` +
    `(${(loud.figures.p99 / quiet.p99).toFixed(2)}x); the attacker's queries: ${loud.attacks.answered} answered, ` +
    `${loud.attacks.refused} refused, ${rate.toFixed(0)} a second`;
  console.log(line);
  lines.push(line);
}

console.log('\nOne account against everybody else:');
for (const line of lines) console.log(`- ${line}`);
const exited = ended(server);
server.stdin!.end();
await exited;
