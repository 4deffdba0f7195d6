/**
 * Amounts counted per key over a window of time: a count of requests, or the bytes of uploads. A key's window
 * starts with its first amount and ends `windowMs` later; then the key starts afresh. Kept in memory, like the
 * other request limits: a restart forgets it.
 */

/** Keys kept before those whose window has ended are forgotten. */
const MAX_KEYS = 100_000;

interface Tally {
  total: number;
  readonly endsAt: number;
}

export class WindowedTally {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Adds `amount` to the key's total unless that would take it past `max`; whether it was added. */
  take(key: string, amount: number, max: number): boolean {
    const tally = this.current(key);
    if (tally.total + amount > max) return false;
    tally.total += amount;
    return true;
  }

  /** Takes back an amount `take` added, when what it counted did not happen after all. */
  giveBack(key: string, amount: number): void {
    const tally = this.tallies.get(key);
    if (tally) tally.total = Math.max(0, tally.total - amount);
  }

  private current(key: string): Tally {
    const now = this.now();
    const kept = this.tallies.get(key);
    if (kept && kept.endsAt > now) return kept;
    if (this.tallies.size >= MAX_KEYS) this.forgetEnded(now);
    const fresh = { total: 0, endsAt: now + this.windowMs };
    this.tallies.set(key, fresh);
    return fresh;
  }

  private forgetEnded(now: number): void {
    for (const [key, tally] of this.tallies) if (tally.endsAt <= now) this.tallies.delete(key);
  }
}
