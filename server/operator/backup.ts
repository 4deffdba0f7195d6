/**
 * A backup of a data folder in one file, made while the server runs: the database through SQLite's backup API
 * (all pages in one step, so one read transaction gives a consistent copy however busy the server is) and the
 * stored files, in a gzipped tar. A restore unpacks it into an empty data folder, taking nothing but the
 * database and plain files and folders under `storage/`.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import path from 'node:path';
import * as tar from 'tar';
import { VAPID_KEYS_FILE } from '../push/vapid-keys';
import { STORAGE_FOLDER } from '../storage/disk-storage';
import { DATABASE_FILE, holdsDatabase, type SqliteDatabase } from '../store/database';

/** Pages per backup step: all of them. */
const ALL_PAGES = 0x7fffffff;

export class RestoreRefused extends Error {}

/** Writes the backup of the data folder whose open database is `db` to `file` (replaced if it exists). */
export async function writeBackup(db: SqliteDatabase, dataDir: string, file: string): Promise<void> {
  const target = path.resolve(file);
  const staging = await mkdtemp(path.join(path.dirname(target), '.halvora-backup-'));
  try {
    await db.backup(path.join(staging, DATABASE_FILE), { progress: () => ALL_PAGES });
    const entries = [DATABASE_FILE];
    // The push key pair: the phones' subscriptions take pushes signed with it only.
    if (existsSync(path.join(dataDir, VAPID_KEYS_FILE))) {
      await copyFile(path.join(dataDir, VAPID_KEYS_FILE), path.join(staging, VAPID_KEYS_FILE));
      entries.push(VAPID_KEYS_FILE);
    }
    const storage = path.join(dataDir, STORAGE_FOLDER);
    if (existsSync(storage)) {
      await symlink(storage, path.join(staging, STORAGE_FOLDER), 'dir');
      entries.push(STORAGE_FOLDER);
    }
    await tar.create({ file: target, cwd: staging, gzip: true, portable: true, follow: true }, entries);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Whether an entry of a backup is one a data folder holds. */
function belongsInDataFolder(entryPath: string, type: string): boolean {
  const name = entryPath.replace(/\/+$/, '');
  if (name === DATABASE_FILE || name === VAPID_KEYS_FILE) return type === 'File';
  const inStorage = name === STORAGE_FOLDER || name.startsWith(`${STORAGE_FOLDER}/`);
  return inStorage && (type === 'File' || type === 'Directory');
}

/** Unpacks the backup `file` into `dataDir`, which must be empty or missing. */
export async function restoreBackup(file: string, dataDir: string): Promise<void> {
  if (existsSync(dataDir) && (await readdir(dataDir)).length > 0) {
    throw new RestoreRefused(`${dataDir} is not empty: a backup is restored into an empty data folder only`);
  }
  if (!existsSync(file)) throw new RestoreRefused(`There is no backup file ${file}`);
  await mkdir(dataDir, { recursive: true });
  await tar.extract({
    file,
    cwd: dataDir,
    strict: true,
    filter: (entryPath, entry) => belongsInDataFolder(entryPath, 'type' in entry ? entry.type : 'File'),
  });
  if (!holdsDatabase(dataDir)) {
    throw new RestoreRefused(`${file} holds no Halvora database: it is no backup of a data folder`);
  }
}
