/**
 * The driver side in the browser: a new driver registers with six pictures, signs in, lands on the shell's
 * Home tab, sees the registered details in the app bar's info dialog, cannot go back to the sign-in screen,
 * and on the next opening of the sign-in screen continues through "Account Found".
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { F, paths } from '../src/schema';
import { choosePhotos, fillPersonal, fillTermsAndVehicle, openWizard, PHOTO_BUTTONS } from './driver-wizard';
import { button, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/** A small PNG of one colour. */
function png(red: number, green: number, blue: number, size = 16): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [red, green, blue]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const DRIVER = {
  name: 'Hari Prasad Adhikari',
  address: 'Ratnanagar-4, Chitwan',
  dob: '1988-04-12',
  // An international domain: the address is checked, stored and signed in with as typed.
  email: `hari.${Date.now()}@bazār.example`,
  password: 'taxi-2025',
  phone: '+977 9845012345',
  numberPlate: 'Na 3 Pa 4567',
};

async function register(page: Page): Promise<void> {
  await fillTermsAndVehicle(page, DRIVER);
  await choosePhotos(
    page,
    PHOTO_BUTTONS.map((_, index) => ({
      name: `photo-${index}.png`,
      mimeType: 'image/png',
      buffer: png(40 * index, 120, 200),
    })),
  );
  await fillPersonal(page, DRIVER);
  await expect.poll(() => page.getByLabel('Date of Birth', { exact: true }).inputValue()).toBe(DRIVER.dob);
  await button(page, 'Submit').click();
  await page.getByText('Uploading and processing data...').waitFor();
  await page.getByText('Registration successful.').waitFor({ timeout: 30_000 });
}

/** The colour of each bottom bar item, by label. */
async function tabColours(page: Page): Promise<Record<string, string>> {
  return page
    .locator('.driver-tab')
    .evaluateAll((items) =>
      Object.fromEntries(items.map((item) => [item.textContent ?? '', getComputedStyle(item).color])),
    );
}

describe('driver accounts in the browser', () => {
  it("keeps the wizard's photo buttons 90% as wide as their row after the sign-in screen's styles were loaded", async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openWizard(page, { firstLaunch: true });
    await button(page, 'Already? Sign In Here (Driver Mode)').click();
    await page.getByRole('heading', { name: 'Verify Driver', exact: true }).waitFor();
    await button(page, 'Not Yet IN? Sign Up Here.').click();
    await fillTermsAndVehicle(page, DRIVER);
    await button(page, PHOTO_BUTTONS[0]).waitFor();
    const widths = await page
      .locator('.wizard__photo-button')
      .evaluateAll((buttons) =>
        buttons.map((photo) => photo.getBoundingClientRect().width / photo.parentElement!.clientWidth),
      );
    expect(widths.map((ratio) => ratio.toFixed(2))).toEqual(PHOTO_BUTTONS.map(() => '0.90'));
  });

  it('registers, signs in to the shell, shows the driver info, and continues through "Account Found"', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openWizard(page, { firstLaunch: true });
    await register(page);
    const profile = await world.server.context.store
      .storeFor(TRUSTED)
      .getDoc(paths.vehicleData(DRIVER.email));
    expect(profile.get(F.email)).toBe(DRIVER.email);

    // After the pause the wizard gives way to the driver sign-in.
    await page.getByRole('heading', { name: 'Verify Driver', exact: true }).waitFor({ timeout: 10_000 });
    await page.getByLabel('Enter your E-mail').fill(` ${DRIVER.email} `);
    await page.getByLabel('Enter your Password').fill(DRIVER.password);
    await button(page, 'Driver Sign In').click();

    // The shell opens on Home, whose item is the only red one (red and grey in shades readable as text).
    await button(page, 'Mode menu').waitFor();
    expect(await tabColours(page)).toEqual({
      Home: 'rgb(238, 0, 0)',
      Accepted: 'rgb(118, 118, 118)',
      Filter: 'rgb(118, 118, 118)',
      Trips: 'rgb(118, 118, 118)',
      Chat: 'rgb(118, 118, 118)',
    });

    // The app bar of the accepted trips: the live name and the "Driver Info" dialog.
    await button(page, 'Accepted').click();
    await page.getByRole('heading', { name: DRIVER.name, exact: true }).waitFor();
    expect((await tabColours(page)).Accepted).toBe('rgb(238, 0, 0)');
    await button(page, 'Driver Info').click();
    const dialog = page.getByRole('dialog', { name: 'Driver Info' });
    await dialog.getByText(DRIVER.name, { exact: true }).waitFor();
    expect(await dialog.evaluate((frame) => getComputedStyle(frame).borderRadius)).toBe('15px');
    for (const line of [
      `Address: ${DRIVER.address}`,
      `Number Plate: ${DRIVER.numberPlate}`,
      'Vehicle: Taxi',
      `Phone: ${DRIVER.phone}`,
    ]) {
      await dialog.getByText(line, { exact: true }).waitFor();
    }
    const pictures = dialog.locator('img.driver-info__picture');
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
      )
      .toEqual([16, 16, 16]);
    await button(dialog, 'Close').click();
    await dialog.waitFor({ state: 'detached' });

    // The shell is the only screen: back does not lead to the sign-in screen but out of the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');

    // Next time the sign-in screen is opened on this device, "Account Found" offers the saved address.
    await openWizard(page, { firstLaunch: false });
    await page.getByRole('button', { name: 'Already? Sign In Here (Driver Mode)' }).click();
    const found = page.getByRole('dialog', { name: 'Account Found' });
    await found
      .getByText(
        `You already have an account: ${DRIVER.email}. Would you like to log in with this account or switch to another one?`,
      )
      .waitFor();
    await button(found, 'Log In').click();
    await button(page, 'Mode menu').waitFor();
    expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
