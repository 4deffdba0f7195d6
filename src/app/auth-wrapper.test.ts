/*
 * Runs the start router on a clock moved by hand and checks how long the splash stays, which
 * screen follows it and what gets disposed. The launch helper prepares the preference and the
 * session before it opens the 'start' route, because the router begins reading them in its
 * constructor. Tests then advance the clock and wait for the loading flag to drop. The last case
 * uses a running test server and the embedded adapters instead of the shared world's ports, so
 * that a session kept on the device can be refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createTestContext } from '../../testing/test-context';
import { startTestServer } from '../../testing/test-server';
import { createTestWorld, type TestWorld } from '../../testing/test-world';
import { EmbeddedPassengerAuth } from '../platform/embedded/auth';
import { EmbeddedStoreClient } from '../platform/embedded/store-client';
import { PrefKeys } from '../schema';
import { DeviceSessions, memoryTokenStorage } from '../shared/wire/session';
import { AuthWrapper, SPLASH_WAIT_MS, splashLeft } from './auth-wrapper';
import { SplashScreen } from './splash-screen';

let world: TestWorld;

beforeEach(async () => {
  world = await createTestWorld();
});

afterEach(async () => {
  await world.close();
});

/** Resolves once the router has left the splash screen. */
function routed(wrapper: AuthWrapper): Promise<void> {
  return new Promise((resolve) => {
    // The router may already have left the splash; with no later state change to hear of, a
    // subscription alone could wait forever.
    if (!wrapper.state.loading) return resolve();
    const stop = wrapper.subscribe(() => {
      if (wrapper.state.loading) return;
      stop();
      resolve();
    });
  });
}

/** Starts the app's router; its splash was painted `shownAgo` ms before. */
async function launch({
  seenTutorial,
  signedIn,
  shownAgo = 0,
}: {
  seenTutorial?: boolean;
  signedIn: boolean;
  shownAgo?: number;
}) {
  const ctx = createTestContext(world.ports());
  if (signedIn) await world.signUpPassenger();
  // Undefined leaves the preference unwritten, as on a fresh install, which is a different case
  // from a stored false.
  if (seenTutorial !== undefined) await ctx.prefs.setBool(PrefKeys.hasSeenTutorial, seenTutorial);
  const readsAhead: string[] = [];
  ctx.ui.pushAndClear('start', {
    splashShownAt: ctx.clock.now() - shownAgo,
    readAhead: (route) => readsAhead.push(route),
  });
  await ctx.ui.settled();
  return { ctx, wrapper: ctx.ui.topScreen as AuthWrapper, readsAhead };
}

describe('the splash wait', () => {
  // Columns are now, paint time and expected rest. Painted at 9,000: 3000 - 1000 = 2000. At 5,000
  // the result is -2000, raised to 0; at 12,000 it is 5000, capped at 3000. NaN fails the finite
  // check and gives the full wait.
  it.each([
    ['just painted', 10_000, 10_000, SPLASH_WAIT_MS],
    ['painted a second ago', 10_000, 9_000, SPLASH_WAIT_MS - 1000],
    ['painted longer ago than the wait', 10_000, 5_000, 0],
    ['painted at an unknown time', 10_000, Number.NaN, SPLASH_WAIT_MS],
    ['painted ahead of the clock', 10_000, 12_000, SPLASH_WAIT_MS],
  ])('lasts the rest of 3 seconds from the paint: %s', (_, now, shownAt, left) => {
    expect(splashLeft(now, shownAt)).toBe(left);
  });
});

