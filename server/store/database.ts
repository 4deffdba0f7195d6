/**
 * The server's SQLite database: one file in the data folder, or in memory for tests. WAL with synchronous FULL:
 * each commit is synced to disk before the write is acknowledged, so an acknowledged write survives a power cut,
 * not only a crash of the process.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

export const IN_MEMORY = ':memory:';
export const DATABASE_FILE = 'halvora.sqlite';

export class NoDatabase extends Error {}

/** Whether the data folder holds the server's database. */
export function holdsDatabase(dataDir: string): boolean {
  return existsSync(path.join(dataDir, DATABASE_FILE));
}

/**
 * Opens the database a data folder holds; refuses, naming the folder, one that holds none (a mistyped
 * HALVORA_DATA_DIR would otherwise get a new, empty database).
 */
export function openExistingDatabase(dataDir: string): SqliteDatabase {
  if (!holdsDatabase(dataDir)) {
    throw new NoDatabase(
      `${dataDir} holds no Halvora database (${DATABASE_FILE}): check HALVORA_DATA_DIR, or start the server there first`,
    );
  }
  return openDatabase(dataDir);
}

/** Opens the database of a data folder (created when missing), or an in-memory one for `:memory:`. */
export function openDatabase(dataDir: string): SqliteDatabase {
  if (dataDir === IN_MEMORY) return new Database(IN_MEMORY);
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
