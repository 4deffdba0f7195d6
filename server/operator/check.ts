/** The data folder looked over: SQLite's integrity check, and how many of each thing it keeps. */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { STORAGE_FOLDER } from '../storage/disk-storage';
import type { SqliteDatabase } from '../store/database';

export interface DataFolderCheck {
  /** `ok`, or the problems SQLite's integrity check found. */
  readonly integrity: readonly string[];
  /** Documents per collection (subcollections by their pattern, `*` standing for a document id), accounts, files. */
  readonly counts: Readonly<Record<string, number>>;
}

/** `driverButtonStates/ram@x.np/trips` -> `driverButtonStates/* /trips`. */
function collectionPattern(collection: string): string {
  // Paths alternate collection and document names, so segments at odd positions, counted from 0,
  // are ids. A top-level collection has one segment and stays as it is.
  return collection
    .split('/')
    .map((segment, i) => (i % 2 === 1 ? '*' : segment))
    .join('/');
}

async function filesUnder(dir: string): Promise<number> {
  // A folder that cannot be read, a missing one included, gives an empty list and so a count of 0.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).length;
}

export async function checkDataFolder(db: SqliteDatabase, dataDir: string): Promise<DataFolderCheck> {
  const integrity = db
    .prepare<[], { integrity_check: string }>('PRAGMA integrity_check')
    .all()
    .map((row) => row.integrity_check);
  const counts: Record<string, number> = {};
  const perCollection = db
    .prepare<[], { collection: string; n: number }>(
      'SELECT collection, count(*) AS n FROM documents GROUP BY collection',
    )
    .all();
  for (const { collection, n } of perCollection) {
    const pattern = collectionPattern(collection);
    // Rows are grouped by full path, so several can share a pattern: two drivers with 3 and 4
    // trips add up to 7 under one key.
    counts[pattern] = (counts[pattern] ?? 0) + n;
  }
  // Objects keep the insertion order of such names, so sorting the entries first orders the
  // report; accounts and files are added afterwards and come last.
  const sorted: Record<string, number> = Object.fromEntries(
    Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)),
  );
  // SQLite refuses to prepare a query on a table that does not exist, so the schema is asked first
  // and a missing table counts as 0.
  const hasAccounts = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'passenger_accounts'")
    .get();
  sorted['passenger accounts'] = hasAccounts
    ? (db.prepare('SELECT count(*) AS n FROM passenger_accounts').get() as { n: number }).n
    : 0;
  sorted['stored files'] = await filesUnder(path.join(dataDir, STORAGE_FOLDER));
  return { integrity, counts: sorted };
}

/** What `check` prints. */
export function checkReport(dataDir: string, check: DataFolderCheck): string {
  // The longest name sets the column: beside `passenger accounts` (18 characters), shorter names
  // are padded to 18 so that the numbers line up.
  const width = Math.max(...Object.keys(check.counts).map((name) => name.length));
  return [
    `${dataDir}: integrity ${check.integrity.join('; ')}`,
    ...Object.entries(check.counts).map(([name, n]) => `  ${name.padEnd(width)}  ${n}`),
  ].join('\n');
}
