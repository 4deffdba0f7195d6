/*
 * Checks how `readSettings` turns environment variables into typed settings, and which of them
 * `publicSettings` hands to the app. Each case passes its own small environment object, so the
 * cases share no state and can run in any order. An empty object shows the defaults. Refusals are
 * matched on the message, mostly on the variable's name, so the error has to tell the operator
 * which setting to correct.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicSettings, readSettings } from './settings';

describe('readSettings: the data folder', () => {
  it('refuses an in-memory database, which would leave a folder named ":memory:" in the working directory', () => {
    expect(() => readSettings({ HALVORA_DATA_DIR: ':memory:' })).toThrow(/HALVORA_DATA_DIR must be a folder/);
    // A relative name resolves against the working directory, so this shows that the refusal came
    // before any folder was made.
    expect(existsSync(path.resolve(':memory:'))).toBe(false);
  });
});

describe('readSettings: what one query may answer', () => {
  it('reads the caps, 100 documents, 4 MiB an answer and 32 MiB of decoded text by default', () => {
    // In bytes, the defaults come to 4,194,304 for an answer and 33,554,432 for the decoded text.
    expect(readSettings({})).toMatchObject({
      queryLimits: { maxDocuments: 100, maxAnswerBytes: 4 * 1024 * 1024 },
      decodedCacheBytes: 32 * 1024 * 1024,
    });
    expect(
      readSettings({
        HALVORA_QUERY_MAX_DOCUMENTS: '50',
        HALVORA_QUERY_MAX_ANSWER_BYTES: '1000',
        HALVORA_DECODED_CACHE_BYTES: '2000',
      }),
    ).toMatchObject({ queryLimits: { maxDocuments: 50, maxAnswerBytes: 1000 }, decodedCacheBytes: 2000 });
  });

  // Zero, a negative, a fraction and a word: a page size has to be a whole number of at least one.
  it.each(['0', '-1', '2.5', 'many'])('refuses %s as a page size', (value) => {
    expect(() => readSettings({ HALVORA_QUERY_MAX_DOCUMENTS: value })).toThrow(/HALVORA_QUERY_MAX_DOCUMENTS/);
  });
});

describe('readSettings: the reverse proxies to believe', () => {
  // The text decides the type: `false` becomes a boolean, a whole number a number, and anything
  // else a list split at commas with the spaces trimmed. A single address still gives a list of
  // one.
  it.each<[string, unknown]>([
    ['false', false],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/24, fd00::/8,loopback', ['10.0.0.0/24', 'fd00::/8', 'loopback']],
  ])('reads %s', (text, proxies) => {
    expect(readSettings({ HALVORA_TRUST_PROXY: text }).trustProxy).toEqual(proxies);
  });

  it('is false unless set', () => {
    expect(readSettings({}).trustProxy).toBe(false);
  });

  // Among these, `/33` is longer than the 32 bits of an IPv4 address, and the trailing comma
  // leaves an empty entry, so one bad entry refuses the whole list.
  it.each(['true', '0', 'proxy.example', '10.0.0.0/33', '10.0.0.5,', '1.5'])(
    'refuses %s, which would believe what a phone names or names no proxy',
    (text) => {
      expect(() => readSettings({ HALVORA_TRUST_PROXY: text })).toThrow(/HALVORA_TRUST_PROXY must be false/);
    },
  );
});

describe('readSettings: the log and the disk', () => {
  it('logs at info and keeps 200 MB free unless set', () => {
    expect(readSettings({})).toMatchObject({ logLevel: 'info', minFreeBytes: 200 * 1024 * 1024 });
  });

  it('refuses a log level pino does not know', () => {
    expect(() => readSettings({ HALVORA_LOG_LEVEL: 'verbose' })).toThrow(/HALVORA_LOG_LEVEL must be one of/);
  });

  it('requires driver approval and serves plain HTTP unless set', () => {
    expect(readSettings({})).toMatchObject({ driverApproval: 'required', tls: undefined });
    expect(readSettings({ HALVORA_DRIVER_APPROVAL: 'open' }).driverApproval).toBe('open');
  });

  // Either half of the TLS pair alone is refused with the same message, so a half-configured
  // server does not quietly fall back to plain HTTP.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'an approval setting it does not know',
      { HALVORA_DRIVER_APPROVAL: 'later' },
      /HALVORA_DRIVER_APPROVAL must be/,
    ],
    ['a certificate without its key', { HALVORA_TLS_CERT: 'server.crt' }, /go together/],
    ['a key without its certificate', { HALVORA_TLS_KEY: 'server.key' }, /go together/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('publicSettings: the Cloud Functions a Firebase build calls', () => {
  it.each([
    ['the region near Nepal by default', {}, { functionsRegion: 'asia-south1' }],
    [
      'the region the setting names',
      { HALVORA_FUNCTIONS_REGION: 'asia-southeast1' },
      { functionsRegion: 'asia-southeast1' },
    ],
    [
      'App Check with its site key once one is set',
      { HALVORA_APP_CHECK_SITE_KEY: 'site-key-1' },
      { functionsRegion: 'asia-south1', appCheckSiteKey: 'site-key-1' },
    ],
  ])('carry %s', (_name, env, expected) => {
    const settings = readSettings({ HALVORA_BACKEND: 'firebase', ...env });
    const published = publicSettings(settings, 'https://halvora.example');
    // Only these two fields are compared, so other published settings may change freely.
    // `expected` is spread last and replaces the undefined site key only in the case that sets
    // one.
    expect({
      functionsRegion: published.functionsRegion,
      appCheckSiteKey: published.appCheckSiteKey,
    }).toEqual({
      appCheckSiteKey: undefined,
      ...expected,
    });
  });
});
