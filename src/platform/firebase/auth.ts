/** Passenger accounts on Firebase Authentication. The SDK is loaded only when this backend is chosen. */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import {
  AuthError,
  type AuthErrorCode,
  type PassengerAuth,
  type PassengerUser,
} from '../../shared/ports/auth';

const KNOWN_CODES: readonly AuthErrorCode[] = [
  'auth/email-already-in-use',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/invalid-credential',
  'auth/too-many-requests',
  'auth/network-request-failed',
];

type AuthModule = typeof import('firebase/auth');

export async function createFirebasePassengerAuth(app: FirebaseApp): Promise<PassengerAuth> {
  const sdk = await import('firebase/auth');
  return new FirebasePassengerAuth(sdk, sdk.getAuth(app));
}

class FirebasePassengerAuth implements PassengerAuth {
  constructor(
    private readonly sdk: AuthModule,
    private readonly auth: Auth,
  ) {}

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

  private async credential(pending: Promise<{ user: User }>): Promise<PassengerUser> {
    try {
      return toUser((await pending).user)!;
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      // Older projects answer a wrong password or an unknown address with the codes of before.
      const mapped =
        code === 'auth/wrong-password' || code === 'auth/user-not-found' ? 'auth/invalid-credential' : code;
      const known = KNOWN_CODES.find((c) => c === mapped) ?? 'auth/internal-error';
      throw new AuthError(known, message ?? String(error));
    }
  }
}

function toUser(user: User | null): PassengerUser | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}
