/**
 * Slows down password guessing: after `freeFailures` failed attempts for one key within `windowMs`, further
 * attempts are refused until a backoff has passed, doubling with each further failure up to `windowMs`.
 * A success clears the key. Kept in memory: a restart forgets it, which costs an attacker little.
 */
export interface ThrottlePolicy {
  readonly freeFailures: number;
  readonly windowMs: number;
  readonly firstBackoffMs: number;
}

export const DEFAULT_THROTTLE: ThrottlePolicy = {
  freeFailures: 5,
  windowMs: 15 * 60_000,
  firstBackoffMs: 60_000,
};

interface Failures {
  times: number[];
}

const MAX_TRACKED_KEYS = 10_000;

export class FailureThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly now: () => number,
    private readonly policy: ThrottlePolicy = DEFAULT_THROTTLE,
  ) {}

  /** True while attempts for `key` are refused. */
  isBlocked(key: string): boolean {
    const times = this.recent(key);
    const excess = times.length - this.policy.freeFailures;
    if (excess < 0) return false;
    const backoff = Math.min(this.policy.firstBackoffMs * 2 ** excess, this.policy.windowMs);
    return this.now() < times[times.length - 1] + backoff;
  }

  recordFailure(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.failures.set(key, { times });
    if (this.failures.size > MAX_TRACKED_KEYS) this.forgetStale();
  }

  recordSuccess(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.policy.windowMs;
    return (this.failures.get(key)?.times ?? []).filter((t) => t > since);
  }

  private forgetStale(): void {
    for (const key of [...this.failures.keys()]) if (this.recent(key).length === 0) this.failures.delete(key);
  }
}
