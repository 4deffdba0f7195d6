/** Passenger accounts on Firebase Authentication. The SDK is loaded only when this backend is chosen. */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import {
  AuthError,
  type AuthErrorCode,
  type PassengerAuth,
  type PassengerUser,
} from '../../shared/ports/auth';

/**
 * The codes handed on under their own name; `asAuthError` reports anything else as
 * `auth/internal-error`.
 */
const KNOWN_CODES: readonly AuthErrorCode[] = [
  'auth/email-already-in-use',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/invalid-credential',
  'auth/too-many-requests',
  'auth/user-disabled',
  'auth/invalid-action-code',
  'auth/network-request-failed',
];

/**
 * A type alone, erased when compiled, so naming the module here does not load the SDK.
 */
type AuthModule = typeof import('firebase/auth');

export async function createFirebasePassengerAuth(app: FirebaseApp): Promise<PassengerAuth> {
  const sdk = await import('firebase/auth');
  return new FirebasePassengerAuth(sdk, sdk.getAuth(app));
}

/**
 * Calls that take a password or a code have their failures mapped to `AuthError`; `ready` and
 * `signOut` pass the SDK's own rejection through.
 */
class FirebasePassengerAuth implements PassengerAuth {
  constructor(
    private readonly sdk: AuthModule,
    private readonly auth: Auth,
  ) {}

  /**
   * Also null until the SDK has restored a kept session, so await `ready()` before taking null to
   * mean signed out.
   */
  get currentUser(): PassengerUser | null {
    return toUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  createAccount(email: string, password: string): Promise<PassengerUser> {
    return this.credential(this.sdk.createUserWithEmailAndPassword(this.auth, email, password));
  }

  signIn(email: string, password: string): Promise<PassengerUser> {
    return this.credential(this.sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  signOut(): Promise<void> {
    return this.sdk.signOut(this.auth);
  }

  /** `code` is the one-time code of a reset link (the Admin SDK's `generatePasswordResetLink` makes one). */
  async resetPassword(_email: string, code: string, newPassword: string): Promise<void> {
    // The address is not used: the code alone tells Firebase which account it belongs to.
    try {
      await this.sdk.confirmPasswordReset(this.auth, code, newPassword);
    } catch (error) {
      throw asAuthError(error);
    }
  }

  /**
   * Takes the SDK call already started, so that creating an account and signing in share one
   * result and one error mapping. The `!` holds because a fulfilled credential carries a user, and
   * `toUser` gives null only for null.
   */
  private async credential(pending: Promise<{ user: User }>): Promise<PassengerUser> {
    try {
      return toUser((await pending).user)!;
    } catch (error) {
      throw asAuthError(error);
    }
  }
}

/** Older projects answer a wrong password or an unknown address with the codes of before. */
const RENAMED_CODES: Readonly<Record<string, AuthErrorCode>> = {
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/expired-action-code': 'auth/invalid-action-code',
};

function asAuthError(error: unknown): AuthError {
  // `auth/user-not-found` is first renamed to `auth/invalid-credential`, which is in the list and
  // stays. An error without a code gets '', matches nothing and ends as `auth/internal-error`,
  // still with its own message.
  const { code = '', message } = error as { code?: string; message?: string };
  const mapped = RENAMED_CODES[code] ?? code;
  const known = KNOWN_CODES.find((c) => c === mapped) ?? 'auth/internal-error';
  return new AuthError(known, message ?? String(error));
}

/**
 * An account without an address gets '' as its email, so callers need not handle null there.
 */
function toUser(user: User | null): PassengerUser | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}