describe('AuthWrapper', () => {
  it.each([
    ['just painted', 0, SPLASH_WAIT_MS],
    ['painted a second before the router started', 1000, SPLASH_WAIT_MS - 1000],
    ['painted longer ago than the wait', SPLASH_WAIT_MS + 500, 0],
  ])('shows the splash screen for 3 seconds from its paint: %s', async (_, shownAgo, left) => {
    const { ctx, wrapper } = await launch({ signedIn: false, shownAgo });
    const splash = wrapper.state.content.model;
    expect(wrapper).toBeInstanceOf(AuthWrapper);
    expect(splash).toBeInstanceOf(SplashScreen);
    expect(wrapper.state).toMatchObject({ loading: true, tutorial: true });
    // Stops one millisecond short to pin the exact end: with 2000 left, the splash must still be
    // there after 1999. With nothing left there is no such moment to check.
    if (left > 0) {
      await ctx.clock.advance(left - 1);
      await ctx.ui.settled();
      expect(wrapper.state.loading).toBe(true);
      expect(wrapper.state.content.model).toBe(splash);
    }
    await ctx.clock.advance(left > 0 ? 1 : 0);
    await routed(wrapper);
    // The router swaps its content first and disposes the splash right after, in the same turn, so
    // this already holds when the awaited promise continues.
    expect(splash.disposed).toBe(true);
  });

  // Unset and false both lead to the tutorial, and the second row shows that it wins even over a
  // signed-in passenger.
  it.each([
    ['a fresh install, nobody signed in', undefined, false, 'tutorial', true],
    ['the tutorial not left, a passenger signed in', false, true, 'tutorial', true],
    ['the tutorial seen, nobody signed in', true, false, 'registration', false],
    ['the tutorial seen, a passenger signed in', true, true, 'home', false],
  ])('routes %s to its screen', async (_, seenTutorial, signedIn, route, tutorial) => {
    const { ctx, wrapper, readsAhead } = await launch({ seenTutorial, signedIn });
    // The chosen screen is opened while the splash waits, its first reads asked for with it, so it is ready
    // when the splash ends.
    await ctx.ui.settled();
    // The first navigation is the push of 'start' itself. A single embed after it also shows that
    // the session check, agreeing with the first choice, did not open the screen a second time.
    expect(ctx.ui.navigations.slice(1)).toEqual([{ kind: 'embed', route, args: undefined }]);
    expect(readsAhead).toEqual([route]);
    expect(wrapper.state.loading).toBe(true);
    await ctx.clock.advance(SPLASH_WAIT_MS);
    await routed(wrapper);
    expect(wrapper.state).toMatchObject({ loading: false, tutorial });
    const content = wrapper.state.content.model;
    expect(content).not.toBeInstanceOf(SplashScreen);
    expect(content.disposed).toBe(false);
    // The chosen screen is the router's content on the root, not a pushed screen.
    expect(ctx.ui.screens).toEqual([wrapper]);
  });

  it('ends its content when it goes', async () => {
    const { ctx, wrapper } = await launch({ seenTutorial: true, signedIn: false });
    await ctx.clock.advance(SPLASH_WAIT_MS);
    await routed(wrapper);
    const content = wrapper.state.content.model;
    ctx.ui.replace('signIn');
    await ctx.ui.settled();
    // Disposing the router disposes whatever its state holds as content, which by now is the
    // chosen screen and no longer the splash.
    expect([wrapper.disposed, content.disposed]).toEqual([true, true]);
  });

  it('ends the screen it opened when it goes during the splash', async () => {
    const ctx = createTestContext(world.ports());
    // During the splash the opened screen is not yet in the router's state, so the spy on embed is
    // the only way to get hold of it here.
    const embed = vi.spyOn(ctx.ui, 'embed');
    ctx.ui.pushAndClear('start', { splashShownAt: ctx.clock.now() });
    await ctx.ui.settled();
    const wrapper = ctx.ui.topScreen as AuthWrapper;
    const opened = await embed.mock.results[0].value;
    ctx.ui.replace('signIn');
    await ctx.ui.settled();
    // The router's dispose hook reaches only the splash at this point. The opened screen is ended
    // by the pending routing step, which finds the router disposed once the splash wait is over,
    // so the clock has to run first.
    await ctx.clock.advance(SPLASH_WAIT_MS);
    expect(wrapper.disposed).toBe(true);
    expect(opened.model.disposed).toBe(true);
  });

  it('opens the screen of the session kept on the device, and gives way when the server has forgotten it', async () => {
    const server = await startTestServer();
    const sessions = new DeviceSessions(memoryTokenStorage());
    // The server never issued this token. The device still counts as signed in at first, so the
    // router opens 'home' before the check ends the session.
    sessions.keep('passenger', { token: 'forgotten', user: { uid: 'sita-uid', email: 'sita@example.com' } });
    const store = new EmbeddedStoreClient({
      baseUrl: server.url,
      tokens: () => ({ passenger: sessions.get('passenger')?.token ?? null, driver: null }),
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    const ctx = createTestContext({
      auth: new EmbeddedPassengerAuth(server.url, sessions),
      store,
      origin: server.url,
    });
    await ctx.prefs.setBool(PrefKeys.hasSeenTutorial, true);
    const embed = vi.spyOn(ctx.ui, 'embed');
    ctx.ui.pushAndClear('start', { splashShownAt: ctx.clock.now() });
    await ctx.ui.settled();
    const wrapper = ctx.ui.topScreen as AuthWrapper;
    // The refusal comes from a running server, which the test clock does not drive, so the second
    // embed is polled for.
    await expect.poll(() => embed.mock.calls.length).toBe(2);
    const [home, registration] = await Promise.all(embed.mock.results.map((result) => result.value));
    expect(embed.mock.calls.map(([route]) => route)).toEqual(['home', 'registration']);
    expect(home.model.disposed).toBe(true);
    await ctx.clock.advance(SPLASH_WAIT_MS);
    await routed(wrapper);
    // The very object embed returned becomes the content, so identity is compared.
    expect(wrapper.state.content).toBe(registration);
    expect(sessions.get('passenger')).toBeNull();
    // The shared teardown closes only the world, so this test ends its own router, store and
    // server.
    wrapper.dispose();
    store.close();
    await server.close();
  });
});
