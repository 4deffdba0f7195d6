/*
 * Drives the driver sign-in page model without its view, against a test world that holds one
 * registered driver. The helpers open the page on a test context and enter an address and
 * password; the tests then read the outcome from the recorded navigations and dialogs, the saved
 * preferences and the driver session. World and context are built anew for each test, so a case
 * that needs a saved address or a session has to create it first. Opening a shell goes on after
 * the sign-in call returns, which is why tests wait for the UI to settle before they look at the
 * open screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_FAILED } from '../../../server/drivers/driver-accounts';
import { driverAuthFacing } from '../../../testing/driver-auth-facing';
import { resetWithCode } from '../../../testing/password-reset';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import { PrefKeys } from '../../schema';
import { driverApprovalPath } from '../../schema/driver-approvals';
import { MessageDialog } from '../../ui/message-dialog';
import { AccountFoundDialog } from './account-found-dialog';
import { DriverRegistrationPage, SIGN_IN_GREEN, SIGN_IN_RED } from './driver-registration-page';

let world: TestWorld;
let ctx: TestContext;
/**
 * Already trimmed and in lower case, the form in which sign-in saves it. It also serves as the
 * driver's id in the expected shell arguments and session.
 */
const EMAIL = 'ram@example.com';
const PASSWORD = 'driver-password';

beforeEach(async () => {
  world = await createTestWorld();
  // The account exists, but signing in is left to the tests: several expect a device with no saved
  // address or no session.
  await world.registerDriver({ fields: { email: EMAIL }, password: PASSWORD, signIn: false });
  ctx = createTestContext(world.ports());
});

