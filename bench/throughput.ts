/**
 * The server's throughput over HTTP for the three requests most of its load is made of: bookings (each
 * acknowledged only once on disk, at `synchronous=FULL`, after the access rules judged it), a passenger's read of
 * one of their trips, and a driver's board (the first page of the open trips of the driver's category). Phones in
 * a few processes of their own send one kind at a time at rates stepped up, to a server in its own process; each
 * step prints the requests answered per second and the time from when a request was due to its answer. The
 * result of a kind is the highest rate up to which every step's 99th percentile stayed under 100 ms, with none
 * refused.
 */
import { benchProcess, ended } from './bench-process';
import { WATCHED, watcherId } from './live-query';
import { PASSENGERS } from './seed';
import { figures } from './stats';

const PROCESSES = 4;
const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS ?? 5);
const rates = (variable: string, fallback: string) =>
  (process.env[variable] ?? fallback).split(',').map(Number);
const KINDS = [
  { kind: 'book', name: 'bookings', rates: rates('BENCH_BOOKING_RATES', '1000,2000,3000,4000,5000,6000') },
  { kind: 'trip', name: 'trip reads', rates: rates('BENCH_READ_RATES', '2000,4000,6000,8000,10000,12000') },
  {
    kind: 'board',
    name: 'board queries',
    rates: rates('BENCH_BOARD_RATES', '1000,2000,3000,4000,6000,8000'),
  },
] as const;
const P99_GOAL_MS = 100;

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();
const drivers = Array.from({ length: PASSENGERS }, (_, i) => watcherId(i)).join(' ');
for (const command of [
  'profiles',
  'seed 0 10000',
  `drivers ${WATCHED.vehicleType} ${drivers}`,
  'recent 1000 3600000',
]) {
  server.stdin!.write(`${command}\n`);
  await answer();
}
const share = PASSENGERS / PROCESSES;
const phones = Array.from({ length: PROCESSES }, (_, p) =>
  benchProcess('bench/phone-load.ts', [url, String(p * share), String(share)]),
);

interface Share {
  readonly acknowledged: number;
  readonly refused: number;
  readonly docs: number;
  readonly latencies: number[];
}

/** The board's page holds ten trips: fewer means the bench measures an empty answer, not the board. */
const BOARD_PAGE = 10;

async function sendAt(kind: string, perSecond: number, seconds: number) {
  const started = performance.now();
  const shares = await Promise.all(
    phones.map(({ child, answer }) => {
      child.stdin!.write(`${kind} ${perSecond / PROCESSES} ${seconds}\n`);
      return answer<Share>();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const acknowledged = shares.reduce((sum, s) => sum + s.acknowledged, 0);
  const docs = shares.reduce((sum, s) => sum + s.docs, 0);
  if (kind === 'board' && docs < acknowledged * BOARD_PAGE) {
    throw new Error(
      `The board answered ${docs} trips for ${acknowledged} pages: the seeded trips are not open`,
    );
  }
  return {
    answeredPerSecond: acknowledged / elapsed,
    refused: shares.reduce((sum, s) => sum + s.refused, 0),
    latency: figures(shares.flatMap((s) => s.latencies)),
  };
}

const held: string[] = [];
for (const { kind, name, rates } of KINDS) {
  await sendAt(kind, 500, 2);
  let rateHeld = 0;
  for (const rate of rates) {
    const step = await sendAt(kind, rate, STEP_SECONDS);
    console.log(
      `${name} over HTTP offered at ${rate.toLocaleString('en')}/s: ` +
        `${Math.round(step.answeredPerSecond).toLocaleString('en')} answered per second, ` +
        `${step.refused} refused, answer p50 ${step.latency.median.toFixed(1)} ms, p99 ${step.latency.p99.toFixed(1)} ms`,
    );
    if (step.refused > 0 || step.latency.p99 >= P99_GOAL_MS) break;
    rateHeld = rate;
  }
  held.push(`${name} ${rateHeld.toLocaleString('en')}/s`);
}
console.log(`answered a second over HTTP with p99 under ${P99_GOAL_MS} ms: ${held.join(', ')}`);
for (const { child } of phones) child.stdin!.end();
await Promise.all(phones.map(({ child }) => ended(child)));
const exited = ended(server);
server.stdin!.end();
await exited;
