/**
 * The benchmark's server, in a process of its own so that the clients' work does not share its thread. It
 * answers commands on stdin (`seed <from> <to>`) and prints one JSON line per finished command.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Caller } from '../server/access/caller';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { seedTrips } from './seed';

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
);
context.resolveCaller = benchCaller;
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ url }));

for await (const line of createInterface({ input: process.stdin })) {
  const [command, from, to] = line.split(' ');
  if (command === 'seed') {
    const started = performance.now();
    seedTrips(context.engine, Number(from), Number(to));
    context.db.pragma('optimize');
    console.log(JSON.stringify({ seeded: Number(to), ms: Math.round(performance.now() - started) }));
  }
}
await app.close();
rmSync(dataDir, { recursive: true, force: true });
