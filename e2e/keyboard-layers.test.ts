/**
 * Every dialog, the drawer and both menus worked from the keyboard in Chromium: opened with Enter on what opens
 * them, each takes the focus; twenty Tabs (and as many Shift+Tabs) never leave it; Escape closes it where the back
 * key may, and the focus is then back on what opened it. A dialog the back key may not close stays open.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../src/schema';
import { rideSeeds } from '../testing/rides';
import {
  button,
  type Device,
  openApp,
  openBookingPage,
  openDriverHome,
  startWorld,
  type World,
} from './harness';

/**
 * All four tests share this one world, so records a test stores are still there for the tests
 * after it.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  // `world` is still undefined when startWorld has thrown; the optional call then does nothing,
  // and the start's own error is the one left to read.
  await world?.close();
});

/**
 * One row of a table that checkLayer works through. The locators are functions of the page because
 * the tables are built when the module loads, before any device or page exists.
 */
interface KeyboardLayer {
  readonly name: string;
  /** Brings the screen to where `opener` is shown. */
  readonly arrange?: (page: Page) => Promise<void>;
  /** What opens the layer; Enter on it does. Left out for a dialog that comes by itself. */
  readonly opener?: (page: Page) => Locator;
  /** What gets the focus back once the layer has closed (the opener, when there is one). */
  readonly returnsTo?: (page: Page) => Locator;
  /**
   * Called only after the opening key, and its result is used for every later check of the row.
   */
  readonly layer: (page: Page) => Locator;
  /** Whether Escape closes it (the back key may); otherwise it stays open. */
  readonly escapeCloses: boolean;
  /** Closes a layer that Escape leaves open. */
  readonly closeOtherwise?: (page: Page) => Promise<void>;
}

/**
 * `contains` counts the element itself, so a dialog that puts the focus on its own root passes.
 * Focus that has fallen back to the body does not.
 */
const focusInside = (layer: Locator) => layer.evaluate((element) => element.contains(document.activeElement));
/**
 * Stricter than focusInside: the focus must be on this very element, and a focused child does not
 * count.
 */
const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Opens the layer from the keyboard and checks it takes and keeps the focus, then closes it with Escape. */
async function checkLayer(page: Page, entry: KeyboardLayer): Promise<void> {
  // Arranging may click with the pointer. It starts from wherever the row before it left the page,
  // so the rows of a table build on one another.
  await entry.arrange?.(page);
  if (entry.opener) {
    // The focus is set directly, so these checks do not depend on where the opener stands in the
    // tab order. The Enter that follows goes to whatever has the focus.
    await entry.opener(page).focus();
    await page.keyboard.press('Enter');
  }
  const layer = entry.layer(page);
  await layer.waitFor();
  // Polled, since the focus may arrive a moment after the layer becomes visible. The checks in the
  // loop below read once, straight after each key.
  await expect.poll(() => focusInside(layer), { message: `${entry.name}: the focus goes in` }).toBe(true);
  // Twenty presses carry the focus past the last stop and round again in a layer with fewer stops,
  // first forwards, then backwards. Checking after each press matters: focus that slipped out and
  // came back would pass a single check at the end.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press(key);
      expect(await focusInside(layer), `${entry.name}: ${key} ${press + 1} stays in`).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  if (!entry.escapeCloses) {
    expect(await layer.isVisible(), `${entry.name}: Escape leaves it open`).toBe(true);
    await entry.closeOtherwise?.(page);
  }
  // Playwright's "hidden" holds both for an element taken out of the page and for one still there
  // but not visible, so either way of closing passes.
  await layer.waitFor({ state: 'hidden' });
  // `returnsTo` goes before `opener`, for layers whose opener is no longer there to take the
  // focus. A row with neither skips the focus check.
  const back = entry.returnsTo ?? entry.opener;
  if (back)
    await expect.poll(() => hasFocus(back(page)), { message: `${entry.name}: the focus is back` }).toBe(true);
}

/**
 * Takes the name now and the page later, which is the shape the table rows need. The role is
 * matched exactly: an alertdialog is not found as a dialog, so a row must use the helper for its
 * layer's real role.
 */
const dialog = (name: string) => (page: Page) => page.getByRole('dialog', { name, exact: true });
const alertDialog = (name: string) => (page: Page) => page.getByRole('alertdialog', { name, exact: true });
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const opener = (name: string) => (page: Page) => button(page, name);

