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

describe('readSettings: the log and the disk', () => {
  it('logs at info and keeps 200 MB free unless set', () => {
    expect(readSettings({})).toMatchObject({ logLevel: 'info', minFreeBytes: 200 * 1024 * 1024 });
  });

  it('refuses a log level pino does not know', () => {
    expect(() => readSettings({ HALVORA_LOG_LEVEL: 'verbose' })).toThrow(/HALVORA_LOG_LEVEL must be one of/);
  });
});
