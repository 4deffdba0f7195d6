/**
 * The driver accounts' trusted functions. A driver is a `vehicleData` document whose `password` holds a bcrypt
 * hash; these functions are the only code that reads the hash or writes the document. `store` is the store as a
 * trusted caller sees it.
 */
import type {
  DriverRegistration,
  DriverRegistrationResult,
  DriverSignInResult,
} from '../../src/platform/driver-auth';
import { errorText } from '../../src/platform/error-text';
import { type DocumentStore, limit, query, where } from '../../src/platform/store';
import { Collections, driverPassword, F, paths } from '../../src/schema';
import type { SessionTokens } from '../accounts/session-tokens';
import type { SignInGuard } from '../accounts/sign-in-guard';
import { checkDriverPassword, hashDriverPassword } from './driver-password';
import { newProfile, type PhotoCheck, photosProblem, registrationProblem } from './driver-profile';

export const TOO_MANY_ATTEMPTS = 'Too many failed attempts. Please wait a few minutes and try again.';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A successful sign-in also carries the new driver session's token. */
export type DriverSignInAnswer =
  | Exclude<DriverSignInResult, { outcome: 'signedIn' }>
  | { readonly outcome: 'signedIn'; readonly driverId: string; readonly token: string };

export class DriverAccounts {
  /** Registrations in progress per document, so that two for one address run one after the other. */
  private readonly registering = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly sessions: SessionTokens,
    private readonly guard: SignInGuard,
    private readonly sessionLifetimeMs: number,
    /** Whether a photo address is this server's own upload of that kind under that e-mail address. */
    private readonly isOwnUpload: PhotoCheck,
    private readonly now: () => number = Date.now,
  ) {}

  /** `client` names where the attempt comes from (the peer address), for slowing down guessing from it. */
  async signIn(email: string, password: string, client: string): Promise<DriverSignInAnswer> {
    const driverId = email.trim();
    const attempt = this.guard.begin(driverId, client);
    if (!attempt) return { outcome: 'error', message: TOO_MANY_ATTEMPTS };
    try {
      const found = await this.store.getDocs(
        query(Collections.vehicleData, where(F.email, '==', driverId), limit(1)),
      );
      const matches =
        !found.empty && (await checkDriverPassword(driverPassword(password), found.docs[0].get(F.password)));
      if (!matches) {
        attempt.failed();
        return { outcome: found.empty ? 'notFound' : 'mismatch' };
      }
      attempt.succeeded();
      return {
        outcome: 'signedIn',
        driverId,
        token: this.sessions.issue('driver', driverId, this.sessionLifetimeMs),
      };
    } catch (error) {
      return { outcome: 'error', message: errorText(error) };
    } finally {
      attempt.end();
    }
  }

  async register(registration: DriverRegistration, client: string): Promise<DriverRegistrationResult> {
    // The phone's today may be the server's tomorrow: a birth date up to then passes.
    const latestBirthDate = new Date(this.now() + DAY_MS).toISOString().slice(0, 10);
    const problem =
      registrationProblem(registration, latestBirthDate) ??
      (await photosProblem(registration.fields, this.isOwnUpload));
    if (problem) return { outcome: 'error', message: problem };
    const email = registration.fields.email;
    const attempt = this.guard.begin(email.trim(), client);
    if (!attempt) return { outcome: 'error', message: TOO_MANY_ATTEMPTS };
    const previous = this.registering.get(email) ?? Promise.resolve();
    const run = previous
      .then(() => this.save(registration))
      .catch((error): DriverRegistrationResult => ({ outcome: 'error', message: errorText(error) }));
    this.registering.set(email, run);
    const result = await run;
    if (this.registering.get(email) === run) this.registering.delete(email);
    if (result.outcome === 'passwordMismatch') attempt.failed();
    attempt.end();
    return result;
  }

  signOut(token: string | undefined): void {
    this.sessions.revoke(token);
  }

  driverIdOf(token: string | undefined): string | null {
    return this.sessions.subjectOf('driver', token);
  }

  private async save(registration: DriverRegistration): Promise<DriverRegistrationResult> {
    const hash = await hashDriverPassword(registration.password);
    const path = paths.vehicleData(registration.fields.email);
    const existing = await this.store.getDoc(path);
    if (!existing.exists) {
      await this.store.set(path, newProfile(registration, hash));
      return { outcome: 'created' };
    }
    if (!(await checkDriverPassword(registration.password, existing.get(F.password)))) {
      return { outcome: 'passwordMismatch' };
    }
    await this.store.update(path, newProfile(registration, hash));
    return { outcome: 'updated' };
  }
}
