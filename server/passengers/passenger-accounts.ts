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

  constructor(
    db: Database,
    private readonly sessions: SessionTokens,
    private readonly guard: SignInGuard,
    private readonly sessionLifetimeMs: number,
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
      return this.startSession({ uid: account.uid, email: address }, attempt.succeeded());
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
