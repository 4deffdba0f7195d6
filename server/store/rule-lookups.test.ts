/*
 * Plays one ride through the shared writers on an in-memory store and records the SELECT texts
 * that better-sqlite3 reports, then asks SQLite how it would run each of them. A lookup that falls
 * back to scanning or sorting thus fails by its plan, not by its timing. The second suite fills a
 * store on disk, closes it and lets a full server open the same folder, to see that planner
 * statistics exist afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { paths } from '../../src/schema';
import {
  confirmDriver,
  recordArrival,
  recordCompletion,
  sendDriverMessage,
  sendOffer,
  sendPassengerMessage,
  updateTripButtonStates,
} from '../../src/shared/writers';
import { rideSeeds } from '../../testing/rides';
import { TRUSTED } from '../access/caller';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { createLocalStore } from './local-store';

const PASSENGER = { passengerUid: 'sita', driverId: null, trusted: false };
const DRIVER_ID = 'ram@example.com';
const DRIVER = { passengerUid: null, driverId: DRIVER_ID, trusted: false };

/** The plan SQLite gives a statement, one line per step. */
const planOf = (db: Database.Database, sql: string) =>
  db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all()
    .map((row) => (row as { detail: string }).detail);

describe('the lookups the access rules make', () => {
  it('are each one index search on a store without statistics, the confirmation query with its limit', async () => {
    const lookups: string[] = [];
    let recording = false;
    const db = new Database(':memory:', {
      // better-sqlite3 passes the statement with its bound values filled in, so a recorded text
      // can be prepared again later without parameters.
      verbose: (sql) => {
        if (recording && String(sql).startsWith('SELECT')) lookups.push(String(sql));
      },
    });
    const local = createLocalStore({ db });
    const seed = rideSeeds(local.storeFor(TRUSTED));
    const tripId = await seed.trip(PASSENGER.passengerUid);
    await seed.driverProfile(DRIVER_ID);
    const ride = { tripId, userId: PASSENGER.passengerUid, driverId: DRIVER_ID };
    const passenger = local.storeFor(PASSENGER);
    const driver = local.storeFor(DRIVER);

    // Switched on only after seeding, so the statements of the setup do not count as lookups.
    recording = true;
    await driver.getDoc(paths.trip(tripId));
    await sendOffer(driver, ride, 1.5);
    await confirmDriver(passenger, ride);
    await driver.getDoc(paths.user(PASSENGER.passengerUid));
    await recordArrival(driver, ride);
    await recordCompletion(driver, ride, { fare: '450.00', distance: '12.5' });
    await updateTripButtonStates(driver, tripId, true);
    await sendPassengerMessage(passenger, ride, 'Namaste');
    await sendDriverMessage(driver, ride, 'On my way');
    recording = false;

    // The collection can be matched as text because `candidateScan` writes a plain collection name
    // into the SQL as a literal.
    const confirmationQuery = lookups.filter((sql) => sql.includes("collection = 'confirmedDrivers'"));
    expect(confirmationQuery.length).toBeGreaterThan(0);
    // Numbers are bound as floating point, so the limit may read `LIMIT 1.0` in the recorded text.
    expect(confirmationQuery.every((sql) => / LIMIT 1(\.0)?$/.test(sql))).toBe(true);
    const plans = [...new Set(lookups)].map((sql) => ({ sql, plan: planOf(db, sql) }));
    // A statement that is not purely index searches keeps its whole plan here, so the failed
    // comparison shows the SQL beside its offending steps.
    const searches = plans.map(({ sql, plan }) => ({
      sql,
      plan: plan.every((step) => /^SEARCH documents USING (COVERING )?INDEX /.test(step)) ? 'search' : plan,
    }));
    expect(searches).toEqual(plans.map(({ sql }) => ({ sql, plan: 'search' })));
    // Two fields give four equalities, since each field is indexed as a type rank and a scalar.
    expect(planOf(db, confirmationQuery[0])).toEqual([
      expect.stringMatching(
        /USING INDEX documents_confirmedDrivers_userId_driverId \(<expr>=\? AND <expr>=\? AND <expr>=\? AND <expr>=\?\)$/,
      ),
    ]);
    local.close();
  });
});

describe('the planner statistics', () => {
  let dataDir: string | undefined;
  afterEach(() => {
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('are gathered when the server opens its database', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-statistics-'));
    const before = createLocalStore({ dataDir });
    // Fifty trips share five user ids, ten each: t0, t5, t10 and so on belong to u0.
    for (let n = 0; n < 50; n++) {
      before.engine.write(TRUSTED, { kind: 'set', path: `trips/t${n}`, data: { userId: `u${n % 5}` } });
    }
    before.close();
    const { app, context } = await buildServer(
      readSettings({ HALVORA_DATA_DIR: dataDir, HALVORA_LOG_LEVEL: 'silent' }),
    );
    // SQLite creates `sqlite_stat1` only when statistics are gathered; without it, preparing this
    // statement throws.
    const stats = context.db.prepare("SELECT idx FROM sqlite_stat1 WHERE tbl = 'documents'").all();
    await app.close();
    expect(stats.length).toBeGreaterThan(0);
  });
});
