/**
 * Driver accounts on Firebase: the password check and the registration run as Cloud Functions; a successful
 * sign-in hands out a custom token, with which the driver signs in on an app instance of the driver side's own,
 * so that the passenger's and the driver's identities stay apart on one device. The SDK is loaded only when
 * this backend is chosen.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import type {
  DriverAuth,
  DriverPasswordResetResult,
  DriverRegistration,
  DriverRegistrationResult,
  DriverSignInAnswer,
  DriverSignInResult,
} from '../../shared/ports/driver-auth';
import { errorText } from '../../shared/ports/error-text';
import { CLOUD_FUNCTIONS, DRIVER_ID_CLAIM } from '../../shared/wire/cloud-functions';
import type { DeviceSessions } from '../../shared/wire/session';

type AuthModule = typeof import('firebase/auth');
type FunctionsModule = typeof import('firebase/functions');

/**
 * `driverApp` is the driver side's own app instance, `region` where the functions run; `device` keeps the phone's
 * own id and device token, by which the sign-in function tells this phone's attempts from a stranger's.
 */
export async function createFirebaseDriverAuth(
  driverApp: FirebaseApp,
  region: string,
  device: DeviceSessions,
): Promise<FirebaseDriverAuth> {
  const [auth, functions] = await Promise.all([import('firebase/auth'), import('firebase/functions')]);
  return new FirebaseDriverAuth(
    auth,
    auth.getAuth(driverApp),
    functions,
    functions.getFunctions(driverApp, region),
    device,
  );
}

export class FirebaseDriverAuth implements DriverAuth {
  /** The signed-in driver's id as the claim of the session's token gives it, kept as the session changes. */
  private driverId: string | null = null;

  constructor(
    private readonly authSdk: AuthModule,
    private readonly auth: Auth,
    private readonly functionsSdk: FunctionsModule,
    private readonly functions: Functions,
    private readonly device: DeviceSessions,
  ) {
    authSdk.onIdTokenChanged(auth, async (user) => {
      const id = user ? await this.claimOf(user).catch(() => null) : null;
      // A later change may have come while the claim was read.
      if (this.auth.currentUser === user) this.driverId = id;
    });
  }

  /** The id of the signed-in driver, for the store's own-record join; null while it is not known. */
  signedInDriverId(): string | null {
    return this.auth.currentUser ? this.driverId : null;
  }

  async currentDriverId(): Promise<string | null> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) return null;
    this.driverId = await this.claimOf(user);
    return this.driverId;
  }

  async signIn(email: string, password: string): Promise<DriverSignInResult> {
    try {
      const answer = await this.call<DriverSignInAnswer>(CLOUD_FUNCTIONS.driverSignIn, {
        email,
        password,
        deviceId: this.device.deviceId,
        deviceToken: this.device.deviceToken,
      });
      if (answer.outcome !== 'signedIn') return answer;
      this.device.keepDeviceToken(answer.deviceToken);
      await this.authSdk.signInWithCustomToken(this.auth, answer.token);
      this.driverId = answer.driverId;
      return { outcome: 'signedIn', driverId: answer.driverId };
    } catch (error) {
      return { outcome: 'error', message: errorText(error), cause: error };
    }
  }

  async register(registration: DriverRegistration): Promise<DriverRegistrationResult> {
    try {
      return await this.call<DriverRegistrationResult>(CLOUD_FUNCTIONS.driverRegistration, {
        ...registration,
        deviceId: this.device.deviceId,
      });
    } catch (error) {
      return { outcome: 'error', message: errorText(error), cause: error };
    }
  }

  /** A Firebase deployment has no driver reset function: the operator sets a new password in the console. */
  async resetPassword(): Promise<DriverPasswordResetResult> {
    return { outcome: 'error', message: 'Password reset codes are given on the embedded server only' };
  }

  async signOut(): Promise<void> {
    this.driverId = null;
    await this.authSdk.signOut(this.auth);
  }

  private async claimOf(user: User): Promise<string | null> {
    const claim = (await user.getIdTokenResult()).claims[DRIVER_ID_CLAIM];
    return typeof claim === 'string' ? claim : null;
  }

  private async call<T>(name: string, data: unknown): Promise<T> {
    return (await this.functionsSdk.httpsCallable<unknown, T>(this.functions, name)(data)).data;
  }
}
