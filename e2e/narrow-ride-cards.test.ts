/**
 * The passenger's ride cards on the narrowest phones (320 px): a driver picture that does not load shows the
 * app's default picture, and the arrival card's back keeps its call and chat buttons at 44x44 with the
 * driver's number on one line.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rideSeeds } from '../testing/rides';
import { animationsDone, button, openApp, screenshot, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/**
 * Anchored at the end only, because the src read from an image element is the absolute address,
 * with the server's origin in front.
 */
const DEFAULT_PICTURE = /\/assets\/halvora\.jpg$/;

it('shows the default picture for one that fails, and whole buttons and number on a 320 px arrival card', async () => {
  const seed = rideSeeds(world.trusted);
  const sita = await world.passengerDevice({
    username: 'Sita Sharma',
    viewport: { width: 320, height: 640 },
  });
  const ride = {
    tripId: await seed.trip(sita.passenger.uid),
    userId: sita.passenger.uid,
    driverId: 'ram@example.com',
  };
  await seed.driverProfile(ride.driverId, {
    name: 'Ram Thapa',
    phone: '+977 9812345678',
    profilePictureUrl: `${world.server.url}/assets/no-such-picture.jpg`,
  });
  await seed.offer(ride);
  const { page } = sita;
  await openApp(sita);
  await button(page, 'Menu').click();
  await button(page, 'Requests').click();

  const pictureOf = (card: ReturnType<typeof page.getByRole>) => card.locator('img.rp-driver-picture');
  const shown = (card: ReturnType<typeof page.getByRole>) =>
    pictureOf(card).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src);
  const offer = page.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
  await expect.poll(() => shown(offer)).toMatch(DEFAULT_PICTURE);

  await seed.confirmation(ride);
  await seed.arrival(ride);
  await button(page, 'Back').click();
  await button(page, 'Requests').click();
  await button(page, 'Choose list').click();
  await page.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
  const arrival = page.getByRole('article', { name: 'Arrival of Ram Thapa' });
  await expect.poll(() => shown(arrival)).toMatch(DEFAULT_PICTURE);

  await button(arrival, 'Turn arrival card').click();
  // Measured once the card has turned: before the turn its back lies mirrored at the same size, so a size alone
  // does not say that it has turned.
  await animationsDone(arrival);
  const sizeOf = (name: string) =>
    button(arrival, name).evaluate((node) => {
      const { width, height } = node.getBoundingClientRect();
      return { width, height };
    });
  for (const name of ['Call driver', 'Chat']) {
    await expect.poll(() => sizeOf(name)).toEqual({ width: 44, height: 44 });
  }
  const phone = arrival.getByText('+977 9812345678', { exact: true });
  const lines = await phone.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
  expect(await phone.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  await screenshot(sita, 'narrow-arrival-card-back');
});
