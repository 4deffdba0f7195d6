/*
 * Exercises the operator command on two levels: the argument reader alone, and whole runs on a
 * real data folder. Each test gets its own temporary folder, already holding a database, because
 * `update` refuses a folder without one. The whole runs take their settings from an `env` object
 * built by the test, which is how they find that folder and the document to write. What they wrote
 * is then read back through a newly opened store, or watched arriving at a client subscribed to a
 * running server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { paths } from '../src/schema';
import type { DocumentSnapshot } from '../src/shared/store/store';
import { recorder } from '../testing/recorder';
import { startTestServer } from '../testing/test-server';
import { TRUSTED } from './access/caller';
import { parseCommand, runAdmin, UsageError } from './admin';
import { createLocalStore } from './store/local-store';

describe('the operator command', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-admin-'));
    // A data folder the server has run on.
    createLocalStore({ dataDir }).close();
  });

  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // Covers both spellings, `--name value` and `--name=value`, in either order; the texts `true`
  // and `false` come out as booleans.
  it.each([
    [['update', '--version', '1.0.3', '--available', 'true'], { version: '1.0.3', available: true }],
    [['update', '--available=false', '--version=1.0.1'], { version: '1.0.1', available: false }],
  ])('reads %j', (args, notice) => {
    expect(parseCommand(args)).toEqual(notice);
  });

  it.each([
    [[], /Unknown command/],
    [['publish', '--version', '1.0.3', '--available', 'true'], /Unknown command/],
    [['update', 'now', '--version', '1.0.3', '--available', 'true'], /Unknown command/],
    [['update', '--available', 'true'], /--version/],
    [['update', '--version', ' ', '--available', 'true'], /--version/],
    [['update', '--version', '1.0.3', '--available', 'yes'], /--available must be true or false/],
    [['update', '--version', '1.0.3', '--available', 'true', '--force'], /force/],
  ])('refuses %j', (args, message) => {
    // The class matters as much as the text: the command line prints a `UsageError` plainly and
    // rethrows other errors.
    expect(() => parseCommand(args)).toThrow(UsageError);
    expect(() => parseCommand(args)).toThrow(message);
  });

  it('writes the update document of the data folder, replacing the one before', async () => {
    const env = { HALVORA_DATA_DIR: dataDir, HALVORA_UPDATE_DOCUMENT_ID: 'updDoc0000000000000A' };
    await runAdmin(['update', '--version', '1.0.3', '--available', 'true'], env);
    const line = await runAdmin(['update', '--version', '1.0.4', '--available', 'false'], env);
    expect(line).toContain('update/updDoc0000000000000A');

    // `runAdmin` closed its own database handle before it resolved, so the result is read from
    // disk through a new one.
    const local = createLocalStore({ dataDir });
    try {
      const doc = await local.storeFor(TRUSTED).getDoc(paths.update('updDoc0000000000000A'));
      expect(doc.data()).toEqual({ is_update_available: false, version: '1.0.4' });
    } finally {
      local.close();
    }
  });

  it('reaches the live subscribers of a server running on the same data folder', async () => {
    const env = { HALVORA_DATA_DIR: dataDir, HALVORA_UPDATE_DOCUMENT_ID: 'updDoc0000000000000B' };
    const server = await startTestServer({ dataDir, env });
    const client = new EmbeddedStoreClient({
      baseUrl: server.url,
      tokens: () => ({ passenger: null, driver: null }),
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    try {
      const seen = recorder<DocumentSnapshot>();
      client.onDoc(paths.update('updDoc0000000000000B'), seen.next);
      // Waits for the snapshot of the missing document first. Without this the first snapshot
      // could already hold 1.0.5, and the test would not show that a later write reaches an open
      // subscription.
      await seen.until((doc) => !doc.exists);
      await runAdmin(['update', '--version', '1.0.5', '--available', 'true'], env);
      const doc = await seen.until((d) => d.exists);
      expect(doc.data()).toEqual({ is_update_available: true, version: '1.0.5' });
      await runAdmin(['update', '--version', '1.0.6', '--available', 'false'], env);
      expect((await seen.until((d) => d.get('version') === '1.0.6')).data()).toEqual({
        is_update_available: false,
        version: '1.0.6',
      });
    } finally {
      client.close();
      await server.close();
    }
  });
});
