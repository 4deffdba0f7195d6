/** The position requests of a device adapter: each held to a time-out, with a recent position standing in. */
import { LocationError, type Position } from '../contract/ports/location';
import type { Clock } from '../shared/ports/clock';

/** A last known position this recent stands in for one that does not come. */
export const RECENT_POSITION_MS = 2 * 60_000;

/**
 * The position requests of one device, each held to the time-out. A request that fails for want of a position
 * (none in time, or none to give) answers the last known position while it is recent; a refused permission is
 * never answered so.
 */
export class PositionRequests {
  private last: { readonly position: Position; readonly at: number } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs: number,
  ) {}

  async read(request: () => Promise<Position>): Promise<Position> {
    try {
      const position = await this.inTime(request());
      this.remember(position);
      return position;
    } catch (error) {
      const recent = this.last && this.clock.now() - this.last.at <= RECENT_POSITION_MS;
      if (recent && error instanceof LocationError && error.reason !== 'permissionDenied') {
        return this.last!.position;
      }
      throw error;
    }
  }

  /** A position the device gave outside `read` (while asking for the permission). */
  remember(position: Position): void {
    this.last = { position, at: this.clock.now() };
  }

  /** The answer, or a `timeout` failure once the time-out has passed without one. */
  inTime<T>(answer: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const cancel = this.clock.after(this.timeoutMs, () =>
        reject(new LocationError('timeout', `No position within ${this.timeoutMs} ms`)),
      );
      answer.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
