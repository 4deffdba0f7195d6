/**
 * Slows down password guessing without letting a stranger lock anyone out. Failures are counted three ways:
 * - per address and client: after a few, that client waits before each further try at that address (the
 *   owner, on another device, is not held back by a stranger's guesses);
 * - per address, from every client: a high ceiling, so that many clients together get only so many guesses
 *   (a client that has signed in to the address before is not held to it, so its owner still gets in);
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

/** How many (address, client) pairs that signed in are remembered; the oldest are forgotten first. */
const MAX_KNOWN_PAIRS = 10_000;

export class SignInGuard {
  private readonly pairs: FailureThrottle;
  private readonly addresses: FailureThrottle;
  private readonly clients: FailureThrottle;
  /** Pairs that have signed in: the owner's own client, which the ceiling of the address does not hold back. */
  private readonly known = new Set<string>();

  constructor(now: () => number, limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    const policy = (freeFailures: number): ThrottlePolicy => ({ ...DEFAULT_THROTTLE, freeFailures });
    this.pairs = new FailureThrottle(now, policy(limits.perAddressAndClient));
    this.addresses = new FailureThrottle(now, policy(limits.perAddress));
    this.clients = new FailureThrottle(now, policy(limits.perClient));
  }

  /** Starts an attempt at `address` from `client`, or gives null while such attempts must wait. */
  begin(address: string, client: string): GuardedAttempt | null {
    const pair = JSON.stringify([address, client]);
    const checks: [FailureThrottle, string][] = [
      [this.pairs, pair],
      ...(this.known.has(pair) ? [] : [[this.addresses, address] as [FailureThrottle, string]]),
      [this.clients, client],
    ];
    const started: typeof checks = [];
    for (const check of checks) {
      const [throttle, key] = check;
      if (!throttle.begin([key])) {
        for (const [other, otherKey] of started) other.end([otherKey]);
        return null;
      }
      started.push(check);
    }
    return {
      failed: () => {
        for (const [throttle, key] of checks) throttle.recordFailure(key);
      },
      // Only the pair starts afresh: a success proves nothing about the other clients of the address.
      succeeded: () => {
        this.pairs.recordSuccess(pair);
        this.known.delete(pair);
        this.known.add(pair);
        if (this.known.size > MAX_KNOWN_PAIRS) this.known.delete(this.known.values().next().value!);
      },
      end: () => {
        for (const [throttle, key] of checks) throttle.end([key]);
      },
    };
  }
}
