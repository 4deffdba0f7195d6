/**
 * The server's time as a phone can tell it: the phone's clock corrected by its offset from the server's clock,
 * measured on first use and again after `remeasure`: the owner's clock document (`serverClocks/{owner}`) is
 * stamped with a server timestamp and read back, the same on both backends. The rules compare stored times with
 * the server's clock, so a cut-off a query must prove (the board's, the Filter tab's) is taken from here,
 * whatever the phone's clock says.
 */
import { F, serverClockPath } from '../schema';
import type { Clock } from '../shared/ports/clock';
import { type DocumentStore, serverTimestamp, Timestamp } from '../shared/store/store';

export class ServerClock {
  private offsetMs = 0;
  private measured: Promise<void> | undefined;

  /** `owner`: the signed-in passenger's uid or driver's id, whose clock document this is. */
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly owner: string,
  ) {}

  /** The server's time now in ms; measures the offset first when it is not known. */
  async now(): Promise<number> {
    this.measured ??= this.measure();
    await this.measured;
    return this.estimate();
  }

  /** The server's time now by the offset last measured (none yet: the phone's own). */
  estimate(): number {
    return this.clock.now() + this.offsetMs;
  }

  /** The next `now` measures the offset again. */
  remeasure(): void {
    this.measured = undefined;
  }

  private async measure(): Promise<void> {
    const path = serverClockPath(this.owner);
    const sent = this.clock.now();
    try {
      await this.store.set(path, { [F.timestamp]: serverTimestamp() });
      const stamped = (await this.store.getDoc(path)).get(F.timestamp);
      if (!(stamped instanceof Timestamp)) throw new TypeError(`${path} holds no time`);
      // The server stamped its time between the write leaving and the answer arriving.
      this.offsetMs = stamped.toMillis() - (sent + this.clock.now()) / 2;
    } catch {
      // The last offset stands in; the next `now` tries again.
      this.measured = undefined;
    }
  }
}
