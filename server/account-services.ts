/**
 * The server's accounts and files put together: the identity pieces (sessions, the sign-in guard) that
 * passenger accounts, the driver trusted functions and file storage stand on, and `resolveCaller`, which turns
 * the session tokens of a request into the caller the store's rules check. The server registers each one's
 * routes; the operator's command and the test worlds use them in-process.
 */
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { DocumentStore } from '../src/shared/store/store';
import type { Caller, CallerTokens, SessionEndOf } from './access/caller';
import type { FailureLog } from './drivers/driver-accounts';
import { EmbeddedDriverAccounts } from './drivers/embedded-driver-accounts';
import { StoredDevices } from './identity/known-devices';
import { ResetCodes } from './identity/reset-codes';
import { SessionTokens } from './identity/session-tokens';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard } from './identity/sign-in-guard';
import { PassengerAccounts } from './passengers/passenger-accounts';
import type { ServerSettings } from './settings';
import { DiskStorage, STORAGE_FOLDER } from './storage/disk-storage';
import { ownUploadCheck } from './storage/own-upload';

export type AccountSettings = Pick<
  ServerSettings,
  'dataDir' | 'passengerSessionMs' | 'driverSessionMs' | 'uploadMaxBytes' | 'publicUrl'
> &
  Partial<Pick<ServerSettings, 'signInLimits' | 'driverApproval'>>;

export interface AccountServicesDeps {
  /** The server's database (the store engine's handle). */
  readonly db: Database;
  /** The document store as trusted code sees it, for the driver functions. */
  readonly trustedStore: DocumentStore;
  readonly settings: AccountSettings;
  /** Milliseconds since the epoch; tests pass their own. */
  readonly now?: () => number;
  /** Told when a session is ended by its holder (sign-out), so that what it opened closes too. */
  readonly onSessionEnd?: (token: string) => void;
  /** The server's log of failures behind plain answers; the standard error stream by default. */
  readonly logFailure?: FailureLog;
}

export interface AccountServices {
  readonly passengers: PassengerAccounts;
  readonly drivers: EmbeddedDriverAccounts;
  readonly storage: DiskStorage;
  readonly sessions: SessionTokens;
  /** The caller a request acts for; an unknown or expired token counts as no session. */
  resolveCaller(tokens: Partial<CallerTokens>): Caller;
  /** When the first of the tokens' sessions ends. */
  sessionEndOf: SessionEndOf;
}

export function createAccountServices({
  db,
  trustedStore,
  settings,
  now = Date.now,
  onSessionEnd,
  logFailure = (what, error) => console.error(what, error),
}: AccountServicesDeps): AccountServices {
  const sessions = new SessionTokens(db, now, onSessionEnd);
  // One guard for both sides: a client spraying guesses is held back over passenger and driver accounts alike.
  const guard = new SignInGuard(
    now,
    settings.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    new StoredDevices(db, now),
  );
  const resetCodes = new ResetCodes(db, now);
  const passengers = new PassengerAccounts(db, sessions, guard, settings.passengerSessionMs, resetCodes);
  const storage = new DiskStorage(path.join(settings.dataDir, STORAGE_FOLDER), settings.uploadMaxBytes);
  const drivers = new EmbeddedDriverAccounts({
    trustedStore,
    sessions,
    guard,
    sessionLifetimeMs: settings.driverSessionMs,
    isOwnUpload: ownUploadCheck(storage, settings.publicUrl),
    approvalRequired: (settings.driverApproval ?? 'required') === 'required',
    resetCodes,
    now,
    logFailure,
  });
  const resolveCaller = (tokens: Partial<CallerTokens>): Caller => {
    const passenger = passengers.currentUser(tokens.passenger ?? undefined);
    return {
      passengerUid: passenger?.uid ?? null,
      ...(passenger && { passengerEmail: passenger.email }),
      driverId: drivers.driverIdOf(tokens.driver ?? undefined),
      trusted: false,
    };
  };
  const sessionEndOf: SessionEndOf = (tokens) => {
    const ends = [
      sessions.endOf('passenger', tokens.passenger ?? undefined),
      sessions.endOf('driver', tokens.driver ?? undefined),
    ].filter((end) => end !== null);
    return ends.length === 0 ? null : Math.min(...ends);
  };
  return {
    passengers,
    drivers,
    storage,
    sessions,
    resolveCaller,
    sessionEndOf,
  };
}
