/**
 * The benchmark's server, in a process of its own so that the clients' work does not share its thread. It
 * answers commands on stdin and prints one JSON line per finished command: `seed <from> <to> [municipality]`
 * adds trips (all in the municipality, given as its index in the district's list, when one is given),
 * `passenger <id> <count>` gives a passenger that many completed trips, `drivers <vehicleType> <id>...` adds
 * driver profiles, `conversations <count>` adds rides confirmed for their drivers (`conversationRide`),
 * `offers <passenger> <count> <driverId>...` gives a passenger that many open trips, each with one offer,
 * `accepted <passenger> <count> <driverId>` confirms the first of the passenger's completed trips for a driver,
 * `confirmations <busyDriver> <from> <to>` confirms the completed ones of those trips (`seedConfirmations`),
 * `profiles` adds the profiles of the passengers who book the seeded trips, `recent <count> <withinMs>` adds trips
 * of the watched kind booked within that time, `messages <count>` gives conversation 0 that many messages, and
 * `memory` prints the server's memory in bytes (`rss`, `heapUsed`); `account-messages <userId> <count> <size>` adds
 * one passenger's messages of that size, `open-trips <passenger> <count> <vehicleType>` books that many trips of the
 * passenger open to offers (`openTripId`), and `memory-peak` prints the resident memory now and its peak since the
 * last `memory-peak`, in MB.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Caller } from '../server/access/caller';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { MUNICIPALITIES } from '../src/schema';
import { WATCHED } from './live-query';
import {
  openTripsOf,
  seedAcceptedTrips,
  seedAccountMessages,
  seedCompletedTrips,
  seedConfirmations,
  seedConversations,
  seedDrivers,
  seedMessages,
  seedOffers,
  seedProfiles,
  seedRecentTrips,
  seedTrips,
} from './seed';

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
// The fan-out bench books hundreds of trips a minute for one passenger; the query bench asks thousands of
// queries a minute of one caller, and the conversation bench opens a thousand conversations per phone.
const LIFTED = '1000000';
const { app, context } = await buildServer(
  readSettings({
    HALVORA_DATA_DIR: dataDir,
    PORT: '0',
    HALVORA_TRIPS_PER_PASSENGER_PER_MINUTE: LIFTED,
    HALVORA_QUERIES_PER_MINUTE: LIFTED,
    HALVORA_LIVE_SUBSCRIPTIONS_PER_MINUTE: LIFTED,
    HALVORA_MESSAGES_PER_TRIP_PER_MINUTE: LIFTED,
  }),
  // stdout carries the answers to the bench's commands.
  { logTo: process.stderr },
);
context.resolveCaller = benchCaller;
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ url }));

/** The highest resident memory seen since the last `memory-peak`, sampled every few milliseconds. */
let peakRss = 0;
const samplePeak = () => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};
setInterval(samplePeak, 5).unref();

for await (const line of createInterface({ input: process.stdin })) {
  const [command, ...args] = line.split(' ');
  const started = performance.now();
  if (command === 'seed') {
    const municipality = args[2] === undefined ? undefined : MUNICIPALITIES[Number(args[2])];
    seedTrips(context.engine, Number(args[0]), Number(args[1]), municipality);
  } else if (command === 'passenger') seedCompletedTrips(context.engine, args[0], Number(args[1]));
  else if (command === 'drivers') seedDrivers(context.engine, args.slice(1), args[0]);
  else if (command === 'conversations') seedConversations(context.engine, Number(args[0]));
  else if (command === 'accepted') seedAcceptedTrips(context.engine, args[0], Number(args[1]), args[2]);
  else if (command === 'offers') seedOffers(context.engine, args[0], Number(args[1]), args.slice(2));
  else if (command === 'profiles') seedProfiles(context.engine);
  else if (command === 'confirmations')
    seedConfirmations(context.engine, args[0], Number(args[1]), Number(args[2]));
  else if (command === 'recent') {
    seedRecentTrips(
      context.engine,
      Number(args[0]),
      WATCHED.municipality,
      WATCHED.vehicleType,
      Number(args[1]),
    );
  } else if (command === 'messages') seedMessages(context.engine, Number(args[0]));
  else if (command === 'open-trips') openTripsOf(context.engine, args[0], Number(args[1]), args[2]);
  else if (command === 'account-messages')
    seedAccountMessages(context.engine, args[0], Number(args[1]), Number(args[2]));
  else if (command === 'memory-peak') {
    samplePeak();
    const mb = (bytes: number) => Math.round(bytes / 2 ** 20);
    console.log(JSON.stringify({ rssMb: mb(process.memoryUsage().rss), peakMb: mb(peakRss) }));
    peakRss = 0;
    continue;
  } else if (command === 'memory') {
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    console.log(JSON.stringify({ rss, heapUsed }));
    continue;
  } else continue;
  context.db.pragma('optimize');
  console.log(JSON.stringify({ done: command, ms: Math.round(performance.now() - started) }));
}
await app.close();
rmSync(dataDir, { recursive: true, force: true });
