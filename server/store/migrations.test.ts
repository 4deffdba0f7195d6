/*
 * Checks the schema versioning of a database by running the migrations against real SQLite files
 * in a temporary folder that each test gets for itself. A test either opens an empty database or
 * first has a local store leave an older one behind, then migrates it and looks at three things:
 * the version, the tables or documents, and the backup files in the folder. The last test goes
 * through the server start and the operator command instead, since both must refuse a database
 * that is too new.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { startTestServer } from '../../testing/test-server';
import { TRUSTED } from '../access/caller';
import { runAdmin } from '../admin';
import { DATABASE_FILE, openDatabase } from './database';
import { createLocalStore } from './local-store';
import { DatabaseTooNew, type Migration, migrateDatabase, SCHEMA_VERSION, schemaVersion } from './migrations';

let dataDir: string;
// A folder per test keeps the backup counts exact: a backup left by one test would otherwise be
// counted in the next.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-migrations-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/** A database as the version before schema versions left it: a driver with no standing, version 0. */
async function databaseOfVersion0(): Promise<void> {
  // The local store makes the tables and writes the driver without raising the version. It is
  // closed so that the test can open the same file with a connection of its own.
  const local = createLocalStore({ dataDir });
  await local
    .storeFor(TRUSTED)
    .set(paths.vehicleData('ram@example.com'), { name: 'Ram', vehicleType: 'Taxi' });
  local.close();
}

const backupsIn = async (dir: string) => (await readdir(dir)).filter((name) => name.endsWith('.backup'));

describe('the schema version', () => {
  it('starts a new database at the version of the code, with no backup', async () => {
    const db = openDatabase(dataDir);
    try {
      // An empty database is recognised by having no table, so it goes straight from 0 to the last
      // version without running a migration or writing a backup.
      expect(await migrateDatabase(db, dataDir)).toEqual({ from: 0, to: SCHEMA_VERSION });
      expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(await backupsIn(dataDir)).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('migrates an older database in order after writing a backup beside it, approving the drivers it had', async () => {
    await databaseOfVersion0();
    const db = openDatabase(dataDir);
    try {
      // The fixed time makes the backup's name predictable: 2027-01-03T14:30:00.000Z loses its
      // dashes, colons and milliseconds and becomes 20270103T143000Z. Passing undefined keeps the
      // default list of migrations.
      const report = await migrateDatabase(db, dataDir, undefined, new Date(Date.UTC(2027, 0, 3, 14, 30)));
      expect(report).toEqual({
        from: 0,
        to: SCHEMA_VERSION,
        backup: path.join(dataDir, `${DATABASE_FILE}.v0-20270103T143000Z.backup`),
      });
      expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
      const backup = new Database(report.backup!, { readonly: true });
      // The backup must show the state before the first migration: still version 0, and no
      // approval for the driver.
      expect(backup.pragma('user_version', { simple: true })).toBe(0);
      expect(
        backup.prepare("SELECT count(*) AS n FROM documents WHERE collection = 'driverApprovals'").get(),
      ).toEqual({
        n: 0,
      });
      backup.close();
      // This store is built on the connection already open, so it reads what the migration has
      // just written.
      const local = createLocalStore({ db });
      expect((await local.storeFor(TRUSTED).getDoc(driverApprovalPath('ram@example.com'))).data()).toEqual({
        approved: true,
        suspended: false,
      });
      // Once there, a start migrates nothing and writes no other backup.
      expect(await migrateDatabase(db, dataDir)).toEqual({ from: SCHEMA_VERSION, to: SCHEMA_VERSION });
      expect(await backupsIn(dataDir)).toHaveLength(1);
    } finally {
      db.close();
    }
  });

  it('keeps what a failed migration did undone, and the version of the one before', async () => {
    await databaseOfVersion0();
    // This list lives in memory, so a rollback does not empty it: it still shows that migration 2
    // started after its table is gone.
    const ran: number[] = [];
    const migrations: Migration[] = [
      {
        version: 1,
        about: 'a table',
        up: (db) => {
          db.exec('CREATE TABLE first (x)');
          ran.push(1);
        },
      },
      {
        version: 2,
        about: 'half done',
        up: (db) => {
          ran.push(2);
          db.exec('CREATE TABLE second (x)');
          throw new Error('no room');
        },
      },
      { version: 3, about: 'never reached', up: () => void ran.push(3) },
    ];
    const db = openDatabase(dataDir);
    try {
      await expect(migrateDatabase(db, dataDir, migrations)).rejects.toThrow('no room');
      // Migration 1 was committed on its own, so its table and version stay. Migration 2 throws
      // before its version is set and its transaction is undone, and the error ends the loop
      // before 3.
      expect(ran).toEqual([1, 2]);
      expect(schemaVersion(db)).toBe(1);
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all();
      expect(tables.map((t) => t.name)).toContain('first');
      expect(tables.map((t) => t.name)).not.toContain('second');
    } finally {
      db.close();
    }
  });

  it('refuses a database newer than the code, at start and in the operator command, and changes nothing', async () => {
    await databaseOfVersion0();
    const db = openDatabase(dataDir);
    // One version past the code is the smallest that must be refused. The connection is closed
    // afterwards because the server and the command open the file themselves.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // Only the start of the error's text: toThrow with a string looks for it anywhere in the
    // message, so the advice that follows it is not pinned.
    const message = `The database in ${dataDir} has schema version ${SCHEMA_VERSION + 1}, newer than this Halvora's ${SCHEMA_VERSION}`;
    await expect(startTestServer({ dataDir })).rejects.toThrow(DatabaseTooNew);
    await expect(startTestServer({ dataDir })).rejects.toThrow(message);
    await expect(runAdmin(['check'], { HALVORA_DATA_DIR: dataDir })).rejects.toThrow(message);
    const after = openDatabase(dataDir);
    expect(schemaVersion(after)).toBe(SCHEMA_VERSION + 1);
    after.close();
    // The version is compared before a backup is made, so a refusal leaves no new file behind.
    expect(await backupsIn(dataDir)).toEqual([]);
    expect(existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
  });
});
