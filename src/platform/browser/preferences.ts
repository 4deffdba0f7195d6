/**
 * Preferences over a Web Storage area (localStorage in the app). Each value is kept as JSON under a prefixed
 * key, so a boolean reads back as a boolean and a getter of another type reads it as absent.
 */
import type { Preferences } from '../../contract/ports/preferences';

export type KeyValueArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY_PREFIX = 'halvora.';

export class StoragePreferences implements Preferences {
  constructor(private readonly area: KeyValueArea) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.read(key);
    return Number.isInteger(value) ? (value as number) : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer, not ${value}`);
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.area.removeItem(KEY_PREFIX + key);
  }

  private read(key: string): unknown {
    const text = this.area.getItem(KEY_PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** May throw (a full or blocked storage area); the setter's promise then rejects. */
  protected write(key: string, value: boolean | number | string): void {
    this.area.setItem(KEY_PREFIX + key, JSON.stringify(value));
  }
}

export function browserPreferences(): Preferences {
  return new StoragePreferences(globalThis.localStorage);
}
