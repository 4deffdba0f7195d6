/**
 * A confirmed driver gives a ride up on one phone: within seconds the passenger's phone tells of it with the
 * driver's reason; the server refuses that driver's arrival, the trip is on another driver's board again, and
 * that driver's offer can be confirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F, paths } from '../src/schema';
import { query } from '../src/shared/store/store';
import { recordArrival } from '../src/shared/writers';
import { animationsDone, button, openDriverHome, screenshot, startWorld, type World } from './harness';
import { confirmOffer, sendOfferFromBoard, tripOffered } from './ride-steps';

/** The passenger is to hear of the giving up within this long. */
const TOLD_WITHIN_MS = 3_000;

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

describe('"Can\'t Come" on two phones', () => {
  it("tells the passenger why, refuses the driver's arrival and opens the trip to another driver", async () => {
    // Sita books in the app, Ram offers from his board, and Sita confirms him.
    const { sita, ram } = await tripOffered(world);
    const passenger = sita.page;
    const driver = ram.page;
    await button(passenger, 'Back').click();
    await confirmOffer(passenger, 'Ram Thapa');

    // "Can't Come" on Ram's Accepted card asks why; the reason gives the ride up.
    await button(driver, 'Accepted').click();
    const accepted = driver.locator('.da-list').getByRole('article', { name: 'Trip of Sita Sharma' });
    await button(accepted, "Can't Come").click();
    const question = driver.getByRole('dialog', { name: "Why can't you come?" });
    for (const answer of ['Vehicle problem', 'Too far', 'Emergency', 'Other', 'Keep Ride']) {
      await button(question, answer).waitFor();
    }
    await animationsDone(driver);
    await screenshot(ram, 'cant-come-1-question');
    const givenUpAt = Date.now();
    await button(question, 'Vehicle problem').click();

    await passenger
      .getByRole('status')
      .getByRole('button', { name: "Ram Thapa can't come: Vehicle problem", exact: true })
      .waitFor({ timeout: TOLD_WITHIN_MS });
    expect(Date.now() - givenUpAt).toBeLessThan(TOLD_WITHIN_MS);
    await screenshot(sita, 'cant-come-2-passenger-told');
    await accepted.getByText("You can't come", { exact: true }).waitFor();
    for (const name of ['Chat', 'Call passenger', 'Directions', 'Arrived', 'Completed']) {
      expect(await button(accepted, name).isDisabled()).toBe(true);
    }

    // The server refuses Ram's arrival.
    const [givenUp] = (await world.trusted.getDocs(query(Collections.driverCancellations))).docs;
    const tripId = String(givenUp?.get(F.tripId));
    const ramStore = await world.storeOfDriver(ram.driver);
    await expect(
      recordArrival(ramStore, { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await world.trusted.getDoc(paths.arrivedDriver(tripId))).exists).toBe(false);

    // The trip is on Hari's board again; Sita confirms his offer.
    const hari = await world.driverDevice({ vehicleType: 'Taxi', vehicleMode: 'Petrol', name: 'Hari KC' });
    await openDriverHome(hari);
    await sendOfferFromBoard(hari);
    await confirmOffer(passenger, 'Hari KC');
    await expect
      .poll(() => passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' }).count())
      .toBe(0);
    expect((await world.trusted.getDoc(paths.confirmedDriver(tripId))).data()).toMatchObject({
      driverId: hari.driver.driverId,
      userId: sita.passenger.uid,
    });
  });
});
