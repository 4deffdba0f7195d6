/**
 * Driver accounts. The password check and the registration run as trusted functions on the server: the bcrypt
 * hash in `vehicleData.password` never reaches a phone. A successful sign-in leaves a driver session on this
 * device, which the driver side's store requests carry.
 */
import type { DriverProfileFields } from '../../schema/documents';

/**
 * `notFound`: no `vehicleData` document has this `email`; `mismatch`: the password does not match its hash;
 * `suspended`: the password matches, and the operator has suspended the driver;
 * `error`: the check failed (store error, a stored value that is no bcrypt hash, too many failed attempts,
 * no network), `message` being the error's plain text, which the sign-in screen shows after "Error validating
 * driver: ", and `cause` the failure itself where the phone saw it, for the debug console.
 */
export type DriverSignInResult =
  | { readonly outcome: 'signedIn'; readonly driverId: string }
  | { readonly outcome: 'notFound' }
  | { readonly outcome: 'mismatch' }
  | { readonly outcome: 'suspended' }
  | DriverAuthFailure;

/**
 * What the sign-in function answers: a successful sign-in also carries the new driver session's token and the
 * device token the device keeps to be known at its next sign-in.
 */
export type DriverSignInAnswer =
  | Exclude<DriverSignInResult, { outcome: 'signedIn' }>
  | {
      readonly outcome: 'signedIn';
      readonly driverId: string;
      readonly token: string;
      readonly deviceToken: string;
    };

export interface DriverAuthFailure {
  readonly outcome: 'error';
  readonly message: string;
  readonly cause?: unknown;
}

/** `passwordMismatch`: the address is registered and the typed password is not its password; nothing was written. */
export type DriverRegistrationResult =
  | { readonly outcome: 'created' }
  | { readonly outcome: 'updated' }
  | { readonly outcome: 'passwordMismatch' }
  | DriverAuthFailure;

export interface DriverRegistration {
  /** Every text field of the profile as typed, and the plain password (hashed on the server). */
  readonly fields: Omit<DriverProfileFields, 'password'>;
  readonly password: string;
}

/** `invalidCode`: the code is not this driver's current one, was used or has expired; nothing changed. */
export type DriverPasswordResetResult =
  { readonly outcome: 'reset' } | { readonly outcome: 'invalidCode' } | DriverAuthFailure;

export interface DriverAuth {
  /** The driver id of this device's valid driver session, or null. */
  currentDriverId(): Promise<string | null>;
  signIn(email: string, password: string): Promise<DriverSignInResult>;
  register(registration: DriverRegistration): Promise<DriverRegistrationResult>;
  /** Ends this device's driver session. */
  signOut(): Promise<void>;
  /** Sets a new password with the one-time code the operator gave; ends the driver's sessions everywhere. */
  resetPassword(email: string, code: string, newPassword: string): Promise<DriverPasswordResetResult>;
}
