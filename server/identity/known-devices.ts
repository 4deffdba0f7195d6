/**
 * The devices that have signed in to an address before. A device keeps a device token (one for all the
 * addresses it signed in to) and sends it with each sign-in; the guard does not hold such a device to the
 * ceilings that strangers' guesses fill, so an owner is never shut out of their own account by them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface KnownDevices {
  /** Whether the device holding `token` has signed in to `address` before. */
  knows(token: string | undefined, address: string): boolean;
  /** Notes that the device signed in to `address`; yields the token it is to keep (a new one when it had none). */
  remember(token: string | undefined, address: string): string;
}

/** A token as `remember` hands them out: 32 random bytes in base64url. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The token a device is to keep: its own when it sent one of the right shape, else a new one. */
const keptToken = (token: string | undefined) =>
  token && TOKEN_SHAPE.test(token) ? token : randomBytes(32).toString('base64url');
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** How long a device is remembered after its last sign-in to an address. */
const REMEMBERED_MS = 365 * 24 * 60 * 60 * 1000;

/** Known devices in the server's database, so that they outlive a restart; only hashes of the tokens are kept. */
export class StoredDevices implements KnownDevices {
  private readonly select;
  private readonly upsert;
  private readonly removeOld;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sign_in_devices (
      token_hash TEXT NOT NULL,
      address TEXT NOT NULL,
      last_sign_in INTEGER NOT NULL,
      PRIMARY KEY (token_hash, address)
    ) STRICT`);
    this.select = db.prepare<[string, string, number]>(
      'SELECT 1 FROM sign_in_devices WHERE token_hash = ? AND address = ? AND last_sign_in > ?',
    );
    this.upsert = db.prepare(
      'INSERT INTO sign_in_devices (token_hash, address, last_sign_in) VALUES (?, ?, ?) ' +
        'ON CONFLICT (token_hash, address) DO UPDATE SET last_sign_in = excluded.last_sign_in',
    );
    this.removeOld = db.prepare('DELETE FROM sign_in_devices WHERE last_sign_in <= ?');
  }

  knows(token: string | undefined, address: string): boolean {
    if (!token || !TOKEN_SHAPE.test(token)) return false;
    return this.select.get(digest(token), address, this.now() - REMEMBERED_MS) !== undefined;
  }

  remember(token: string | undefined, address: string): string {
    const kept = keptToken(token);
    this.removeOld.run(this.now() - REMEMBERED_MS);
    this.upsert.run(digest(kept), address, this.now());
    return kept;
  }
}

/** The most (device, address) pairs `MemoryDevices` keeps; the oldest are forgotten first. */
const MAX_REMEMBERED = 10_000;

/** Known devices in memory, for a process without a database of its own (a Cloud Functions instance). */
export class MemoryDevices implements KnownDevices {
  private readonly pairs = new Set<string>();

  knows(token: string | undefined, address: string): boolean {
    return token !== undefined && this.pairs.has(JSON.stringify([digest(token), address]));
  }

  remember(token: string | undefined, address: string): string {
    const kept = keptToken(token);
    const pair = JSON.stringify([digest(kept), address]);
    this.pairs.delete(pair);
    this.pairs.add(pair);
    if (this.pairs.size > MAX_REMEMBERED) this.pairs.delete(this.pairs.values().next().value!);
    return kept;
  }
}
