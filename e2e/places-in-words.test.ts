/**
 * Places in words in the browser: a pickup stored as a coordinate text shows the nearest named place under it
 * ("Near Bharatpur Airport, Bharatpur" from the built-in place search's reverse lookup) on the driver's board, on
 * the passenger's offer, arrival and history cards, asked once per place for each screen, while the stored text stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_PREFIX } from '../server/settings';
import { Timestamp } from '../src/shared/store/store';
import { rideSeeds } from '../testing/rides';
import {
  button,
  type Device,
  openApp,
  openDriverHome,
  openFromDrawer,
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

/** The seeded trips' pickup, "27.6766,84.4322", in words. */
const NEAR = 'Near Bharatpur Airport, Bharatpur';

/** Counts the device's reverse lookups at the place search. */
function countReverseLookups(device: Device): () => number {
  let lookups = 0;
  device.page.on('request', (request) => {
    if (new URL(request.url()).pathname === `${STANDIN_PREFIX.search}/reverse`) lookups++;
  });
  return () => lookups;
}

describe('places in words', () => {
  it('shows the nearest named place under each coordinate pickup, asked once per place', async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const ram = await world.driverDevice({ vehicleType: 'Taxi', name: 'Ram Thapa' });
    const ride = { userId: sita.passenger.uid, driverId: ram.driver.driverId };
    // Two open trips from the same pickup, and a ride of two hours ago, completed.
    const open = await seed.trip(sita.passenger.uid);
    await seed.trip(sita.passenger.uid, { deliveryLocation: 'Tandi, Chitwan' });
    await seed.offer({ ...ride, tripId: open }, 1.2);
    const past = await seed.trip(sita.passenger.uid, {
      timestamp: Timestamp.fromMillis(Date.now() - 7_200_000),
    });
    for (const step of [seed.offer, seed.confirmation, seed.arrival, seed.completion])
      await step({ ...ride, tripId: past });

    // The board: both cards say where the pickup is, from one lookup.
    const boardLookups = countReverseLookups(ram);
    await openDriverHome(ram);
    const cards = ram.page.getByRole('article', { name: 'Trip of Sita Sharma' });
    await expect.poll(() => cards.count()).toBe(2);
    for (const card of await cards.all()) {
      await card.getByText('27.6766,84.4322', { exact: true }).waitFor();
      await card.getByText(NEAR, { exact: true }).waitFor();
    }
    expect(boardLookups()).toBe(1);
    await screenshot(ram, 'places-in-words-board');

    // The passenger's offer card, on its back, and the history card.
    const { page } = sita;
    await openApp(sita);
    await openFromDrawer(page, 'Requests', 'Requests');
    const offer = page
      .getByRole('article', { name: 'Offer of Ram Thapa - Taxi' })
      .filter({ hasText: 'Driver is 1.20 km away' });
    await button(offer, 'Turn offer card').click();
    await offer.getByText(NEAR, { exact: true }).waitFor();
    // The arrival card of the earlier ride, on its front.
    await button(page, 'Back').click();
    await button(page, 'Requests').click();
    await button(page, 'Choose list').click();
    await page.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
    await page
      .getByRole('article', { name: 'Arrival of Ram Thapa' })
      .getByText(NEAR, { exact: true })
      .waitFor();
    await button(page, 'Back').click();
    await openFromDrawer(page, 'Trips', 'Trip History', { drawerOpen: true });
    const history = page.locator('.hi-card');
    await history.getByText('27.6766,84.4322', { exact: true }).waitFor();
    await history.getByText(NEAR, { exact: true }).waitFor();
    await screenshot(sita, 'places-in-words-history');
  });
});
