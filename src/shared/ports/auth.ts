/** Passenger accounts: e-mail and password, with the account restored on this device after a reload. */

export interface PassengerUser {
  readonly uid: string;
  readonly email: string;
}

/** Error codes as Firebase Authentication names them. */
export type AuthErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/invalid-credential'
  | 'auth/too-many-requests'
  | 'auth/user-disabled'
  | 'auth/invalid-action-code'
  | 'auth/network-request-failed'
  | 'auth/internal-error';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface PassengerAuth {
  /** The signed-in account on this device, or null. Known synchronously once `ready` has resolved. */
  readonly currentUser: PassengerUser | null;
  /** Resolves once the account kept on this device has been restored (or found absent). */
  ready(): Promise<void>;
  createAccount(email: string, password: string): Promise<PassengerUser>;
  signIn(email: string, password: string): Promise<PassengerUser>;
  signOut(): Promise<void>;
  /** Sets a new password with the one-time code the operator gave; signs the account out on every device. */
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
}
