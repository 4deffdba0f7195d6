/**
 * One ride from booking to completion on three phones: a passenger books a Taxi trip in Bharatpur; two Taxi
 * drivers send offers from their boards; the passenger's "Requests" shows both with the drivers' details and
 * distances, the passenger confirms one and both cards turn to "Trip Booked"; the confirmed driver finds the
 * trip under "Accepted", records the arrival, which the passenger finds under "Arrived Drivers", and then the
 * completion, which the passenger's home counts in its totals. Each step is photographed on every phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F, paths } from '../src/schema';
import { query, where } from '../src/shared/store/store';
import {
  animationsDone,
  bookTripInApp,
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

/** Drivers a little north and east of the passenger, in Bharatpur. */
const RAM_POSITION = { latitude: 27.6866, longitude: 84.4322 };
const HARI_POSITION = { latitude: 27.6766, longitude: 84.4522 };

/** Photographs every phone as `whole-ride-<step>-<phone>.png`. */
async function photograph(step: string, phones: Record<string, Device>): Promise<void> {
  for (const [name, device] of Object.entries(phones)) await screenshot(device, `whole-ride-${step}-${name}`);
}

/** On the driver's board: sends an offer for the passenger's trip and waits for its dialog to go. */
async function sendOffer(driver: Device): Promise<void> {
  const { page } = driver;
  const card = page.getByRole('article', { name: 'Trip of Sita Sharma' });
  await button(card, 'Send offer').click();
  await page.getByRole('alertdialog', { name: 'Done' }).getByText('Request Sent Successfully').waitFor();
  await page.clock.fastForward(5_000);
  await page.getByRole('alertdialog', { name: 'Done' }).waitFor({ state: 'detached' });
}

describe('a whole ride in the browser', () => {
  it('goes from the booking through offers, confirmation, arrival and completion to the passenger totals', async () => {
    const sita = await world.passengerDevice({ username: 'Sita Sharma', phone_number: '9812345678' });
    const ram = await world.driverDevice({
      vehicleType: 'Taxi',
      vehicleMode: 'Petrol',
      name: 'Ram Thapa',
      phone: '9800000001',
      geolocation: RAM_POSITION,
    });
    const hari = await world.driverDevice({
      vehicleType: 'Taxi',
      vehicleMode: 'Petrol',
      name: 'Hari KC',
      geolocation: HARI_POSITION,
    });
    const phones = { passenger: sita, ram, hari };
    const passenger = sita.page;
    const driver = ram.page;

    // The passenger books; the offers page replaces the booking page.
    await openApp(sita);
    await bookTripInApp(sita, { category: 'Taxi', municipality: 'Bharatpur Metropolitan City' });
    await passenger.clock.fastForward(3_000);
    await button(passenger.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
    await passenger.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
    const [tripSnapshot] = (
      await world.trusted.getDocs(query(Collections.trips, where(F.userId, '==', sita.passenger.uid)))
    ).docs;
    const tripId = tripSnapshot.id;
    const fare = tripSnapshot.get(F.fare) as string;
    const distanceKm = Number(tripSnapshot.get(F.distance));

    // Both drivers offer from their boards.
    await openDriverHome(ram);
    await openDriverHome(hari);
    await sendOffer(ram);
    await sendOffer(hari);
    await photograph('1-offers-sent', phones);

    // Reopened, the offers page shows both offers; Ram's with his details and distance. The home still shows
    // the search results the booking was chosen from.
    await button(passenger, 'Back').click();
    await button(passenger.getByRole('dialog', { name: 'Searched Places' }), 'Close').click();
    await openFromDrawer(passenger, 'Requests', 'Requests');
    const ramOffer = passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    const hariOffer = passenger.getByRole('article', { name: 'Offer of Hari KC - Taxi' });
    await ramOffer.getByText('Driver is 1.11 km away', { exact: true }).waitFor();
    await hariOffer.getByText(/^Driver is 1\.97 km away$/).waitFor();
    await ramOffer.getByText('9800000001', { exact: true }).waitFor();
    await ramOffer
      .getByText(`${distanceKm.toFixed(1)} km`, { exact: true })
      .first()
      .waitFor();
    await photograph('2-offers-listed', phones);

    // Confirming Ram turns both cards to "Trip Booked".
    await button(ramOffer, 'Turn offer card').click();
    await button(hariOffer, 'Turn offer card').click();
    await ramOffer.getByText(`NPR ${fare}`, { exact: true }).waitFor();
    await button(ramOffer, 'Confirm').click();
    const success = passenger.getByRole('alertdialog', { name: 'Success' });
    await success.getByText('Request confirmed and stored in Firebase.', { exact: true }).waitFor();
    await animationsDone(success);
    await photograph('3-confirmed', phones);
    await button(success, 'OK').click();
    for (const offer of [ramOffer, hariOffer]) {
      await expect.poll(() => button(offer, 'Trip Booked').isDisabled()).toBe(true);
    }
    expect((await world.trusted.getDoc(paths.confirmedDriver(tripId))).get(F.driverId)).toBe(
      ram.driver.driverId,
    );
    await photograph('4-trip-booked', phones);

    // Ram's "Accepted" tab shows the trip; "Arrived" records the arrival.
    await button(driver, 'Accepted').click();
    // The board's card of the trip bears the same name: the accepted trip is looked for in its own list.
    const accepted = driver.locator('.da-list').getByRole('article', { name: 'Trip of Sita Sharma' });
    await accepted.getByText('9812345678', { exact: true }).waitFor();
    await accepted.getByText(`NPR ${Number(fare).toFixed(1)}`, { exact: true }).waitFor();
    expect(await button(accepted, 'Completed').isDisabled()).toBe(true);
    await button(accepted, 'Arrived').click();
    const arrivedDialog = driver.getByRole('alertdialog', { name: 'Arrived' });
    await arrivedDialog.getByText('Driver Arrival Recorded. Pickup your Passenger.').waitFor();
    await animationsDone(arrivedDialog);
    await photograph('5-arrived', phones);
    await button(arrivedDialog, 'OK').click();
    await expect.poll(() => button(accepted, 'Arrived').isDisabled()).toBe(true);
    expect(await button(accepted, 'Completed').isDisabled()).toBe(false);

    // The passenger finds Ram under "Arrived Drivers".
    await button(passenger, 'Back').click();
    await openFromDrawer(passenger, 'Requests', 'Requests', { drawerOpen: true });
    await button(passenger, 'Choose list').click();
    await passenger.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
    const arrival = passenger.getByRole('article', { name: 'Arrival of Ram Thapa' });
    await arrival.getByText(`Plate: ${ram.driver.fields.numberPlate}`, { exact: true }).waitFor();
    await photograph('6-arrived-drivers', phones);

    // Ram completes the trip.
    await button(accepted, 'Completed').click();
    const completed = driver.getByRole('alertdialog', { name: 'Ride Master' });
    await completed.getByText('Trips Added to your Collection.', { exact: true }).waitFor();
    await animationsDone(completed);
    await photograph('7-completed', phones);
    await button(completed, 'OK').click();
    await expect.poll(() => button(accepted, 'Completed').isDisabled()).toBe(true);

    // The passenger's home counts the trip.
    await openApp(sita, { reload: true });
    await expect.poll(() => passenger.locator('[data-total="trips"]').textContent()).toContain('1');
    await expect
      .poll(() => passenger.locator('[data-total="fare"]').textContent())
      .toContain(`NPR ${Number(fare).toFixed(2)}`);
    await photograph('8-passenger-totals', phones);

    for (const device of Object.values(phones)) {
      expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    }
  });
});
