/**
 * A clock whose time moves only when the test says. Timers run in due order as `advance` passes them, each
 * at its own due time, with pending promise continuations settled between them (so a `delay` resolved by one
 * timer can schedule the next within the same advance).
 */
import type { Clock } from '../../src/shared/ports/clock';

interface Timer {
  due: number;
  readonly order: number;
  readonly callback: () => void;
  readonly interval?: number;
}

/** Lets promise continuations (and a turn of the event loop) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class FakeClock implements Clock {
  private current: number;
  private timers: Timer[] = [];
  private scheduled = 0;

  /** Starts at `start` (default 1 January 2025, 09:00 local time). */
  constructor(start: number | Date = new Date(2025, 0, 1, 9, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  after(ms: number, callback: () => void): () => void {
    return this.schedule({ due: this.current + Math.max(0, ms), order: this.scheduled++, callback });
  }

  every(ms: number, callback: () => void): () => void {
    const interval = Math.max(1, ms);
    return this.schedule({ due: this.current + interval, order: this.scheduled++, callback, interval });
  }

  /** Timers not yet run (repeating ones count once). */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await settle();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.current = timer.due;
      if (timer.interval) timer.due += timer.interval;
      else this.timers.splice(this.timers.indexOf(timer), 1);
      timer.callback();
      await settle();
    }
    this.current = end;
  }

  /**
   * Sets the device's date and time (as a jump of the wall clock: pending timers keep the delay they had
   * left, as real timers do).
   */
  setNow(time: number | Date): void {
    const next = typeof time === 'number' ? time : time.getTime();
    for (const timer of this.timers) timer.due += next - this.current;
    this.current = next;
  }

  /** Sets the device's local date and time; `month` counts from 1. */
  setLocal(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): void {
    this.setNow(new Date(year, month - 1, day, hour, minute, second));
  }

  private schedule(timer: Timer): () => void {
    this.timers.push(timer);
    return () => {
      const index = this.timers.indexOf(timer);
      if (index >= 0) this.timers.splice(index, 1);
    };
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers) {
      if (timer.due > end) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) next = timer;
    }
    return next;
  }
}
