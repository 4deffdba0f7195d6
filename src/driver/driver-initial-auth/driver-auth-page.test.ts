/*
 * Checks the registration wizard's model by calling its methods directly and reading its state
 * along with the snack bars, dialogs, navigations and log lines of a test context; no view is
 * drawn. The groups on steps and checks use a bare context, while the submission group plugs in
 * the ports of a world built anew for each test. Time stands still unless a test advances the
 * clock. A successful submission is therefore started without awaiting it, polled for its success
 * message, released by advancing three seconds, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REGISTRATION_FAILED } from '../../../server/drivers/driver-accounts';
import { UPLOAD_QUOTA_MESSAGE } from '../../../server/storage/upload-quotas';
import { testImage } from '../../../testing/doubles/fake-image-picker';
import { driverAuthFacing } from '../../../testing/driver-auth-facing';
import { InProcessFileStorage } from '../../../testing/in-process-accounts';
import { PICTURES } from '../../../testing/pictures';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { startTestServer } from '../../../testing/test-server';
import { createTestWorld, TEST_ORIGIN, type TestWorld } from '../../../testing/test-world';
import { EmbeddedFileStorage } from '../../platform/embedded/file-storage';
import { driverPhotoPath, PHOTO_FIELDS, PHOTO_KINDS, type PhotoKind, paths } from '../../schema';
import { storageFileUrl } from '../../shared/wire/api-routes';
import { DeviceSessions, memoryTokenStorage } from '../../shared/wire/session';
import { ProgressDialog } from '../../ui/progress-dialog';
import {
  DriverAuthPage,
  type TextField,
  WIZARD_GREEN,
  WIZARD_MESSAGES,
  WIZARD_PINK,
  WIZARD_PURPLE,
} from './driver-auth-page';

/**
 * Passes every text check of the last step. The date of birth and the pictures are no text fields,
 * so tests set them separately; a test spoils one field by spreading its own value over these.
 */
const VALID_PERSONAL: Partial<Record<TextField, string>> = {
  name: 'Ram Bahadur',
  address: 'Bharatpur-10, Chitwan',
  email: 'ram.driver@example.com',
  password: 'secret12',
  phone: '9812345678',
};

/** 15 March 2025: every birth date of the tests lies in the picker's range. */
function onTestDay(ctx: TestContext): TestContext {
  // Months count from 1 here, so 3 is March. The day makes 2025-03-15 the latest birth date
  // accepted.
  ctx.clock.setLocal(2025, 3, 15, 10);
  return ctx;
}

/**
 * Constructs the page without showing it. A test that looks at the stack of screens must call
 * showScreen itself, and one that needs a server must pass its own context.
 */
function wizard(ctx: TestContext = onTestDay(createTestContext())): {
  ctx: TestContext;
  page: DriverAuthPage;
} {
  return { ctx, page: new DriverAuthPage(ctx) };
}

/**
 * Goes through setText, as typing does; fields not named keep their text. Object.entries widens
 * the keys to string, hence the cast.
 */
function fill(page: DriverAuthPage, text: Partial<Record<TextField, string>>): void {
  for (const [field, value] of Object.entries(text)) page.setText(field as TextField, value);
}

const JPEG = new Uint8Array(PICTURES['image/jpeg']);

/** A JPEG of 2.5 slices of the in-process link: its upload is heard at 40%, 80% and 100%. */
const JPEG_OF_160_KIB = new Uint8Array(2.5 * InProcessFileStorage.SLICE_BYTES);
// Puts a real JPEG at the front and leaves zeros behind it, so the file still starts as a JPEG
// does. A slice is 64 KiB, which gives 64/160 = 40%, 128/160 = 80%, then 100%.
JPEG_OF_160_KIB.set(JPEG);

/**
 * Queues one picture and awaits its pick before queueing the next, so each kind receives the file
 * carrying its own name, such as bluebook.jpg. Tests use that name to tell which picture the page
 * holds.
 */
async function pick(
  ctx: TestContext,
  page: DriverAuthPage,
  kinds: readonly PhotoKind[],
  bytes: Uint8Array<ArrayBuffer> = JPEG,
): Promise<void> {
  for (const kind of kinds) {
    ctx.picker.queue.push(testImage(`${kind}.jpg`, 'image/jpeg', bytes));
    await page._pickImage(kind);
  }
}

