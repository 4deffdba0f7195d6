/**
 * A passenger books a ride: sign-in, the place search on the home, the booking page on the map site, the
 * "Confirm Booking" dialog, the celebration, and the offers page; the stored trip is priced by the fare rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { runAdmin } from '../server/admin';
import { createLocalStore } from '../server/store/local-store';
import { Collections, F } from '../src/schema';
import { _calculateFare } from '../src/shared/fare';
import { query } from '../src/shared/store/store';
import {
  animationsDone,
  BHARATPUR,
  button,
  type Device,
  openApp,
  openBookingPage,
  type PassengerDetails,
  screenshot,
  signUpInApp,
  startWorld,
  type World,
} from './harness';

/**
 * The tests share one server and its stored data, so their order matters: the first expects the
 * trips total to read 0 and takes the first stored trip as its own, while the second books a trip
 * too.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  // When startWorld() fails, this hook still runs with `world` unset; the `?.` keeps a second
  // error from covering the real one.
  await world?.close();
});

const SMALL_PHONE = { width: 320, height: 568 } as const;

/** A new passenger signed up on a fresh device, which then signs out through the drawer. */
async function signUpAndSignOut(device: Device): Promise<PassengerDetails> {
  // The name and mobile number given here come back in the first test, as the home's heading and
  // in the stored trip, so they change together.
  const { page } = device;
  const passenger = await signUpInApp(device, { username: 'Sita Sharma', mobile: '9812345678' });
  await button(page, 'Menu').click();
  await button(page, 'Logout').click();
  await page.getByRole('dialog', { name: 'Confirm Sign Out' }).waitFor();
  await button(page, 'Sign Out').click();
  // The caller fills the sign-in form straight away, so this returns only once that screen is up.
  await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
  return passenger;
}

/**
 * Opens a store of its own on the server's data directory and reads as TRUSTED. The store is
 * closed even when the read fails.
 */
async function storedTrips(dataDir: string) {
  const local = createLocalStore({ dataDir });
  try {
    return (await local.storeFor(TRUSTED).getDocs(query(Collections.trips))).docs.map((doc) => doc.data()!);
  } finally {
    local.close();
  }
}

