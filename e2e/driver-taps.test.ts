/**
 * A driver's taps that must do what they say: Directions opens the map site's directions page in the default
 * setup (the server's own http stand-in), a tab tap while a snack bar shows switches the tab, and on the
 * narrowest phone the Accepted tab's last card scrolls clear of the refresh button.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { STANDIN_PREFIX } from '../server/settings';
import { paths } from '../src/schema';
import { rideSeeds } from '../testing/rides';
import { button, openDriverHome, screenshot, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

it('Directions on the board opens the directions page of the stand-in map site', async () => {
  const seed = rideSeeds(world.trusted);
  await seed.trip('passenger-directions', {
    username: 'Gita Rai',
    pickupLocation: '27.6766,84.4322',
    deliveryLocation: '27.58,84.5',
  });
  const ram = await world.driverDevice({ vehicleType: 'Taxi' });
  await openDriverHome(ram);
  const card = ram.page.getByRole('article', { name: 'Trip of Gita Rai' });
  await card.waitFor();

  const opened = ram.context.waitForEvent('page', { timeout: 10_000 });
  await button(card, 'Directions').click();
  const directions = await opened;
  await directions.waitForURL(
    `${world.server.url}${STANDIN_PREFIX.mapSite}/directions?engine=graphhopper_car&route=27.6766%2C84.4322%3B27.58%2C84.5`,
  );
  expect(ram.consoleLines.filter((line) => line.startsWith('Could not launch'))).toEqual([]);
});

it('a tab tap while a snack bar shows switches the tab', async () => {
  const seed = rideSeeds(world.trusted);
  await seed.trip('passenger-snack', { username: 'Hari Magar', vehicleType: 'Motor Bike', phone: '' });
  const sam = await world.driverDevice({ vehicleType: 'Motor Bike' });
  const { page } = sam;
  await openDriverHome(sam);
  const card = page.getByRole('article', { name: 'Trip of Hari Magar' });
  await button(card, 'Call passenger').click();
  const snackBar = page.getByRole('status').filter({ hasText: 'Phone number not available' });
  await snackBar.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));

  // A tap where the finger lands, on the part of the tab the snack bar covers, without waiting for it to go.
  const tab = (await button(page, 'Filter').boundingBox())!;
  const snack = (await snackBar.boundingBox())!;
  const top = Math.max(tab.y, snack.y);
  const bottom = Math.min(tab.y + tab.height, snack.y + snack.height);
  expect(bottom - top).toBeGreaterThan(10);
  await page.touchscreen.tap(tab.x + tab.width / 2, (top + bottom) / 2);
  await page.getByText(/^Click Dropdown to start Filtering/).waitFor({ timeout: 2_000 });
  expect(await snackBar.count()).toBe(1);
});

it('at 320x568 the Accepted tab scrolls its last card clear of the refresh button', async () => {
  const seed = rideSeeds(world.trusted);
  const dev = await world.driverDevice({ vehicleType: 'Taxi', viewport: { width: 320, height: 568 } });
  const driverId = dev.driver.driverId;
  for (const n of [1, 2, 3]) {
    const userId = `passenger-accepted-${n}`;
    await world.seed({ [paths.user(userId)]: { username: `Passenger ${n}`, phone_number: '9812345678' } });
    const tripId = await seed.trip(userId);
    await seed.confirmation({ tripId, userId, driverId });
  }
  const { page } = dev;
  await openDriverHome(dev);
  await button(page, 'Accepted').click();
  const cards = page.locator('.da-list article');
  await expect.poll(() => cards.count()).toBe(3);

  const list = page.locator('.da-list');
  await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
  const lastCardBottom = () =>
    cards.last().evaluate((node) => Math.round(node.getBoundingClientRect().bottom));
  const refreshTop = await button(page, 'Refresh').evaluate((node) =>
    Math.round(node.getBoundingClientRect().top),
  );
  await expect.poll(lastCardBottom).toBeLessThanOrEqual(refreshTop);
  await screenshot(dev, 'accepted-320-scrolled-to-end');
});
