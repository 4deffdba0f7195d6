/**
 * The driver accounts, whose code is loaded at their first use (the driver side's), not with the app's first
 * screen; a load that failed (no network) is made again at the next call, and a sign-in or registration it
 * stopped answers with its error as they answer their own failures.
 */
import type { DriverAuth, DriverAuthFailure } from '../shared/ports/driver-auth';
import { errorText } from '../shared/ports/error-text';
import { loadedOnce } from './loaded-once';

export function loadedOnFirstCall(load: () => Promise<DriverAuth>): DriverAuth {
  const auth = loadedOnce(load);
  const failure = (error: unknown): DriverAuthFailure => ({
    outcome: 'error',
    message: errorText(error),
    cause: error,
  });
  return {
    currentDriverId: async () => (await auth()).currentDriverId(),
    signIn: (email, password) => auth().then((a) => a.signIn(email, password), failure),
    register: (registration) => auth().then((a) => a.register(registration), failure),
    resetPassword: (email, code, password) =>
      auth().then((a) => a.resetPassword(email, code, password), failure),
    signOut: async () => (await auth()).signOut(),
  };
}
