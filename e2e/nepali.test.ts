/**
 * The passenger's side of a ride in Nepali, on a phone that chose Nepali before: the tutorial, the account
 * screens, the home and its drawer, the booking, the offers and arrivals, the conversations, the history and the
 * statistics, with no English text left on them (names, places, e-mail addresses and a driver's own details
 * aside) and every Devanagari text under a `lang` of "ne". Choosing "English" in the drawer draws them in English
 * again, with the Devanagari texts English keeps still marked as Nepali.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/shared/store/store';
import { rideSeeds } from '../testing/rides';
import { button, type Device, openApp, startWorld, type World } from './harness';
import { devanagariOutsideNepali, englishLeft } from './language-check';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/** Waits for `heading`, then checks the screen: all Nepali (but `allowed`) and marked so. */
async function nepaliScreen(page: Page, heading: string, allowed: readonly string[]): Promise<void> {
  // The heading is waited for first because the checks after it look at the page once and do not
  // retry. Passing `heading` to `expect` names the failing screen in the report. `first()` allows
  // for a heading that appears more than once.
  await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
  const english = await englishLeft(page, [...KEPT, ...allowed]);
  expect(english, heading).toEqual([]);
  expect(await devanagariOutsideNepali(page), heading).toEqual([]);
}

/** What stays in Latin letters in Nepali too: the example address of the e-mail fields. */
const KEPT = ['ram.thapa@example.com'];

/** Opens the app on `device` as a phone that chose Nepali before. */
async function openInNepali(device: Device): Promise<void> {
  // Local storage belongs to an origin, so the page must be on the app's before the choice can be
  // written. The value is stored as JSON, quotes included, and the reload makes the app start with
  // it already there.
  await device.page.goto('/');
  await device.page.evaluate(() => localStorage.setItem('halvora.language', JSON.stringify('ne')));
  await openApp(device, { reload: true });
  expect(await device.page.locator('html').getAttribute('lang')).toBe('ne');
}

/** The places of the built-in place search and the seeded rides, which stay as they are named. */
const PLACES = [
  'Sauraha Chowk',
  'Sauraha',
  'Tandi',
  'Ratnanagar Municipality',
  'Chitwan',
  'Bagmati Province',
  'Nepal',
  'Bharatpur Airport',
  'Bharatpur Metropolitan City',
  'Bharatpur',
  'Narayangadh',
];

