/**
 * A driver withdraws an offer on one phone: within seconds the passenger's card of it is gone from Requests on
 * the other, the server refuses a confirmation of it, and the offer the driver then sends again comes to the
 * passenger as a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections } from '../src/schema';
import { query } from '../src/shared/store/store';
import { confirmDriver } from '../src/shared/writers';
import { button, screenshot, startWorld, type World } from './harness';
import { sendOfferFromBoard, tripOffered } from './ride-steps';

/** The passenger's card of a withdrawn offer is to go within this long. */
const GONE_WITHIN_MS = 3_000;

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

describe('withdrawing an offer on two phones', () => {
  it("takes the passenger's card away, refuses its confirmation, and an offer sent again comes anew", async () => {
    const { sita, ram } = await tripOffered(world);
    const passenger = sita.page;
    const driver = ram.page;
    const card = driver.getByRole('article', { name: 'Trip of Sita Sharma' });
    expect(await button(card, 'Send offer').isDisabled()).toBe(true);

    // Sita opens her offers from the notice: Ram's card is there.
    await button(passenger, 'Back').click();
    await passenger.getByRole('status').getByRole('button', { name: 'New offer from Ram Thapa' }).click();
    const offer = passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    await offer.waitFor();

    // Ram withdraws it; Sita's card of it goes.
    await screenshot(ram, 'withdraw-offer-1-driver');
    const withdrawnAt = Date.now();
    await button(card, 'Withdraw Offer').click();
    await offer.waitFor({ state: 'detached', timeout: GONE_WITHIN_MS });
    expect(Date.now() - withdrawnAt).toBeLessThan(GONE_WITHIN_MS);
    await button(card, 'Withdraw Offer').waitFor({ state: 'detached' });
    await screenshot(sita, 'withdraw-offer-2-card-gone');

    // The server refuses a confirmation of the withdrawn offer.
    const tripId = (await world.trusted.getDocs(query(Collections.trips))).docs[0]?.id ?? '';
    const sitaStore = await world.storeOfPassenger(sita.passenger);
    const ride = { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId };
    await expect(confirmDriver(sitaStore, ride)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await world.trusted.getDocs(query(Collections.confirmedDrivers))).empty).toBe(true);

    // Ram sends again; Sita hears of the new offer and sees its card.
    await expect.poll(() => button(card, 'Send offer').isEnabled()).toBe(true);
    await sendOfferFromBoard(ram);
    await button(card, 'Withdraw Offer').waitFor();
    await button(passenger, 'Back').click();
    await passenger.getByRole('status').getByRole('button', { name: 'New offer from Ram Thapa' }).click();
    await expect
      .poll(() => passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' }).count())
      .toBe(1);
    await screenshot(sita, 'withdraw-offer-3-sent-again');
  });
});
