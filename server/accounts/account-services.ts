/**
 * The server's identities and files in one place: passenger accounts, driver trusted functions, file storage,
 * and `resolveCaller`, which turns the session tokens of a request into the caller the store's rules check.
 */
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { DocumentStore } from '../../src/platform/store';
import type { Caller, CallerTokens, SessionEndOf } from '../access/caller';
import { requestTokens } from '../access/request-tokens';
import { EmbeddedDriverAccounts } from '../drivers/embedded-driver-accounts';
import { registerDriverRoutes } from '../drivers/routes';
import type { ServerSettings } from '../settings';
import { DiskStorage } from '../storage/disk-storage';
import { ownUploadCheck } from '../storage/own-upload';
import { registerStorageRoutes } from '../storage/routes';
import { PassengerAccounts } from './passenger-accounts';
import { registerAuthRoutes } from './routes';
import { SessionTokens } from './session-tokens';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard } from './sign-in-guard';

export type AccountSettings = Pick<
  ServerSettings,
  'dataDir' | 'passengerSessionMs' | 'driverSessionMs' | 'uploadMaxBytes' | 'publicUrl'
> &
  Partial<Pick<ServerSettings, 'signInLimits'>>;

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
  /** Adds the routes of /api/auth/, /api/drivers/ and /api/storage/ to the server. */
  registerRoutes(app: FastifyInstance): void;
}

export function createAccountServices({
  db,
  trustedStore,
  settings,
  now = Date.now,
  onSessionEnd,
}: AccountServicesDeps): AccountServices {
  const sessions = new SessionTokens(db, now, onSessionEnd);
  // One guard for both sides: a client spraying guesses is held back over passenger and driver accounts alike.
  const guard = new SignInGuard(now, settings.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);
  const passengers = new PassengerAccounts(db, sessions, guard, settings.passengerSessionMs);
  const storage = new DiskStorage(path.join(settings.dataDir, 'storage'), settings.uploadMaxBytes);
  const drivers = new EmbeddedDriverAccounts({
    trustedStore,
    sessions,
    guard,
    sessionLifetimeMs: settings.driverSessionMs,
    isOwnUpload: ownUploadCheck(storage, settings.publicUrl),
    now,
  });
  const resolveCaller = (tokens: Partial<CallerTokens>): Caller => ({
    passengerUid: passengers.uidOf(tokens.passenger ?? undefined),
    driverId: drivers.driverIdOf(tokens.driver ?? undefined),
    trusted: false,
  });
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
    registerRoutes(app) {
      registerAuthRoutes(app, passengers);
      registerDriverRoutes(app, drivers);
      registerStorageRoutes(app, {
        storage,
        sessions,
        publicUrl: settings.publicUrl,
        callerOf: (request) => resolveCaller(requestTokens(request)),
      });
    },
  };
}
