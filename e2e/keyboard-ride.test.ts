/**
 * A whole ride from the keyboard alone, with no pointer event on either phone: a passenger signs up and books a
 * Taxi trip; a new driver registers (the date of birth typed into its picker), signs in and sends an offer; the
 * passenger confirms it; the driver writes to the passenger from the accepted trip. Every screen and dialog
 * passed on the way has no serious or critical axe-core finding.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, F } from '../src/schema';
import { query, where } from '../src/shared/store/store';
import { type AxeFinding, seriousAxeFindings } from './accessibility';
import { cameraPicture } from './camera-pictures';
import { PHOTO_BUTTONS } from './driver-wizard';
import { animationsDone, button, type Device, openApp, startWorld, type World } from './harness';

/**
 * Both phones use this one world, which is how the driver gets to see the trip the passenger
 * books.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/**
 * Used twice, to register and then to sign in, so both steps agree. The time in the address makes
 * it a new one on each run.
 */
const DRIVER = {
  name: 'Ram Thapa',
  address: 'Bharatpur-10, Chitwan',
  email: `ram.keys.${Date.now()}@example.com`,
  password: 'driver-password',
  phone: '9800000001',
};

/** Counts the pointer events a page receives (none may come: the ride is driven by keys). */
async function countPointerEvents(device: Device): Promise<void> {
  // An init script runs before the page's own scripts in every document loaded after it is added,
  // so it has to be registered before openApp. Each document gets a counter of its own, starting
  // at 0.
  await device.context.addInitScript(() => {
    const seen = { count: 0 };
    Object.assign(window, { __pointerEvents: seen });
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'touchstart']) {
      // Listening on the window in the capture phase counts an event even when a handler further
      // down stops it.
      window.addEventListener(type, () => seen.count++, true);
    }
  });
}

/**
 * Reads the object the init script put on the window. The cast is needed because the Window type
 * does not know that property.
 */
const pointerEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pointerEvents: { count: number } }).__pointerEvents.count);

/** Presses Tab until `target` has the focus (the top layer keeps Tab inside it, so each stop comes round). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Waits for the target first, so that no presses are spent on a screen that does not show it
  // yet.
  await target.waitFor();
  // The check comes before the press: a target that already has the focus costs no Tab, and one up
  // to 79 stops ahead is found. The limit turns a target the keyboard cannot reach, such as a
  // disabled button, into an error instead of an endless loop.
  for (let press = 0; press < 80; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Reaches the target by Tab alone, so each use also proves that the keyboard can get there. `key`
 * is for controls that Enter does not work, such as a checkbox.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/**
 * Sends real key presses to the focused field. They add to what it already holds; nothing is
 * cleared first.
 */
