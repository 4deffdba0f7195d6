/*
 * Drives the sign-in model directly, without rendering its view, against a test world that holds
 * the accounts. A test usually gets its page from `shownPage`, types into it, calls the method
 * behind a button and then reads the outcome from the recorded dialogs, navigations and log lines.
 * The page and the assertions share one auth port through the world, and delays pass when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetWithCode } from '../../../testing/password-reset';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type SignedUpPassenger, type TestWorld } from '../../../testing/test-world';
import { SplashScreen } from '../../app/splash-screen';
import { MessageDialog } from '../../ui/message-dialog';
import { BUTTON_GREEN, BUTTON_PURPLE, SUCCESS_DELAY_MS } from './account-page';
import { SignInPage } from './sign-in-page';

let world: TestWorld;
let ctx: TestContext;
let sita: SignedUpPassenger;

beforeEach(async () => {
  world = await createTestWorld();
  // Built from this world's ports, so that a sign-in made by the page shows in `world.auth`.
  ctx = createTestContext(world.ports());
  // An account made on another phone: this device starts signed out.
  sita = await world.signUpPassenger({ email: 'sita@example.com', device: world.newDevice() });
});

afterEach(async () => {
  await world.close();
});

/** A sign-in screen over two other screens, with its start-up check done. */
async function shownPage(): Promise<SignInPage> {
  // Two screens lie underneath so that the stack tells the navigations apart: a replace leaves
  // three screens, a push that clears leaves one.
  ctx.ui.showScreen(new SplashScreen());
  ctx.ui.showScreen(new SplashScreen());
  const page = new SignInPage(ctx);
  ctx.ui.showScreen(page);
  // The constructor has already started this check but keeps no promise of it, so it is run again
  // here to have something to await. Advancing by zero then lets a push due at once happen before
  // the test goes on.
  await page._checkIfLoggedIn();
  await ctx.clock.advance(0);
  return page;
}

function type(page: SignInPage, email: string, password: string): void {
  page.setField('email', email);
  page.setField('password', password);
}

