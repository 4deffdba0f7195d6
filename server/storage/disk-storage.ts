/**
 * File storage on disk under `<dataDir>/storage/`. Objects are created once and never replaced; each is
 * written to a temporary file first and linked into place, so a reader never sees half a file. Each object gets
 * an unguessable download token when it is stored (kept beside it), as Firebase Storage's objects do: its
 * download address carries it.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { link, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { baseContentType, isAcceptedImageType, sniffImageType } from './image-type';
import { isPhotoPath } from './storage-path';

export type StorageErrorCode =
  | 'invalid-argument'
  | 'unsupported-type'
  | 'too-large'
  | 'already-exists'
  | 'unauthenticated'
  | 'permission-denied'
  | 'resource-exhausted';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** The folder of the stored files inside the data folder. */
export const STORAGE_FOLDER = 'storage';

const TOKEN_SUFFIX = '.token';

function newDownloadToken(): string {
  return randomBytes(24).toString('base64url');
}

export class DiskStorage {
  /** The folder the files are kept in. */
  readonly root: string;

  constructor(
    storageDir: string,
    readonly maxBytes: number,
  ) {
    this.root = path.resolve(storageDir);
  }

  /** Stores a new object and yields its download token. */
  async save(objectPath: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const target = this.locate(objectPath);
    if (!target) throw new StorageError('invalid-argument', `Not a storage path: ${objectPath}`);
    if (bytes.byteLength > this.maxBytes) {
      throw new StorageError('too-large', `A file may hold at most ${this.maxBytes} bytes`);
    }
    const actualType = sniffImageType(bytes);
    if (!isAcceptedImageType(contentType) || actualType !== baseContentType(contentType)) {
      throw new StorageError('unsupported-type', 'Only JPEG, PNG, GIF and WebP pictures can be stored');
    }
    await mkdir(path.dirname(target), { recursive: true });
    const temporary = path.join(this.root, `.upload-${randomBytes(8).toString('hex')}`);
    await writeFile(temporary, bytes, { flag: 'wx' });
    try {
      await link(temporary, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
        throw new StorageError('already-exists', `A file is already stored at ${objectPath}`);
      }
      throw error;
    } finally {
      await rm(temporary, { force: true });
    }
    const token = newDownloadToken();
    await writeFile(target + TOKEN_SUFFIX, token, { flag: 'wx' });
    return token;
  }

  /** Whether `token` is the download token of the object at `objectPath` (false when there is none). */
  async hasToken(objectPath: string, token: string): Promise<boolean> {
    const target = this.locate(objectPath);
    if (!target) return false;
    try {
      const kept = await readFile(target + TOKEN_SUFFIX);
      const given = Buffer.from(token);
      return kept.length === given.length && timingSafeEqual(kept, given);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  /** The stored file, or null when there is none at that path. */
  async read(objectPath: string): Promise<StoredFile | null> {
    const target = this.locate(objectPath);
    if (!target) return null;
    try {
      const bytes = await readFile(target);
      return { bytes, contentType: sniffImageType(bytes) ?? 'application/octet-stream' };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Every stored object, with when it was stored (milliseconds since the epoch). */
  async list(): Promise<{ readonly objectPath: string; readonly storedAtMs: number }[]> {
    let names: string[];
    try {
      names = await readdir(this.root, { recursive: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const objects = [];
    for (const name of names) {
      const objectPath = name.split(path.sep).join('/');
      if (!isPhotoPath(objectPath)) continue;
      const stored = await stat(path.join(this.root, name)).catch(() => null);
      if (stored) objects.push({ objectPath, storedAtMs: stored.mtimeMs });
    }
    return objects;
  }

  /** Removes the object and its download token; nothing when there is none. */
  async remove(objectPath: string): Promise<void> {
    const target = this.locate(objectPath);
    if (!target) return;
    await rm(target + TOKEN_SUFFIX, { force: true });
    await rm(target, { force: true });
  }

  /** The file's place on disk, or null for a path the app never writes (and so can never leave the root). */
  locate(objectPath: string): string | null {
    if (!isPhotoPath(objectPath)) return null;
    const target = path.resolve(this.root, ...objectPath.split('/'));
    return target.startsWith(this.root + path.sep) ? target : null;
  }
}
