/**
 * A new device from the first launch: splash, tutorial, the account screens and their links, sign-up, the
 * home; the session survives a reload; after sign-out the next launch skips the tutorial.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Device, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const SPLASH = '.splash-screen img[src="assets/logo.png"]';

/** Waits for the splash and then for what follows it; yields how long the splash was up, in ms. */
async function throughSplash(device: Device): Promise<number> {
  const { page } = device;
  await page.locator(SPLASH).waitFor();
  const shown = Date.now();
  await page.locator(SPLASH).waitFor({ state: 'detached', timeout: 15_000 });
  return Date.now() - shown;
}

describe('start-up and passenger accounts in the browser', () => {
  it('takes a fresh device from the tutorial through sign-up to the home and back to sign-in', async () => {
    const device = await world.newDevice();
    const { page } = device;
    const email = `sita.${Date.now()}@example.com`;
    // The home greets the passenger by the stored (trimmed) name.
    const home = page.getByRole('heading', { name: 'Sita Sharma!', exact: true });

    await page.goto('/');
    expect(await throughSplash(device)).toBeGreaterThanOrEqual(2_500);

    // The tutorial, left by "Skip".
    await expect
      .poll(() => page.getByRole('heading', { name: 'Welcome to Halvora!', exact: true }).isVisible())
      .toBe(true);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();

    // Sign-in, and the links between the two account screens.
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Not Yet IN? Sign Up Here.', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Already? Sign In Here.', exact: true }).click();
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
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Sign Up Successful', { exact: true }).waitFor();
    await home.waitFor();

    // A reload is a new launch on the same device: the passenger is still signed in, the tutorial was left.
    await page.reload();
    await throughSplash(device);
    await home.waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();

    // The next launch: splash, then the sign-up screen (nobody signed in, the tutorial seen).
    await page.reload();
    await throughSplash(device);
    await page.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Welcome to Halvora!', exact: true }).count()).toBe(0);

    // Signing in again with the new account lands on the home.
    await page.getByRole('button', { name: 'Already? Sign In Here.', exact: true }).click();
    await page.getByLabel('Enter your E-mail').fill(email);
    await page.getByLabel('Enter your Password').fill('secret6');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Sign In Successful', { exact: true }).waitFor();
    await home.waitFor();
    expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('shows "Sign In Failed" for a wrong password', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await page.goto('/');
    await throughSplash(device);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
    await page.getByLabel('Enter your E-mail').fill('nobody@example.com');
    await page.getByLabel('Enter your Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Invalid email or password. Please try again.').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
  });
});
