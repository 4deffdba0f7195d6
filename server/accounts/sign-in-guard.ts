/**
 * Slows down password guessing without letting a stranger lock anyone out. Failures are counted three ways:
 * - per address and client: after a few, that client waits before each further try at that address (the
 *   owner, on another device, is not held back by a stranger's guesses);
 * - per address, from every client: a high ceiling, so that many clients together get only so many guesses;
 * - per client, over every address: a ceiling against one client spraying guesses over many accounts, high
 *   enough that the people behind one gateway address do not hold each other back.
 * Used for passenger and driver sign-ins and for driver registrations (which check a password too).
 */
import { DEFAULT_THROTTLE, FailureThrottle, type ThrottlePolicy } from './failure-throttle';

export interface SignInLimits {
  /** Failures of one address from one client before that client waits. */
  readonly perAddressAndClient: number;
  /** Failures of one address from all clients before every client waits. */
  readonly perAddress: number;
  /** Failures from one client over all addresses before that client waits. */
  readonly perClient: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddressAndClient: 5, perAddress: 30, perClient: 30 };

/** One attempt under way: record its outcome, then end it. */
export interface GuardedAttempt {
  failed(): void;
  succeeded(): void;
  end(): void;
}

export class SignInGuard {
  private readonly throttles: readonly [FailureThrottle, FailureThrottle, FailureThrottle];

  constructor(now: () => number, limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    const policy = (freeFailures: number): ThrottlePolicy => ({ ...DEFAULT_THROTTLE, freeFailures });
    this.throttles = [
      new FailureThrottle(now, policy(limits.perAddressAndClient)),
      new FailureThrottle(now, policy(limits.perAddress)),
      new FailureThrottle(now, policy(limits.perClient)),
    ];
  }

  /** Starts an attempt at `address` from `client`, or gives null while such attempts must wait. */
  begin(address: string, client: string): GuardedAttempt | null {
    const keys = [JSON.stringify([address, client]), address, client];
    const started: number[] = [];
    for (const [i, throttle] of this.throttles.entries()) {
      if (!throttle.begin([keys[i]])) {
        for (const j of started) this.throttles[j].end([keys[j]]);
        return null;
      }
      started.push(i);
    }
    const [pair] = this.throttles;
    return {
      failed: () => {
        for (const [i, throttle] of this.throttles.entries()) throttle.recordFailure(keys[i]);
      },
      // Only the pair starts afresh: a success proves nothing about the other clients of the address.
      succeeded: () => pair.recordSuccess(keys[0]),
      end: () => {
        for (const [i, throttle] of this.throttles.entries()) throttle.end([keys[i]]);
      },
    };
  }
}