afterEach(async () => {
  // The shell a sign-in opens is still being opened: let it open and end it before the store closes.
  await ctx.ui.settled();
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

/**
 * The default context is looked up at each call, so it is the current test's. `loginStatusChecked`
 * resolves once the saved address has been looked up and any "Account Found" dialog is showing,
 * not when it is answered; tests can therefore look at the dialog, or its absence, straight after
 * this call.
 */
async function openSignIn(on: TestContext = ctx): Promise<DriverRegistrationPage> {
  const page = new DriverRegistrationPage(on);
  on.ui.showScreen(page);
  await page.loginStatusChecked;
  return page;
}

/**
 * Passes the text on untouched, so trimming and lower-casing are left to the page. When it
 * returns, the check is over and a dialog or navigation has been recorded.
 */
async function signIn(email: string, password: string): Promise<DriverRegistrationPage> {
  const page = await openSignIn();
  page.setEmail(email);
  page.setPassword(password);
  await page._validateDriver();
  return page;
}

/** The stack-clearing openings of a screen, in order. */
function shellsOpened(on: TestContext = ctx) {
  return on.ui.callsOf('pushAndClear');
}

/** The shell opened for the driver as the only screen, sliding in from the right. */
const SHELL_FOR_DRIVER = {
  kind: 'pushAndClear',
  route: 'driverShell',
  args: { driverId: EMAIL },
  transition: 'slideFromRight',
};

/**
 * Looks at the latest dialog only, and gives undefined when that is not a message, for example an
 * "Account Found" dialog.
 */
function errorShown(on: TestContext = ctx) {
  const dialog = on.ui.dialogsShown.at(-1);
  return dialog instanceof MessageDialog
    ? { heading: dialog.state.heading, text: dialog.state.text, kind: dialog.state.kind }
    : undefined;
}

describe('driver sign-in', () => {
  it('signs in with the trimmed address and password, saves the address and opens the shell as the only screen', async () => {
    const page = await signIn(`  ${EMAIL} `, `${PASSWORD} `);
    expect(page.state.buttonColor).toBe(SIGN_IN_GREEN);
    expect(await ctx.prefs.getString(PrefKeys.driverEmail)).toBe(EMAIL);
    expect(shellsOpened()).toEqual([SHELL_FOR_DRIVER]);
    expect(ctx.pushOffers.offered).toEqual(['driver']);
    // The navigation is recorded before the shell is open; only after this wait has the sign-in
    // page been cleared away and disposed.
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
    expect(await ctx.driverAuth.currentDriverId()).toBe(EMAIL);
  });

  // The wrong password differs from the right one in its last letter only. The password of three
  // blanks counts as empty because it is trimmed before the check.
  it.each([
    [
      'an unknown address',
      'sita@example.com',
      PASSWORD,
      'Driver Not Found',
      'No matching driver found. Please check your email.',
    ],
    [
      'a wrong password',
      EMAIL,
      'driver-passwort',
      'Driver Not Found',
      'No matching driver found. Please check your email and Password.',
    ],
    ['an empty password', EMAIL, '   ', 'Error', 'Please enter both email and Password.'],
    ['an empty address', '', PASSWORD, 'Error', 'Please enter both email and Password.'],
  ])(
    '%s: "%s" with its message framed by a tab and a blank, the button red',
    async (_case, email, password, heading, message) => {
      const page = await signIn(email, password);
      expect(errorShown()).toEqual({ heading, text: `\t ${message} \t`, kind: 'error' });
      // After a refusal the fields keep the text exactly as typed, the three blanks included, so
      // the driver can correct it.
      expect(page.state).toMatchObject({ buttonColor: SIGN_IN_RED, email, password });
      expect(shellsOpened()).toEqual([]);
      expect(await ctx.prefs.getString(PrefKeys.driverEmail)).toBeUndefined();
    },
  );

  it('tells a suspended driver so under "Account Suspended", the button red, and opens no shell', async () => {
    // Approval stays true and the password is right, so the suspension alone causes the refusal.
    await world.trustedStore.set(driverApprovalPath(EMAIL), { approved: true, suspended: true });
    const page = await signIn(EMAIL, PASSWORD);
    expect(errorShown()).toEqual({
      heading: 'Account Suspended',
      text: '\t This account is suspended. Contact the operator. \t',
      kind: 'error',
    });
    expect(page.state.buttonColor).toBe(SIGN_IN_RED);
    expect(shellsOpened()).toEqual([]);
    expect(await ctx.driverAuth.currentDriverId()).toBeNull();
  });

  it('sets a new password with the operator\'s one-time code from "Forgot password?"', async () => {
    const page = await openSignIn();
    page.setEmail(EMAIL);
    const code = (await world.services.drivers.issueResetCode(EMAIL))!;
    // `_forgotPassword()` is passed as a running promise, not awaited first: it can't finish until
    // the code and new password have been entered in its dialogs.
    await resetWithCode(ctx.ui, page._forgotPassword(), code, 'new-driver-password');
    page.setPassword('new-driver-password');
    await page._validateDriver();
    expect(shellsOpened()).toEqual([SHELL_FOR_DRIVER]);
  });

  it('signs in with the address in other letter case as the same driver, and saves the address in lower case', async () => {
    await signIn('Ram@Example.com', PASSWORD);
    expect(await ctx.prefs.getString(PrefKeys.driverEmail)).toBe(EMAIL);
    expect(shellsOpened()).toEqual([SHELL_FOR_DRIVER]);
  });

  it('sends nothing when a field is empty', async () => {
    // This context has no driver accounts: any request would fail the sign-in with another message.
    const offline = createTestContext();
    // The password is left empty. The heading "Error" belongs to the check made on the device; a
    // request that failed would give "Error Validating Driver".
    const page = await openSignIn(offline);
    page.setEmail(EMAIL);
    await page._validateDriver();
    expect(errorShown(offline)?.heading).toBe('Error');
  });

  it('reports a store that cannot be reached under "Error Validating Driver"', async () => {
    // Closed only after the setup has registered the driver, so the sign-in is the first to meet
    // the closed database.
    world.local.db.close();
    await signIn(EMAIL, PASSWORD);
    const shown = errorShown();
    expect(shown?.heading).toBe('Error Validating Driver');
    expect(shown?.text).toBe(`\t Error validating driver: ${SIGN_IN_FAILED} \t`);
    // The driver sees a general sentence, while the database's own message goes to the log.
    expect(String(world.loggedFailures[0]?.error)).toContain('database connection is not open');
  });

  // With no answer given, the server counts as unreachable. A `message` in the body is shown as
  // the reason; an `error` is not, and the status is named instead.
  it.each([
    ['cannot be reached', undefined, 'The server could not be reached'],
    ['answers 500', { status: 500, body: { error: 'Internal Server Error' } }, 'The server answered 500'],
    [
      'answers 500 with its reason',
      { status: 500, body: { message: 'Driver records are being moved' } },
      'Driver records are being moved',
    ],
  ])('shows only the plain reason when the server %s', async (_case, answer, reason) => {
    const server = await driverAuthFacing(answer);
    // Only the driver accounts go over HTTP; the other ports remain the world's.
    const overHttp = createTestContext({ ...world.ports(), driverAuth: server.driverAuth });
    const page = await openSignIn(overHttp);
    page.setEmail(EMAIL);
    page.setPassword(PASSWORD);
    await page._validateDriver();
    // Closed before the assertion, so a failing one does not leave the server running.
    await server.close();
    expect(errorShown(overHttp)).toEqual({
      heading: 'Error Validating Driver',
      text: `\t Error validating driver: ${reason} \t`,
      kind: 'error',
    });
  });

  it('signs in once when "Driver Sign In" is tapped again before the first answer', async () => {
    const page = await openSignIn();
    page.setEmail(EMAIL);
    page.setPassword(PASSWORD);
    // Both calls start before either can be answered, so the second has to be dropped while the
    // first is pending. A second sign-in would show up as another shell or a dialog.
    await Promise.all([page._validateDriver(), page._validateDriver()]);
    expect(shellsOpened()).toEqual([SHELL_FOR_DRIVER]);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });
});

describe('"Account Found"', () => {
  // Leaves the device as a real sign-in does: address saved, driver session held and the shell
  // open.
  async function savedAddressDevice(): Promise<void> {
    await signIn(EMAIL, PASSWORD);
    await ctx.ui.settled();
  }

  it('is not offered while no address is saved', async () => {
    await openSignIn();
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  it('offers the saved address each time the screen opens; an outside tap keeps it', async () => {
    await savedAddressDevice();
    for (let opening = 0; opening < 2; opening++) {
      await openSignIn();
      const dialog = ctx.ui.topDialog;
      expect(dialog).toBeInstanceOf(AccountFoundDialog);
      expect(dialog?.state).toEqual({
        title: 'Account Found',
        text: `You already have an account: ${EMAIL}. Would you like to log in with this account or switch to another one?`,
      });
      // Closing the dialog without an answer must not count as "Logout", or the second round would
      // find no address to offer.
      ctx.ui.closeTop();
    }
    expect(await ctx.prefs.getString(PrefKeys.driverEmail)).toBe(EMAIL);
  });

  it('"Log In" opens the shell at once while this device holds the driver\'s session', async () => {
    await savedAddressDevice();
    const page = await openSignIn();
    // The sign-in in the setup has already opened one shell, so the count goes from 1 to 2.
    const before = shellsOpened().length;
    ctx.ui.answer('logIn');
    // `answer` returns before the page has acted on it, so the result is polled.
    await expect.poll(() => shellsOpened().length).toBe(before + 1);
    expect(shellsOpened().at(-1)).toEqual(SHELL_FOR_DRIVER);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(ctx.ui.openDialogs).toEqual([]);
    expect(page.disposed).toBe(true);
  });

  it('"Log In" without a valid session asks for the password, the address filled in', async () => {
    // Written directly instead of by signing in, which gives a saved address with no session
    // behind it.
    await ctx.prefs.setString(PrefKeys.driverEmail, EMAIL);
    const page = await openSignIn();
    // Starts listening before the answer is given, so the message cannot be missed.
    const asked = ctx.ui.next('snackBar');
    ctx.ui.answer('logIn');
    expect(await asked).toMatchObject({ text: 'Please enter your password to continue.' });
    expect(page.state).toMatchObject({ email: EMAIL, password: '', passwordFocusRequest: 1 });
    expect(shellsOpened()).toEqual([]);
    expect(ctx.ui.topScreen).toBe(page);
  });

  it('"Logout" forgets the address, empties the fields and ends the driver session; the next opening asks nothing', async () => {
    await savedAddressDevice();
    const page = await openSignIn();
    // Typed first so that the empty fields below are the result of the logout and not merely their
    // starting value.
    page.setEmail('typed@example.com');
    page.setPassword('typed');
    ctx.ui.answer('logout');
    // The address field is polled until it empties; the checks after it rely on the rest of the
    // logout being done by then.
    await expect.poll(() => page.state.email).toBe('');
    expect(page.state.password).toBe('');
    expect(await ctx.prefs.getString(PrefKeys.driverEmail)).toBeUndefined();
    expect(await ctx.driverAuth.currentDriverId()).toBeNull();
    expect(ctx.pushOffers.ended).toEqual(['driver']);

    // The list also keeps dialogs already answered, such as the one above, so an unchanged length
    // shows that no new one came.
    const dialogsBefore = ctx.ui.dialogsShown.length;
    await openSignIn();
    expect(ctx.ui.dialogsShown.length).toBe(dialogsBefore);
  });
});

describe('the links', () => {
  // Each row holds a function because the page it acts on is created only inside the test.
  it.each([
    [
      '"Not Yet IN? Sign Up Here."',
      (page: DriverRegistrationPage) => page.openSignUp(),
      'driverRegistration',
    ],
    ['"Passenger Mode"', (page: DriverRegistrationPage) => page.openPassengerMode(), 'signIn'],
  ])('%s replaces the screen by %s', async (_, tap, route) => {
    const page = await openSignIn();
    tap(page);
    // Compares the whole list, so a second navigation or a `pushAndClear` would fail here too.
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route, args: undefined }]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });
});