describe('the passenger side in Nepali', () => {
  it('signs up and books in Nepali', async () => {
    // A device without an account, so the app begins at its welcome screen.
    const device = await world.newDevice();
    const { page } = device;
    await openInNepali(device);
    await nepaliScreen(page, 'हलभोरामा स्वागत छ', []);
    await button(page, 'छोड्नुहोस्').first().click();
    await nepaliScreen(page, 'साइन इन', []);
    await button(page, 'खाता छैन? यहाँ साइन अप गर्नुहोस्।').click();
    await nepaliScreen(page, 'साइन अप', []);
    // Sent with every field empty, to bring up the form's error text; the screen is then checked
    // again with that text on it.
    await button(page, 'दर्ता गर्नुहोस्').click();
    await page.getByText('कृपया नाम लेख्नुहोस्', { exact: true }).waitFor();
    await nepaliScreen(page, 'साइन अप', []);
    // The time in the address keeps it from colliding with an account made by another run.
    const email = `nina.${Date.now()}@example.com`;
    await page.getByLabel('आफ्नो नाम लेख्नुहोस्').fill('Nina Gurung');
    await page.getByLabel('आफ्नो मोबाइल नम्बर लेख्नुहोस्').fill('9812345678');
    await page.getByLabel('आफ्नो इमेल लेख्नुहोस्').fill(email);
    await page.getByLabel('आफ्नो पासवर्ड लेख्नुहोस्').fill('passenger-password');
    await button(page, 'दर्ता गर्नुहोस्').click();
    await page.getByRole('heading', { name: 'Nina Gurung!', exact: true }).waitFor();
    // The totals in Nepali digits, with the rupee sign.
    await page.getByText('रु ०.००', { exact: true }).waitFor();
    // What this person brings in Latin letters: the name, the address and the name's first letter.
    const names = ['Nina Gurung', email, 'N'];
    await nepaliScreen(page, 'गृहपृष्ठ', names);
    await button(page, 'मेनु').click();
    // The heading is the same with the drawer open or closed and would not hold the check back, so
    // one of the drawer's entries is waited for instead.
    await button(page, 'अनुरोधहरू').waitFor();
    await nepaliScreen(page, 'गृहपृष्ठ', names);
    await button(page, 'मेनु बन्द गर्नुहोस्').click();

    await page.getByLabel('कहाँ जानू हुन्छ त ?').fill('Sauraha');
    await page.keyboard.press('Enter');
    const results = page.getByRole('dialog', { name: 'खोजिएका ठाउँहरू' });
    await nepaliScreen(page, 'खोजिएका ठाउँहरू', [...names, ...PLACES]);
    // The comma in the pattern tells "Sauraha, ..." from "Sauraha Chowk, ...", which begins with
    // the same word.
    await results
      .getByRole('button')
      .filter({ hasText: /^Sauraha,/ })
      .first()
      .click();
    await nepaliScreen(page, 'राइड बुक गर्नुहोस्', [...names, ...PLACES]);
    const map = page.frameLocator('iframe.hp-map');
    // The map is a page of its own in a frame and fills its destination when it has loaded;
    // booking waits until that field holds something.
    await expect.poll(() => map.locator('#route_to').inputValue(), { timeout: 15_000 }).not.toBe('');
    await button(page, 'बुक गर्नुहोस्').click();
    const booking = page.getByRole('dialog', { name: 'बुकिङ पक्का गर्नुहोस्' });
    await button(booking, 'ट्याक्सी').click();
    await booking.getByLabel('इन्धनको प्रकार').selectOption('Petrol');
    await button(booking, '२').click();
    await booking.getByLabel('नगरपालिका').selectOption('Bharatpur Metropolitan City');
    // The amount is left open and its form is checked: Devanagari digits with exactly two
    // decimals, as in "रु १२३.४५". Waiting for it also means the estimate is on the screen when
    // the language check runs.
    await booking.getByText(/^अनुमानित भाडा: रु [०-९]+\.[०-९]{2}$/).waitFor();
    // The municipalities are places, named as they are.
    await nepaliScreen(page, 'बुकिङ पक्का गर्नुहोस्', [
      ...names,
      ...PLACES,
      ...(await booking
        .locator('option, optgroup')
        .evaluateAll((options) =>
          options.map((option) => option.getAttribute('label') ?? option.textContent ?? ''),
        )),
    ]);
    await button(booking, 'पक्का गर्नुहोस्').click();
    await page.getByRole('alertdialog', { name: 'सफल भयो' }).getByText('बुकिङ पक्का भयो').waitFor();
    await nepaliScreen(page, 'सफल भयो', [...names, ...PLACES]);
  });

  it('shows the offers, arrivals, conversations, history and statistics in Nepali, then English again', async () => {
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const ram = await world.driverDevice({ vehicleType: 'Taxi', name: 'Ram Thapa' });
    const hari = await world.driverDevice({ vehicleType: 'Taxi', name: 'Hari Karki' });
    const seed = rideSeeds(world.trusted);
    const done = { userId: sita.passenger.uid, driverId: ram.driver.driverId };
    // A finished ride, dated two hours back (2 * 3,600,000 ms) so that it lies before the open
    // one. It goes through offer, confirmation, arrival and completion, and its fare of 80.00 is
    // the total the statistics must show later.
    const earlier = {
      ...done,
      tripId: await seed.trip(sita.passenger.uid, {
        fare: '80.00',
        distance: '4.8',
        deliveryLocation: 'Narayangadh, Chitwan',
        timestamp: Timestamp.fromMillis(Date.now() - 2 * 3_600_000),
      }),
    };
    await seed.offer(earlier, 1.2);
    await seed.confirmation(earlier);
    await seed.arrival(earlier);
    await seed.completion(earlier);
    // This ride stops at the arrival, so it adds nothing to the paid total. The second driver's
    // offer is for the same trip, which is then confirmed to the first: that is the card expected
    // to read as already booked.
    const open = { ...done, tripId: await seed.trip(sita.passenger.uid) };
    await seed.offer(open, 1.2);
    await seed.offer({ ...open, driverId: hari.driver.driverId }, 2.5);
    await seed.confirmation(open);
    await seed.arrival(open);
    // Each text a driver entered is allowed as it stands; values that are not strings are left
    // out, and the type predicate tells the compiler so.
    const driverDetails = [ram, hari].flatMap(({ driver }) =>
      Object.values(driver.fields).filter((value): value is string => typeof value === 'string'),
    );
    const names = ['Sita Sharma', sita.passenger.email, 'S', ...driverDetails, ...PLACES];

    const { page } = sita;
    await openInNepali(sita);
    await nepaliScreen(page, 'गृहपृष्ठ', names);
    await button(page, 'मेनु').click();
    await button(page, 'अनुरोधहरू').click();
    const offer = page.getByRole('article', { name: 'Hari Karki - ट्याक्सी को प्रस्ताव' });
    // The seeded distance of 2.5 is shown with two decimals in Nepali digits: २.५०.
    await offer.getByText('चालक २.५० कि.मि. टाढा हुनुहुन्छ', { exact: true }).waitFor();
    await nepaliScreen(page, 'अनुरोधहरू', names);
    await button(offer, 'प्रस्ताव कार्ड पल्टाउनुहोस्').click();
    await button(offer, 'यात्रा बुक भइसक्यो').waitFor();
    await nepaliScreen(page, 'अनुरोधहरू', names);
    await button(page, 'सूची छान्नुहोस्').click();
    await page.getByRole('menuitem', { name: 'आइपुगेका चालकहरू' }).click();
    // The same driver has arrived on both seeded trips, so more than one card can carry this name.
    const arrival = page.getByRole('article', { name: 'Ram Thapa आइपुग्नुभयो' }).first();
    await arrival.getByText('यात्रु:', { exact: true }).waitFor();
    await nepaliScreen(page, 'अनुरोधहरू', names);
    await button(arrival, 'आगमन कार्ड पल्टाउनुहोस्').click();
    await button(arrival, 'च्याट').click();
    await nepaliScreen(page, 'Ram Thapa सँग च्याट', names);
    await page.getByLabel('सन्देश', { exact: true }).fill('नमस्ते');
    await page.keyboard.press('Enter');
    // The time starts with a four-digit year in Devanagari once the message is stamped; waiting
    // for it puts the time under the check that follows.
    await page
      .locator('.hv-bubble__time')
      .filter({ hasText: /^[०-९]{4}-/ })
      .waitFor();
    await nepaliScreen(page, 'Ram Thapa सँग च्याट', names);
    await button(page, 'यात्राको विवरण').click();
    await nepaliScreen(page, 'यात्राको विवरण', names);
    await button(page.getByRole('dialog', { name: 'यात्राको विवरण' }), 'बन्द गर्नुहोस्').click();
    // Twice back, from the conversation to the requests and from there to the home, where the
    // drawer is still open and its next entry can be clicked directly.
    await button(page, 'पछाडि').click();
    await button(page, 'पछाडि').click();

    await button(page, 'च्याटहरू').click();
    await nepaliScreen(page, 'चालकहरूसँग च्याट', names);
    await button(page, 'पछाडि').click();
    await button(page, 'यात्राहरू').click();
    await page.getByRole('article', { name: '१. Ram Thapa' }).waitFor();
    await nepaliScreen(page, 'यात्राको इतिहास', names);
    await button(page, 'पछाडि').click();
    await button(page, 'तथ्याङ्क').click();
    // Looked for inside its region, because the same amount may stand elsewhere on the screen. It
    // equals the fare of the one completed trip.
    await page
      .getByRole('region', { name: 'भुक्तानी गरिएको कुल भाडा' })
      .getByText('रु ८०.००', { exact: true })
      .waitFor();
    await nepaliScreen(page, 'तथ्याङ्क', names);
    await button(page, 'पछाडि').click();

    // Back to English: the drawer's choice draws the home and its drawer in English at once, and is kept.
    await page.getByRole('radio', { name: 'English' }).check();
    await button(page, 'Requests').waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    expect(await devanagariOutsideNepali(page)).toEqual([]);
    // The Nepali choice was written once, not at every load, so English after this reload shows
    // that the drawer's choice replaced it in storage.
    await openApp(sita, { reload: true });
    await page.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();
    await page.getByText('NPR 80.00', { exact: true }).waitFor();
    expect(await devanagariOutsideNepali(page)).toEqual([]);
    // Each row holds a drawer entry, the heading it leads to and the element that shows the
    // amount. The menu button is a toggle, so it is clicked only when the drawer is closed: after
    // the reload it may need opening, while on the next round a click would shut it.
    for (const [entry, heading, shown] of [
      ['Statistics', 'Statistics Page', '.st-card__value'],
      ['Trips', 'Trip History', '.hi-card'],
    ]) {
      // The drawer stays open behind a screen opened from it.
      if ((await button(page, 'Menu').getAttribute('aria-expanded')) !== 'true')
        await button(page, 'Menu').click();
      await button(page, entry).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      // The amount may be written with "NPR" or with the Nepali word for rupees. Waiting for it
      // makes sure the data has arrived before the marking is checked.
      await page
        .locator(shown)
        .getByText(/NPR 80\.00|80\.00 रुपैय/)
        .waitFor();
      expect(await devanagariOutsideNepali(page), heading).toEqual([]);
      await button(page, 'Back').click();
    }
    await button(page, 'Chats').click();
    await button(page, 'Chat').first().click();
    await button(page, 'Trip details').click();
    // This label stays in Devanagari in the English dialog, so the check after it has a text that
    // must be marked as Nepali.
    await page
      .getByRole('dialog', { name: 'Trip Details' })
      .getByText(/^चालकको नाम/)
      .waitFor();
    expect(await devanagariOutsideNepali(page)).toEqual([]);
  });
});
