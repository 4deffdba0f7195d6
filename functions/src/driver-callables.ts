/**
 * The driver sign-in and registration as callable functions: the answers are those of the embedded server's
 * routes, a successful sign-in's token being a custom token for the driver's own Firebase app instance.
 */
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import type { DriverAccounts } from '../../server/drivers/driver-accounts';
import type { DriverRegistration } from '../../src/shared/ports/driver-auth';

/** Where an attempt comes from, for slowing down guessing from one client. */
function clientOf(request: { rawRequest: { ip?: string } }): string {
  return request.rawRequest.ip ?? 'unknown';
}

function credentials(data: unknown): { email: string; password: string } {
  const { email, password } = (data ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') {
    throw new HttpsError('invalid-argument', 'Give an email and a password');
  }
  return { email, password };
}

/** `accounts` is asked for on each call, so that a function instance sets up the Admin SDK on first use. */
export function driverCallables(accounts: () => DriverAccounts) {
  return {
    driverSignIn: onCall((request) => {
      const { email, password } = credentials(request.data);
      return accounts().signIn(email, password, clientOf(request));
    }),
    driverRegistration: onCall((request) =>
      accounts().register(request.data as DriverRegistration, clientOf(request)),
    ),
  };
}
