/*
 * Drives the sign-up page's model without drawing it, and checks its state, the UI calls, the log
 * and the stored profile. Each case starts in a new world, fills the form through `shownPage` and
 * then acts on the page. The cases run from the form's own checks through a completed sign-up and
 * the account service's refusals to a denied profile write and the links to other screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import { paths } from '../../schema';
import { MessageDialog } from '../../ui/message-dialog';
import { BUTTON_GREEN, BUTTON_PURPLE, SUCCESS_DELAY_MS } from './account-page';
import { RegistrationPage } from './registration-page';
import type { SignUpValues } from './sign-up-rules';

let world: TestWorld;
let ctx: TestContext;

// Many cases sign up the same address, which a world kept from an earlier case would refuse as
// already in use.
beforeEach(async () => {
  world = await createTestWorld();
  ctx = createTestContext(world.ports());
});

afterEach(async () => {
  await world.close();
});

const VALID: SignUpValues = {
  username: 'Sita Sharma',
  mobile: '9812345678',
  email: 'sita@example.com',
  password: 'secret',
};

/**
 * Shows a page filled with `VALID` and `values` laid over it, so a case names only what it
 * changes: `{ mobile: '981' }` leaves the other three fields valid. The page takes the `ctx` of
 * that moment, so a case that swaps `ctx` must do so before this call.
 */
function shownPage(values: Partial<SignUpValues> = {}): RegistrationPage {
  const page = new RegistrationPage(ctx);
  ctx.ui.showScreen(page);
  for (const [field, text] of Object.entries({ ...VALID, ...values })) {
    page.setField(field as keyof SignUpValues, text);
  }
  return page;
}

describe('RegistrationPage form checks', () => {
  it.each([
    [
      'all fields empty',
      { username: '', mobile: '', email: '', password: '' },
      {
        username: 'Please enter a username',
        mobile: 'Please enter a mobile phone number',
        email: 'Please enter an email',
        password: 'Please enter a password',
      },
    ],
    [
      'a mobile number of 9 characters',
      { mobile: '981234567' },
      { mobile: 'Please Enter Valid Mobile Number' },
    ],
    [
      'a mobile number of 11 characters',
      { mobile: '98123456789' },
      { mobile: 'Please Enter Valid Mobile Number' },
    ],
    ['a mobile number of 5 digits', { mobile: '98123' }, { mobile: 'Please Enter Valid Mobile Number' }],
    [
      'a password of 5 characters',
      { password: 'abcde' },
      { password: 'Password must be at least 6 characters long' },
    ],
  ])('%s: shows the messages and creates nothing', async (_, values, messages) => {
    const page = shownPage(values);
    await page._register();
    // The whole errors object is compared, so a message on a field the row leaves valid fails the
    // case too.
    expect(page.state.errors).toEqual({
      username: null,
      mobile: null,
      email: null,
      password: null,
      ...messages,
    });
    expect(world.auth.currentUser).toBeNull();
    expect(ctx.ui.calls).toEqual([]);
  });

  it.each([
    ['a mobile number of exactly 10 characters of any kind', { mobile: 'ab-cd/ef.g' }],
    ['a password of 6 characters', { password: 'abcdef' }],
    ['a username of blanks only', { username: '   ' }],
    ['an e-mail address in any format (checked by the account service)', { email: 'sita@example.com' }],
  ])('%s passes', async (_, values) => {
    const page = shownPage(values);
    await page._register();
    expect(page.state.errors).toEqual({ username: null, mobile: null, email: null, password: null });
    expect(world.auth.currentUser).not.toBeNull();
  });

  it('clears a message once the field is right at the next tap', async () => {
    const page = shownPage({ mobile: '981' });
    await page._register();
    page.setField('mobile', '9812345678');
    // Typing does not check the form again: the old message stays beside the corrected number
    // until the next `_register`.
    expect(page.state.errors.mobile).toBe('Please Enter Valid Mobile Number');
    await page._register();
    expect(page.state.errors.mobile).toBeNull();
  });
});

