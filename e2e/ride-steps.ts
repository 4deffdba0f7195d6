/**
 * The steps of a ride taken in the app on two phones, as the passenger Sita Sharma and a Taxi driver take them:
 * the booking, the driver's offer from the board, the passenger's confirmation.
 */
import type { Locator, Page } from 'playwright-core';
import { bookTripInApp, button, type Device, openApp, openDriverHome, type World } from './harness';

/** Sita Sharma and the Taxi driver Ram Thapa on phones of their own: her home open, and his board. */
export async function sitaAndRam(world: World) {
  const sita = await world.passengerDevice({ username: 'Sita Sharma' });
  const ram = await world.driverDevice({ vehicleType: 'Taxi', vehicleMode: 'Petrol', name: 'Ram Thapa' });
  await openApp(sita);
  await openDriverHome(ram);
  return { sita, ram };
}

/** On the passenger home: books a Taxi trip in Bharatpur, up to its "Success" dialog. */
export async function bookTaxiTrip(passenger: Device): Promise<void> {
  await bookTripInApp(passenger, { category: 'Taxi', municipality: 'Bharatpur Metropolitan City' });
}

/** The booking's "Success" dialog, a moment later, is closed by its "OK", which leads to "Requests". */
export async function successToRequests(passenger: Device): Promise<void> {
  const { page } = passenger;
  await page.clock.fastForward(3_000);
  await button(page.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
  await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
}

/** On the driver's board: taps "Send offer" on the card of Sita's trip. */
export async function tapSendOffer(driver: Device): Promise<void> {
  await button(driver.page.getByRole('article', { name: 'Trip of Sita Sharma' }), 'Send offer').click();
}

/** The "Done" dialog of an offer sent says so, and closes by itself 5 seconds later. */
export async function doneDialogCloses(driver: Device): Promise<void> {
  const done = driver.page.getByRole('alertdialog', { name: 'Done' });
  await done.getByText('Request Sent Successfully').waitFor();
  await driver.page.clock.fastForward(5_000);
  await done.waitFor({ state: 'detached' });
}

/** On the driver's board: sends an offer for Sita's trip and waits its "Done" dialog away. */
export async function sendOfferFromBoard(driver: Device): Promise<void> {
  await tapSendOffer(driver);
  await doneDialogCloses(driver);
}

/**
 * Sita and Ram on their phones: she has booked a Taxi trip in the app and shows "Requests"; he has opened it from
 * his board's "1 new trips" and sent his offer.
 */
export async function tripOffered(world: World) {
  const phones = await sitaAndRam(world);
  await bookTaxiTrip(phones.sita);
  await successToRequests(phones.sita);
  await button(phones.ram.page, '1 new trips').click();
  await sendOfferFromBoard(phones.ram);
  return phones;
}

/**
 * On the passenger's phone: the notice of the driver's offer opens it, and its card confirms it. Resolves with
 * the open trip's card on the home once it names that driver.
 */
export async function confirmOffer(passenger: Page, driverName: string): Promise<Locator> {
  await passenger
    .getByRole('status')
    .getByRole('button', { name: `New offer from ${driverName}` })
    .click();
  const offer = passenger.getByRole('article', { name: `Offer of ${driverName} - Taxi` });
  await button(offer, 'Turn offer card').click();
  await button(offer, 'Confirm').click();
  await button(passenger.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
  const openTrip = passenger.locator('.rp-open-trips').getByRole('article');
  await openTrip.getByText(`Your driver: ${driverName}`, { exact: true }).waitFor();
  return openTrip;
}
