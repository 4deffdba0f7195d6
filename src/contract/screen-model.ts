/**
 * Base of every screen and dialog model: a state record, `setState` (one redraw each), and `dispose()`, which
 * ends the model's subscriptions and timers. "While the screen is still shown" means "not disposed".
 */
export type Listener = () => void;

/** Something that ends: a live subscription, a paged reader, a child model. */
export interface Disposable {
  dispose(): void;
}

export abstract class StateModel<S extends object> implements Disposable {
  private listeners = new Set<Listener>();
  private cleanups: (() => void)[] = [];
  private _disposed = false;

  protected constructor(private _state: S) {}

  get state(): Readonly<S> {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Replaces the named fields and redraws once. Ignored once the model is disposed. */
  protected setState(patch: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Views subscribe to redraw; the returned function unsubscribes. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers something to end when the model is disposed (a live query, a timer). */
  protected onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Makes `child` end with this model (at once if this model has ended); yields it. */
  protected own<T extends Disposable>(child: T): T {
    this.onDispose(() => child.dispose());
    return child;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
