/**
 * What a driver's offer comes to when it cannot be sent, in the browser: a phone whose position never comes
 * (its `getCurrentPosition` never answers) tells the driver after the time-out on the board and on the Filter
 * tab, closes the loading dialog and writes nothing; a trip confirmed to another driver shows "Trip Booked" on
 * both tabs and the server refuses the offer of a board that still showed it open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F } from '../src/schema';
import { query, where } from '../src/shared/store/store';
import { rideSeeds } from '../testing/rides';
import { button, type Device, openDriverHome, screenshot, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const MUNICIPALITY = 'Kalika Municipality';
const TIME_OUT_MS = 15_000;

async function offersBy(driverId: string) {
  return world.trusted.getDocs(query(Collections.requestsofDrivers, where(F.driverId, '==', driverId)));
}

/** The Filter tab showing the trips of `MUNICIPALITY`, its dialog closed again. */
async function filterTab(device: Device): Promise<void> {
  const { page } = device;
  await button(page, 'Filter').click();
  await button(page, 'Show filter button').click();
  await button(page, 'Filter Trips').click();
  const filter = page.getByRole('dialog', { name: 'Driver Filter' });
  await filter.getByLabel('Select a place').selectOption(MUNICIPALITY);
  await button(filter, 'OK').click();
  await filter.waitFor({ state: 'detached' });
}

const snackBar = (device: Device, text: string) =>
  device.page.getByRole('status').getByText(text, { exact: true });

describe('offers that cannot be sent, in the browser', () => {
  it('a position that never comes: the driver is told after the time-out, the dialog closes, nothing is written', async () => {
    const seed = rideSeeds(world.trusted);
    await seed.trip('passenger-gita', { username: 'Gita Rai', municipalityDropdown: MUNICIPALITY });
    const ram = await world.driverDevice({ vehicleType: 'Taxi' });
    const { page } = ram;
    // A phone with no fix: the browser never answers a position request.
    await ram.context.addInitScript(() => {
      const asked = { count: 0 };
      Object.assign(window, { positionsAsked: asked });
      Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
        value: () => {
          asked.count++;
        },
      });
    });
    const positionsAsked = () =>
      page.evaluate(() => (window as unknown as { positionsAsked: { count: number } }).positionsAsked.count);
    await openDriverHome(ram);

    const card = page.getByRole('article', { name: 'Trip of Gita Rai' });
    await button(card, 'Send offer').click();
    await expect.poll(positionsAsked).toBe(1);
    await expect.poll(() => button(card, 'Send offer').isDisabled()).toBe(true);
    await page.clock.fastForward(TIME_OUT_MS);
    await snackBar(ram, 'Could not get your location. Try again.').waitFor();
    await screenshot(ram, 'offer-position-timed-out');
    await expect.poll(() => button(card, 'Send offer').isDisabled()).toBe(false);

    await filterTab(ram);
    const filtered = page.getByRole('article', { name: 'Trip of Gita Rai' });
    await button(filtered, 'Send offer').click();
    await expect.poll(positionsAsked).toBe(2);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await page.clock.fastForward(TIME_OUT_MS);
    await snackBar(ram, 'Could not get your location. Try again.').waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The tab bar answers again.
    await button(page, 'Home').click();
    await page.getByRole('article', { name: 'Trip of Gita Rai' }).waitFor();

    expect((await offersBy(ram.driver.driverId)).size).toBe(0);
    const distances = await world.trusted.getDocs(
      query(Collections.driverDistances, where(F.driverId, '==', ram.driver.driverId)),
    );
    expect(distances.size).toBe(0);
  });

  it('a trip confirmed to another driver: "Trip Booked" on both tabs, and the offer of an open board refused', async () => {
    const seed = rideSeeds(world.trusted);
    const userId = 'passenger-maya';
    const tripId = await seed.trip(userId, { username: 'Maya Gurung', municipalityDropdown: MUNICIPALITY });
    const ram = await world.driverDevice({ vehicleType: 'Taxi' });
    const hari = await world.driverDevice({ vehicleType: 'Taxi' });
    const { page } = hari;
    await openDriverHome(hari);
    const card = page.getByRole('article', { name: 'Trip of Maya Gurung' });
    await card.waitFor();
    expect(await card.getByText('Trip Booked').count()).toBe(0);

    // While Hari's board shows the trip open, Maya confirms Ram.
    const ride = { tripId, userId, driverId: ram.driver.driverId };
    await seed.offer(ride);
    await seed.confirmation(ride);

    await button(card, 'Send offer').click();
    await snackBar(hari, 'This trip is already booked.').waitFor();
    await card.getByText('Trip Booked', { exact: true }).waitFor();
    await expect.poll(() => button(card, 'Send offer').isDisabled()).toBe(true);
    expect((await offersBy(hari.driver.driverId)).size).toBe(0);

    // Read with the page: a fresh board and the Filter tab know it from the start.
    await filterTab(hari);
    const filtered = page.getByRole('article', { name: 'Trip of Maya Gurung' });
    await filtered.getByText('Trip Booked', { exact: true }).waitFor();
    expect(await button(filtered, 'Send offer').isDisabled()).toBe(true);
    await screenshot(hari, 'offer-trip-booked-filter');
    await button(page, 'Home').click();
    const fresh = page.getByRole('article', { name: 'Trip of Maya Gurung' });
    await fresh.getByText('Trip Booked', { exact: true }).waitFor();
    expect(await button(fresh, 'Send offer').isDisabled()).toBe(true);
    await screenshot(hari, 'offer-trip-booked-board');

    for (const device of [ram, hari]) {
      expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    }
  });
});
