/**
 * The driver accounts' trusted functions, the same on the embedded server and in Cloud Functions: the password
 * check of a sign-in, and the checks, hashing and storing of a registration. A driver is a profile whose
 * `password` holds a bcrypt hash; these functions are the only code that reads the hash or writes the profile.
 */

import { driverIdOf, driverPassword } from '../../src/schema';
import type {
  DriverRegistration,
  DriverRegistrationResult,
  DriverSignInAnswer,
} from '../../src/shared/ports/driver-auth';
import type { SignInGuard } from '../identity/sign-in-guard';
import { checkDriverPassword, hashDriverPassword } from './driver-password';
import { newProfile, type PhotoCheck, photosProblem, registrationProblem } from './driver-profile';
import type { DriverRecords } from './driver-records';

export const TOO_MANY_ATTEMPTS = 'Too many failed attempts. Please wait a few minutes and try again.';
export const SIGN_IN_FAILED = 'The sign-in could not be completed. Please try again.';
export const REGISTRATION_FAILED = 'The registration could not be saved. Please try again.';

/** Writes a failure to the server's log: what failed, and the error behind it (never shown to the caller). */
export type FailureLog = (what: string, error: unknown) => void;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DriverAccountsDeps {
  readonly records: DriverRecords;
  /** Starts a session of the driver and gives the token the driver's device signs in with. */
  readonly startSession: (driverId: string) => Promise<string>;
  readonly guard: SignInGuard;
  /** Whether a photo address is this backend's own upload of that kind under that e-mail address. */
  readonly isOwnUpload: PhotoCheck;
  /**
   * Whether a new registration, and one with another vehicle category, waits for the operator's approval
   * before the driver takes trips; when false, every registration is approved at once.
   */
  readonly approvalRequired: boolean;
  readonly now: () => number;
  readonly logFailure: FailureLog;
}

export class DriverAccounts {
  /** Registrations in progress per address, so that two for one address run one after the other. */
  private readonly registering = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: DriverAccountsDeps) {}

  /**
   * `client` names where the attempt comes from (the peer address), for slowing down guessing from it;
   * `deviceToken` is the one the device keeps, if any.
   */
  async signIn(
    email: string,
    password: string,
    client: string,
    deviceToken?: string,
  ): Promise<DriverSignInAnswer> {
    const driverId = driverIdOf(email);
    const attempt = this.deps.guard.begin(driverId, client, deviceToken);
    if (!attempt) return { outcome: 'error', message: TOO_MANY_ATTEMPTS };
    try {
      const found = await this.deps.records.stored(driverId);
      const matches = found !== null && (await checkDriverPassword(driverPassword(password), found.hash));
      if (!matches) {
        attempt.failed();
        return { outcome: found === null ? 'notFound' : 'mismatch' };
      }
      const kept = attempt.succeeded();
      // Told only to whoever knows the password.
      if (found.standing?.suspended) return { outcome: 'suspended' };
      return {
        outcome: 'signedIn',
        driverId,
        token: await this.deps.startSession(driverId),
        deviceToken: kept,
      };
    } catch (error) {
      this.deps.logFailure('Driver sign-in failed', error);
      return { outcome: 'error', message: SIGN_IN_FAILED };
    } finally {
      attempt.end();
    }
  }

  async register(sent: DriverRegistration, client: string): Promise<DriverRegistrationResult> {
    // The phone's today may be the server's tomorrow: a birth date up to then passes.
    const latestBirthDate = new Date(this.deps.now() + DAY_MS).toISOString().slice(0, 10);
    const registration = inDriverIdForm(sent);
    let problem: string | null;
    try {
      problem =
        registrationProblem(registration, latestBirthDate) ??
        (await photosProblem(registration.fields, this.deps.isOwnUpload));
    } catch (error) {
      return this.failed('Driver photo check failed', error);
    }
    if (problem) return { outcome: 'error', message: problem };
    const email = registration.fields.email;
    const attempt = this.deps.guard.begin(email, client);
    if (!attempt) return { outcome: 'error', message: TOO_MANY_ATTEMPTS };
    const previous = this.registering.get(email) ?? Promise.resolve();
    const run = previous
      .then(() => this.save(registration))
      .catch((error) => this.failed('Driver registration failed', error));
    this.registering.set(email, run);
    const result = await run;
    if (this.registering.get(email) === run) this.registering.delete(email);
    if (result.outcome === 'passwordMismatch') attempt.failed();
    attempt.end();
    return result;
  }

  private failed(what: string, error: unknown): DriverRegistrationResult {
    this.deps.logFailure(what, error);
    return { outcome: 'error', message: REGISTRATION_FAILED };
  }

  private async save(registration: DriverRegistration): Promise<DriverRegistrationResult> {
    const hash = await hashDriverPassword(registration.password);
    const existing = await this.deps.records.stored(registration.fields.email);
    const approvedAtOnce = !this.deps.approvalRequired;
    if (existing === null) {
      await this.deps.records.create(newProfile(registration, hash), {
        approved: approvedAtOnce,
        suspended: false,
      });
      return { outcome: 'created' };
    }
    if (!(await checkDriverPassword(registration.password, existing.hash))) {
      return { outcome: 'passwordMismatch' };
    }
    // Another vehicle category is another approval: the operator checks the new vehicle's papers.
    const sameCategory = existing.vehicleType === registration.fields.vehicleType;
    await this.deps.records.replace(newProfile(registration, hash), {
      approved: approvedAtOnce || (sameCategory && existing.standing?.approved === true),
      suspended: existing.standing?.suspended === true,
    });
    return { outcome: 'updated' };
  }
}

/** The registration with its address as a driver id: the form it is stored in and every comparison uses. */
function inDriverIdForm(sent: DriverRegistration): DriverRegistration {
  const email = (sent as { fields?: { email?: unknown } } | null)?.fields?.email;
  return typeof email === 'string' ? { ...sent, fields: { ...sent.fields, email: driverIdOf(email) } } : sent;
}
