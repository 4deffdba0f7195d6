/**
 * Slows down password guessing: after `freeFailures` failed attempts for one key within `windowMs`, further
 * attempts are refused until a backoff has passed, doubling with each further failure up to `maxBackoffMs`
 * (by default `windowMs`). A success clears the key. Kept in memory: a restart forgets it, which costs an
 * attacker little.
 */
export interface ThrottlePolicy {
  readonly freeFailures: number;
  readonly windowMs: number;
  readonly firstBackoffMs: number;
  readonly maxBackoffMs?: number;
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
  /** Attempts under way, by key. */
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly policy: ThrottlePolicy = DEFAULT_THROTTLE,
  ) {}

  /** True while attempts for `key` are refused. */
  private isBlocked(key: string): boolean {
    const times = this.recent(key);
    const pending = this.pending.get(key) ?? 0;
    const excess = times.length + pending - this.policy.freeFailures;
    if (excess < 0) return false;
    // Past the free attempts, the next one waits for the outcome of those under way.
    if (pending > 0) return true;
    const longest = this.policy.maxBackoffMs ?? this.policy.windowMs;
    const backoff = Math.min(this.policy.firstBackoffMs * 2 ** excess, longest);
    return this.now() < times[times.length - 1] + backoff;
  }

  /**
   * Starts an attempt for every key, unless one of them is blocked (then false, and nothing starts). Until
   * `end`, the attempt counts as a failure, so that attempts sent side by side are held back as those sent one
   * after another are.
   */
  begin(keys: readonly string[]): boolean {
    if (keys.some((key) => this.isBlocked(key))) return false;
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return true;
  }

  /** Ends an attempt started with `begin`; record its failure or success before. */
  end(keys: readonly string[]): void {
    for (const key of keys) {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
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
