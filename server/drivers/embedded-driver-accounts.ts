/**
 * The driver trusted functions on the embedded server: the accounts are `vehicleData` documents holding the hash
 * (the store strips it from every read but a trusted caller's), and a driver session is one of the server's own
 * session tokens.
 */

import { Collections, driverPassword, F, MIN_DRIVER_PASSWORD_LENGTH, paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import type { DriverPasswordResetResult } from '../../src/shared/ports/driver-auth';
import { errorText } from '../../src/shared/ports/error-text';
import { type DocumentStore, limit, query, where } from '../../src/shared/store/store';
import type { ResetCodes } from '../identity/reset-codes';
import type { SessionTokens } from '../identity/session-tokens';
import type { SignInGuard } from '../identity/sign-in-guard';
import { DriverAccounts, type FailureLog, TOO_MANY_ATTEMPTS } from './driver-accounts';
import { hashDriverPassword } from './driver-password';
import type { PhotoCheck } from './driver-profile';
import { type DriverProfile, type DriverRecords, type DriverStanding, standingOf } from './driver-records';

/** `store` is the store as a trusted caller sees it. */
export function storeDriverRecords(store: DocumentStore): DriverRecords {
  const write = (kind: 'set' | 'update', profile: DriverProfile, standing: DriverStanding) =>
    store.writeBatch([
      { kind, path: paths.vehicleData(profile.email), data: { ...profile } },
      { kind: 'set', path: driverApprovalPath(profile.email), data: { ...standing } },
    ]);
  return {
    async stored(email) {
      const found = await store.getDocs(
        query(Collections.vehicleData, where(F.email, '==', email), limit(1)),
      );
      if (found.empty) return null;
      const [record] = found.docs;
      const standing = await store.getDoc(driverApprovalPath(record.id));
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
  readonly resetCodes: ResetCodes;
  readonly now: () => number;
  readonly logFailure: FailureLog;
}

export class EmbeddedDriverAccounts extends DriverAccounts {
  private readonly sessions: SessionTokens;
  private readonly trustedStore: DocumentStore;
  private readonly resetCodes: ResetCodes;
  private readonly resetGuard: SignInGuard;

  constructor({
    trustedStore,
    sessions,
    sessionLifetimeMs,
    resetCodes,
    ...deps
  }: EmbeddedDriverAccountsDeps) {
    super({
      ...deps,
      records: storeDriverRecords(trustedStore),
      startSession: async (driverId) => sessions.issue('driver', driverId, sessionLifetimeMs),
    });
    this.sessions = sessions;
    this.trustedStore = trustedStore;
    this.resetCodes = resetCodes;
    this.resetGuard = deps.guard;
  }

  /** A one-time code for a new password of the driver registered as `email`; null when there is none. */
  async issueResetCode(email: string): Promise<string | null> {
    const record = await this.trustedStore.getDoc(paths.vehicleData(email));
    return record.exists ? this.resetCodes.issue('driver', email) : null;
  }

  /**
   * Sets a new password with a reset code, which it uses up, and ends the driver's sessions on every device.
   * Wrong codes count as failed sign-ins of the address (`client` as for a sign-in).
   */
  async resetPassword(
    email: string,
    code: string,
    password: string,
    client: string,
  ): Promise<DriverPasswordResetResult> {
    const driverId = email.trim();
    const typed = driverPassword(password);
    if (typed.length < MIN_DRIVER_PASSWORD_LENGTH) {
      return {
        outcome: 'error',
        message: `The password must have at least ${MIN_DRIVER_PASSWORD_LENGTH} characters`,
      };
    }
    const attempt = this.resetGuard.begin(driverId, client);
    if (!attempt) return { outcome: 'error', message: TOO_MANY_ATTEMPTS };
    try {
      if (!this.resetCodes.redeem('driver', driverId, code)) {
        attempt.failed();
        return { outcome: 'invalidCode' };
      }
      attempt.succeeded();
      await this.trustedStore.update(paths.vehicleData(driverId), {
        [F.password]: await hashDriverPassword(typed),
      });
      this.sessions.revokeAll('driver', driverId);
      return { outcome: 'reset' };
    } catch (error) {
      return { outcome: 'error', message: errorText(error) };
    } finally {
      attempt.end();
    }
  }

  signOut(token: string | undefined): void {
    this.sessions.revoke(token);
  }

  driverIdOf(token: string | undefined): string | null {
    return this.sessions.subjectOf('driver', token);
  }
}
