/**
 * For reads started again on every draw: only the answer of the newest read is taken; an older read that
 * answers late, or any read answering after `dispose`, is dropped.
 */
import type { Disposable } from '../ui/screen-model';

export class NewestAnswer implements Disposable {
  private started = 0;
  private disposed = false;

  /** Starts taking `read`'s answer; `onValue` or `onError` runs only if no newer read was started by then. */
  take<T>(read: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void = () => {}): void {
    const ticket = ++this.started;
    const newest = () => !this.disposed && ticket === this.started;
    read.then(
      (value) => {
        if (newest()) onValue(value);
      },
      (error) => {
        if (newest()) onError(error);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}
