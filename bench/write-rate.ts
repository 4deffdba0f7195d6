/**
 * Acknowledged bookings per second over HTTP: phones in a few processes of their own book trips through the
 * store's write route (the access rules judge each), at rates stepped up, on a server in its own process with
 * its database file at `synchronous=FULL` (every booking on disk before it is answered). Each step prints the
 * bookings acknowledged per second and the time from when a booking was due to its answer; the result is the
 * highest rate up to which every step's 99th percentile stayed under 100 ms, with none refused.
 */
import { benchProcess, ended } from './bench-process';
import { PASSENGERS } from './seed';
import { figures } from './stats';

const PROCESSES = 4;
const STEP_SECONDS = Number(process.env.BENCH_BOOKING_SECONDS ?? 5);
const RATES = (process.env.BENCH_BOOKING_RATES ?? '1000,2000,3000,4000,5000,6000').split(',').map(Number);
const P99_GOAL_MS = 100;

const { child: server, answer } = benchProcess('bench/bench-server.ts');
const { url } = await answer<{ url: string }>();
for (const command of ['profiles', 'seed 0 10000']) {
  server.stdin!.write(`${command}\n`);
  await answer();
}
const share = PASSENGERS / PROCESSES;
const phones = Array.from({ length: PROCESSES }, (_, p) =>
  benchProcess('bench/booking-load.ts', [url, String(p * share), String(share)]),
);

interface Share {
  readonly acknowledged: number;
  readonly refused: number;
  readonly latencies: number[];
}

async function bookAt(perSecond: number, seconds: number) {
  const started = performance.now();
  const shares = await Promise.all(
    phones.map(({ child, answer }) => {
      child.stdin!.write(`book ${perSecond / PROCESSES} ${seconds}\n`);
      return answer<Share>();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const acknowledged = shares.reduce((sum, s) => sum + s.acknowledged, 0);
  return {
    acknowledgedPerSecond: acknowledged / elapsed,
    refused: shares.reduce((sum, s) => sum + s.refused, 0),
    latency: figures(shares.flatMap((s) => s.latencies)),
  };
}

await bookAt(500, 2);
let held = 0;
for (const rate of RATES) {
  const step = await bookAt(rate, STEP_SECONDS);
  console.log(
    `bookings over HTTP offered at ${rate.toLocaleString('en')}/s: ` +
      `${Math.round(step.acknowledgedPerSecond).toLocaleString('en')} acknowledged per second, ` +
      `${step.refused} refused, answer p50 ${step.latency.median.toFixed(1)} ms, p99 ${step.latency.p99.toFixed(1)} ms`,
  );
  if (step.refused > 0 || step.latency.p99 >= P99_GOAL_MS) break;
  held = rate;
}
console.log(
  `acknowledged bookings a second over HTTP with p99 under ${P99_GOAL_MS} ms: ${held.toLocaleString('en')}`,
);
for (const { child } of phones) child.stdin!.end();
await Promise.all(phones.map(({ child }) => ended(child)));
const exited = ended(server);
server.stdin!.end();
await exited;
