/**
 * Open trips for drivers, on two phones: a passenger books a Taxi trip; a Taxi driver sees it on the board,
 * sends an offer whose success dialog closes by itself, finds the button still disabled after a tab switch,
 * finds the trip under its municipality on the Filter tab where a second offer is refused, and leaves the
 * driver side by "Passenger Mode"; a Motor Bike driver never sees the trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F } from '../src/schema';
import { query, where } from '../src/shared/store/store';
import {
  bookTripInApp,
  button,
  openApp,
  openDriverHome,
  screenshot,
  startWorld,
  type World,
} from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const MUNICIPALITY = 'Ratnanagar Municipality';
/** A driver a little north of Bharatpur, where the passenger stands. */
const DRIVER_POSITION = { latitude: 27.6866, longitude: 84.4322 };

async function offersFor(driverId: string) {
  return world.trusted.getDocs(query(Collections.requestsofDrivers, where(F.driverId, '==', driverId)));
}

describe('open trips for drivers in the browser', () => {
  it('a Taxi driver offers once for a booked Taxi trip; a Motor Bike driver does not see it', async () => {
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    await openApp(sita);
    await bookTripInApp(sita, { category: 'Taxi', municipality: MUNICIPALITY });

    const ram = await world.driverDevice({ vehicleType: 'Taxi', geolocation: DRIVER_POSITION });
    const { page } = ram;
    await openDriverHome(ram);
    const card = page.getByRole('article', { name: 'Trip of Sita Sharma' });
    await card.waitFor();
    await card.getByText(MUNICIPALITY, { exact: true }).waitFor();
    await screenshot(ram, 'open-trips-board');

    await button(card, 'Send offer').click();
    const done = page.getByRole('alertdialog', { name: 'Done' });
    await done.getByText('Request Sent Successfully', { exact: true }).waitFor();
    expect(await button(done, 'OK').evaluate((ok) => getComputedStyle(ok).backgroundColor)).toBe(
      // Deep orange in its nearest shade that carries white text at 4.5:1.
      'rgb(223, 54, 0)',
    );
    await screenshot(ram, 'open-trips-offer-sent');
    // Nobody closes it: it goes by itself 5 seconds after the tap.
    await page.clock.fastForward(5_000);
    await done.waitFor({ state: 'detached' });
    await expect.poll(() => button(card, 'Send offer').isDisabled()).toBe(true);

    const [offer] = (await offersFor(ram.driver.driverId)).docs;
    expect(offer.data()).toMatchObject({ userId: sita.passenger.uid, driverId: ram.driver.driverId });
    const distance = await world.trusted.getDoc(`${Collections.driverDistances}/${offer.id}`);
    expect(distance.get(F.driverDistance)).toBeCloseTo(1.113, 2);

    // A tab switch makes a fresh board, which reads the stored button state.
    await button(page, 'Filter').click();
    await button(page, 'Home').click();
    await expect.poll(() => button(card, 'Send offer').isDisabled()).toBe(true);

    // The Filter tab lists the trip under its municipality; a second offer is refused.
    await button(page, 'Filter').click();
    await page.getByText(/^Click Dropdown to start Filtering/).waitFor();
    await button(page, 'Show filter button').click();
    await button(page, 'Filter Trips').click();
    const filter = page.getByRole('dialog', { name: 'Driver Filter' });
    await filter.getByLabel('Select a place').selectOption(MUNICIPALITY);
    await filter.getByLabel('Select sorting option').selectOption('Price Cheap First');
    const filtered = page.getByRole('article', { name: 'Trip of Sita Sharma' });
    await filtered.waitFor();
    await button(filter, 'OK').click();
    await screenshot(ram, 'open-trips-filtered');
    await button(filtered, 'Send offer').click();
    await page.getByRole('status').getByText('Request already sent.', { exact: true }).waitFor();
    expect((await offersFor(ram.driver.driverId)).size).toBe(1);

    // A Motor Bike driver's board has no card for it.
    const hari = await world.driverDevice({ vehicleType: 'Motor Bike' });
    await openDriverHome(hari);
    // Once the empty page is read, the end item goes.
    await hari.page.locator('.driver-home__list').waitFor();
    await expect.poll(() => hari.page.locator('.driver-home__more').count()).toBe(0);
    expect(await hari.page.getByRole('article').count()).toBe(0);

    // "Passenger Mode" leaves the driver side for good: back does not return to it.
    await button(page, 'Home').click();
    await button(page, 'Mode menu').click();
    await page.getByRole('menuitem', { name: 'Passenger Mode' }).click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    // The sign-in screen is then the only screen: back leaves the app, a moment after goBack has returned.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(await button(page, 'Mode menu').count()).toBe(0);

    for (const device of [sita, ram, hari]) {
      expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    }
  });
});
