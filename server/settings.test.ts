/*
 * Checks that readSettings throws when the data folder is given as `:memory:`, and that no entry
 * of that name exists in the working directory afterwards.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings: the data folder', () => {
  it('refuses an in-memory database, which would leave a folder named ":memory:" in the working directory', () => {
    expect(() => readSettings({ HALVORA_DATA_DIR: ':memory:' })).toThrow(/HALVORA_DATA_DIR must be a folder/);
    expect(existsSync(path.resolve(':memory:'))).toBe(false);
  });
});
