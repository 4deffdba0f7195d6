/*
 * Runs the start-up reads against a test world and checks both the values they yield and the lines
 * they log. Each test gets its own world, closed afterwards; `publish` writes the update document
 * through the trusted store, and `readBoth` reads it back through a context on the world's ports.
 * Log lines are expected flag first, version second, because `startupReads` awaits the first check
 * before it begins the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../testing/test-world';
import { paths } from '../schema';
import { startupReads } from './startup-reads';

let world: TestWorld;

beforeEach(async () => {
  world = await createTestWorld();
});

afterEach(async () => {
  await world.close();
});

/** Runs both start-up reads, as `main` does. */
async function readBoth() {
  const ctx = createTestContext(world.ports());
  const { available, version } = await startupReads(ctx);
  return { available, version, lines: ctx.log.lines };
}

/**
 * This context serves only for its settings: the document id has to match the one the reads ask
 * for.
 */
async function publish(fields: Record<string, unknown>) {
  const ctx = createTestContext();
  await world.trustedStore.set(paths.update(ctx.settings.updateDocumentId), fields as never);
}

describe('start-up reads of the update document', () => {
  // A missing document returns the fallback before anything is logged, unlike a missing field,
  // which is logged as a failure.
  it('yield false and the empty text, with no debug line, when the document is missing', async () => {
    expect(await readBoth()).toEqual({ available: false, version: '', lines: [] });
  });

  it.each([
    [{ is_update_available: true, version: '1.0.3' }, true, '1.0.3', ['true', '1.0.3']],
    [{ is_update_available: false, version: '1.0.2' }, false, '1.0.2', ['false', '1.0.2']],
  ])('print and yield the published flag and version of %j', async (fields, available, version, lines) => {
    await publish(fields);
    expect(await readBoth()).toEqual({ available, version, lines });
  });

  // Each field is checked by itself, so one bad document gives two lines. An absent field reads as
  // `undefined` and is reported as missing, not as a wrong type.
  it.each([
    [
      { is_update_available: 'yes', version: 103 },
      [
        'Error checking update availability: TypeError: is_update_available is not a boolean',
        'Error checking update availability: TypeError: version is not a string',
      ],
    ],
    [
      {},
      [
        'Error checking update availability: TypeError: is_update_available is missing',
        'Error checking update availability: TypeError: version is missing',
      ],
    ],
  ])('treat fields of another type or missing fields (%j) as failures', async (fields, lines) => {
    await publish(fields);
    expect(await readBoth()).toEqual({ available: false, version: '', lines });
  });

  it('print the failure of each read and yield false and the empty text when the store cannot be read', async () => {
    const ctx = createTestContext(world.ports());
    // Both checks await the same rejected promise, so this single failure is logged twice.
    world.local.db.close();
    expect(await startupReads(ctx)).toEqual({ available: false, version: '' });
    expect(ctx.log.lines).toHaveLength(2);
    for (const line of ctx.log.lines) expect(line).toMatch(/^Error checking update availability: \S/);
  });

  it('read the document once for both values', async () => {
    await publish({ is_update_available: true, version: '1.0.3' });
    const ctx = createTestContext(world.ports());
    // The spy still calls the real method, so the values and log lines below come from the store.
    const getDoc = vi.spyOn(ctx.store, 'getDoc');
    await startupReads(ctx);
    expect(getDoc.mock.calls.map(([path]) => path)).toEqual([paths.update(ctx.settings.updateDocumentId)]);
    expect(ctx.log.lines).toEqual(['true', '1.0.3']);
  });
});
