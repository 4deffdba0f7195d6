/*
 * Drives `TutorialPageUser` through its methods, without drawing it, and checks paging, the stored
 * preference and the navigation that follows. Each test gets a new world, and `shownTutorial` puts
 * the model on a screen stack so that replacing it can be observed. Navigation is recorded when it
 * is asked for, but the stack is compared only after `settled()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import { PrefKeys } from '../../schema';
import { TUTORIAL_PAGES, TutorialPageUser } from './tutorial-page-user';

let world: TestWorld;

beforeEach(async () => {
  world = await createTestWorld();
});

afterEach(async () => {
  await world.close();
});

/** A tutorial on the root of the stack, as the start router shows it. */
function shownTutorial() {
  const ctx = createTestContext(world.ports());
  const tutorial = new TutorialPageUser(ctx);
  ctx.ui.showScreen(tutorial);
  return { ctx, tutorial };
}

describe('TutorialPageUser', () => {
  it('has the four pages in order', () => {
    expect(TUTORIAL_PAGES.map((page) => [page.image, page.title, page.subtitle])).toEqual([
      ['assets/logo.png', 'Welcome to Halvora!', 'Platform for your Ride'],
      ['assets/search_tutorial.png', 'Search', 'Here you can search Places'],
      ['assets/book ride screenshot.png', 'Book Your Ride', 'Options for your Ride'],
      ['assets/ride completed.png', 'Get Going', 'Track your ride in real-time and reach safely.'],
    ]);
  });

  it('walks to the last page by the arrow and by swipes; only the last page is the last', () => {
    const { tutorial } = shownTutorial();
    // Collects the answer on pages 0, 1, 2 and 3 in turn, starting before any move.
    const seen = [tutorial.isLastPage];
    tutorial.nextPage();
    seen.push(tutorial.isLastPage);
    tutorial.onPageChanged(2);
    seen.push(tutorial.isLastPage);
    tutorial.nextPage();
    seen.push(tutorial.isLastPage);
    expect(seen).toEqual([false, false, false, true]);
    // A further press on the last page must do nothing; without that guard the index would become
    // 4, past the last entry.
    tutorial.nextPage();
    expect(tutorial.state.pageIndex).toBe(3);
    tutorial.onPageChanged(1);
    expect([tutorial.state.pageIndex, tutorial.isLastPage]).toEqual([1, false]);
  });

  // Both controls call the same method, so the cases differ only in the page it is called from.
  it.each([
    ['"Skip" on the first page', 0],
    ['the home button on the last page', 3],
  ])('%s stores hasSeenTutorial and gives way to the sign-in screen', async (_, page) => {
    const { ctx, tutorial } = shownTutorial();
    tutorial.onPageChanged(page);
    // Showing and paging through the tutorial must not store the preference; only leaving does.
    expect(await ctx.prefs.getBool(PrefKeys.hasSeenTutorial)).toBeUndefined();
    await tutorial._navigateToHome();
    expect(await ctx.prefs.getBool(PrefKeys.hasSeenTutorial)).toBe(true);
    expect(ctx.ui.calls).toEqual([{ kind: 'replace', route: 'signIn', args: undefined }]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(tutorial.disposed).toBe(true);
  });

  it('leads a passenger who is signed in through the sign-in screen straight on to the home', async () => {
    await world.signUpPassenger();
    const { ctx, tutorial } = shownTutorial();
    await tutorial._navigateToHome();
    await ctx.ui.settled();
    // The sign-in screen is kept in a variable now, because the next navigation clears it from the
    // stack and its disposal is checked at the end.
    const signIn = ctx.ui.topScreen;
    await ctx.auth.ready();
    // Advancing by 0 lets work that is already due run without moving the time.
    await ctx.clock.advance(0);
    expect(ctx.ui.navigations.map(({ kind, route }) => [kind, route])).toEqual([
      ['replace', 'signIn'],
      ['pushAndClear', 'home'],
    ]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(signIn?.disposed).toBe(true);
  });

  it('stays on screen when the preference cannot be stored', async () => {
    const { ctx, tutorial } = shownTutorial();
    // The failed write ends `_navigateToHome` before it replaces the screen, so the tutorial
    // remains on top and the user can try again.
    ctx.prefs.failWrites = true;
    await tutorial._navigateToHome();
    expect(ctx.prefs.size).toBe(0);
    expect(ctx.ui.topScreen).toBe(tutorial);
    expect(ctx.log.lines).toEqual([
      'Error saving tutorial preference: Error: Could not store preference hasSeenTutorial',
    ]);
  });
});
