/**
 * How much one uploader may store: per upload session (or signed-in account) and per client (its peer
 * address) in an hour, a number of files and a number of bytes. A new driver's registration uploads six
 * photos, a few of them again at most; the defaults leave room for that and for several drivers behind one
 * gateway, far below what would fill a disk. Each is a setting.
 */
import { WindowedTally } from '../limits/windowed-tally';

export interface UploadQuotas {
  readonly filesPerSession: number;
  readonly bytesPerSession: number;
  readonly filesPerClientPerHour: number;
  readonly bytesPerClientPerHour: number;
}

export const DEFAULT_UPLOAD_QUOTAS: UploadQuotas = {
  filesPerSession: 12,
  bytesPerSession: 30 * 1024 * 1024,
  filesPerClientPerHour: 60,
  bytesPerClientPerHour: 150 * 1024 * 1024,
};

export const UPLOAD_QUOTA_MESSAGE = 'Too many pictures uploaded from this device. Please try again later.';

/** Sessions and accounts are counted over the hour an upload session lasts, clients over each hour. */
const WINDOW_MS = 60 * 60 * 1000;

/** One tally of files and one of bytes. */
class FilesAndBytes {
  private readonly files: WindowedTally;
  private readonly bytes: WindowedTally;

  constructor(
    private readonly maxFiles: number,
    private readonly maxBytes: number,
    now: () => number,
  ) {
    this.files = new WindowedTally(WINDOW_MS, now);
    this.bytes = new WindowedTally(WINDOW_MS, now);
  }

  take(key: string, size: number): boolean {
    if (!this.files.take(key, 1, this.maxFiles)) return false;
    if (this.bytes.take(key, size, this.maxBytes)) return true;
    this.files.giveBack(key, 1);
    return false;
  }

  giveBack(key: string, size: number): void {
    this.files.giveBack(key, 1);
    this.bytes.giveBack(key, size);
  }
}

export class UploadQuota {
  private readonly perUploader: FilesAndBytes;
  private readonly perClient: FilesAndBytes;

  constructor(quotas: UploadQuotas, now: () => number = Date.now) {
    this.perUploader = new FilesAndBytes(quotas.filesPerSession, quotas.bytesPerSession, now);
    this.perClient = new FilesAndBytes(quotas.filesPerClientPerHour, quotas.bytesPerClientPerHour, now);
  }

  /** Counts an upload of `size` bytes; false, counting nothing, when the uploader or the client is past a quota. */
  take(uploader: string, client: string, size: number): boolean {
    if (!this.perUploader.take(uploader, size)) return false;
    if (this.perClient.take(client, size)) return true;
    this.perUploader.giveBack(uploader, size);
    return false;
  }

  /** Takes back an upload `take` counted that was not stored after all (refused, or already there). */
  giveBack(uploader: string, client: string, size: number): void {
    this.perUploader.giveBack(uploader, size);
    this.perClient.giveBack(client, size);
  }
}
