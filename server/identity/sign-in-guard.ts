/**
 * Slows down password guessing without letting a stranger lock anyone out. Failures are counted three ways:
 * - per address and device: after a few, that device waits before each further try at that address (the
 *   owner, on another device, is not held back by a stranger's guesses); a device without a device token is
 *   known by its client (peer address);
 * - per address, from every client: past a high ceiling, attempts at the address are spaced (one every few
 *   seconds from anywhere) rather than refused, so that many clients together get only so many guesses;
 * - per client, over every address: a ceiling against one client spraying guesses over many accounts, high
 *   enough that the people behind one gateway address do not hold each other back.
 * A device that has signed in to the address before (its device token says so, see known-devices) is held to
 * neither ceiling, so its owner still gets in at once.
 * Used for passenger and driver sign-ins and for driver registrations (which check a password too).
 */
import { DEFAULT_THROTTLE, FailureThrottle, type ThrottlePolicy } from './failure-throttle';
import { type KnownDevices, MemoryDevices } from './known-devices';

export interface SignInLimits {
  /** Failures of one address from one device before that device waits. */
  readonly perAddressAndClient: number;
  /** Failures of one address from all clients before attempts at it are spaced. */
  readonly perAddress: number;
  /** Time between two attempts at an address past its ceiling, from all clients together. */
  readonly addressSpacingMs: number;
  /** Failures from one client over all addresses before that client waits. */
  readonly perClient: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressAndClient: 5,
  perAddress: 30,
  addressSpacingMs: 5_000,
  perClient: 30,
};

/** One attempt under way: record its outcome, then end it. */
export interface GuardedAttempt {
  failed(): void;
  /** Yields the device token the device is to keep from now on. */
  succeeded(): string;
  end(): void;
}

export class SignInGuard {
  private readonly pairs: FailureThrottle;
  private readonly addresses: FailureThrottle;
  private readonly clients: FailureThrottle;

  constructor(
    now: () => number,
    limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly devices: KnownDevices = new MemoryDevices(),
  ) {
    const policy = (freeFailures: number): ThrottlePolicy => ({ ...DEFAULT_THROTTLE, freeFailures });
    this.pairs = new FailureThrottle(now, policy(limits.perAddressAndClient));
    this.addresses = new FailureThrottle(now, {
      ...policy(limits.perAddress),
      firstBackoffMs: limits.addressSpacingMs,
      maxBackoffMs: limits.addressSpacingMs,
    });
    this.clients = new FailureThrottle(now, policy(limits.perClient));
  }

  /**
   * Starts an attempt at `address` from `client` by the device holding `deviceToken` (if any), or gives null
   * while such attempts must wait.
   */
  begin(address: string, client: string, deviceToken?: string): GuardedAttempt | null {
    const known = this.devices.knows(deviceToken, address);
    const device = known ? `device:${deviceToken}` : `client:${client}`;
    const pair = JSON.stringify([address, device]);
    const checks: [FailureThrottle, string][] = [
      [this.pairs, pair],
      ...(known
        ? []
        : ([
            [this.addresses, address],
            [this.clients, client],
          ] as [FailureThrottle, string][])),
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
        return this.remember(address, deviceToken);
      },
      end: () => {
        for (const [throttle, key] of checks) throttle.end([key]);
      },
    };
  }

  /** Notes that the device holding `deviceToken` owns `address` (it signed in or signed up); yields its token. */
  remember(address: string, deviceToken?: string): string {
    return this.devices.remember(deviceToken, address);
  }
}
