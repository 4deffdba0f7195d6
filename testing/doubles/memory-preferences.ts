/** Preferences kept in memory, stored exactly as the browser adapter stores them; writes can be made to fail. */
import { StoragePreferences } from '../../src/platform/browser/preferences';

class MemoryArea {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export class MemoryPreferences extends StoragePreferences {
  /** While set, every setter rejects and stores nothing (a storage area that is full or blocked). */
  failWrites = false;
  private readonly memory: MemoryArea;

  constructor() {
    const area = new MemoryArea();
    super(area);
    this.memory = area;
  }

  /** Number of stored values. */
  get size(): number {
    return this.memory.items.size;
  }

  protected override write(key: string, value: boolean | number | string): void {
    if (this.failWrites) throw new Error(`Could not store preference ${key}`);
    super.write(key, value);
  }
}
