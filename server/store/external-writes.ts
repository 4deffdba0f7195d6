/**
 * Writes made by another process on the same database file (the operator's command, `npm run admin`) reach the
 * running server's live subscribers. The writing engine notes the paths it changed in `external_writes`, in the
 * same transaction as the writes; the server checks SQLite's `data_version`, which moves only when another
 * connection commits, on a short timer, and then hands the noted paths to its live queries. This needs neither
 * a running server for the command (it may run while the server is down) nor an operator credential on HTTP.
 * A commit of the command also has the server check its live sockets' sessions again, so that a suspension
 * closes them at once.
 */
import type { SqliteDatabase } from './database';

const CREATE = `CREATE TABLE IF NOT EXISTS external_writes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL
) STRICT`;

/** The writer's side: notes changed paths; call inside the transaction of the writes. */
export class WriteJournal {
  private readonly insert;

  constructor(db: SqliteDatabase) {
    db.exec(CREATE);
    this.insert = db.prepare<[string]>('INSERT INTO external_writes (path) VALUES (?)');
  }

  note(paths: readonly string[]): void {
    for (const path of paths) this.insert.run(path);
  }
}

const EXTERNAL_WRITES_CHECK_MS = 250;

/**
 * The server's side: calls `onChanged` whenever another process has committed since the last check, with the
 * paths it has written meanwhile (none when it changed only the server's own tables, such as the sessions), and
 * clears them. What was noted before the server started is already in the documents it reads: it is cleared.
 */
export function watchExternalWrites(
  db: SqliteDatabase,
  onChanged: (paths: string[]) => void,
  intervalMs = EXTERNAL_WRITES_CHECK_MS,
): () => void {
  db.exec(CREATE);
  const dataVersion = () => db.pragma('data_version', { simple: true }) as number;
  const noted = db.prepare<[], { seq: number; path: string }>(
    'SELECT seq, path FROM external_writes ORDER BY seq',
  );
  const clear = db.prepare<[number]>('DELETE FROM external_writes WHERE seq <= ?');
  clear.run(Number.MAX_SAFE_INTEGER);
  let version = dataVersion();
  const timer = setInterval(() => {
    const now = dataVersion();
    if (now === version) return;
    version = now;
    const rows = noted.all();
    if (rows.length > 0) clear.run(rows[rows.length - 1].seq);
    onChanged([...new Set(rows.map((row) => row.path))]);
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
