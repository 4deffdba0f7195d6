/**
 * Passenger accounts on the embedded server. The session token is kept on this device, so a reload finds the
 * passenger still signed in once `ready()` has checked the token with the server.
 */
import {
  AuthError,
  type AuthErrorCode,
  type PassengerAuth,
  type PassengerUser,
} from '../../shared/ports/auth';
import { AUTH_ROUTES as ROUTES } from '../../shared/wire/api-routes';
import type { DeviceSessions } from '../../shared/wire/session';
import { callServer, ServerUnreachable } from './server-call';

export class EmbeddedPassengerAuth implements PassengerAuth {
  private user: PassengerUser | null = null;
  private restoring: Promise<void> | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly sessions: DeviceSessions,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    this.user = sessions.get('passenger')?.user ?? null;
  }

  get currentUser(): PassengerUser | null {
    return this.user;
  }

  ready(): Promise<void> {
    this.restoring ??= this.recheck().then(() => {});
    return this.restoring;
  }

  createAccount(email: string, password: string): Promise<PassengerUser> {
    return this.startSession(ROUTES.create, email, password);
  }

  signIn(email: string, password: string): Promise<PassengerUser> {
    return this.startSession(ROUTES.signIn, email, password);
  }

  async signOut(): Promise<void> {
    const headers = this.sessions.headers('passenger');
    this.sessions.forget('passenger');
    this.user = null;
    // Signed out on this device whatever happens; the server forgets the token when it hears of it.
    await callServer(this.fetchImpl, this.baseUrl + ROUTES.signOut, { method: 'POST', headers }).catch(
      () => {},
    );
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this.post(ROUTES.resetPassword, { email, code, password: newPassword });
  }

  /**
   * Asks the server whether the kept token is still valid (once at start, and again when the server closed a
   * live connection of it). An answer that names no user, or that cannot be read as one, signs this device
   * out; when the server cannot be reached or fails, the kept user stays. Yields whether a kept session ended.
   */
  async recheck(): Promise<boolean> {
    if (!this.sessions.get('passenger')) return false;
    let answer: Awaited<ReturnType<typeof callServer>>;
    try {
      answer = await callServer(this.fetchImpl, this.baseUrl + ROUTES.user, {
        headers: this.sessions.headers('passenger'),
      });
    } catch (error) {
      if (error instanceof ServerUnreachable) return false;
      throw error;
    }
    if (!answer.ok) return false;
    const user = signedInUser(answer.body);
    if (user) {
      this.user = user;
      return false;
    }
    this.sessions.forget('passenger');
    this.user = null;
    return true;
  }

  private async startSession(route: string, email: string, password: string): Promise<PassengerUser> {
    const body = { email, password, deviceToken: this.sessions.deviceToken };
    const { token, user, deviceToken } = (await this.post(route, body)) as {
      token: string;
      user: PassengerUser;
      deviceToken?: unknown;
    };
    this.sessions.keepDeviceToken(deviceToken);
    this.sessions.keep('passenger', { token, user });
    this.user = user;
    return user;
  }

  /** The answer's body; an account error as the server names it. */
  private async post(route: string, body: unknown): Promise<unknown> {
    let answer: Awaited<ReturnType<typeof callServer>>;
    try {
      answer = await callServer(this.fetchImpl, this.baseUrl + route, { method: 'POST', body });
    } catch (error) {
      throw new AuthError('auth/network-request-failed', String(error));
    }
    if (!answer.ok) throw toAuthError(answer.body);
    return answer.body;
  }
}

/** The user a session answer names: `{ user: { uid, email } }`; anything else names none. */
function signedInUser(body: unknown): PassengerUser | null {
  const user = (body as { user?: unknown } | null)?.user as Partial<PassengerUser> | null | undefined;
  return typeof user?.uid === 'string' && typeof user.email === 'string'
    ? { uid: user.uid, email: user.email }
    : null;
}

function toAuthError(body: unknown): AuthError {
  const { code, message } = (body ?? {}) as { code?: string; message?: string };
  return code?.startsWith('auth/')
    ? new AuthError(code as AuthErrorCode, message ?? code)
    : new AuthError('auth/internal-error', message ?? 'An internal error has occurred.');
}