// Runs first: the colour is held for the run of the app (this test file), not per wizard.
describe('the large buttons colour', () => {
  it('starts pink, turns purple on the first date, then alternates green and purple across wizards', () => {
    const { ctx, page } = wizard();
    expect(page.state.color).toBe(WIZARD_PINK);
    page._selectDateOfBirth('1990-05-01');
    expect(page.state).toMatchObject({ dob: '1990-05-01', color: WIZARD_PURPLE });
    // Choosing the date already held is no change, so the colour does not move on.
    page._selectDateOfBirth('1990-05-01');
    expect(page.state.color).toBe(WIZARD_PURPLE);
    // A null, as from a picker left without a date, keeps both the date and the colour.
    page._selectDateOfBirth(null);
    expect(page.state).toMatchObject({ dob: '1990-05-01', color: WIZARD_PURPLE });
    page._selectDateOfBirth('1991-06-02');
    expect(page.state.color).toBe(WIZARD_GREEN);

    // A second wizard starts with an empty date but takes over the colour, green here. Its first
    // date therefore gives purple as the next of the alternation, not as a fresh start from pink.
    const next = new DriverAuthPage(ctx);
    expect(next.state).toMatchObject({ color: WIZARD_GREEN, dob: '' });
    next._selectDateOfBirth('1985-01-31');
    expect(next.state.color).toBe(WIZARD_PURPLE);
    next._selectDateOfBirth('1985-02-01');
    expect(next.state.color).toBe(WIZARD_GREEN);
  });

  // The first two dates lie one day outside the range, which runs from 1900-01-01 to the test day,
  // 2025-03-15.
  it.each([
    ['before 1 January 1900', '1899-12-31'],
    ['after today', '2025-03-16'],
    ['not a date', 'yesterday'],
  ])('ignores a date %s', (_case, date) => {
    const { page } = wizard();
    // Read beforehand because the colour depends on the tests that ran earlier; a fixed
    // expectation would tie this test to their order.
    const before = page.state.color;
    page._selectDateOfBirth(date);
    expect(page.state).toMatchObject({ dob: '', color: before });
  });

  it('accepts the range ends, 1 January 1900 and today', () => {
    const { page } = wizard();
    page._selectDateOfBirth('1900-01-01');
    expect(page.state.dob).toBe('1900-01-01');
    // The page's own limit goes in, and the literal date below confirms that the limit follows the
    // context's clock and not the real day.
    page._selectDateOfBirth(page.latestBirthDate);
    expect(page.state.dob).toBe('2025-03-15');
  });
});

