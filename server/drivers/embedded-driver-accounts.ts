/**
 * The driver trusted functions on the embedded server: the accounts are `vehicleData` documents holding the hash
 * (the store strips it from every read but a trusted caller's), and a driver session is one of the server's own
 * session tokens.
 */

import { Collections, F, paths } from '../../src/schema';
import { type DocumentStore, limit, query, where } from '../../src/shared/store/store';
import type { SessionTokens } from '../identity/session-tokens';
import type { SignInGuard } from '../identity/sign-in-guard';
import { DriverAccounts } from './driver-accounts';
import type { PhotoCheck } from './driver-profile';
import { type DriverProfile, type DriverRecords, type DriverStanding, standingOf } from './driver-records';

/** `store` is the store as a trusted caller sees it. */
export function storeDriverRecords(store: DocumentStore): DriverRecords {
  const write = (kind: 'set' | 'update', profile: DriverProfile, standing: DriverStanding) =>
    store.writeBatch([
      { kind, path: paths.vehicleData(profile.email), data: { ...profile } },
      { kind: 'set', path: paths.driverApproval(profile.email), data: { ...standing } },
    ]);
  return {
    async stored(email) {
      const found = await store.getDocs(
        query(Collections.vehicleData, where(F.email, '==', email), limit(1)),
      );
      if (found.empty) return null;
      const [record] = found.docs;
      const standing = await store.getDoc(paths.driverApproval(record.id));
      return {
        hash: record.get(F.password),
        vehicleType: record.get(F.vehicleType),
        standing: standingOf(standing.data()),
      };
    },
    create: (profile, standing) => write('set', profile, standing),
    replace: (profile, standing) => write('update', profile, standing),
  };
}

export interface EmbeddedDriverAccountsDeps {
  readonly trustedStore: DocumentStore;
  readonly sessions: SessionTokens;
  readonly guard: SignInGuard;
  readonly sessionLifetimeMs: number;
  readonly isOwnUpload: PhotoCheck;
  readonly approvalRequired: boolean;
  readonly now: () => number;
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
