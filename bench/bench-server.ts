/**
 * The benchmark's server, in a process of its own so that the clients' work does not share its thread. It
 * answers commands on stdin and prints one JSON line per finished command: `seed <from> <to> [municipality]`
 * adds trips (all in the municipality, given as its index in the district's list, when one is given),
 * `passenger <id> <count>` gives a passenger that many completed trips, `drivers <vehicleType> <id>...` adds
 * driver profiles, `conversations <count>` adds rides confirmed for their drivers (`conversationRide`),
 * `messages <userId> <count> <size>` adds that passenger's messages, and `memory` answers the process's resident
 * memory now and its peak since the last `memory`, in MB.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Caller } from '../server/access/caller';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { MUNICIPALITIES } from '../src/schema';
import { seedCompletedTrips, seedConversations, seedDrivers, seedMessages, seedTrips } from './seed';

/** Bench tokens name the identity itself: `passenger:<uid>` and `driver:<id>`. */
function benchCaller(tokens: { passenger: string | null; driver: string | null }): Caller {
  const id = (token: string | null, kind: string) =>
    token?.startsWith(`${kind}:`) ? token.slice(kind.length + 1) : null;
  return {
    passengerUid: id(tokens.passenger, 'passenger'),
    driverId: id(tokens.driver, 'driver'),
    trusted: false,
  };
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-'));
// The fan-out bench books hundreds of trips a minute for one passenger.
const { app, context } = await buildServer(
  readSettings({ HALVORA_DATA_DIR: dataDir, PORT: '0', HALVORA_TRIPS_PER_PASSENGER_PER_MINUTE: '1000000' }),
  // stdout carries the answers to the bench's commands.
  { logTo: process.stderr },
);
context.resolveCaller = benchCaller;
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ url }));

/** The highest resident memory seen since the last `memory` command, sampled every few milliseconds. */
let peakRss = 0;
const sampleMemory = () => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};
setInterval(sampleMemory, 5).unref();

for await (const line of createInterface({ input: process.stdin })) {
  const [command, ...args] = line.split(' ');
  if (command === 'memory') {
    sampleMemory();
    const mb = (bytes: number) => Math.round(bytes / 2 ** 20);
    console.log(JSON.stringify({ rssMb: mb(process.memoryUsage().rss), peakMb: mb(peakRss) }));
    peakRss = 0;
    continue;
  }
  const started = performance.now();
  if (command === 'seed') {
    const municipality = args[2] === undefined ? undefined : MUNICIPALITIES[Number(args[2])];
    seedTrips(context.engine, Number(args[0]), Number(args[1]), municipality);
  } else if (command === 'passenger') seedCompletedTrips(context.engine, args[0], Number(args[1]));
  else if (command === 'drivers') seedDrivers(context.engine, args.slice(1), args[0]);
  else if (command === 'conversations') seedConversations(context.engine, Number(args[0]));
  else if (command === 'messages') seedMessages(context.engine, args[0], Number(args[1]), Number(args[2]));
  else continue;
  context.db.pragma('optimize');
  console.log(JSON.stringify({ done: command, ms: Math.round(performance.now() - started) }));
}
await app.close();
rmSync(dataDir, { recursive: true, force: true });
