/**
 * The server's SQLite database: one file in the data folder, or in memory for tests. WAL with synchronous FULL:
 * each commit is synced to disk before the write is acknowledged, so an acknowledged write survives a power cut,
 * not only a crash of the process.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

export const IN_MEMORY = ':memory:';
export const DATABASE_FILE = 'halvora.sqlite';

/** Opens the database of a data folder (created when missing), or an in-memory one for `:memory:`. */
export function openDatabase(dataDir: string): SqliteDatabase {
  if (dataDir === IN_MEMORY) return new Database(IN_MEMORY);
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
