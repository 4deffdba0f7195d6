/**
 * One-time codes for setting a new password, handed out by the operator (`npm run admin -- reset-password`)
 * and typed by the person on the sign-in screen. The server keeps only a code's SHA-256 hash, whom it is for
 * and when it expires; a code works once, and a newer code for the same account replaces the older one.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type ResetKind = 'passenger' | 'driver';

/** Letters and digits that cannot be taken for one another when read out over the phone. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GROUP = 5;
const GROUPS = 2;

export const RESET_CODE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The code as typed, without blanks and dashes, in capitals. */
function normalised(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}

function digest(code: string): string {
  return createHash('sha256').update(normalised(code)).digest('hex');
}

export class ResetCodes {
  private readonly upsert;
  private readonly take;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS password_reset_codes (
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (kind, subject)
    ) STRICT`);
    this.upsert = db.prepare(
      'INSERT INTO password_reset_codes (kind, subject, code_hash, expires_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (kind, subject) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at',
    );
    this.take = db.prepare(
      'DELETE FROM password_reset_codes WHERE kind = ? AND subject = ? AND code_hash = ? AND expires_at > ?',
    );
  }

  /** A new code for the account, such as `K7QXM-3PRTD`; it is stored nowhere. */
  issue(kind: ResetKind, subject: string, lifetimeMs = RESET_CODE_LIFETIME_MS): string {
    const chars = Array.from({ length: GROUP * GROUPS }, () => ALPHABET[randomInt(ALPHABET.length)]);
    const code = `${chars.slice(0, GROUP).join('')}-${chars.slice(GROUP).join('')}`;
    this.upsert.run(kind, subject, digest(code), this.now() + lifetimeMs);
    return code;
  }

  /** Uses up the code: true when it is the account's current code and has not expired. */
  redeem(kind: ResetKind, subject: string, code: string): boolean {
    return this.take.run(kind, subject, digest(code), this.now()).changes === 1;
  }
}
