/** How much room the data folder's contents take: the database with its write-ahead log, and the stored files. */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { DATABASE_FILE } from '../store/database';

const sizeOf = async (file: string) => (await stat(file).catch(() => null))?.size ?? 0;

export async function databaseBytes(dataDir: string): Promise<number> {
  const file = path.join(dataDir, DATABASE_FILE);
  const sizes = await Promise.all([file, `${file}-wal`].map(sizeOf));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The bytes of every file under `dir` (none when it does not exist yet). */
export async function folderBytes(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  const sizes = await Promise.all(
    entries.filter((entry) => entry.isFile()).map((entry) => sizeOf(path.join(entry.parentPath, entry.name))),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}