describe('the steps', () => {
  it('"Agree and Continue" needs the ticked box', () => {
    const { ctx, page } = wizard();
    page.agreeAndContinue();
    expect(page.state.step).toBe(0);
    expect(ctx.ui.snackBars).toEqual([{ text: 'Please accept the terms and conditions.', seconds: 4 }]);
    page.setAgreed(true);
    page.agreeAndContinue();
    expect(page.state.step).toBe(1);
  });

  // Brand and colour are filled, so only the other two of the four fields get an error. The single
  // blank passes because this check does not trim, unlike the one on the password.
  it('"Next" of the vehicle step marks each empty field and stays; a single blank counts as filled', () => {
    const { ctx, page } = wizard();
    page.setAgreed(true);
    page.agreeAndContinue();
    fill(page, { brand: 'Bajaj', color: ' ' });
    page.nextFromVehicle();
    expect(page.state.step).toBe(1);
    expect(page.state.vehicleErrors).toEqual({
      numberPlate: 'This field is required',
      licenseNumber: 'This field is required',
    });
    expect(ctx.ui.snackBars).toEqual([{ text: 'Please fill out all fields', seconds: 4 }]);

    fill(page, { numberPlate: 'Na 1 Pa 2345', licenseNumber: '01-06-123456' });
    page.nextFromVehicle();
    expect(page.state).toMatchObject({ step: 2, vehicleErrors: {} });
    // No picture has been chosen, and the step still advances: missing pictures are reported at
    // "Submit", not here.
    page.nextFromPhotos();
    expect(page.state.step).toBe(3);
  });

  it('a back arrow returns to the terms and keeps everything entered and chosen', async () => {
    const { ctx, page } = wizard();
    page.setAgreed(true);
    page.agreeAndContinue();
    page.setVehicleType('Taxi');
    page.setVehicleMode('Electric');
    fill(page, { numberPlate: 'Ba 2 Kha 99', brand: 'Hyundai', color: 'White', licenseNumber: 'L-1' });
    page.nextFromVehicle();
    await pick(ctx, page, ['bluebook']);
    page.backToTerms();
    expect(page.state).toMatchObject({ step: 0, agreed: true, vehicleType: 'Taxi', vehicleMode: 'Electric' });
    expect(page.state.text.brand).toBe('Hyundai');
    expect(page.state.images.bluebook?.name).toBe('bluebook.jpg');
    // The box is still ticked from before, so the wizard moves on without another setAgreed.
    page.agreeAndContinue();
    expect(page.state.step).toBe(1);
  });

  it('choosing a picture again replaces it; cancelling the picker keeps it', async () => {
    const { ctx, page } = wizard();
    await pick(ctx, page, ['licenseFront']);
    ctx.picker.queue.push(testImage('second.jpg'));
    await page._pickImage('licenseFront');
    expect(page.state.images.licenseFront?.name).toBe('second.jpg');
    // The queue is empty by now, which the fake picker treats as a cancelled choice.
    await page._pickImage('licenseFront');
    expect(page.state.images.licenseFront?.name).toBe('second.jpg');
  });

  it('asks the picker for pictures scaled to a long side of 1,600 px, as JPEG of 80% quality', async () => {
    const { ctx, page } = wizard();
    await pick(ctx, page, ['bluebook', 'profilePicture']);
    // One entry is recorded per pick, so two picks must leave two equal requests.
    expect(ctx.picker.fits).toEqual([
      { longSide: 1600, jpegQuality: 0.8 },
      { longSide: 1600, jpegQuality: 0.8 },
    ]);
  });
});

