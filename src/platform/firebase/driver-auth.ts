/**
 * Driver accounts on Firebase: the password check and the registration run as Cloud Functions; a successful
 * sign-in hands out a custom token, with which the driver signs in on an app instance of the driver side's own,
 * so that the passenger's and the driver's identities stay apart on one device. The SDK is loaded only when
 * this backend is chosen.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import type {
  DriverAuth,
  DriverRegistration,
  DriverRegistrationResult,
  DriverSignInAnswer,
  DriverSignInResult,
} from '../driver-auth';
import { errorText } from '../error-text';
import { CLOUD_FUNCTIONS, DRIVER_ID_CLAIM } from './cloud-functions';

type AuthModule = typeof import('firebase/auth');
type FunctionsModule = typeof import('firebase/functions');

/** `driverApp` is the driver side's own app instance. */
export async function createFirebaseDriverAuth(driverApp: FirebaseApp): Promise<FirebaseDriverAuth> {
  const [auth, functions] = await Promise.all([import('firebase/auth'), import('firebase/functions')]);
  return new FirebaseDriverAuth(auth, auth.getAuth(driverApp), functions, functions.getFunctions(driverApp));
}

export class FirebaseDriverAuth implements DriverAuth {
  /** The signed-in driver's id as its token's claim gives it, once known. */
  private driverId: string | null = null;

  constructor(
    private readonly authSdk: AuthModule,
    private readonly auth: Auth,
    private readonly functionsSdk: FunctionsModule,
    private readonly functions: Functions,
  ) {}

  /** The id of the signed-in driver, for the store's own-record join; null until known. */
  signedInDriverId(): string | null {
    return this.auth.currentUser ? this.driverId : null;
  }

  async currentDriverId(): Promise<string | null> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) return null;
    const claim = (await user.getIdTokenResult()).claims[DRIVER_ID_CLAIM];
    this.driverId = typeof claim === 'string' ? claim : null;
    return this.driverId;
  }

  async signIn(email: string, password: string): Promise<DriverSignInResult> {
    try {
      const answer = await this.call<DriverSignInAnswer>(CLOUD_FUNCTIONS.driverSignIn, { email, password });
      if (answer.outcome !== 'signedIn') return answer;
      await this.authSdk.signInWithCustomToken(this.auth, answer.token);
      this.driverId = answer.driverId;
      return { outcome: 'signedIn', driverId: answer.driverId };
    } catch (error) {
      return { outcome: 'error', message: errorText(error), cause: error };
    }
  }

  async register(registration: DriverRegistration): Promise<DriverRegistrationResult> {
    try {
      return await this.call<DriverRegistrationResult>(CLOUD_FUNCTIONS.driverRegistration, registration);
    } catch (error) {
      return { outcome: 'error', message: errorText(error), cause: error };
    }
  }

  async signOut(): Promise<void> {
    this.driverId = null;
    await this.authSdk.signOut(this.auth);
  }

  private async call<T>(name: string, data: unknown): Promise<T> {
    return (await this.functionsSdk.httpsCallable<unknown, T>(this.functions, name)(data)).data;
  }
}
