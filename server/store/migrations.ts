/**
 * The database's schema version (SQLite's `user_version`) and the migrations that bring an older database up
 * to this code's version. They run at start, in order, each in a transaction of its own together with the
 * version it reaches; before the first of them, a backup of the database is written beside it. A database
 * newer than this code is refused: the code would not know what the newer version changed.
 *
 * The tables themselves are made by the parts that keep them (`CREATE TABLE IF NOT EXISTS`); a migration
 * changes what an older version left behind.
 */
import path from 'node:path';
import { Collections } from '../../src/schema';
import { APPROVAL_FIELDS, DRIVER_APPROVALS, driverApprovalPath } from '../../src/schema/driver-approvals';
import { TRUSTED } from '../access/caller';
import { SINGLE_FIELD_INDEXES } from './app-indexes';
import { DATABASE_FILE, type SqliteDatabase } from './database';
import { StoreEngine } from './engine';
import { loadIndexes } from './indexes';

export interface Migration {
  /** The version the database has once this migration has run. */
  readonly version: number;
  readonly about: string;
  up(db: SqliteDatabase): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    about: 'the schema version is kept',
    up: () => {},
  },
  {
    version: 2,
    about: 'drivers registered before approvals were kept are approved, as they took trips already',
    up: (db) => {
      const engine = new StoreEngine(db, {
        indexes: loadIndexes(),
        singleFieldIndexes: SINGLE_FIELD_INDEXES,
      });
      const standings = new Set(
        db
          .prepare<[string], { id: string }>('SELECT id FROM documents WHERE collection = ?')
          .all(DRIVER_APPROVALS)
          .map((row) => row.id),
      );
      const drivers = db
        .prepare<[string], { id: string }>('SELECT id FROM documents WHERE collection = ?')
        .all(Collections.vehicleData)
        .filter((row) => !standings.has(row.id));
      if (drivers.length === 0) return;
      engine.writeAll(
        TRUSTED,
        drivers.map(({ id }) => ({
          kind: 'set',
          path: driverApprovalPath(id),
          data: { [APPROVAL_FIELDS.approved]: true, [APPROVAL_FIELDS.suspended]: false },
        })),
      );
    },
  },
];

/** The version this code writes and reads. */
export const SCHEMA_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

export class DatabaseTooNew extends Error {}

export function schemaVersion(db: SqliteDatabase): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Throws `DatabaseTooNew` for a database whose version is past `known`. */
export function refuseNewerDatabase(db: SqliteDatabase, dataDir: string, known = SCHEMA_VERSION): void {
  const version = schemaVersion(db);
  if (version > known) {
    throw new DatabaseTooNew(
      `The database in ${dataDir} has schema version ${version}, newer than this Halvora's ${known}: run the newer version of Halvora, or restore a backup made for this one`,
    );
  }
}

/** Whether the database holds no table yet (made just now). */
function isNew(db: SqliteDatabase): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() === undefined;
}

export interface MigrationReport {
  readonly from: number;
  readonly to: number;
  /** The backup written before the migrations; none when none ran (or the database was new). */
  readonly backup?: string;
}

/**
 * Brings the database of `dataDir` to `SCHEMA_VERSION`; refuses one that is newer. `now` names the backup
 * file (its time of day in UTC).
 */
export async function migrateDatabase(
  db: SqliteDatabase,
  dataDir: string,
  migrations: readonly Migration[] = MIGRATIONS,
  now: Date = new Date(),
): Promise<MigrationReport> {
  const from = schemaVersion(db);
  const to = migrations.at(-1)?.version ?? 0;
  refuseNewerDatabase(db, dataDir, to);
  const pending = migrations.filter((migration) => migration.version > from);
  if (pending.length === 0) return { from, to };
  // A database made just now holds nothing to migrate: it starts at this code's version.
  if (isNew(db)) {
    db.pragma(`user_version = ${to}`);
    return { from, to };
  }
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  const backup = path.join(dataDir, `${DATABASE_FILE}.v${from}-${stamp}.backup`);
  await db.backup(backup);
  for (const migration of pending) {
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return { from, to, backup };
}
