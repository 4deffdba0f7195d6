/**
 * A confirmed driver gives a ride up on one phone: within seconds the passenger's phone tells of it with the
 * driver's reason; the server refuses that driver's arrival, the trip is on another driver's board again, and
 * that driver's offer can be confirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F, paths } from '../src/schema';
import { query } from '../src/shared/store/store';
import { recordArrival } from '../src/shared/writers';
import {
  animationsDone,
  bookTripInApp,
  button,
  openApp,
  openDriverHome,
  screenshot,
  startWorld,
  type World,
} from './harness';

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
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const ram = await world.driverDevice({ vehicleType: 'Taxi', vehicleMode: 'Petrol', name: 'Ram Thapa' });
    const hari = await world.driverDevice({ vehicleType: 'Taxi', vehicleMode: 'Petrol', name: 'Hari KC' });
    const passenger = sita.page;
    const driver = ram.page;
    await openApp(sita);
    await openDriverHome(ram);

    await bookTripInApp(sita, { category: 'Taxi', municipality: 'Bharatpur Metropolitan City' });
    await passenger.clock.fastForward(3_000);
    await button(passenger.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
    await passenger.getByRole('heading', { name: 'Requests', exact: true }).waitFor();

    // Ram offers from his board, and Sita confirms him.
    await button(driver, '1 new trips').click();
    await button(driver.getByRole('article', { name: 'Trip of Sita Sharma' }), 'Send offer').click();
    await driver.getByRole('alertdialog', { name: 'Done' }).getByText('Request Sent Successfully').waitFor();
    await driver.clock.fastForward(5_000);
    await driver.getByRole('alertdialog', { name: 'Done' }).waitFor({ state: 'detached' });
    await button(passenger, 'Back').click();
    await passenger.getByRole('status').getByRole('button', { name: 'New offer from Ram Thapa' }).click();
    const ramsOffer = passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    await button(ramsOffer, 'Turn offer card').click();
    await button(ramsOffer, 'Confirm').click();
    await button(passenger.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
    const openTrip = passenger.locator('.rp-open-trips').getByRole('article');
    await openTrip.getByText('Your driver: Ram Thapa', { exact: true }).waitFor();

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
    await openDriverHome(hari);
    const onHarisBoard = hari.page.getByRole('article', { name: 'Trip of Sita Sharma' });
    await button(onHarisBoard, 'Send offer').click();
    await hari.page
      .getByRole('alertdialog', { name: 'Done' })
      .getByText('Request Sent Successfully')
      .waitFor();
    await passenger.getByRole('status').getByRole('button', { name: 'New offer from Hari KC' }).click();
    const harisOffer = passenger.getByRole('article', { name: 'Offer of Hari KC - Taxi' });
    await button(harisOffer, 'Turn offer card').click();
    await button(harisOffer, 'Confirm').click();
    await button(passenger.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
    await openTrip.getByText('Your driver: Hari KC', { exact: true }).waitFor();
    await expect
      .poll(() => passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' }).count())
      .toBe(0);
    expect((await world.trusted.getDoc(paths.confirmedDriver(tripId))).data()).toMatchObject({
      driverId: hari.driver.driverId,
      userId: sita.passenger.uid,
    });
  });
});
