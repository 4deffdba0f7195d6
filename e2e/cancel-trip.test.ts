/**
 * A passenger cancels a confirmed trip on one phone: within seconds the confirmed driver's phone tells of it and
 * its Accepted card reads "Cancelled by passenger" with its buttons disabled; the server refuses the arrival,
 * and the trip is gone from another driver's board.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, paths } from '../src/schema';
import { query } from '../src/shared/store/store';
import { recordArrival } from '../src/shared/writers';
import { rideSeeds } from '../testing/rides';
import { animationsDone, button, openDriverHome, screenshot, startWorld, type World } from './harness';
import { confirmOffer, tripOffered } from './ride-steps';

/** The driver is to hear of the cancellation within this long. */
const TOLD_WITHIN_MS = 3_000;

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

describe('cancelling a confirmed trip on two phones', () => {
  it('tells the driver, turns the Accepted card, refuses the arrival and takes the trip off the board', async () => {
    // Sita books in the app and Ram offers from his board; Hari sees the trip on his.
    const { sita, ram } = await tripOffered(world);
    const passenger = sita.page;
    const driver = ram.page;
    const hari = await world.driverDevice({ vehicleType: 'Taxi', vehicleMode: 'Petrol', name: 'Hari KC' });
    await openDriverHome(hari);
    await hari.page.getByRole('article', { name: 'Trip of Sita Sharma' }).waitFor();

    // Sita opens her offers again and confirms Ram, who is named on her trip and on his card.
    await button(passenger, 'Back').click();
    const openTrip = await confirmOffer(passenger, 'Ram Thapa');

    await button(driver, 'Accepted').click();
    const accepted = driver.locator('.da-list').getByRole('article', { name: 'Trip of Sita Sharma' });
    await accepted.waitFor();
    expect(await button(accepted, 'Arrived').isDisabled()).toBe(false);

    // "Cancel Trip" asks why; the reason cancels the trip.
    await button(openTrip, 'Cancel Trip').click();
    const question = passenger.getByRole('dialog', { name: 'Why are you cancelling?' });
    for (const answer of [
      'Found another ride',
      'Driver is too far',
      'Changed my plans',
      'Other',
      'Keep Trip',
    ]) {
      await button(question, answer).waitFor();
    }
    await animationsDone(passenger);
    await screenshot(sita, 'cancel-trip-1-question');
    const cancelledAt = Date.now();
    await button(question, 'Changed my plans').click();
    await openTrip.waitFor({ state: 'detached' });

    await driver
      .getByRole('status')
      .getByRole('button', { name: 'Sita Sharma cancelled the trip', exact: true })
      .waitFor({ timeout: TOLD_WITHIN_MS });
    await accepted.getByText('Cancelled by passenger', { exact: true }).waitFor({ timeout: TOLD_WITHIN_MS });
    expect(Date.now() - cancelledAt).toBeLessThan(TOLD_WITHIN_MS);
    for (const name of ['Chat', 'Call passenger', 'Directions', 'Arrived', 'Completed']) {
      expect(await button(accepted, name).isDisabled()).toBe(true);
    }
    await screenshot(ram, 'cancel-trip-2-driver-told');

    // The server refuses Ram's arrival; Hari's board, read again, no longer shows the trip.
    const tripId = (await world.trusted.getDocs(query(Collections.cancelledTrips))).docs[0]?.id ?? '';
    const ramStore = await world.storeOfDriver(ram.driver);
    await expect(
      recordArrival(ramStore, { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await world.trusted.getDoc(paths.arrivedDriver(tripId))).exists).toBe(false);
    await rideSeeds(world.trusted).trip('gita', { username: 'Gita Thapa' });
    await openDriverHome(hari);
    await hari.page.getByRole('article', { name: 'Trip of Gita Thapa' }).waitFor();
    await expect.poll(() => hari.page.getByRole('article', { name: 'Trip of Sita Sharma' }).count()).toBe(0);
  });
});