async function type(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/** The axe-core findings of each screen looked at, by screen. */
const findings: Record<string, AxeFinding[]> = {};

async function checkScreen(page: Page, screen: string): Promise<void> {
  // A screen caught halfway through a fade has blended colours, which would distort the contrast
  // that axe-core measures.
  await animationsDone(page);
  const found = await seriousAxeFindings(page);
  // Findings are collected instead of thrown, so one run reports every screen. A screen without
  // findings adds no key, which lets the test end by comparing with an empty object. Screen names
  // must differ, since a second result under the same name would replace the first.
  if (found.length > 0) findings[screen] = found;
}

describe('a whole ride from the keyboard', () => {
  it('signs up, books, registers a driver, offers, confirms and writes, with no pointer and no serious axe finding', async () => {
    const passengerPhone = await world.newDevice();
    const driverPhone = await world.newDevice();
    // Set up on both phones before either app is opened, so that the counter is there from the
    // first page on.
    await countPointerEvents(passengerPhone);
    await countPointerEvents(driverPhone);
    const passenger = passengerPhone.page;
    const driver = driverPhone.page;

    // The passenger signs up.
    await openApp(passengerPhone);
    await checkScreen(passenger, 'tutorial');
    await press(passenger, button(passenger, 'Skip').first());
    await passenger.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await checkScreen(passenger, 'sign-in');
    await press(passenger, button(passenger, 'Not Yet IN? Sign Up Here.'));
    await passenger.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
    // Pressed with every field still empty, to bring up the error texts and have axe-core look at
    // the form in that state.
    await press(passenger, button(passenger, 'Register'));
    await passenger.getByText('Please enter a username').waitFor();
    await checkScreen(passenger, 'sign-up with its errors');
    await type(passenger, passenger.getByLabel('Enter your Username'), 'Sita Sharma');
    await type(passenger, passenger.getByLabel('Enter your Mobile Number'), '9812345678');
    await type(passenger, passenger.getByLabel('Enter your E-mail'), `sita.keys.${Date.now()}@example.com`);
    await type(passenger, passenger.getByLabel('Enter your Password'), 'passenger-password');
    await press(passenger, button(passenger, 'Register'));
    await passenger.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();
    await checkScreen(passenger, 'home');

    // The passenger books a Taxi to Sauraha.
    await type(passenger, passenger.getByLabel('कहाँ जानू हुन्छ त ?'), 'Sauraha');
    // The focus is still in the search field after typing, so Enter starts the search from there.
    await passenger.keyboard.press('Enter');
    const places = passenger.getByRole('dialog', { name: 'Searched Places' });
    await checkScreen(passenger, 'Searched Places');
    // The pattern takes a result whose text begins with "Sauraha,", not one that merely mentions
    // it, and `first` settles on one when several do.
    await press(
      passenger,
      places
        .getByRole('button')
        .filter({ hasText: /^Sauraha,/ })
        .first(),
    );
    await passenger.getByRole('heading', { name: 'Book a Ride', exact: true }).waitFor();
    const map = passenger.frameLocator('iframe.hp-map');
    // The map is a frame of its own and fills in the two ends of the route in its own time.
    // Booking goes on only once both have a value.
    await expect.poll(() => map.locator('#route_to').inputValue(), { timeout: 15_000 }).not.toBe('');
    await expect.poll(() => map.locator('#route_from').inputValue(), { timeout: 15_000 }).not.toBe('');
    await checkScreen(passenger, 'booking page');
    await press(passenger, button(passenger, 'Book'));
    const booking = passenger.getByRole('dialog', { name: 'Confirm Booking' });
    await booking.waitFor();
    await checkScreen(passenger, 'Confirm Booking');
    await press(passenger, button(booking, 'Taxi'));
    await tabTo(passenger, booking.getByLabel('Mode'));
    // Typing on a focused list picks the option that begins with those letters. The poll makes
    // sure the choice has settled before the focus moves on.
    await passenger.keyboard.type('Petrol');
    await expect.poll(() => booking.getByLabel('Mode').inputValue()).toBe('Petrol');
    await press(passenger, button(booking, '1'));
    await tabTo(passenger, booking.getByLabel('Municipality'));
    // The beginning is enough: "Bharatpur" selects "Bharatpur Metropolitan City", which the poll
    // then confirms.
    await passenger.keyboard.type('Bharatpur');
    await expect
      .poll(() => booking.getByLabel('Municipality').inputValue())
      .toBe('Bharatpur Metropolitan City');
    await press(passenger, button(booking, 'Confirm'));
    const booked = passenger.getByRole('alertdialog', { name: 'Success' });
    await booked.getByText('Booking Confirmed', { exact: true }).waitFor();
    await checkScreen(passenger, 'Booking Confirmed');
    // Moves the page's clock on by three seconds, so timers due within that time fire without a
    // real wait.
    await passenger.clock.fastForward(3_000);
    await press(passenger, button(booked, 'OK'));
    await passenger.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
    await checkScreen(passenger, 'Requests, empty');

    // A new driver registers on the other phone.
    await openApp(driverPhone);
    await press(driver, button(driver, 'Skip').first());
    await press(driver, button(driver, 'Driver Mode'));
    await driver.getByLabel('Agree', { exact: true }).waitFor();
    await checkScreen(driver, 'wizard: terms');
    // Space, because Enter does not tick a checkbox.
    await press(driver, driver.getByLabel('Agree', { exact: true }), ' ');
    await press(driver, button(driver, 'Agree and Continue'));
    await tabTo(driver, driver.getByLabel('Vehicle Type'));
    await driver.keyboard.type('Taxi');
    await expect.poll(() => driver.getByLabel('Vehicle Type').inputValue()).toBe('Taxi');
    await type(driver, driver.getByLabel('Number Plate'), 'Ba 2 Pa 1234');
    await type(driver, driver.getByLabel('Brand'), 'Suzuki');
    await type(driver, driver.getByLabel('Color'), 'Yellow');
    await type(driver, driver.getByLabel('License Number'), '03-06-00451234');
    await checkScreen(driver, 'wizard: vehicle');
    await press(driver, button(driver, 'Next'));
    // One small picture, 64 by 48, serves all the photo buttons.
    const photo = await cameraPicture(driver, { width: 64, height: 48, grain: 10 });
    for (const name of PHOTO_BUTTONS) {
      // The wait starts before the key is pressed and is awaited after it; begun afterwards, it
      // could miss the event.
      const chooser = driver.waitForEvent('filechooser');
      await press(driver, button(driver, name));
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      // The picture must be on show before the next button is pressed, so that each file chooser
      // is dealt with before another one opens.
      await driver.getByRole('img', { name, exact: true }).waitFor();
    }
    await checkScreen(driver, 'wizard: photos');
    await press(driver, button(driver, 'Next'));
    await type(driver, driver.getByLabel('Name', { exact: true }), DRIVER.name);
    await type(driver, driver.getByLabel('Address', { exact: true }), DRIVER.address);
    // The date typed into the picker's fields, month, day and year as the en-US locale orders them.
    await type(driver, driver.getByLabel('Choose the date of birth'), '04121988');
    // The typed digits 04, 12 and 1988 are month, day and year. The Date of Birth field holds them
    // year first, so 04121988 becomes 1988-04-12.
    await expect
      .poll(() => driver.getByLabel('Date of Birth', { exact: true }).inputValue())
      .toBe('1988-04-12');
    await type(driver, driver.getByLabel('Email', { exact: true }), DRIVER.email);
    await type(driver, driver.getByLabel('Password', { exact: true }), DRIVER.password);
    await type(driver, driver.getByLabel('Phone Number'), DRIVER.phone);
    await checkScreen(driver, 'wizard: personal');
    await press(driver, button(driver, 'Submit'));
    await driver.getByText('Registration successful.').waitFor({ timeout: 30_000 });
    // Runs the timers due in the next three seconds at once; the sign-in heading is then expected
    // with no further key.
    await driver.clock.fastForward(3_000);

    // The driver signs in and offers.
    await driver.getByRole('heading', { name: 'Verify Driver', exact: true }).waitFor();
    await checkScreen(driver, 'driver sign-in');
    await type(driver, driver.getByLabel('Enter your E-mail'), DRIVER.email);
    await type(driver, driver.getByLabel('Enter your Password'), DRIVER.password);
    await press(driver, button(driver, 'Driver Sign In'));
    // The card carries the name the passenger signed up with. The search stays within the board's
    // list, so a card of the same name elsewhere on the page is not picked.
    const card = driver.locator('.driver-home__list').getByRole('article', { name: 'Trip of Sita Sharma' });
    // Tab skips a disabled button, so without this wait tabTo could run out of presses.
    await expect.poll(() => button(card, 'Send offer').isEnabled()).toBe(true);
    await checkScreen(driver, 'driver board');
    await press(driver, button(card, 'Send offer'));
    const sent = driver.getByRole('alertdialog', { name: 'Done' });
    await sent.getByText('Request Sent Successfully').waitFor();
    await checkScreen(driver, 'offer sent');
    // No key closes this dialog: five seconds pass on the page's clock, and it has to be gone from
    // the page by itself.
    await driver.clock.fastForward(5_000);
    await sent.waitFor({ state: 'detached' });

    // The passenger confirms the offer.
    // Back on the home (the places it was booked from still listed), the drawer opens the offers again.
    await press(passenger, button(passenger, 'Back'));
    // The places dialog is still open on the home and keeps Tab inside it. It has to be closed and
    // gone before Menu can be reached.
    await places.waitFor();
    await passenger.keyboard.press('Escape');
    await places.waitFor({ state: 'detached' });
    await press(passenger, button(passenger, 'Menu'));
    await checkScreen(passenger, 'drawer');
    await press(passenger, button(passenger, 'Requests'));
    await passenger.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
    // The card's name joins two things the driver entered in the wizard: the name "Ram Thapa" and
    // the vehicle type "Taxi".
    const offer = passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    await offer.waitFor();
    await checkScreen(passenger, 'Requests, an offer');
    await press(passenger, button(offer, 'Turn offer card'));
    await press(passenger, button(offer, 'Confirm'));
    const confirmed = passenger.getByRole('alertdialog', { name: 'Success' });
    await confirmed.getByText('Request confirmed and stored in Firebase.', { exact: true }).waitFor();
    await checkScreen(passenger, 'offer confirmed');
    await press(passenger, button(confirmed, 'OK'));
    // Once the trip is booked, the offer's button reads "Trip Booked" and is disabled, so the
    // offer cannot be confirmed a second time.
    await expect.poll(() => button(offer, 'Trip Booked').isDisabled()).toBe(true);

    // The driver writes to the passenger from the accepted trip: Enter sends.
    await press(driver, button(driver, 'Accepted'));
    const accepted = driver.locator('.da-list').getByRole('article', { name: 'Trip of Sita Sharma' });
    await checkScreen(driver, 'accepted trips');
    await press(driver, button(accepted, 'Chat'));
    await driver.getByRole('heading', { name: 'Chat with Sita Sharma' }).waitFor();
    await type(driver, driver.getByLabel('Message', { exact: true }), 'On my way.');
    await driver.keyboard.press('Enter');
    await driver.locator('.hv-bubble', { hasText: 'On my way.' }).waitFor();
    await checkScreen(driver, 'conversation');
    // Takes the first trip stored under this username. The passenger books just one here, so its
    // id leads to the right conversation.
    const [tripDoc] = (
      await world.trusted.getDocs(query(Collections.trips, where(F.username, '==', 'Sita Sharma')))
    ).docs;
    // Read from the store, not from the driver's screen: the bubble alone would not prove that the
    // message was saved. The comparison with a list of one also catches a message stored twice.
    const messages = await world.trusted.getDocs(
      query(Collections.driverChats, where(F.tripId, '==', tripDoc.id)),
    );
    expect(messages.docs.map((message) => message.get(F.message))).toEqual(['On my way.']);

    // Compared as a whole, so a failure lists every screen with findings, each under its name.
    expect(findings).toEqual({});
    // Read last, once both phones have done all their steps; a single pointer, mouse or touch
    // press counted on either page fails the test.
    expect(await pointerEvents(passenger)).toBe(0);
    expect(await pointerEvents(driver)).toBe(0);
  });
});
