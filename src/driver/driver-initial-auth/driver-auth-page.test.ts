import { describe, expect, it } from 'vitest';
import { testImage } from '../../platform/doubles/fake-image-picker';
import { PHOTO_KINDS, type PhotoKind } from '../../schema';
import { createTestContext, type TestContext } from '../../testing/test-context';
import {
  DriverAuthPage,
  type TextField,
  WIZARD_GREEN,
  WIZARD_MESSAGES,
  WIZARD_PINK,
  WIZARD_PURPLE,
} from './driver-auth-page';

const VALID_PERSONAL: Partial<Record<TextField, string>> = {
  name: 'Ram Bahadur',
  address: 'Bharatpur-10, Chitwan',
  email: 'ram.driver@example.com',
  password: 'secret12',
  phone: '9812345678',
};

function wizard(ctx: TestContext = createTestContext()): { ctx: TestContext; page: DriverAuthPage } {
  // 15 March 2025, so that every birth date of the tests lies in the picker's range.
  ctx.clock.setLocal(2025, 3, 15, 10);
  return { ctx, page: new DriverAuthPage(ctx) };
}

function fill(page: DriverAuthPage, text: Partial<Record<TextField, string>>): void {
  for (const [field, value] of Object.entries(text)) page.setText(field as TextField, value);
}

async function pick(ctx: TestContext, page: DriverAuthPage, kinds: readonly PhotoKind[]): Promise<void> {
  for (const kind of kinds) {
    ctx.picker.queue.push(testImage(`${kind}.jpg`));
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
    page._selectDateOfBirth('1990-05-01');
    expect(page.state.color).toBe(WIZARD_PURPLE);
    page._selectDateOfBirth(null);
    expect(page.state).toMatchObject({ dob: '1990-05-01', color: WIZARD_PURPLE });
    page._selectDateOfBirth('1991-06-02');
    expect(page.state.color).toBe(WIZARD_GREEN);

    const next = new DriverAuthPage(ctx);
    expect(next.state).toMatchObject({ color: WIZARD_GREEN, dob: '' });
    next._selectDateOfBirth('1985-01-31');
    expect(next.state.color).toBe(WIZARD_PURPLE);
    next._selectDateOfBirth('1985-02-01');
    expect(next.state.color).toBe(WIZARD_GREEN);
  });

  it.each([
    ['before 1 January 1900', '1899-12-31'],
    ['after today', '2025-03-16'],
    ['not a date', 'yesterday'],
  ])('ignores a date %s', (_case, date) => {
    const { page } = wizard();
    const before = page.state.color;
    page._selectDateOfBirth(date);
    expect(page.state).toMatchObject({ dob: '', color: before });
  });

  it('accepts the range ends, 1 January 1900 and today', () => {
    const { page } = wizard();
    page._selectDateOfBirth('1900-01-01');
    expect(page.state.dob).toBe('1900-01-01');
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
    page.agreeAndContinue();
    expect(page.state.step).toBe(1);
  });

  it('choosing a picture again replaces it; cancelling the picker keeps it', async () => {
    const { ctx, page } = wizard();
    await pick(ctx, page, ['licenseFront']);
    ctx.picker.queue.push(testImage('second.jpg'));
    await page._pickImage('licenseFront');
    expect(page.state.images.licenseFront?.name).toBe('second.jpg');
    await page._pickImage('licenseFront');
    expect(page.state.images.licenseFront?.name).toBe('second.jpg');
  });
});

describe('"Submit" checks', () => {
  it.each([
    ['an empty password', '', 'This field is required'],
    ['a five-character password', 'abcde', 'Password must be at least 6 characters'],
  ])('%s is marked under the field and nothing goes further', async (_case, password, message) => {
    const { ctx, page } = wizard();
    fill(page, { ...VALID_PERSONAL, password });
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
    expect(page._validateFields()).toBe(valid);
    expect(ctx.ui.snackBars).toEqual(
      valid ? [] : [{ text: 'Please fill all required fields correctly.', seconds: 3 }],
    );
  });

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
    await pick(ctx, page, PHOTO_KINDS.slice(0, 5));
    page._selectDateOfBirth('1990-05-01');
    fill(page, VALID_PERSONAL);
    await page.submit();
    expect(ctx.ui.snackBars).toEqual([{ text: 'Please select all required images.', seconds: 3 }]);
    expect(ctx.ui.dialogsShown).toEqual([]);
    expect(ctx.log.lines).toEqual([]);
  });
});