describe('RegistrationPage sign-up', () => {
  it('creates the account, writes exactly the three trimmed fields, and a second later opens the home', async () => {
    // The form counts characters before trimming: ' 981234567' is a blank and nine digits, so it
    // passes as 10 characters, yet only the nine digits are stored.
    const page = shownPage({
      username: '  Sita Sharma ',
      mobile: ' 981234567',
      email: ' sita@example.com ',
      password: ' secret7 ',
    });
    await page._register();
    const user = world.auth.currentUser!;
    expect(user.email).toBe('sita@example.com');
    const stored = await world.trustedStore.getDoc(paths.user(user.uid));
    expect(stored.data()).toEqual({
      username: 'Sita Sharma',
      phone_number: '981234567',
      email: 'sita@example.com',
    });
    expect(ctx.ui.snackBars).toEqual([{ text: 'Sign Up Successful', seconds: 1 }]);
    expect(page.state.buttonColor).toBe(BUTTON_GREEN);

    // Stops at 999 ms, where the sign-up page must still be on top; one more millisecond reaches
    // `SUCCESS_DELAY_MS` and opens the home.
    await ctx.clock.advance(SUCCESS_DELAY_MS - 1);
    expect(ctx.ui.topScreen).toBe(page);
    await ctx.clock.advance(1);
    // Only the sign-up screen is replaced.
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route: 'home', args: undefined }]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });

  it("stores the account's address in the profile, in lower case as the account keeps it", async () => {
    await shownPage({ email: ' Sita.Sharma@Example.com ' })._register();
    const user = world.auth.currentUser!;
    expect((await world.trustedStore.getDoc(paths.user(user.uid))).get('email')).toBe(
      'sita.sharma@example.com',
    );
    expect(ctx.ui.snackBars).toEqual([{ text: 'Sign Up Successful', seconds: 1 }]);
  });

  it('stores a username of blanks as the empty text', async () => {
    // Three blanks are not an empty text, so the check for a missing username lets them through;
    // trimming before the write then leaves ''.
    await shownPage({ username: '   ' })._register();
    const stored = await world.trustedStore.getDoc(paths.user(world.auth.currentUser!.uid));
    expect(stored.get('username')).toBe('');
  });

  // These values pass the form's checks and are refused by the account service. 'abcde ' has 6
  // characters with its blank, enough for the form, but 5 once trimmed, too few for the service.
  it.each([
    ['an e-mail address that already has an account', { email: 'taken@example.com' }, 'already in use'],
    ['a malformed e-mail address', { email: 'not-an-address' }, 'badly formatted'],
    ['a password under 6 characters once trimmed', { password: 'abcde ' }, 'at least 6 characters'],
  ])('%s: prints the error and shows "Sign Up Failed"', async (_, values, reason) => {
    // Only the first row collides with this account; the other two rows are refused for their own
    // values.
    await world.signUpPassenger({ email: 'taken@example.com', device: world.newDevice() });
    const page = shownPage(values);
    await page._register();
    expect(ctx.log.lines).toEqual([
      expect.stringMatching(new RegExp(`^Error Signing Up: AuthError: .*${reason}`)),
    ]);
    const [dialog] = ctx.ui.dialogsShown;
    expect(dialog).toBeInstanceOf(MessageDialog);
    expect(dialog.state).toMatchObject({
      kind: 'error',
      heading: 'Sign Up Failed',
      text: 'Either email is already taken or the format is incorrect',
      okLabel: 'OK',
    });
    // Answering the dialog leaves the passenger on the form with the button still purple, ready
    // for another try.
    ctx.ui.answer(true);
    expect(ctx.ui.openDialogs).toEqual([]);
    expect(ctx.ui.topScreen).toBe(page);
    expect(page.state.buttonColor).toBe(BUTTON_PURPLE);
    expect(ctx.ui.snackBars).toEqual([]);
  });
});

describe('RegistrationPage when the profile cannot be written', () => {
  it('shows "Sign Up Failed" although the account exists, and writes nothing', async () => {
    // A store acting for nobody: the access rules refuse the `users` write.
    ctx = createTestContext({ ...world.ports(), store: world.newDevice().store });
    const page = shownPage();
    await page._register();
    // The account is made before the profile is written, and a refused write does not take it
    // back: the passenger stays signed in without a `users` document.
    const user = world.auth.currentUser!;
    expect(user.email).toBe(VALID.email);
    expect((await world.trustedStore.getDoc(paths.user(user.uid))).exists).toBe(false);
    expect(ctx.log.lines).toEqual([expect.stringMatching(/^Error Signing Up: .*permission-denied/)]);
    expect(ctx.ui.dialogsShown.map((dialog) => dialog.state.heading)).toEqual(['Sign Up Failed']);
    expect(ctx.ui.snackBars).toEqual([]);
  });
});

describe('RegistrationPage links and controls', () => {
  it('toggles the password eye, hidden at first', () => {
    const page = shownPage();
    const seen = [page.state.passwordHidden];
    page.togglePasswordHidden();
    seen.push(page.state.passwordHidden);
    page.togglePasswordHidden();
    seen.push(page.state.passwordHidden);
    expect(seen).toEqual([true, false, true]);
  });

  // Both ways out replace the sign-up page instead of opening above it, so one screen is left and
  // the page is disposed. The navigation is recorded at once, while the screens are counted after
  // `settled`.
  it.each([
    ['" Already? Sign In Here."', (page: RegistrationPage) => page.openOtherAccountPage(), 'signIn'],
    ['"Driver Mode"', (page: RegistrationPage) => page.openDriverMode(), 'driverRegistration'],
  ])('%s replaces the screen by %s', async (_, tap, route) => {
    const page = shownPage();
    tap(page);
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route, args: undefined }]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });
});
