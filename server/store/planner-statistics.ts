/**
 * The query planner's statistics: SQLite's `PRAGMA optimize` when the server opens the database (over every
 * table, as SQLite advises for a connection that stays open) and hourly after, so that plans follow the data
 * as it grows, the same as after the bench's bulk loads. Each run is bounded by SQLite's own analysis limit.
 */
import type { SqliteDatabase } from './database';

export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;

/** Every table, not only those this connection has queried (it has queried none yet). */
const ON_OPEN = 0x10002;

/** Optimizes now and every `everyMs`; returns the function that stops it. */
export function keepPlannerStatistics(db: SqliteDatabase, everyMs = OPTIMIZE_EVERY_MS): () => void {
  db.pragma(`optimize = ${ON_OPEN}`);
  const timer = setInterval(() => db.pragma('optimize'), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
