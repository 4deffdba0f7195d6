/*
 * Checks that createTestContext lays overrides over its defaults, gives separate contexts separate
 * preferences, and puts a throwing placeholder where a real port was not passed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './doubles/fake-clock';
import { createTestContext } from './test-context';

describe('createTestContext', () => {
  it('builds the doubles and the server-default settings, with any part overridden', async () => {
    const clock = new FakeClock(0);
    const ctx = createTestContext({
      clock,
      origin: 'http://127.0.0.1:4000',
      settings: { creditLine: 'Test' },
    });
    expect(ctx.clock).toBe(clock);
    expect(ctx.settings).toMatchObject({
      backend: 'embedded',
      searchBaseUrl: 'http://127.0.0.1:4000/standin/nominatim',
      creditLine: 'Test',
    });
    ctx.log('Error fetching trips: boom');
    expect(ctx.log.lines).toEqual(['Error fetching trips: boom']);
    await ctx.prefs.setBool('hasSeenTutorial', true);
    expect(await createTestContext().prefs.getBool('hasSeenTutorial')).toBeUndefined();
  });

  it('fails loudly, naming the part, when a model uses a real port the test did not pass', async () => {
    const ctx = createTestContext();
    // Reading the property is enough to throw; getDoc is never called here.
    expect(() => ctx.store.getDoc).toThrow(/no store: pass it/);
    // Resolving a promise with an object reads its `then`; the placeholder answers undefined for
    // that name, so the port resolves to itself instead of throwing.
    await expect(Promise.resolve(ctx.auth)).resolves.toBe(ctx.auth);
  });
});
