/**
 * The cards of a ride's middle in the browser, on rides arranged in the store: an offer of a driver with
 * another vehicle mode shows only "You Selected ..." on its back, a driver without a phone number gets
 * "Phone Number Unavailable"; the driver's accepted trips come ten at a time and the next ten with a scroll to
 * the end, and a list too short to scroll still asks for the next page when dragged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F } from '../src/schema';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { rideSeeds } from '../testing/rides';
import { button, type Device, openApp, openDriverHome, screenshot, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/**
 * Counts the device's page reads of the driver's confirmed trips (newest confirmation first) whose answer has
 * come in whole, not the board's question which of its trips are booked.
 */
function countConfirmationReads(device: Device): () => number {
  let reads = 0;
  device.page.on('requestfinished', (request) => {
    const body = request.postData() ?? '';
    if (
      request.url().endsWith(STORE_ROUTES.query) &&
      body.includes(Collections.confirmedDrivers) &&
      body.includes(F.confirmedAt)
    )
      reads++;
  });
  return () => reads;
}

describe('the cards of a ride in the browser', () => {
  it('shows a mode that differs and a driver without a phone number on the offers page', async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const tripId = await seed.trip(sita.passenger.uid, { vehicle_mode: 'Electric' });
    await seed.driverProfile('ram@example.com', { name: 'Ram Thapa', vehicleMode: 'Petrol', phone: '' });
    await seed.offer({ tripId, userId: sita.passenger.uid, driverId: 'ram@example.com' });
    const { page } = sita;
    await openApp(sita);
    await button(page, 'Menu').click();
    await button(page, 'Requests').click();

    const offer = page.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    await offer.getByText('Driver is N/A km away', { exact: true }).waitFor();
    await button(offer, 'Turn offer card').click();
    await offer.getByText('You Selected Electric Vehicle but this is Petrol', { exact: true }).waitFor();
    expect(await button(offer, 'Confirm').count()).toBe(0);
    await screenshot(sita, 'ride-cards-mode-differs');

    // Once the driver has arrived, the arrival card's back calls the driver.
    await seed.confirmation({ tripId, userId: sita.passenger.uid, driverId: 'ram@example.com' });
    await seed.arrival({ tripId, userId: sita.passenger.uid, driverId: 'ram@example.com' });
    await button(page, 'Back').click();
    await button(page, 'Requests').click();
    await button(page, 'Choose list').click();
    await page.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
    const arrival = page.getByRole('article', { name: 'Arrival of Ram Thapa' });
    await button(arrival, 'Turn arrival card').click();
    await button(arrival, 'Call driver').click();
    const unavailable = page.getByRole('alertdialog', { name: 'Phone Number Unavailable' });
    await unavailable.getByText('The phone number is currently unavailable.', { exact: true }).waitFor();
    await screenshot(sita, 'ride-cards-no-phone');
    await button(unavailable, 'OK').click();
    await unavailable.waitFor({ state: 'detached' });
  });

  it("pages the driver's accepted trips by scrolling, and a short list by a drag", async () => {
    const seed = rideSeeds(world.trusted);
    const passenger = await world.passengerDevice({ username: 'Gita Rai' });
    const ram = await world.driverDevice({ vehicleType: 'Taxi' });
    const hari = await world.driverDevice({ vehicleType: 'Taxi' });
    const confirm = async (driverId: string) => {
      const tripId = await seed.trip(passenger.passenger.uid);
      await seed.confirmation({ tripId, userId: passenger.passenger.uid, driverId });
    };
    for (let n = 0; n < 12; n++) await confirm(ram.driver.driverId);
    for (let n = 0; n < 2; n++) await confirm(hari.driver.driverId);

    await openDriverHome(ram);
    await button(ram.page, 'Accepted').click();
    const cards = ram.page.getByRole('article', { name: 'Trip of Gita Rai' });
    await expect.poll(() => cards.count()).toBe(10);
    // Scrolled to the end of what is shown, as a driver would: the cards may still be growing from their
    // loading pictures to their faces, which moves the end away again.
    const scrolledToEnd = async () => {
      await ram.page.locator('.da-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      return cards.count();
    };
    await expect.poll(scrolledToEnd).toBe(12);
    await screenshot(ram, 'ride-cards-accepted-second-page');

    const reads = countConfirmationReads(hari);
    await openDriverHome(hari);
    await button(hari.page, 'Accepted').click();
    const short = hari.page.getByRole('article', { name: 'Trip of Gita Rai' });
    await expect.poll(() => short.count()).toBe(2);
    await expect.poll(reads).toBe(1);
    const list = await hari.page.locator('.da-list').boundingBox();
    const x = list!.x + list!.width / 2;
    const y = list!.y + list!.height - 40;
    await hari.page.mouse.move(x, y);
    await hari.page.mouse.down();
    await hari.page.mouse.move(x, y - 60, { steps: 4 });
    await hari.page.mouse.up();
    // The next page has been answered (with nothing more): the two cards stay, neither doubled nor gone.
    await expect.poll(reads).toBe(2);
    expect(await short.count()).toBe(2);
  });
});
