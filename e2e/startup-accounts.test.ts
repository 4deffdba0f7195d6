/**
 * A new device from the first launch: splash, tutorial, the account screens and their links, sign-up, the
 * home; the session survives a reload; after sign-out the next launch skips the tutorial. The tutorial pages,
 * and the update document read at start-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { paths } from '../src/schema';
import { openApp, SPLASH_PICTURE, shownDuring, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

describe('start-up in the browser', () => {
  it('takes a fresh device from the tutorial through sign-up to the home and back to sign-in', async () => {
    // The one device on the browser's own clock: the splash is timed here.
    const device = await world.newDevice({ realClock: true });
    const { page } = device;
    const email = `sita.${Date.now()}@example.com`;
    // The home greets the passenger by the stored (trimmed) name.
    const home = page.getByRole('heading', { name: 'Sita Sharma!', exact: true });

    expect(await openApp(device)).toBeGreaterThanOrEqual(2_500);

    // The tutorial, left by "Skip".
    await expect
      .poll(() => page.getByRole('heading', { name: 'Welcome to Halvora!', exact: true }).isVisible())
      .toBe(true);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();

    // Sign-in, and the links between the two account screens.
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Not Yet IN? Sign Up Here.', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
    const signInLink = page.getByRole('button', { name: 'Already? Sign In Here.', exact: true });
    expect(await signInLink.textContent()).toBe(' Already? Sign In Here.');
    await signInLink.click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Not Yet IN? Sign Up Here.', exact: true }).click();

    // The form checks its fields on "Register" only.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    for (const message of [
      'Please enter a username',
      'Please enter a mobile phone number',
      'Please enter an email',
      'Please enter a password',
    ]) {
      await page.getByText(message, { exact: true }).waitFor();
    }

    await page.getByLabel('Enter your Username').fill('  Sita Sharma ');
    await page.getByLabel('Enter your Mobile Number').fill('9812345678');
    await page.getByLabel('Enter your E-mail').fill(email);
    await page.getByLabel('Enter your Password').fill('secret6');
    await shownDuring(page, 'Sign Up Successful', () =>
      page.getByRole('button', { name: 'Register', exact: true }).click(),
    );
    await home.waitFor();

    // A reload is a new launch on the same device: the passenger is still signed in, the tutorial was left.
    await openApp(device, { reload: true });
    await home.waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();

    // The next launch: splash, then the sign-up screen (nobody signed in, the tutorial seen).
    await openApp(device, { reload: true });
    await page.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Welcome to Halvora!', exact: true }).count()).toBe(0);

    // Signing in again with the new account lands on the home.
    await page.getByRole('button', { name: 'Already? Sign In Here.', exact: true }).click();
    await page.getByLabel('Enter your E-mail').fill(email);
    await page.getByLabel('Enter your Password').fill('secret6');
    await shownDuring(page, 'Sign In Successful', () =>
      page.getByRole('button', { name: 'Sign In', exact: true }).click(),
    );
    await home.waitFor();
    expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('follows the tutorial pages by arrow and by swipe; the last page has the home button and no "Skip"', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openApp(device);
    const skips = page.getByRole('button', { name: 'Skip', exact: true });
    const currentDot = page.locator('.tutorial-dot-current');
    // The splash is gone; the tutorial is drawn once its code has come.
    await expect.poll(() => skips.count()).toBe(2);

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect
      .poll(() => currentDot.evaluate((dot) => [...dot.parentElement!.children].indexOf(dot)))
      .toBe(1);
    // The arrow's page animation ends on the second page.
    await expect
      .poll(() => page.locator('.tutorial-pages').evaluate((strip) => strip.scrollLeft / strip.clientWidth))
      .toBe(1);

    // A swipe to the last page.
    await page
      .locator('.tutorial-pages')
      .evaluate((strip) => strip.scrollTo({ left: strip.clientWidth * 3 }));
    await page.getByRole('button', { name: 'Home', exact: true }).waitFor();
    expect(await skips.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Next', exact: true }).count()).toBe(0);
    expect(await currentDot.evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))).toBe(3);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
  });

  it.each([
    [800, true],
    [599, false],
  ])('on a screen %d high shows the tutorial subtitles: %s', async (height, shown) => {
    const device = await world.newDevice({ viewport: { width: 360, height } });
    const { page } = device;
    await openApp(device);
    await page.getByRole('heading', { name: 'Welcome to Halvora!', exact: true }).waitFor();
    expect(await page.getByText('Platform for your Ride', { exact: true }).isVisible()).toBe(shown);
  });

  it('reads the published update document at start-up, printing flag and version before the first screen', async () => {
    const update = paths.update(world.server.settings.updateDocumentId);
    await world.server.context.store
      .storeFor(TRUSTED)
      .set(update, { is_update_available: true, version: '1.0.3' });
    // The lines are printed once the document has been read, which may be after the page has loaded.
    const device = await world.newDevice({ realClock: true });
    await device.page.goto('/');
    await device.page.locator(SPLASH_PICTURE).waitFor();
    await expect.poll(() => device.consoleLines.length).toBeGreaterThanOrEqual(2);
    expect(device.consoleLines.slice(0, 2)).toEqual(['true', '1.0.3']);
    // Back to no notice, so the homes of the other tests show none.
    await world.server.context.store
      .storeFor(TRUSTED)
      .set(update, { is_update_available: false, version: '1.0.2' });
  });
});
