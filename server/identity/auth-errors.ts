/** The account errors, with the codes Firebase Authentication uses for them and its messages (a suspension's is ours). */
import { ACCOUNT_SUSPENDED, RESET_CODE_REFUSED } from '../../src/shared/ports/account-texts';
import { AuthError, type AuthErrorCode } from '../../src/shared/ports/auth';

/**
 * Builds an account error from its code alone, and gives the HTTP status for the same code through
 * a second table. Both tables are typed over the whole `AuthErrorCode` union, so a code added
 * there does not compile until it has a message and a status here. The suspension and reset-code
 * texts are imported from the shared ports rather than written out again.
 */
const MESSAGES = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
  'auth/user-disabled': ACCOUNT_SUSPENDED,
  'auth/invalid-action-code': RESET_CODE_REFUSED,
  'auth/network-request-failed': 'A network error has occurred.',
  'auth/internal-error': 'An internal error has occurred.',
} as const satisfies Record<AuthErrorCode, string>;

/**
 * Returns the error without throwing it, so the caller has to throw it or pass it on.
 */
export function authError(code: AuthErrorCode): AuthError {
  return new AuthError(code, MESSAGES[code]);
}

/** HTTP status of each error over the account routes. */
export const AUTH_ERROR_STATUS: Record<AuthErrorCode, number> = {
  'auth/email-already-in-use': 409,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/invalid-credential': 401,
  'auth/too-many-requests': 429,
  'auth/user-disabled': 403,
  'auth/invalid-action-code': 400,
  'auth/network-request-failed': 503,
  'auth/internal-error': 500,
};
