/**
 * For reads started again on every draw: an answer is taken unless a newer read has already been answered, so
 * a redraw while a read is on its way does not hold the screen back for the redraw's own read, and an answer
 * older than one shown never replaces it. A failure is taken only from the newest read (an older read's failure
 * would hide the answer still on its way), and nothing is taken after `dispose`.
 */
import type { Disposable } from '../contract/screen-model';

export class NewestAnswer implements Disposable {
  private started = 0;
  private answered = 0;
  private disposed = false;

  /** Starts taking `read`'s answer; `onValue` runs unless a newer read has answered, `onError` only if no newer read was started. */
  take<T>(read: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void = () => {}): void {
    const ticket = ++this.started;
    read.then(
      (value) => {
        if (this.disposed || ticket < this.answered) return;
        this.answered = ticket;
        onValue(value);
      },
      (error) => {
        if (this.disposed || ticket !== this.started) return;
        this.answered = ticket;
        onError(error);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}
