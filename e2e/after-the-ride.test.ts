/**
 * After the ride, on two phones: a passenger has one ride completed before, and the driver completes a second
 * from the "Accepted" tab. The driver's "Trips" tab lists both, newest first; the passenger's "Statistics"
 * shows the totals of both as cards and a pie chart (photographed at 360 by 800), and "Trips" lists both rides
 * with their driver.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/shared/store/store';
import { rideSeeds } from '../testing/rides';
import {
  animationsDone,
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

/** Texts of each matching element, in order. */
const texts = (locator: Locator) => locator.allTextContents();

/** The contrast ratio of the element's text colour on the background of `within`, its enclosing card. */
function textContrast(text: Locator, within: string): Promise<number> {
  return text.evaluate((element, card) => {
    const channels = (colour: string) => {
      const numbers = (colour.match(/[\d.]+/g) ?? []).map(Number);
      // "color(srgb r g b)" carries 0..1 channels, "rgb(r, g, b)" 0..255 ones.
      return colour.startsWith('color(') ? numbers.slice(0, 3) : numbers.slice(0, 3).map((n) => n / 255);
    };
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((c) =>
        c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fore = luminance(getComputedStyle(element).color);
    const back = luminance(getComputedStyle(element.closest(card)!).backgroundColor);
    return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
  }, within);
}

describe('after the ride', () => {
  it("shows the completed rides in the driver's Trips tab and the passenger's statistics and history", async () => {
    const sita = await world.passengerDevice({ username: 'Sita Sharma', phone_number: '9812345678' });
    const ram: Device & { driver: { driverId: string } } = await world.driverDevice({
      vehicleType: 'Taxi',
      name: 'Ram Thapa',
    });
    const seed = rideSeeds(world.trusted);
    // Booked two hours ago, so that no board shows them any more.
    const booked = Timestamp.fromMillis(Date.now() - 2 * 3_600_000);
    const ride = async (fare: string, distance: string, deliveryLocation: string) => {
      const tripId = await seed.trip(sita.passenger.uid, {
        fare,
        distance,
        deliveryLocation,
        timestamp: booked,
      });
      const steps = { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId };
      await seed.offer(steps, 1.2);
      await seed.confirmation(steps);
      return steps;
    };
    const earlier = await ride('80.00', '4.8', 'Narayangadh, Chitwan');
    await seed.arrival(earlier);
    await seed.completion(earlier);
    await ride('120.50', '3.2', 'Sauraha, Chitwan');

    // Ram records the arrival and the completion of the second ride.
    const driver = ram.page;
    await openDriverHome(ram);
    await button(driver, 'Accepted').click();
    const accepted = driver
      .locator('.da-list')
      .getByRole('article', { name: 'Trip of Sita Sharma' })
      .filter({ hasText: 'NPR 120.5' });
    await button(accepted, 'Arrived').click();
    const arrived = driver.getByRole('alertdialog', { name: 'Arrived' });
    await button(arrived, 'OK').click();
    await expect.poll(() => button(accepted, 'Completed').isDisabled()).toBe(false);
    await button(accepted, 'Completed').click();
    await button(driver.getByRole('alertdialog', { name: 'Ride Master' }), 'OK').click();

    // His Trips tab: the newest first, each with its passenger, places, distance, fare and phone.
    await button(driver, 'Trips').click();
    const completed = driver.getByRole('article', { name: 'Completed trip of Sita Sharma' });
    await expect.poll(() => completed.count()).toBe(2);
    await completed.first().getByText('Sauraha, Chitwan', { exact: true }).waitFor();
    expect(await texts(completed.first().locator('p'))).toEqual([
      '27.6766,84.4322',
      'Sauraha, Chitwan',
      '3.20 km',
      'NPR 120.50',
      '9812345678',
    ]);
    expect(await texts(completed.locator('.ds-card__position'))).toEqual(['... 1', '... 2']);
    await completed.nth(1).getByText('4.80 km', { exact: true }).waitFor();
    await screenshot(ram, 'after-the-ride-driver-trips');

    // The passenger's statistics: the totals of both rides, and the chart of the three.
    const passenger = sita.page;
    await openApp(sita);
    await openFromDrawer(passenger, 'Statistics', 'Statistics Page');
    const card = (title: string) => passenger.getByRole('region', { name: title });
    await card('भुक्तानी गरिएको कुल भाडा').getByText('NPR 200.50', { exact: true }).waitFor();
    await card('अनुमानित यात्रा').getByText('8.00 km', { exact: true }).waitFor();
    await card('यात्रा संख्या').getByText('2', { exact: true }).waitFor();
    // Each total is readable on its white card.
    for (const title of ['भुक्तानी गरिएको कुल भाडा', 'अनुमानित यात्रा', 'यात्रा संख्या']) {
      expect(await textContrast(card(title).locator('p'), 'section')).toBeGreaterThanOrEqual(4.5);
    }
    const chart = passenger.getByRole('img', { name: 'Fare, distance and trips' });
    expect(
      await chart.locator('path').evaluateAll((paths) => paths.map((p) => p.getAttribute('fill'))),
    ).toEqual(['#cddc39', '#4caf50', '#ff9800']);
    // 40 for each section beyond a hole a tenth of the 360 wide screen, across both sides, measured once the
    // screen has come in (while it rises into place its boxes are off by fractions of a pixel).
    await animationsDone(passenger.locator('.hv-screen').last());
    const box = await chart.boundingBox();
    expect([box?.width, box?.height]).toEqual([152, 152]);
    await screenshot(sita, 'statistics-page');

    // The history: both rides with their driver, in the store's order of the completions.
    await button(passenger, 'Back').click();
    await openFromDrawer(passenger, 'Trips', 'Trip History', { drawerOpen: true });
    const rides = passenger.getByRole('article');
    await expect.poll(() => rides.count()).toBe(2);
    const lines = await texts(passenger.locator('.hi-card__line'));
    expect(lines.sort()).toEqual([
      '3.20 कि.मि, Taxi, Petrol, 2, 120.50 रुपैय',
      '4.80 कि.मि, Taxi, Petrol, 2, 80.00 रुपैय',
    ]);
    expect(await texts(passenger.locator('.hi-card__title'))).toEqual(['1. Ram Thapa', '2. Ram Thapa']);
    await animationsDone(passenger.locator('.hv-screen').last());
    await screenshot(sita, 'after-the-ride-history');

    for (const device of [sita, ram]) {
      expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    }
  });
});
