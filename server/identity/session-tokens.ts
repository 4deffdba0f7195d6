/**
 * Sessions as random bearer tokens. The device keeps the token; the server keeps only its SHA-256 hash, the
 * kind of session, whom it stands for and when it expires.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type SessionKind = 'passenger' | 'driver' | 'uploader';

const TOKEN_BYTES = 32;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionTokens {
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly removeExpired;
  private readonly removeSubject;

  /** `onRevoke` hears of every session ended before its time (a sign-out), with its token. */
  constructor(
    db: Database,
    private readonly now: () => number,
    private readonly onRevoke: (token: string) => void = () => {},
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS account_sessions (
      token_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    ) STRICT`);
    this.insert = db.prepare(
      'INSERT INTO account_sessions (token_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, string], { subject: string; expires_at: number }>(
      'SELECT subject, expires_at FROM account_sessions WHERE token_hash = ? AND kind = ?',
    );
    this.remove = db.prepare('DELETE FROM account_sessions WHERE token_hash = ?');
    this.removeExpired = db.prepare('DELETE FROM account_sessions WHERE expires_at <= ?');
    this.removeSubject = db.prepare('DELETE FROM account_sessions WHERE kind = ? AND subject = ?');
  }

  /** Starts a session for `subject` lasting `lifetimeMs`; yields the token, which is stored nowhere. */
  issue(kind: SessionKind, subject: string, lifetimeMs: number): string {
    this.removeExpired.run(this.now());
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.insert.run(digest(token), kind, subject, this.now() + lifetimeMs);
    return token;
  }

  /** Whom a token of this kind stands for, or null when it is unknown, of another kind or expired. */
  subjectOf(kind: SessionKind, token: string | undefined): string | null {
    return this.liveSession(kind, token)?.subject ?? null;
  }

  /** When the session of a token of this kind ends (ms since the epoch), or null when it stands for no one. */
  endOf(kind: SessionKind, token: string | undefined): number | null {
    return this.liveSession(kind, token)?.expires_at ?? null;
  }

  private liveSession(kind: SessionKind, token: string | undefined) {
    if (!token) return undefined;
    const row = this.select.get(digest(token), kind);
    if (!row) return undefined;
    if (row.expires_at <= this.now()) {
      this.remove.run(digest(token));
      return undefined;
    }
    return row;
  }

  /**
   * Ends every session of `subject` of this kind, on every device. The tokens are not kept, so nobody is told
   * of them one by one: live sockets find their sessions gone when they are checked again.
   */
  revokeAll(kind: SessionKind, subject: string): number {
    return this.removeSubject.run(kind, subject).changes;
  }

  revoke(token: string | undefined): void {
    if (token && this.remove.run(digest(token)).changes > 0) this.onRevoke(token);
  }
}
