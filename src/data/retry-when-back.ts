/**
 * A screen's read that failed for want of a connection (the store answered `unavailable`) runs again by itself
 * once the connection returns; a read that failed for another reason stays failed. One retry is held at a time:
 * the latest failure's.
 */
import type { Connectivity } from '../contract/ports/connectivity';
import type { Disposable } from '../contract/screen-model';
import { isStoreError } from '../shared/store/store-errors';

export class RetryWhenBack implements Disposable {
  private again: (() => void) | undefined;
  private readonly stop: () => void;

  constructor(connectivity: Connectivity) {
    this.stop = connectivity.onReturn(() => {
      const again = this.again;
      this.again = undefined;
      again?.();
    });
  }

  /** After a failed read: when `error` is a lost connection, `again` runs at its return. Yields whether it will. */
  after(error: unknown, again: () => void): boolean {
    if (!isStoreError(error, 'unavailable')) return false;
    this.again = again;
    return true;
  }

  dispose(): void {
    this.again = undefined;
    this.stop();
  }
}
