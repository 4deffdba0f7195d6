/**
 * Passenger accounts of the embedded server: e-mail and password, as Firebase Authentication keeps them.
 * Addresses are compared without regard to letter case and kept in lower case, as Firebase does.
 */
import type { Database } from 'better-sqlite3';
import { isEmailAddress } from '../../src/schema';
import type { PassengerUser } from '../../src/shared/ports/auth';
import { randomId } from '../../src/shared/store/store';
import { authError } from '../identity/auth-errors';
import { decoyHash, hashPassword, verifyPassword } from '../identity/password-hash';
import type { ResetCodes } from '../identity/reset-codes';
import type { SessionTokens } from '../identity/session-tokens';
import type { SignInGuard } from '../identity/sign-in-guard';

export const MIN_PASSWORD_LENGTH = 6;
const UID_LENGTH = 28;

export interface PassengerSession {
  readonly token: string;
  readonly user: PassengerUser;
  /** The token this device keeps to be known at its next sign-in (see known-devices). */
  readonly deviceToken: string;
}

export class PassengerAccounts {
  private readonly insert;
  private readonly byEmail;
  private readonly byUid;
  private readonly setHash;
  private readonly suspension;
  private readonly suspend;
  private readonly reinstate;

  constructor(
    db: Database,
    private readonly sessions: SessionTokens,
    private readonly guard: SignInGuard,
    private readonly sessionLifetimeMs: number,
    private readonly resetCodes: ResetCodes,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS passenger_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL
    ) STRICT`);
    this.insert = db.prepare('INSERT INTO passenger_accounts (uid, email, password_hash) VALUES (?, ?, ?)');
    this.byEmail = db.prepare<[string], { uid: string; password_hash: string }>(
      'SELECT uid, password_hash FROM passenger_accounts WHERE email = ?',
    );
    this.byUid = db.prepare<[string], { email: string }>(
      'SELECT email FROM passenger_accounts WHERE uid = ?',
    );
    this.setHash = db.prepare('UPDATE passenger_accounts SET password_hash = ? WHERE uid = ?');
    db.exec('CREATE TABLE IF NOT EXISTS passenger_suspensions (uid TEXT PRIMARY KEY) STRICT');
    this.suspension = db.prepare<[string], { uid: string }>(
      'SELECT uid FROM passenger_suspensions WHERE uid = ?',
    );
    this.suspend = db.prepare('INSERT OR IGNORE INTO passenger_suspensions (uid) VALUES (?)');
    this.reinstate = db.prepare('DELETE FROM passenger_suspensions WHERE uid = ?');
  }

  /** `deviceToken` is the one the device keeps, if any. */
  async createAccount(email: string, password: string, deviceToken?: string): Promise<PassengerSession> {
    const address = normalise(email);
    if (!isEmailAddress(address)) throw authError('auth/invalid-email');
    if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    if (this.byEmail.get(address)) throw authError('auth/email-already-in-use');
    const hash = await hashPassword(password);
    const uid = randomId(UID_LENGTH);
    try {
      this.insert.run(uid, address, hash);
    } catch (error) {
      // Another sign-up for the same address finished while this one was hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw authError('auth/email-already-in-use');
      throw error;
    }
    return this.startSession({ uid, email: address }, this.guard.remember(address, deviceToken));
  }

  /**
   * `client` names where the attempt comes from (the peer address), for slowing down guessing from it;
   * `deviceToken` is the one the device keeps, if any.
   */
  async signIn(
    email: string,
    password: string,
    client: string,
    deviceToken?: string,
  ): Promise<PassengerSession> {
    const address = normalise(email);
    const attempt = this.guard.begin(address, client, deviceToken);
    if (!attempt) throw authError('auth/too-many-requests');
    try {
      const account = this.byEmail.get(address);
      const matches = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
      if (!account || !matches) {
        attempt.failed();
        throw authError('auth/invalid-credential');
      }
      const kept = attempt.succeeded();
      // Told only to whoever knows the password.
      if (this.suspension.get(account.uid)) throw authError('auth/user-disabled');
      return this.startSession({ uid: account.uid, email: address }, kept);
    } finally {
      attempt.end();
    }
  }

  /** A one-time code for a new password of the account with this address; null when there is none. */
  issueResetCode(email: string): string | null {
    const uid = this.uidOfEmail(email);
    return uid === null ? null : this.resetCodes.issue('passenger', uid);
  }

  /**
   * Sets a new password with a reset code, which it uses up, and ends the account's sessions on every device.
   * Wrong codes count as failed sign-ins of the address (`client` as for a sign-in).
   */
  async resetPassword(email: string, code: string, password: string, client: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    const address = normalise(email);
    const attempt = this.guard.begin(address, client);
    if (!attempt) throw authError('auth/too-many-requests');
    try {
      const account = this.byEmail.get(address);
      if (!account || !this.resetCodes.redeem('passenger', account.uid, code)) {
        attempt.failed();
        throw authError('auth/invalid-action-code');
      }
      attempt.succeeded();
      this.setHash.run(await hashPassword(password), account.uid);
      this.sessions.revokeAll('passenger', account.uid);
    } finally {
      attempt.end();
    }
  }

  signOut(token: string | undefined): void {
    this.sessions.revoke(token);
  }

  /** The account a session token stands for, or null when the token is unknown or expired. */
  currentUser(token: string | undefined): PassengerUser | null {
    const uid = this.uidOf(token);
    const account = uid === null ? undefined : this.byUid.get(uid);
    return uid !== null && account ? { uid, email: account.email } : null;
  }

  /** The uid of the account with this address (any letter case), or null when there is none. */
  uidOfEmail(email: string): string | null {
    return this.byEmail.get(normalise(email))?.uid ?? null;
  }

  /**
   * Suspends the account (its sign-ins are refused and its sessions end on every device) or lifts the
   * suspension. Returns false when no account has this address.
   */
  setSuspended(email: string, suspended: boolean): boolean {
    const uid = this.uidOfEmail(email);
    if (uid === null) return false;
    if (suspended) {
      this.suspend.run(uid);
      this.sessions.revokeAll('passenger', uid);
    } else this.reinstate.run(uid);
    return true;
  }

  uidOf(token: string | undefined): string | null {
    return this.sessions.subjectOf('passenger', token);
  }

  private startSession(user: PassengerUser, deviceToken: string): PassengerSession {
    return { token: this.sessions.issue('passenger', user.uid, this.sessionLifetimeMs), user, deviceToken };
  }
}

function normalise(email: string): string {
  return email.toLowerCase();
}