describe('"Submit" checks', () => {
  // The password is trimmed before it is measured: '  abcde ' has eight characters but counts as
  // five, and six blanks trim to nothing, so they are reported as a missing password and not as a
  // short one.
  it.each([
    ['an empty password', '', 'This field is required'],
    ['a five-character password', 'abcde', 'Password must be at least 6 characters'],
    ['five characters and blanks around them', '  abcde ', 'Password must be at least 6 characters'],
    ['a password of blanks only', '      ', 'This field is required'],
  ])('%s is marked under the field and nothing goes further', async (_case, password, message) => {
    const { ctx, page } = wizard();
    fill(page, { ...VALID_PERSONAL, password });
    // Neither a date nor a picture is set, yet the single message is the one for the password, so
    // that check answers ahead of the others.
    await page.submit();
    expect(page.state.passwordError).toBe(message);
    expect(ctx.ui.snackBars).toEqual([{ text: 'Please fill out all fields before proceeding.', seconds: 4 }]);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  it.each([
    ['"+977 " and ten digits', { phone: '+977 9812345678' }, true],
    ['ten digits', { phone: '9812345678' }, true],
    ['nine digits', { phone: '981234567' }, false],
    ['"+977" without the blank', { phone: '+9779812345678' }, false],
    ['ten digits with a blank inside', { phone: '98123 45678' }, false],
    ['an e-mail without a dot after the at sign', { email: 'ram.driver@example' }, false],
    ['an e-mail with two at signs', { email: 'ram@driver@example.com' }, false],
    ['an e-mail with a blank', { email: 'ram driver@example.com' }, false],
    ['an e-mail ending in a dot', { email: 'ram@example.' }, false],
    ['a short e-mail with a dot after the at sign', { email: 'r@e.c' }, true],
    ['no name', { name: '' }, false],
    ['no address', { address: '' }, false],
  ])('%s: the check gives %s', async (_case, change, valid) => {
    const { ctx, page } = wizard();
    await pick(ctx, page, PHOTO_KINDS);
    page._selectDateOfBirth('1990-05-01');
    fill(page, { ...VALID_PERSONAL, ...change });
    // Called directly because submit would carry a valid form on to the upload, and this context
    // has no storage to receive it.
    expect(page._validateFields()).toBe(valid);
    expect(ctx.ui.snackBars).toEqual(
      valid ? [] : [{ text: 'Please fill all required fields correctly.', seconds: 3 }],
    );
  });

  // Everything but the date is valid. The date starts as an empty string, which must count as
  // missing.
  it('wants a date of birth', async () => {
    const { ctx, page } = wizard();
    await pick(ctx, page, PHOTO_KINDS);
    fill(page, VALID_PERSONAL);
    expect(page._validateFields()).toBe(false);
    expect(ctx.ui.snackBars.at(-1)?.text).toBe(WIZARD_MESSAGES.fieldsInvalid);
  });

  it('with five of six pictures says so and uploads nothing', async () => {
    // No storage and no driver accounts in this context: touching either would fail the test.
    const { ctx, page } = wizard();
    // Leaves out the last kind only. The fields are all valid, so the submission gets as far as
    // the picture check, which has its own message.
    await pick(ctx, page, PHOTO_KINDS.slice(0, 5));
    page._selectDateOfBirth('1990-05-01');
    fill(page, VALID_PERSONAL);
    await page.submit();
    expect(ctx.ui.snackBars).toEqual([{ text: 'Please select all required images.', seconds: 3 }]);
    // The refusal comes before the progress dialog opens, so there is none to close.
    expect(ctx.ui.dialogsShown).toEqual([]);
    expect(ctx.log.lines).toEqual([]);
  });
});

describe('submission', () => {
  let world: TestWorld;
  // Reassigned by tests that swap one of the ports. The helpers below read the variable when
  // called, so such a test must assign it before calling readyWizard.
  let ctx: TestContext;

  beforeEach(async () => {
    // A new world per test keeps the accounts and photos of one test out of the next.
    world = await createTestWorld();
    ctx = onTestDay(createTestContext(world.ports()));
  });

  afterEach(async () => {
    await world.close();
  });

  /** A wizard on its last step with every field valid and six pictures chosen. */
  async function readyWizard(
    text: Partial<Record<TextField, string>> = {},
    pictureBytes: Uint8Array<ArrayBuffer> = JPEG,
  ): Promise<DriverAuthPage> {
    const { page } = wizard(ctx);
    // Puts the page on the stack of screens, so that the back key, topScreen and the final
    // replacement act on it.
    ctx.ui.showScreen(page);
    page.setVehicleType('Motor Bike');
    fill(page, { numberPlate: 'Ba 22 Pa 1234', brand: 'Honda', color: 'Red', licenseNumber: '01-06-777' });
    await pick(ctx, page, PHOTO_KINDS, pictureBytes);
    page._selectDateOfBirth('1992-07-09');
    // The caller's text comes last and wins over the defaults.
    fill(page, { ...VALID_PERSONAL, phone: '+977 9812345678', ...text });
    // Jumps from step 0 to step 3. The terms are never agreed to on this path, since nothing in
    // the submission tests depends on the steps in between.
    page.nextFromPhotos();
    return page;
  }

  /** Waits for the `count`-th "Registration successful." (the wizard then pauses 3 seconds on the clock). */
  async function registered(count = 1): Promise<void> {
    // Polls in real time, because uploads and registration are real asynchronous work while the
    // test clock stands still. Awaiting submit here instead would hang: it is waiting for that
    // clock.
    await expect
      .poll(() => ctx.ui.snackBars.filter((bar) => bar.text === 'Registration successful.').length)
      .toBe(count);
  }

  /** The download address of an upload: the object's address with its download token. */
  const photoAddress = (email: string, kind: PhotoKind, ms: number) =>
    expect.stringMatching(
      new RegExp(
        `^${storageFileUrl(TEST_ORIGIN, driverPhotoPath(email, kind, ms)).replace(/[.+?%]/g, '\\$&')}\\?token=[\\w-]+$`,
      ),
    );

  it('uploads the six pictures, stores the profile as typed (the address in lower case), and after 3 seconds opens the driver sign-in', async () => {
    const email = 'Ram.Driver@example.com';
    const driverId = 'ram.driver@example.com';
    const page = await readyWizard({ email, address: ' Bharatpur-10 ' });
    // The time is part of each photo's path. The clock does not move by itself, so this value is
    // the one the uploads use.
    const uploadedAt = ctx.clock.now();
    const submitted = page.submit();
    await registered();

    const progress = ctx.ui.topDialog;
    expect(progress).toBeInstanceOf(ProgressDialog);
    expect(progress?.state).toMatchObject({
      text: 'Uploading and processing data...',
      picture: 'assets/loading_screen.gif',
      pictureHeight: '100px',
    });
    expect(ctx.ui.snackBars).toEqual([{ text: 'Registration successful.', seconds: 3 }]);
    // The profile is stored under the address in lower case, whereas the photo paths keep the
    // address as typed; email and driverId are kept apart for this reason.
    const stored = await world.trustedStore.getDoc(paths.vehicleData(driverId));
    // The stored password is a salted hash that differs from run to run, so it is taken out before
    // the exact comparison and checked by its prefix.
    const { password, ...fields } = stored.data() ?? {};
    // Eleven form fields, six photo addresses and the password make 18, so an extra field would be
    // noticed.
    expect(Object.keys(stored.data() ?? {})).toHaveLength(18);
    expect(fields).toEqual({
      vehicleType: 'Motor Bike',
      vehicleMode: 'Petrol',
      numberPlate: 'Ba 22 Pa 1234',
      brand: 'Honda',
      color: 'Red',
      licenseNumber: '01-06-777',
      name: 'Ram Bahadur',
      address: ' Bharatpur-10 ',
      dob: '1992-07-09',
      email: driverId,
      phone: '+977 9812345678',
      ...Object.fromEntries(
        PHOTO_KINDS.map((kind) => [PHOTO_FIELDS[kind], photoAddress(email, kind, uploadedAt)]),
      ),
    });
    // The prefix of a bcrypt hash with cost 10, that is 2^10 = 1,024 rounds.
    expect(password).toMatch(/^\$2a\$10\$/);
    for (const kind of PHOTO_KINDS) {
      expect(await world.services.storage.read(driverPhotoPath(email, kind, uploadedAt))).not.toBeNull();
    }

    // One millisecond short of the pause the dialog must still be up; the next one ends it.
    await ctx.clock.advance(2999);
    expect(ctx.ui.topDialog).toBe(progress);
    await ctx.clock.advance(1);
    await submitted;
    expect(ctx.ui.openDialogs).toEqual([]);
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route: 'driverSignIn', args: undefined }]);
    // The navigation is recorded before the screens have changed over; only after this wait can
    // the old page be seen disposed.
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(page.disposed).toBe(true);
    // The sign-in screen checks the password against the stored hash.
    expect(await ctx.driverAuth.signIn(email, VALID_PERSONAL.password!)).toEqual({
      outcome: 'signedIn',
      driverId,
    });
  });

  // The hash must be made from the trimmed text, 'secret12'. Had the blanks been kept, the sign-in
  // below would fail.
  it('a password typed with blanks around it is registered without them, as the sign-in checks it', async () => {
    const page = await readyWizard({ password: ' secret12  ' });
    const submitted = page.submit();
    await registered();
    await ctx.clock.advance(3000);
    await submitted;
    expect(await ctx.driverAuth.signIn(VALID_PERSONAL.email!, 'secret12')).toMatchObject({
      outcome: 'signedIn',
    });
  });

  it('the back key leaves the progress dialog up and asks the driver to wait', async () => {
    const page = await readyWizard();
    const submitted = page.submit();
    // Nothing is awaited after submit, so the dialog has to be open by the time submit hands back
    // its promise. A true result means that the key press was dealt with.
    expect(ctx.ui.back()).toBe(true);
    expect(ctx.ui.topDialog).toBeInstanceOf(ProgressDialog);
    expect(ctx.ui.snackBars[0]).toEqual({ text: 'Please wait while we process your request.', seconds: 4 });
    await registered();
    await ctx.clock.advance(3000);
    await submitted;
  });

  it('registering again with the stored password replaces the profile and its photos', async () => {
    const first = await readyWizard();
    const firstSubmitted = first.submit();
    await registered();
    await ctx.clock.advance(3000);
    await firstSubmitted;
    const again = await readyWizard({ name: 'Ram B. Thapa' });
    // The first run moved the clock by three seconds, so the new photos get other paths, and the
    // address checked below can only come from the second upload.
    const uploadedAt = ctx.clock.now();
    const submitted = again.submit();
    // Both wizards share one context whose list of messages goes on growing, so the second success
    // is the second such message.
    await registered(2);
    await ctx.clock.advance(3000);
    await submitted;
    const stored = await world.trustedStore.getDoc(paths.vehicleData(VALID_PERSONAL.email!));
    expect(stored.get('name')).toBe('Ram B. Thapa');
    expect(stored.get(PHOTO_FIELDS.profilePicture)).toEqual(
      photoAddress(VALID_PERSONAL.email!, 'profilePicture', uploadedAt),
    );
  });

  it('a taken address with another password changes nothing and keeps the wizard on its last step', async () => {
    const ram = await world.registerDriver({ fields: { email: VALID_PERSONAL.email }, signIn: false });
    const before = (await world.trustedStore.getDoc(paths.vehicleData(ram.driverId))).data();
    const page = await readyWizard({ password: 'another-password' });
    // Can be awaited directly: a refused registration does not pause on the clock.
    await page.submit();
    expect(ctx.ui.snackBars).toEqual([
      { text: 'This email is already registered. Sign in or use its password to update it.', seconds: 3 },
    ]);
    expect(ctx.ui.openDialogs).toEqual([]);
    expect((await world.trustedStore.getDoc(paths.vehicleData(ram.driverId))).data()).toEqual(before);
    // Goes well past the three-second pause of a success, to show that no navigation was left
    // pending.
    await ctx.clock.advance(5000);
    expect(ctx.ui.topScreen).toBe(page);
    expect(page.state.step).toBe(3);
  });

  it('a failed upload still runs the others, then stops before storing anything', async () => {
    const page = await readyWizard();
    // Replaces the valid third picture with a text file, so that one upload among the six is
    // refused.
    ctx.picker.queue.push(testImage('notes.txt', 'text/plain', new TextEncoder().encode('not a picture')));
    await page._pickImage('licenseFront');
    const uploadedAt = ctx.clock.now();
    await page.submit();
    expect(ctx.log.lines).toEqual([expect.stringMatching(/^Error uploading image for licenseFront: .+/)]);
    expect(ctx.ui.snackBars).toEqual([
      { text: 'Some images failed to upload. Please try again.', seconds: 3 },
    ]);
    expect(ctx.ui.openDialogs).toEqual([]);
    const saved = await Promise.all(
      PHOTO_KINDS.map(
        async (kind) =>
          (await world.services.storage.read(driverPhotoPath(VALID_PERSONAL.email!, kind, uploadedAt))) !==
          null,
      ),
    );
    // In the order of PHOTO_KINDS: the kinds after the failed licenseFront were uploaded too, so
    // one failure did not end the run.
    expect(saved).toEqual([true, true, false, true, true, true]);
    expect((await world.trustedStore.getDoc(paths.vehicleData(VALID_PERSONAL.email!))).exists).toBe(false);
    expect(page.state.step).toBe(3);
  });

  it("an upload past the device's quota stops the uploads and says why, storing nothing", async () => {
    // The third picture is one too many.
    const server = await startTestServer({ env: { HALVORA_UPLOADS_PER_SESSION: '2' } });
    try {
      // Uploads alone go to this server, which accepts two per session; the other ports remain
      // those of the world, so a profile would still appear in its store.
      const storage = new EmbeddedFileStorage(server.url, new DeviceSessions(memoryTokenStorage()));
      ctx = onTestDay(createTestContext({ ...world.ports(), storage }));
      const page = await readyWizard();
      await page.submit();
      expect(ctx.ui.snackBars).toEqual([{ text: UPLOAD_QUOTA_MESSAGE, seconds: 3 }]);
      // One line for the refused upload and one for the submission it ended. Fewer than four
      // upload errors show that the remaining pictures were not tried, unlike after an ordinary
      // failed upload.
      expect(ctx.log.lines).toEqual([
        expect.stringMatching(/^Error uploading image for licenseFront: .+/),
        expect.stringMatching(/^Error submitting form: .+/),
      ]);
      expect(ctx.ui.openDialogs).toEqual([]);
      expect((await world.trustedStore.getDoc(paths.vehicleData(VALID_PERSONAL.email!))).exists).toBe(false);
      expect(page.state.step).toBe(3);
    } finally {
      // Runs even if an expectation above fails, so the server does not outlive the test.
      await server.close();
    }
  });

  /** Presses "Submit" and gives every text its progress dialog shows until the press has run its course. */
  async function submitShowingProgress(
    page: DriverAuthPage,
  ): Promise<{ texts: string[]; submitted: Promise<void> }> {
    const submitted = page.submit();
    // Relies on submit opening the dialog before its first wait; otherwise there would be no
    // dialog to follow here.
    const progress = ctx.ui.topDialog as ProgressDialog;
    // Read by hand, because the subscription below reports later changes only and would miss the
    // opening text.
    const texts = [progress.state.text];
    progress.subscribe(() => texts.push(progress.state.text));
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited along with it, and the caller could never advance the clock that submit is
    // waiting for.
    return { texts, submitted };
  }

  // The four texts of one photo: 0% before anything is sent, then one per slice of
  // JPEG_OF_160_KIB.
  const progressOf = (photo: number) =>
    [0, 40, 80, 100].map((percent) => `Uploading photo ${photo} of 6 — ${percent}%`);

  it("shows each photo's progress as it goes out, then the processing text until the wizard leaves", async () => {
    const page = await readyWizard({}, JPEG_OF_160_KIB);
    const { texts, submitted } = await submitShowingProgress(page);
    await registered();
    await ctx.clock.advance(3000);
    await submitted;
    // Six photos with four texts each and the processing text make 25. Comparing the whole list
    // also rules out repeated or reordered texts.
    expect(texts).toEqual([1, 2, 3, 4, 5, 6].flatMap(progressOf).concat('Uploading and processing data...'));
  });

  it('a photo lost on the way is sent again by itself on the next "Submit"; the photos already up are not', async () => {
    const email = VALID_PERSONAL.email!;
    const page = await readyWizard({}, JPEG_OF_160_KIB);
    // Breaks off a single upload, the next one whose path contains this part. The first slice
    // still gets through, so its progress ends at 40%.
    world.storage.dropNextUpload('/licenseFront/');
    const firstAt = ctx.clock.now();
    const first = await submitShowingProgress(page);
    await first.submitted;
    expect(first.texts).toEqual([
      ...progressOf(1),
      ...progressOf(2),
      'Uploading photo 3 of 6 — 0%',
      'Uploading photo 3 of 6 — 40%',
      ...progressOf(4),
      ...progressOf(5),
      ...progressOf(6),
      'Uploading and processing data...',
    ]);
    expect(ctx.log.lines).toEqual([
      expect.stringMatching(/^Error uploading image for licenseFront: ServerUnreachable: .+/),
    ]);
    expect(ctx.ui.snackBars).toEqual([
      { text: 'Some images failed to upload. Please try again.', seconds: 3 },
    ]);
    expect(ctx.ui.openDialogs).toEqual([]);

    // Separates the two attempts in time, so that a photo's path tells which attempt sent it.
    await ctx.clock.advance(60_000);
    const againAt = ctx.clock.now();
    const again = await submitShowingProgress(page);
    await registered();
    await ctx.clock.advance(3000);
    await again.submitted;
    // The photo sent again keeps its place, 3 of 6; it is not counted anew as 1 of 1.
    expect(again.texts).toEqual([...progressOf(3), 'Uploading and processing data...']);
    const sentAt = (kind: PhotoKind) => (kind === 'licenseFront' ? againAt : firstAt);
    // The paths stand in the order in which the uploads were completed: five from the first
    // attempt, then the missing one. A photo sent twice would show up as an extra entry.
    expect(world.storage.saved).toEqual([
      ...PHOTO_KINDS.filter((kind) => kind !== 'licenseFront').map((kind) =>
        driverPhotoPath(email, kind, firstAt),
      ),
      driverPhotoPath(email, 'licenseFront', againAt),
    ]);
    const stored = await world.trustedStore.getDoc(paths.vehicleData(email));
    for (const kind of PHOTO_KINDS) {
      // The profile must combine the addresses kept from the first attempt with the one new
      // address.
      expect(stored.get(PHOTO_FIELDS[kind])).toEqual(photoAddress(email, kind, sentAt(kind)));
    }
  });

  // Each row names a change made between two submissions and the photos it makes necessary again.
  // licenseFront is always among them, since its first upload was dropped. A new picture adds only
  // its own kind, while a new e-mail address alters every path and so calls for all six.
  it.each<[string, (page: DriverAuthPage) => unknown, readonly PhotoKind[]]>([
    ['the same pictures and address', () => {}, ['licenseFront']],
    [
      'a new BlueBook picture',
      (page: DriverAuthPage) => pick(ctx, page, ['bluebook']),
      ['bluebook', 'licenseFront'],
    ],
    [
      'another e-mail address',
      (page: DriverAuthPage) => fill(page, { email: 'ram.b@example.com' }),
      PHOTO_KINDS,
    ],
  ])(
    'after a failed upload, "Submit" with %s sends only the photos not yet up for them',
    async (_case, change, resent) => {
      const page = await readyWizard();
      world.storage.dropNextUpload('/licenseFront/');
      await page.submit();
      // Marks where the first attempt ends in the list, after five photos, so that the slice below
      // holds only what the second one sent.
      const sentBefore = world.storage.saved.length;
      await change(page);
      await ctx.clock.advance(60_000);
      const submitted = page.submit();
      await registered();
      await ctx.clock.advance(3000);
      await submitted;
      const { email } = page.state.text;
      // The clock was advanced by 3,000 ms after the photos went out, so their time lies that far
      // back.
      expect(world.storage.saved.slice(sentBefore)).toEqual(
        resent.map((kind) => driverPhotoPath(email, kind, ctx.clock.now() - 3000)),
      );
      const stored = await world.trustedStore.getDoc(paths.vehicleData(email));
      // The address is encoded inside the URL, where the at sign becomes %40; the plain text would
      // not be found.
      expect(PHOTO_KINDS.map((kind) => stored.get(PHOTO_FIELDS[kind]))).toEqual(
        PHOTO_KINDS.map((kind) => expect.stringContaining(`/${encodeURIComponent(email)}/${kind}/`)),
      );
    },
  );

  it('a failure of the registration itself is logged and reported', async () => {
    const page = await readyWizard();
    // Breaks the registration but not the uploads before it, which is why the log holds no upload
    // error.
    world.local.db.close();
    await page.submit();
    // The phone is told the plain message; the store's own words are in the server's log only.
    expect(ctx.log.lines).toEqual([`Error submitting form: Error: ${REGISTRATION_FAILED}`]);
    expect(String(world.loggedFailures[0]?.error)).toContain('database connection is not open');
    expect(ctx.ui.snackBars).toEqual([{ text: 'An error occurred. Please try again.', seconds: 3 }]);
    expect(ctx.ui.openDialogs).toEqual([]);
    expect(ctx.ui.topScreen).toBe(page);
  });

  // Without an answer the server counts as unreachable; otherwise it gives the one shown. Both
  // cases look the same to the driver, and only the log tells them apart.
  it.each([
    [
      'cannot be reached',
      undefined,
      /^ServerUnreachable: The server could not be reached \(TypeError: .+\)$/,
    ],
    [
      'answers 500',
      { status: 500, body: { error: 'Internal Server Error' } },
      /^Error: The server answered 500$/,
    ],
  ])('logs the failure once, with its detail, when the server %s', async (_case, answer, failure) => {
    const server = await driverAuthFacing(answer);
    // Replaces the driver accounts alone. Uploads still go to the world's storage and succeed, so
    // the failure comes from the registration call.
    ctx = onTestDay(createTestContext({ ...world.ports(), driverAuth: server.driverAuth }));
    const page = await readyWizard();
    await page.submit();
    await server.close();
    expect(ctx.log.lines).toHaveLength(1);
    // The prefix is cut off so that the anchored pattern has to match the whole of the remaining
    // detail.
    expect(ctx.log.lines[0].slice('Error submitting form: '.length)).toMatch(failure);
    expect(ctx.ui.snackBars).toEqual([{ text: 'An error occurred. Please try again.', seconds: 3 }]);
  });
});

describe('the links', () => {
  it.each([
    [
      '"Already? Sign In Here (Driver Mode)"',
      (page: DriverAuthPage) => page.openDriverSignIn(),
      'driverSignIn',
    ],
    ['"Passenger Mode"', (page: DriverAuthPage) => page.openPassengerMode(), 'signIn'],
  ])('%s replaces the wizard by %s', async (_, tap, route) => {
    // No test day is set, since the links do not depend on the date or on anything filled in.
    const { ctx, page } = wizard(createTestContext());
    ctx.ui.showScreen(page);
    tap(page);
    // The kind 'replace' matters: the wizard gives up its place on the stack instead of staying
    // beneath the new screen.
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route, args: undefined }]);
  });
});
