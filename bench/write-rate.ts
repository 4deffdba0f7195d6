/**
 * Acknowledged writes per second on a database file: each trip is its own transaction, as each write request
 * is. Compares SQLite's NORMAL synchronous mode (a commit may be lost at a power cut) with the FULL mode the
 * server runs in (every commit is on disk before it is acknowledged).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TRUSTED } from '../server/access/caller';
import { SINGLE_FIELD_INDEXES } from '../server/store/app-indexes';
import { openDatabase } from '../server/store/database';
import { StoreEngine } from '../server/store/engine';
import { loadIndexes } from '../server/store/indexes';
import { Collections } from '../src/schema';
import { Timestamp } from '../src/schema/store-values';
import { tripData } from './seed';

const WRITES = Number(process.env.BENCH_WRITES ?? 2000);

function writesPerSecond(synchronous: 'NORMAL' | 'FULL'): number {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-write-rate-'));
  const db = openDatabase(dataDir);
  db.pragma(`synchronous = ${synchronous}`);
  try {
    const engine = new StoreEngine(db, { indexes: loadIndexes(), singleFieldIndexes: SINGLE_FIELD_INDEXES });
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      engine.write(TRUSTED, {
        kind: 'add',
        collection: Collections.trips,
        data: tripData(i, Timestamp.fromMillis(Date.now())),
      });
    }
    return WRITES / ((performance.now() - started) / 1000);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const mode of ['NORMAL', 'FULL'] as const) {
  console.log(
    `acknowledged trip writes, synchronous=${mode}: ${Math.round(writesPerSecond(mode)).toLocaleString('en')} per second`,
  );
}
