/**
 * The driver trusted functions on the embedded server: the accounts are `vehicleData` documents holding the hash
 * (the store strips it from every read but a trusted caller's), and a driver session is one of the server's own
 * session tokens.
 */

import { Collections, F, paths } from '../../src/schema';
import { type DocumentStore, limit, query, where } from '../../src/shared/store/store';
import type { SessionTokens } from '../identity/session-tokens';
import type { SignInGuard } from '../identity/sign-in-guard';
import { DriverAccounts, type FailureLog } from './driver-accounts';
import type { PhotoCheck } from './driver-profile';
import type { DriverProfile, DriverRecords } from './driver-records';

/** `store` is the store as a trusted caller sees it. */
export function storeDriverRecords(store: DocumentStore): DriverRecords {
  return {
    async storedHash(email) {
      const found = await store.getDocs(
        query(Collections.vehicleData, where(F.email, '==', email), limit(1)),
      );
      return found.empty ? null : { hash: found.docs[0].get(F.password) };
    },
    create: (profile: DriverProfile) => store.set(paths.vehicleData(profile.email), { ...profile }),
    replace: (profile: DriverProfile) => store.update(paths.vehicleData(profile.email), { ...profile }),
  };
}

export interface EmbeddedDriverAccountsDeps {
  readonly trustedStore: DocumentStore;
  readonly sessions: SessionTokens;
  readonly guard: SignInGuard;
  readonly sessionLifetimeMs: number;
  readonly isOwnUpload: PhotoCheck;
  readonly now: () => number;
  readonly logFailure: FailureLog;
}

export class EmbeddedDriverAccounts extends DriverAccounts {
  private readonly sessions: SessionTokens;

  constructor({ trustedStore, sessions, sessionLifetimeMs, ...deps }: EmbeddedDriverAccountsDeps) {
    super({
      ...deps,
      records: storeDriverRecords(trustedStore),
      startSession: async (driverId) => sessions.issue('driver', driverId, sessionLifetimeMs),
    });
    this.sessions = sessions;
  }

  signOut(token: string | undefined): void {
    this.sessions.revoke(token);
  }

  driverIdOf(token: string | undefined): string | null {
    return this.sessions.subjectOf('driver', token);
  }
}
