/**
 * The pictures of the passenger's lists: the offers page's loading picture and the conversations list's
 * no-data picture sit in the middle of the space under the title bar, and the money icon beside a fare is a
 * banknote, not a dollar sign.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rideSeeds } from '../testing/rides';
import { button, openApp, screenshot, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/** How far the picture's centre lies from the centre of the screen's free space under its title bar. */
function offCentre(page: Page, picture: string) {
  return page.locator(`img[alt="${picture}"]`).evaluate((img) => {
    const screen = img.closest('.hv-screen')!.getBoundingClientRect();
    const bar = img.closest('.hv-screen')!.querySelector('.hv-title-bar')!.getBoundingClientRect();
    const shown = img.getBoundingClientRect();
    return {
      x: Math.round(shown.left + shown.width / 2 - (screen.left + screen.width / 2)),
      y: Math.round(shown.top + shown.height / 2 - (bar.bottom + (screen.bottom - bar.bottom) / 2)),
    };
  });
}

it.each([
  ['Requests', 'Loading'],
  ['Chats', 'No data found'],
])('the %s page shows its "%s" picture in the middle of its free space', async (entry, picture) => {
  const sita = await world.passengerDevice({ username: 'Sita Sharma' });
  const { page } = sita;
  await openApp(sita);
  await button(page, 'Menu').click();
  await button(page, entry).click();
  await page.locator(`img[alt="${picture}"]`).waitFor();
  await expect.poll(() => offCentre(page, picture)).toEqual({ x: 0, y: 0 });
  await screenshot(sita, `centred-picture-${entry.toLowerCase()}`);
});

it('draws the money icon beside "NPR" as a banknote, wider than tall, not as a dollar sign', async () => {
  const seed = rideSeeds(world.trusted);
  const sita = await world.passengerDevice({ username: 'Sita Sharma' });
  const ride = {
    tripId: await seed.trip(sita.passenger.uid),
    userId: sita.passenger.uid,
    driverId: 'ram@example.com',
  };
  await seed.driverProfile(ride.driverId, { name: 'Ram Thapa', vehicleMode: 'Petrol' });
  await seed.offer(ride, 1.2);
  const { page } = sita;
  await openApp(sita);
  await button(page, 'Menu').click();
  await button(page, 'Requests').click();
  const offer = page.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
  await button(offer, 'Turn offer card').click();
  const fare = offer.locator('.hv-card-line', { hasText: 'NPR 450.00' });
  await fare.waitFor();
  const { width, height } = await fare.locator('svg path').evaluate((path: SVGPathElement) => {
    const box = path.getBBox();
    return { width: box.width, height: box.height };
  });
  expect(width).toBeGreaterThan(height);
});
