import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../testing/test-world';
import { HomePage1 } from '../passenger/homepage1/home-page1';
import { RegistrationPage } from '../passenger/login-screen/registration-page';
import { TutorialPageUser } from '../passenger/tutorial-screen-user/tutorial-page-user';
import { PrefKeys } from '../schema';
import { AuthWrapper, SPLASH_WAIT_MS } from './auth-wrapper';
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
    if (!wrapper.state.loading) return resolve();
    const stop = wrapper.subscribe(() => {
      if (wrapper.state.loading) return;
      stop();
      resolve();
    });
  });
}

async function launch({ seenTutorial, signedIn }: { seenTutorial?: boolean; signedIn: boolean }) {
  const ctx = createTestContext(world.ports());
  if (signedIn) await world.signUpPassenger();
  if (seenTutorial !== undefined) await ctx.prefs.setBool(PrefKeys.hasSeenTutorial, seenTutorial);
  const wrapper = new AuthWrapper(ctx);
  ctx.ui.pushAndClear(wrapper);
  return { ctx, wrapper };
}

describe('AuthWrapper', () => {
  it('shows the splash screen for 3 seconds, then leaves it', async () => {
    const { ctx, wrapper } = await launch({ signedIn: false });
    const splash = wrapper.state.content;
    expect(splash).toBeInstanceOf(SplashScreen);
    expect(wrapper.state).toMatchObject({ loading: true, tutorial: true });
    await ctx.clock.advance(SPLASH_WAIT_MS - 1);
    expect(wrapper.state.loading).toBe(true);
    expect(wrapper.state.content).toBe(splash);
    await ctx.clock.advance(1);
    await routed(wrapper);
    expect(splash.disposed).toBe(true);
  });

  it.each([
    ['a fresh install, nobody signed in', undefined, false, TutorialPageUser, true],
    ['the tutorial not left, a passenger signed in', false, true, TutorialPageUser, true],
    ['the tutorial seen, nobody signed in', true, false, RegistrationPage, false],
    ['the tutorial seen, a passenger signed in', true, true, HomePage1, false],
  ])('routes %s to the right screen', async (_, seenTutorial, signedIn, screen, tutorial) => {
    const { ctx, wrapper } = await launch({ seenTutorial, signedIn });
    await ctx.clock.advance(SPLASH_WAIT_MS);
    await routed(wrapper);
    expect(wrapper.state).toMatchObject({ loading: false, tutorial });
    expect(wrapper.state.content).toBeInstanceOf(screen);
    // The chosen screen is the router's content on the root, not a pushed screen.
    expect(ctx.ui.screens).toEqual([wrapper]);
  });

  it('ends its content when it goes', async () => {
    const { ctx, wrapper } = await launch({ seenTutorial: true, signedIn: false });
    await ctx.clock.advance(SPLASH_WAIT_MS);
    await routed(wrapper);
    const content = wrapper.state.content;
    ctx.ui.replace(new SplashScreen());
    expect([wrapper.disposed, content.disposed]).toEqual([true, true]);
  });
});
