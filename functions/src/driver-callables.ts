/**
 * The driver sign-in and registration as callable functions: the answers are those of the embedded server's
 * routes, a successful sign-in's token being a custom token for the driver's own Firebase app instance.
 */
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import type { DriverAccounts } from '../../server/drivers/driver-accounts';
import type { DriverRegistration } from '../../src/shared/ports/driver-auth';
import { CALLABLE_OPTIONS } from './function-options';

/** Ids longer than this are no phone's own: they are cut, so that a caller cannot grow the guard's keys. */
const MAX_DEVICE_ID = 100;

/**
 * Where an attempt comes from, for slowing down guessing from one client: the caller's Authentication user when
 * it has one, else the id the phone keeps for itself. Not the request's address: the functions framework takes
 * it from `X-Forwarded-For`, which the caller writes.
 */
export function clientOf(request: { auth?: { uid: string }; data: unknown }): string {
  if (request.auth) return `uid:${request.auth.uid}`;
  const { deviceId } = (request.data ?? {}) as Record<string, unknown>;
  return typeof deviceId === 'string' && deviceId ? `device:${deviceId.slice(0, MAX_DEVICE_ID)}` : 'unknown';
}

function credentials(data: unknown): { email: string; password: string; deviceToken?: string } {
  const { email, password, deviceToken } = (data ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') {
    throw new HttpsError('invalid-argument', 'Give an email and a password');
  }
  return { email, password, ...(typeof deviceToken === 'string' && { deviceToken }) };
}

/** `accounts` is asked for on each call, so that a function instance sets up the Admin SDK on first use. */
export function driverCallables(accounts: () => DriverAccounts) {
  return {
    driverSignIn: onCall(CALLABLE_OPTIONS, (request) => {
      const { email, password, deviceToken } = credentials(request.data);
      return accounts().signIn(email, password, clientOf(request), deviceToken);
    }),
    driverRegistration: onCall(CALLABLE_OPTIONS, (request) =>
      accounts().register(request.data as DriverRegistration, clientOf(request)),
    ),
  };
}
