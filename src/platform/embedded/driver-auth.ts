/**
 * Driver accounts through the embedded server's trusted functions. A successful sign-in keeps the driver
 * session on this device; the driver side's store requests carry it.
 */
import type {
  DriverAuth,
  DriverAuthFailure,
  DriverPasswordResetResult,
  DriverRegistration,
  DriverRegistrationResult,
  DriverSignInResult,
} from '../../shared/ports/driver-auth';
import { errorText } from '../../shared/ports/error-text';
import { DRIVER_ROUTES } from '../../shared/wire/driver-routes';
import type { DeviceSessions } from '../../shared/wire/session';
import { callServer, type ServerAnswer } from './server-call';

/**
 * The session's tokens arrive beside the outcome; `signIn` splits them off, so its caller gets the
 * result without them.
 */
type SignInAnswer = DriverSignInResult & { token?: string; deviceToken?: unknown };

/** The server's answer to a client over its limits; its message is the driver's to read. */
const TOO_MANY_REQUESTS = 429;

/**
 * Requests other than sign-out go through `call`, which adds the driver session's headers and
 * sorts the answers: a 429 becomes an ordinary error outcome, any other failed status is thrown.
 * Signing in, registering and resetting a password turn what is thrown into an error outcome too,
 * so their callers read one shape; `currentDriverId` lets it through.
 */
export class EmbeddedDriverAuth implements DriverAuth {
  constructor(
    private readonly baseUrl: string,
    private readonly sessions: DeviceSessions,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** Asks the server whether the kept session is still valid, and forgets it when it is not. */
  async currentDriverId(): Promise<string | null> {
    // Without a kept session there is nothing to ask, so this gives null with no request.
    if (!this.sessions.get('driver')) return null;
    const answer = await this.call('GET', DRIVER_ROUTES.current);
    const { driverId } = answer.body as { driverId: string | null };
    // Only an answered null ends the session here. A server that fails or cannot be reached has
    // already thrown above, and the driver stays signed in on this device.
    if (driverId === null) this.sessions.forget('driver');
    return driverId;
  }

  async signIn(email: string, password: string): Promise<DriverSignInResult> {
    try {
      const credentials = { email, password, deviceToken: this.sessions.deviceToken };
      const { token, deviceToken, ...result } = (await this.call('POST', DRIVER_ROUTES.signIn, credentials))
        .body as SignInAnswer;
      // A refused sign-in reaches this point as well, with another outcome, and leaves the
      // sessions as they were.
      if (result.outcome === 'signedIn' && token) {
        this.sessions.keepDeviceToken(deviceToken);
        this.sessions.keep('driver', { token, driverId: result.driverId });
      }
      return result;
    } catch (error) {
      return { outcome: 'error', message: errorText(error), cause: error };
    }
  }

  register(registration: DriverRegistration): Promise<DriverRegistrationResult> {
    return this.outcomeOf(DRIVER_ROUTES.register, registration);
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<DriverPasswordResetResult> {
    return this.outcomeOf(DRIVER_ROUTES.resetPassword, { email, code, password: newPassword });
  }

  /** The outcome the server answers, or the failure to reach it. */
  private async outcomeOf<T>(route: string, body: unknown): Promise<T | DriverAuthFailure> {
    try {
      return (await this.call('POST', route, body)).body as T;
    } catch (error) {
      return { outcome: 'error', message: errorText(error), cause: error };
    }
  }

  async signOut(): Promise<void> {
    // Read before the session is forgotten, since afterwards there would be no token left to tell
    // the server which session to end. A failed request is ignored: on this device the sign-out is
    // already done.
    const headers = this.sessions.headers('driver');
    this.sessions.forget('driver');
    await callServer(this.fetchImpl, this.baseUrl + DRIVER_ROUTES.signOut, { method: 'POST', headers }).catch(
      () => {},
    );
  }

  private async call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<ServerAnswer> {
    const answer = await callServer(this.fetchImpl, this.baseUrl + route, {
      method,
      headers: this.sessions.headers('driver'),
      body,
    });
    // Returned instead of thrown, so that the server's own wording reaches the driver as the
    // outcome's message. The status stays 429 and `ok` stays as answered; only the body is
    // replaced.
    if (answer.status === TOO_MANY_REQUESTS) {
      const { message } = (answer.body ?? {}) as { message?: string };
      return { ...answer, body: { outcome: 'error', message: message ?? 'Too many requests' } };
    }
    if (!answer.ok) {
      // The message is used only when it is text: a 500 with an empty body gives "The server
      // answered 500". The whole body travels along as the cause.
      const { message } = (answer.body ?? {}) as { message?: unknown };
      throw new Error(typeof message === 'string' ? message : `The server answered ${answer.status}`, {
        cause: answer.body,
      });
    }
    return answer;
  }
}