describe('SignInPage', () => {
  it('signs in with the trimmed texts and, a second later, clears the stack for the home', async () => {
    const page = await shownPage();
    type(page, '  sita@example.com ', ` ${sita.password}  `);
    await page._signIn();
    expect(world.auth.currentUser?.uid).toBe(sita.uid);
    expect(page.state.buttonColor).toBe(BUTTON_GREEN);
    expect(ctx.ui.snackBars).toEqual([{ text: 'Sign In Successful', seconds: 1 }]);

    // One millisecond short of the delay the page must still be on top; the next one brings the
    // navigation.
    await ctx.clock.advance(SUCCESS_DELAY_MS - 1);
    expect(ctx.ui.topScreen).toBe(page);
    await ctx.clock.advance(1);
    expect(ctx.ui.navigations).toEqual([{ kind: 'pushAndClear', route: 'home', args: undefined }]);
    // The navigation is recorded before the stack has finished changing, so the screens are
    // counted after it settles.
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });

  // The three rows expect the same text, so the dialog does not tell an unknown address from a
  // wrong password.
  it.each([
    ['a wrong password', 'sita@example.com', 'not-her-password'],
    ['an unknown address', 'ram@example.com', 'whatever1'],
    ['empty fields', '', ''],
  ])('%s: prints the error and shows "Sign In Failed"', async (_, email, password) => {
    const page = await shownPage();
    type(page, email, password);
    await page._signIn();
    expect(ctx.log.lines).toEqual([expect.stringMatching(/^Error signing in: AuthError: ./)]);
    const [dialog] = ctx.ui.dialogsShown;
    expect(dialog).toBeInstanceOf(MessageDialog);
    expect(dialog.state).toMatchObject({
      kind: 'error',
      heading: 'Sign In Failed',
      text: 'Invalid email or password. Please try again.',
      okLabel: 'OK',
    });
    ctx.ui.answer(true);
    // Lets the whole success delay pass, so that a navigation wrongly scheduled after a failure
    // would show up here.
    await ctx.clock.advance(SUCCESS_DELAY_MS);
    expect(ctx.ui.topScreen).toBe(page);
    expect(ctx.ui.screens).toHaveLength(3);
    expect(page.state.buttonColor).toBe(BUTTON_PURPLE);
    expect(world.auth.currentUser).toBeNull();
  });

  it('says so when sign-ins are held back after many wrong passwords, even for the right one', async () => {
    const page = await shownPage();
    // Five wrong guesses, `guess-0` to `guess-4`, each with its dialog answered before the next
    // attempt.
    for (let i = 0; i < 5; i++) {
      type(page, 'sita@example.com', `guess-${i}`);
      await page._signIn();
      ctx.ui.answer(true);
    }
    type(page, 'sita@example.com', sita.password);
    await page._signIn();
    expect(ctx.log.lines.at(-1)).toMatch(/^Error signing in: AuthError: .*many failed login attempts/);
    // Here the dialog carries the auth error's own words instead of the general text about an
    // invalid email or password.
    expect(ctx.ui.dialogsShown.at(-1)!.state).toMatchObject({
      heading: 'Sign In Failed',
      text: expect.stringContaining('many failed login attempts. Try again later.'),
    });
    expect(world.auth.currentUser).toBeNull();
  });

  it('sets a new password with the operator\'s one-time code from "Forgot password?"', async () => {
    const page = await shownPage();
    type(page, 'sita@example.com', '');
    const code = world.services.passengers.issueResetCode(sita.email)!;
    // The reset is passed on while still pending, because its dialog has to be filled in before it
    // can finish.
    const dialog = await resetWithCode(ctx.ui, page._forgotPassword(), code, 'new-secret');
    expect(dialog.state.email).toBe('sita@example.com');
    // Signing in with the new password shows that the reset reached the account and not just the
    // dialog.
    type(page, 'sita@example.com', 'new-secret');
    await page._signIn();
    expect(world.auth.currentUser?.email).toBe(sita.email);
  });

  it('tells a suspended passenger so, and signs nobody in', async () => {
    // The password typed below is the right one, so the suspension alone accounts for the refusal.
    world.services.passengers.setSuspended(sita.email, true);
    const page = await shownPage();
    type(page, 'sita@example.com', sita.password);
    await page._signIn();
    expect(ctx.ui.dialogsShown.at(-1)!.state).toMatchObject({
      heading: 'Sign In Failed',
      text: 'This account is suspended. Contact the operator.',
    });
    expect(world.auth.currentUser).toBeNull();
  });

  it('goes straight on to the home, with no way back, when a passenger is already signed in', async () => {
    // Comes before the page is built, since the constructor starts the check for a signed-in
    // passenger.
    await world.auth.signIn(sita.email, sita.password);
    const page = new SignInPage(ctx);
    ctx.ui.showScreen(new SplashScreen());
    ctx.ui.showScreen(page);
    await page._checkIfLoggedIn();
    // Not before the next turn: the screen is created first.
    expect(ctx.ui.navigations).toEqual([]);
    await ctx.clock.advance(0);
    // One navigation is expected although the check ran twice, from the constructor and from the
    // test.
    expect(ctx.ui.navigations).toEqual([{ kind: 'pushAndClear', route: 'home', args: undefined }]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });

  it('stays when nobody is signed in', async () => {
    const page = await shownPage();
    await ctx.clock.advance(SUCCESS_DELAY_MS);
    expect(ctx.ui.topScreen).toBe(page);
    expect(ctx.ui.navigations).toEqual([]);
  });

  it('"Not Yet IN? Sign Up Here." replaces the screen by the sign-up screen', async () => {
    const page = await shownPage();
    page.openOtherAccountPage();
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route: 'registration', args: undefined }]);
    await ctx.ui.settled();
    // The two screens underneath stay and the sign-up screen takes the third place.
    expect(ctx.ui.screens).toHaveLength(3);
    expect(page.disposed).toBe(true);
  });
});