describe('booking a ride in the browser', () => {
  it('goes from the home search through "Confirm Booking" to the offers page and stores the priced trip', async () => {
    const device = await world.newDevice();
    const { page } = device;
    const { email, password } = await signUpAndSignOut(device);

    await page.getByLabel('Enter your E-mail').fill(email);
    await page.getByLabel('Enter your Password').fill(password);
    await button(page, 'Sign In').click();
    await page.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-total="trips"]').textContent()).toContain('0');
    await screenshot(device, 'booking-home');

    // The booking page: the map site with the destination and, once located, the device position.
    const { destination, map } = await openBookingPage(device);
    expect(await map.locator('#route_to').inputValue()).toBe(destination);
    await button(page, 'My location').click();
    // The position arrives some time after the tap, so the field is polled. The text is latitude,
    // comma, longitude without a space, the same form the stored pickupLocation is checked against
    // below.
    await expect
      .poll(() => map.locator('#route_from').inputValue())
      .toBe(`${BHARATPUR.latitude},${BHARATPUR.longitude}`);

    await button(page, 'Book').click();
    const booking = page.getByRole('dialog', { name: 'Confirm Booking' });
    await booking.waitFor();
    await booking.getByRole('button', { name: 'Taxi' }).click();
    await booking.getByLabel('Mode').selectOption('Electric');
    // By default a name matches any button that contains it; `exact` keeps "2" from also meaning a
    // label with a 2 somewhere in it.
    await booking.getByRole('button', { name: '2', exact: true }).click();
    await booking.getByLabel('Municipality').selectOption('Ratnanagar Municipality');
    // The pattern wants exactly two decimals and nothing after them: "NPR450.00" counts,
    // "NPR450.0" does not. Polling allows for a fare that appears only after the last choice.
    await expect.poll(() => booking.getByText(/^Estimated Fare: NPR\d+\.\d\d$/).count()).toBe(1);
    await screenshot(device, 'booking-dialog');
    await booking.getByRole('button', { name: 'Confirm', exact: true }).click();

    // "Booking Confirmed" under the celebration picture, which closes itself.
    const confirmed = page.getByRole('alertdialog', { name: 'Success' });
    await confirmed.getByText('Booking Confirmed', { exact: true }).waitFor();
    expect(await button(confirmed, 'OK').evaluate((ok) => getComputedStyle(ok).backgroundColor)).toBe(
      // Deep orange in its nearest shade that carries white text at 4.5:1.
      'rgb(223, 54, 0)',
    );
    // Seeing the picture first gives the next wait its meaning: waiting for "detached" alone would
    // succeed at once if the picture had not been drawn yet.
    await page.locator('img[data-layer="bloom"]').waitFor();
    await page.locator('img[data-layer="bloom"]').waitFor({ state: 'detached', timeout: 6_000 });
    await confirmed.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();

    const [trip] = await storedTrips(world.server.dataDir);
    // toMatchObject compares just the listed fields; the fare, which depends on the stored
    // distance and time, is checked separately below.
    expect(trip).toMatchObject({
      vehicleType: 'Taxi',
      vehicle_mode: 'Electric',
      no_of_person: 2,
      municipalityDropdown: 'Ratnanagar Municipality',
      username: 'Sita Sharma',
      email,
      phone: '9812345678',
      pickupLocation: `${BHARATPUR.latitude},${BHARATPUR.longitude}`,
      deliveryLocation: destination,
    });
    const distance = trip[F.distance] as string;
    // The hour comes from the trip's own timestamp, not from the clock now: a trip stamped
    // 17:59:59 and checked at 18:00:00 is still priced for hour 17. getHours() gives the hour in
    // the test process's time zone.
    const hour = new Date((trip[F.timestamp] as { toMillis(): number }).toMillis()).getHours();
    const fare = _calculateFare(
      distance,
      { category: 'Taxi', mode: 'Electric', passengers: 2, hour },
      () => {},
    );
    // The stored fare is text with two decimals, so a result of 450 has to be stored as "450.00";
    // the number 450 would fail.
    expect(trip[F.fare]).toBe(fare!.toFixed(2));
    expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('fits "Confirm Booking" on a 320 by 568 phone: every category on one line, the fare and "Confirm" in view', async () => {
    const device = await world.passengerDevice({ viewport: SMALL_PHONE });
    const { page } = device;
    await openApp(device);
    await openBookingPage(device);
    await button(page, 'Book').click();
    const booking = page.getByRole('dialog', { name: 'Confirm Booking' });
    await booking.waitFor();
    await booking.getByRole('button', { name: 'Motor Bike' }).click();
    await booking.getByLabel('Mode').selectOption('Electric');
    await booking.getByLabel('Municipality').selectOption('Ratnanagar Municipality');
    // Measured where the dialog comes to rest: while it pops in it is drawn smaller.
    await animationsDone(booking);
    await screenshot(device, 'booking-dialog-320x568');

    const labels = await booking.locator('.hp-vehicle span').evaluateAll((spans) =>
      spans.map((span) => {
        // One rectangle per line the text is laid out on.
        const text = document.createRange();
        text.selectNodeContents(span);
        return text.getClientRects().length;
      }),
    );
    // Comparing with a list of ones of the same length makes a failure show which label wrapped:
    // [1, 2, 1] means the second takes two lines.
    expect(labels).toEqual(labels.map(() => 1));
    for (const part of [booking.getByText(/^Estimated Fare: NPR/), button(booking, 'Confirm')]) {
      const box = (await part.boundingBox())!;
      // Boxes are measured from the top of the viewport, so top plus height is the lower edge: 520
      // + 40 = 560 fits in 568, 540 + 40 = 580 does not.
      expect(box.y + box.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    }
    await button(booking, 'Confirm').click();
    await page
      .getByRole('alertdialog', { name: 'Success' })
      .getByText('Booking Confirmed', { exact: true })
      .waitFor();
  });

  it('tells a passenger about a version the operator published, once a day', async () => {
    const { settings, dataDir } = world.server;
    // Published before the passenger signs up, so that the first home drawn on the device already
    // finds the version. The data directory and document id are the running server's own, so both
    // work on the same document.
    await runAdmin(['update', '--version', '1.0.3', '--available', 'true'], {
      HALVORA_DATA_DIR: dataDir,
      HALVORA_UPDATE_DOCUMENT_ID: settings.updateDocumentId,
    });
    const device = await world.newDevice();
    const { page } = device;
    await signUpInApp(device);

    const notice = page.getByRole('dialog', { name: 'New Update Available!' });
    // The notice names the host alone: a website URL with a scheme, port or path is cut down to
    // its hostname.
    await notice
      .getByText(
        `A new update 1.0.3 is available. We Highly Recommend you to Update Halvora from ${new URL(settings.websiteUrl).hostname} Website`,
      )
      .waitFor();
    await notice.getByText(settings.creditLine).waitFor();
    await button(page, 'Later').click();
    await notice.waitFor({ state: 'detached' });

    // Later draws of the home within the day only skip the check.
    await button(page, 'Menu').click();
    await page.locator('.hv-drawer-frame__shield').click();
    // The console line proves that the check was reached again and skipped. Without waiting for
    // it, the count of 0 below could be read before any check had run.
    await expect
      .poll(
        () =>
          device.consoleLines.filter((line) => line === 'Daily check skipped: Not enough time has passed.')
            .length,
      )
      .toBeGreaterThan(0);
    expect(await notice.count()).toBe(0);
  });
});