/**
 * The order matters, as all rows run on one page. The first three start on the home, the fourth
 * goes to Requests, the fifth picks the arrivals list there, and the sixth enters the chat from
 * the same arrival card. Moving or dropping a row can leave the next one without its opener.
 */
const PASSENGER_LAYERS: readonly KeyboardLayer[] = [
  {
    name: 'the drawer',
    opener: opener('Menu'),
    // Found by what it holds: the navigation with a Requests button in it, which tells it from
    // other navigation on the page.
    layer: (page) => page.getByRole('navigation').filter({ has: button(page, 'Requests') }),
    escapeCloses: true,
  },
  {
    name: 'Confirm Sign Out',
    arrange: async (page) => {
      await button(page, 'Menu').click();
    },
    opener: opener('Logout'),
    returnsTo: opener('Logout'),
    layer: dialog('Confirm Sign Out'),
    escapeCloses: true,
  },
  {
    name: 'Searched Places',
    arrange: async (page) => {
      // The row before closes only the sign-out dialog and leaves the focus on Logout, in the
      // drawer. This Escape closes the drawer so that the search field can be used.
      await page.keyboard.press('Escape');
      await page.getByLabel('कहाँ जानू हुन्छ त ?').fill('Sauraha');
    },
    // The field is its own opener: Enter in it starts the search, and the focus has to come back
    // to it when the places close.
    opener: (page) => page.getByLabel('कहाँ जानू हुन्छ त ?'),
    layer: dialog('Searched Places'),
    escapeCloses: true,
  },
  {
    name: 'the Choose list menu',
    arrange: async (page) => {
      await button(page, 'Menu').click();
      await button(page, 'Requests').click();
      await heading('Requests')(page).waitFor();
    },
    opener: opener('Choose list'),
    layer: (page) => page.getByRole('menu', { name: 'Choose list' }),
    escapeCloses: true,
  },
  {
    name: 'Phone Number Unavailable',
    arrange: async (page) => {
      // Picks the arrivals list, then turns the card so that its call button can be used. The
      // dialog comes up because the passenger test seeds this driver with an empty phone.
      await button(page, 'Choose list').click();
      await page.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
      await button(page.getByRole('article', { name: 'Arrival of Ram Thapa' }), 'Turn arrival card').click();
    },
    opener: (page) => button(page.getByRole('article', { name: 'Arrival of Ram Thapa' }), 'Call driver'),
    layer: alertDialog('Phone Number Unavailable'),
    escapeCloses: true,
  },
  {
    name: 'Trip Details',
    arrange: async (page) => {
      await button(page.getByRole('article', { name: 'Arrival of Ram Thapa' }), 'Chat').click();
      await heading('Chat with Ram Thapa')(page).waitFor();
    },
    opener: opener('Trip details'),
    layer: dialog('Trip Details'),
    escapeCloses: true,
  },
];

const BOOKING_LAYERS: readonly KeyboardLayer[] = [
  {
    name: 'Confirm Booking',
    opener: opener('Book'),
    layer: dialog('Confirm Booking'),
    escapeCloses: true,
  },
];

/** The board's card of the trip (the filter tab, kept drawn, has one of the same name). */
const sendOffer = (page: Page) =>
  button(page.locator('.driver-home__list').getByRole('article', { name: 'Trip of Gita Rai' }), 'Send offer');

/**
 * Starts on the driver home that openDriverHome leaves. Sending the offer comes last because it
 * uses up the trip card's button.
 */
const DRIVER_LAYERS: readonly KeyboardLayer[] = [
  {
    name: 'the Mode menu',
    opener: opener('Mode menu'),
    layer: (page) => page.getByRole('menu', { name: 'Mode menu' }),
    escapeCloses: true,
  },
  {
    name: 'Driver Info',
    arrange: async (page) => {
      await button(page, 'Accepted').click();
    },
    opener: opener('Driver Info'),
    layer: dialog('Driver Info'),
    escapeCloses: true,
  },
  {
    name: 'Driver Filter',
    arrange: async (page) => {
      await button(page, 'Filter').click();
      await button(page, 'Show filter button').click();
    },
    opener: opener('Filter Trips'),
    layer: dialog('Driver Filter'),
    escapeCloses: true,
  },
  {
    name: 'Done, the offer sent',
    arrange: async (page) => {
      await button(page, 'Home').click();
      // Enter on a disabled button does nothing, so the dialog would never open; the row waits
      // until the offer can be sent.
      await expect.poll(() => sendOffer(page).isEnabled()).toBe(true);
    },
    opener: (page) => sendOffer(page),
    // The card's button is gone with the offer sent: the focus is back on the board's heading.
    returnsTo: (page) => page.getByRole('heading', { level: 1 }).first(),
    layer: alertDialog('Done'),
    escapeCloses: true,
  },
];

