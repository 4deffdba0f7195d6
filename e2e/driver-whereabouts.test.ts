/**
 * The confirmed driver's distance, live, on two phones: while the driver's app is open his phone shares its
 * position, and the passenger's card of him says how far from the pickup he is and how long ago that was; it
 * follows him as he moves, and after his arrival no position is shared any more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, paths } from '../src/schema';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { rideSeeds } from '../testing/rides';
import {
  BHARATPUR,
  button,
  type Device,
  openApp,
  openDriverHome,
  openFromDrawer,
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

/** A point `km` kilometres north of the pickup (Bharatpur), as the driver's phone reports it. */
const northOfPickup = (km: number) => ({
  latitude: BHARATPUR.latitude + km / 111.32,
  longitude: BHARATPUR.longitude,
});

/** Resolves once the driver's phone has next asked for his confirmed trips (a sharing round's first read). */
function nextConfirmationsRead(device: Device): Promise<unknown> {
  return device.page.waitForEvent('requestfinished', (request) => {
    const body = request.postData() ?? '';
    return request.url().endsWith(STORE_ROUTES.query) && body.includes(Collections.confirmedDrivers);
  });
}

describe("the confirmed driver's distance", () => {
  it("follows the driver on the passenger's card until his arrival", async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const ram = await world.driverDevice({
      vehicleType: 'Taxi',
      name: 'Ram Thapa',
      geolocation: northOfPickup(1.24),
    });
    const tripId = await seed.trip(sita.passenger.uid);
    const ride = { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId };
    await seed.offer(ride, 1.5);
    await seed.confirmation(ride);

    await openDriverHome(ram);
    const { page } = sita;
    await openApp(sita);
    await openFromDrawer(page, 'Requests', 'Requests');
    const card = page.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    const whereabouts = card.locator('.rp-whereabouts');
    await expect
      .poll(() => whereabouts.textContent(), { timeout: 15_000 })
      .toMatch(/^Your driver · 1\.24 km away · \d+ s ago$/);

    // He drives off: the card follows within a sharing round and a redraw.
    await ram.context.setGeolocation(northOfPickup(2.5));
    await expect
      .poll(() => whereabouts.textContent(), { timeout: 20_000 })
      .toMatch(/^Your driver · 2\.50 km away · \d+ s ago$/);

    // He arrives: the position ends with the arrival, and his phone shares none after it.
    await button(ram.page, 'Accepted').click();
    const accepted = ram.page.locator('.da-list').getByRole('article', { name: 'Trip of Sita Sharma' });
    await button(accepted, 'Arrived').click();
    await button(ram.page.getByRole('alertdialog', { name: 'Arrived' }), 'OK').click();
    await expect
      .poll(() => whereabouts.textContent(), { timeout: 10_000 })
      .toBe('Your driver · Position not shared');
    await ram.context.setGeolocation(northOfPickup(0.2));
    await nextConfirmationsRead(ram);
    await nextConfirmationsRead(ram);
    const position = await world.trusted.getDoc(paths.driverPosition(tripId));
    expect(position.data()).not.toHaveProperty('latitude');
    expect(await whereabouts.textContent()).toBe('Your driver · Position not shared');
  });
});
