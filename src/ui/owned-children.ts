/**
 * Child models (list cards) that a screen owns, one per key: made on first use, kept while the key is listed,
 * disposed when it leaves the list or the screen ends.
 */
import type { Disposable } from '../contract/screen-model';

export class OwnedChildren<K, M extends Disposable> implements Disposable {
  private readonly children = new Map<K, M>();

  /** The child of `key`, made with `make` when there is none yet. */
  of(key: K, make: () => M): M {
    let child = this.children.get(key);
    if (!child) {
      child = make();
      this.children.set(key, child);
    }
    return child;
  }

  /** Disposes the children whose keys are not in `keys`. */
  keepOnly(keys: Iterable<K>): void {
    const kept = new Set(keys);
    for (const [key, child] of this.children) {
      if (kept.has(key)) continue;
      this.children.delete(key);
      child.dispose();
    }
  }

  /** Disposes every child, so that the next `of` makes fresh ones (a redraw that reloads every card). */
  clear(): void {
    this.keepOnly([]);
  }

  get size(): number {
    return this.children.size;
  }

  dispose(): void {
    this.clear();
  }
}