async function runTable(device: Device, table: readonly KeyboardLayer[]): Promise<void> {
  // One row at a time: they share a page, and there is only one focus on it.
  for (const entry of table) await checkLayer(device.page, entry);
}

describe('dialogs, the drawer and the menus from the keyboard', () => {
  it('on the driver side: "Account Found", the Mode menu, the driver info, the filter, an offer sent', async () => {
    const gita = await world.passengerDevice({ username: 'Gita Rai' });
    // Ram's board needs this trip: sendOffer looks for the card by the name "Gita Rai".
    await rideSeeds(world.trusted).trip(gita.passenger.uid, { username: 'Gita Rai' });
    const ram = await world.driverDevice({ vehicleType: 'Taxi' });
    await openApp(ram);
    await button(ram.page, 'Driver Mode').click();
    // Checked apart from DRIVER_LAYERS because it belongs to the sign-in screen, which is left
    // once openDriverHome runs. The focus is expected on the heading, not on the button that
    // opened the dialog.
    await checkLayer(ram.page, {
      name: 'Account Found',
      opener: opener('Already? Sign In Here (Driver Mode)'),
      returnsTo: heading('Verify Driver'),
      layer: dialog('Account Found'),
      escapeCloses: true,
    });
    await openDriverHome(ram);
    await runTable(ram, DRIVER_LAYERS);
  });

  it('on the passenger side: the drawer, sign-out, the places, the lists menu, an arrival, the conversation', async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const driverId = 'ram.keys@example.com';
    // The name must match the "Ram Thapa" in the table's locators, and the empty phone is what
    // "Phone Number Unavailable" needs.
    await seed.driverProfile(driverId, { name: 'Ram Thapa', phone: '' });
    // The offer, the confirmation and the arrival all take this one object, so they point to the
    // same trip, passenger and driver.
    const ride = { tripId: await seed.trip(sita.passenger.uid), userId: sita.passenger.uid, driverId };
    await seed.offer(ride, 1.2);
    await seed.confirmation(ride);
    await seed.arrival(ride);
    await openApp(sita);
    await runTable(sita, PASSENGER_LAYERS);
  });

  it('on the booking page: "Confirm Booking"', async () => {
    const sita = await world.passengerDevice();
    await openApp(sita);
    await openBookingPage(sita);
    await runTable(sita, BOOKING_LAYERS);
  });

  it('on the account screens and at the home\'s start: "Sign In Failed", the update notice', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openApp(device);
    await button(page, 'Skip').first().click();
    // No test here creates an account with this address, so signing in fails and the dialog opens.
    await page.getByLabel('Enter your E-mail').fill('nobody@example.com');
    await page.getByLabel('Enter your Password').fill('wrong-password');
    await checkLayer(page, {
      name: 'Sign In Failed',
      opener: opener('Sign In'),
      layer: alertDialog('Sign In Failed'),
      escapeCloses: true,
    });
    expect(await page.getByRole('alertdialog', { name: 'Sign In Failed' }).count()).toBe(0);

    // Stored before Sita's app opens, so that it finds the update as it starts. It stays in the
    // shared world, so an app opened after this point may meet the notice too; that is why this
    // part comes last.
    await world.trusted.set(paths.update(world.server.settings.updateDocumentId), {
      is_update_available: true,
      version: '9.9.9',
    });
    const sita = await world.passengerDevice();
    await openApp(sita);
    // No opener is given: the notice comes by itself, so checkLayer presses no Enter and expects
    // the focus on the Home heading afterwards.
    await checkLayer(sita.page, {
      name: 'New Update Available!',
      layer: dialog('New Update Available!'),
      returnsTo: heading('Home'),
      escapeCloses: true,
    });
  });
});
