/**
 * The driver's part of a ride on a phone that chose Nepali: the registration with its date of birth, the
 * sign-in, the wait for the operator's approval, the board and an offer, the confirmation's notice, "Accepted"
 * with the arrival and the completion, the conversation, the Chat tab, the Trips tab and the Filter tab. No
 * English is left on any of them (names, places and what people wrote aside), and every Devanagari text is
 * marked as Nepali. "English" in the board's menu brings the English back, and the menu's "नेपाली" is still
 * marked as Nepali then.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MUNICIPALITIES, PrefKeys } from '../src/schema';
import { sendPassengerMessage } from '../src/shared/writers';
import { approveDriver } from '../testing/approved-driver';
import { rideSeeds } from '../testing/rides';
import { cameraPicture } from './camera-pictures';
import { animationsDone, button, openApp, startWorld, type World } from './harness';
import { devanagariOutsideNepali, englishLeft } from './language-check';

let world: World;

beforeAll(async () => {
  // With approval required, a correct sign-in leads to the review screen until approveDriver()
  // runs; the test looks at that screen before it goes on to the board.
  world = await startWorld({ HALVORA_DRIVER_APPROVAL: 'required' });
});

afterAll(async () => {
  await world?.close();
});

/**
 * These values are typed into the wizard and also listed in THEIR_OWN_WORDS, so the language check
 * leaves them alone. The email doubles as the driver's id in the ride further down.
 */
const DRIVER = {
  name: 'Ram Thapa',
  address: 'Bharatpur-10, Chitwan',
  email: `ram.nepali.${Date.now()}@example.com`,
  password: 'driver-password',
  phone: '9800000001',
  numberPlate: 'Ba 2 Pa 1234',
  brand: 'Suzuki',
  color: 'Yellow',
  licence: '03-06-00451234',
};

/**
 * Both messages are English on purpose, as people's own words; a message missing from
 * THEIR_OWN_WORDS would be reported as English left on the conversation or the Chat tab.
 */
const PASSENGER_MESSAGE = 'I am at the gate';
const DRIVER_MESSAGE = 'On my way';

/** Names, places, addresses and messages: what people wrote, which stays as they wrote it. */
const THEIR_OWN_WORDS = [
  ...Object.values(DRIVER),
  'Sita Sharma',
  'sita@example.com',
  'Sauraha, Chitwan',
  ...MUNICIPALITIES,

  PASSENGER_MESSAGE,
  DRIVER_MESSAGE,
  'driver@example.com',
];

/**
 * Each label is used twice in the wizard: as the name of the button that opens the file chooser,
 * and as the name of the picture shown once a photo is chosen.
 */
const PHOTO_BUTTONS = [
  'ब्लुबुकको फोटो अपलोड गर्नुहोस्',
  'नागरिकताको अगाडिको फोटो अपलोड गर्नुहोस्',
  'लाइसेन्सको अगाडिको फोटो अपलोड गर्नुहोस्',
  'नागरिकता समातेको सेल्फी अपलोड गर्नुहोस्',
  'लाइसेन्स समातेको सेल्फी अपलोड गर्नुहोस्',
  'आफ्नो प्रोफाइल फोटो अपलोड गर्नुहोस्',
];

/** The screens looked at, each with the English left on it and its Devanagari not marked as Nepali. */
const seen: Record<string, { english: string[]; unmarked: string[] }> = {};

/**
 * Records what it finds instead of failing, so that one run reports on all the screens; the
 * comparison is made at the end of the test. Each call needs its own screen name, since a repeated
 * one would overwrite the earlier result.
 */
async function lookAt(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  seen[screen] = {
    english: await englishLeft(page, THEIR_OWN_WORDS),
    unmarked: await devanagariOutsideNepali(page),
  };
}

describe("the driver's part of a ride in Nepali", () => {
  it('shows every driver screen in Nepali, with Nepali digits, and in English again once English is chosen', async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const phone = await world.newDevice();
    const driver = phone.page;
    // localStorage belongs to an origin, so the app has to be opened once before the preferences
    // can be written, then reloaded to start with them.
    await driver.goto('/');
    await driver.evaluate(
      ([language, tutorial]) => {
        // Preferences are kept as JSON, so the language is stored with its quotes, as "ne". The
        // keys are passed in as arguments because the function runs in the page, where PrefKeys
        // does not exist.
        localStorage.setItem(`halvora.${language}`, JSON.stringify('ne'));
        localStorage.setItem(`halvora.${tutorial}`, JSON.stringify(true));
      },
      [PrefKeys.language, PrefKeys.hasSeenTutorial],
    );
    await openApp(phone, { reload: true });
    expect(await driver.evaluate(() => document.documentElement.lang)).toBe('ne');

    // The registration wizard.
    await button(driver, 'चालक मोड').click();
    await driver.getByLabel('सहमत छु', { exact: true }).waitFor();
    await lookAt(driver, 'wizard: terms');
    await driver.getByLabel('सहमत छु', { exact: true }).check();
    await button(driver, 'सहमत भई अगाडि बढ्नुहोस्').click();
    // selectOption accepts an option's value as well as its label, which lets "Taxi" be chosen on
    // a Nepali screen.
    await driver.getByLabel('सवारीको प्रकार').selectOption('Taxi');
    await driver.getByLabel('नम्बर प्लेट').fill(DRIVER.numberPlate);
    await driver.getByLabel('ब्रान्ड').fill(DRIVER.brand);
    await driver.getByLabel('रङ').fill(DRIVER.color);
    await lookAt(driver, 'wizard: vehicle');
    // The licence number is still empty here, which brings up the "required" message to be looked
    // at; the same step is then completed and passed with the second tap.
    await button(driver, 'अर्को').click();
    await driver.getByText('यो विवरण अनिवार्य छ').waitFor();
    await lookAt(driver, 'wizard: vehicle with an error');
    await driver.getByLabel('लाइसेन्स नम्बर').fill(DRIVER.licence);
    await button(driver, 'अर्को').click();
    const photo = await cameraPicture(driver, { width: 64, height: 48, grain: 10 });
    for (const name of PHOTO_BUTTONS) {
      // The wait starts before the tap and is awaited after it; begun afterwards, it could miss a
      // chooser that had already opened.
      const chooser = driver.waitForEvent('filechooser');
      await button(driver, name).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      await driver.getByRole('img', { name, exact: true }).waitFor();
    }
    await lookAt(driver, 'wizard: photos');
    await button(driver, 'अर्को').click();
    await driver.getByLabel('नाम', { exact: true }).fill(DRIVER.name);
    await driver.getByLabel('ठेगाना', { exact: true }).fill(DRIVER.address);
    await driver.getByLabel('जन्म मिति छान्नुहोस्').fill('1988-04-12');
    // Only the digits change: 1988-04-12 reads १९८८-०४-१२, with no conversion to another calendar.
    // `exact` is needed because this label is also the beginning of the date picker's label.
    await expect.poll(() => driver.getByLabel('जन्म मिति', { exact: true }).inputValue()).toBe('१९८८-०४-१२');
    await driver.getByLabel('इमेल', { exact: true }).fill(DRIVER.email);
    await driver.getByLabel('पासवर्ड', { exact: true }).fill(DRIVER.password);
    await driver.getByLabel('फोन नम्बर').fill(DRIVER.phone);
    await lookAt(driver, 'wizard: personal');
    await button(driver, 'पेश गर्नुहोस्').click();
    await driver.getByText('दर्ता सफल भयो।').waitFor({ timeout: 30_000 });
    // Moves the page's clock on by three seconds, so timers due by then fire at once and the test
    // does not sit through the delay before the sign-in.
    await driver.clock.fastForward(3_000);

    // The sign-in, and the wait for the operator.
    await driver.getByRole('heading', { name: 'चालक प्रमाणीकरण', exact: true }).waitFor();
    await lookAt(driver, 'sign-in');
    await driver.getByLabel('आफ्नो इमेल लेख्नुहोस्').fill(DRIVER.email);
    // A wrong password comes first to show the refusal in Nepali; the right one then replaces it,
    // since fill() overwrites the field.
    await driver.getByLabel('आफ्नो पासवर्ड लेख्नुहोस्').fill('wrong-password');
    await button(driver, 'चालक साइन इन').click();
    const refused = driver.getByRole('alertdialog', { name: 'चालक भेटिएन' });
    await refused.waitFor();
    await lookAt(driver, 'sign-in refused');
    await button(refused, 'ठीक छ').click();
    await driver.getByLabel('आफ्नो पासवर्ड लेख्नुहोस्').fill(DRIVER.password);
    await button(driver, 'चालक साइन इन').click();
    await driver.getByText('तपाईंको दर्ता जाँच हुँदैछ।', { exact: false }).waitFor();
    await lookAt(driver, 'registration under review');

    // The board, once approved, and an offer.
    const tripId = await seed.trip(sita.passenger.uid);
    // The same three ids serve the seeded confirmation and the passenger's message later, so both
    // belong to the trip the driver sees on the board.
    const ride = { tripId, userId: sita.passenger.uid, driverId: DRIVER.email };
    await approveDriver(world.trusted, DRIVER.email);
    const card = driver.locator('.driver-home__list').getByRole('article', { name: 'Sita Sharma को यात्रा' });
    // The page is not reloaded after the approval: the board has to replace the review screen and
    // enable the offer button by itself within 15 seconds.
    await expect.poll(() => button(card, 'प्रस्ताव पठाउनुहोस्').isEnabled(), { timeout: 15_000 }).toBe(true);
    // The board shows the fare with one decimal, रु ४५०.०, while the Trips tab further down shows
    // the same 450 with two, रु ४५०.००.
    await card.getByText('रु ४५०.०', { exact: true }).waitFor();
    await lookAt(driver, 'board');
    await button(card, 'प्रस्ताव पठाउनुहोस्').click();
    const sent = driver.getByRole('alertdialog', { name: 'पठाइयो' });
    await sent.getByText('प्रस्ताव पठाइयो', { exact: true }).waitFor();
    await lookAt(driver, 'offer sent');
    // Nobody taps the dialog away: it has to close by itself once five seconds have passed on the
    // page's clock.
    await driver.clock.fastForward(5_000);
    await sent.waitFor({ state: 'detached' });

    // The passenger confirms it: the notice tells the driver.
    await seed.confirmation(ride);
    const notice = driver
      .getByRole('status')
      .getByRole('button', { name: 'Sita Sharma ले तपाईंको प्रस्ताव स्वीकार गर्नुभयो', exact: true });
    await notice.waitFor({ timeout: 15_000 });
    await lookAt(driver, 'confirmation notice');
    await driver.clock.fastForward(5_000);
    await notice.waitFor({ state: 'detached' });

    // "Accepted": the arrival and the completion.
    const tabs = driver.locator('.driver-shell__bar');
    // Looked up inside the bar because a name such as "च्याट" is both a tab and a button on the
    // accepted card.
    await button(tabs, 'स्वीकृत').click();
    const accepted = driver.locator('.da-list').getByRole('article', { name: 'Sita Sharma को यात्रा' });
    await button(accepted, 'आइपुगें').waitFor();
    await lookAt(driver, 'accepted');
    await button(accepted, 'आइपुगें').click();
    const arrived = driver.getByRole('alertdialog', { name: 'आइपुगें' });
    await arrived.getByText('तपाईं आइपुगेको खबर यात्रुलाई पुग्यो।', { exact: false }).waitFor();
    await lookAt(driver, 'arrival recorded');
    await button(arrived, 'ठीक छ').click();
    // The completion is tapped only once it is enabled, which may come a moment after the arrival
    // dialog is closed.
    await expect.poll(() => button(accepted, 'यात्रा पूरा भयो').isEnabled()).toBe(true);
    await button(accepted, 'यात्रा पूरा भयो').click();
    const completed = driver.getByRole('alertdialog', { name: 'शाबास, राइड मास्टर!' });
    await completed.getByText('यात्रा तपाईंको सूचीमा थपियो।', { exact: true }).waitFor();
    await lookAt(driver, 'trip completed');
    await button(completed, 'ठीक छ').click();
    await button(accepted, 'यात्रा कार्ड पल्टाउनुहोस्').click();
    await lookAt(driver, 'accepted, card turned');
    // Turned back to its front, where the conversation is opened from next.
    await button(accepted, 'यात्रा कार्ड पल्टाउनुहोस्').click();

    // The conversation from the accepted trip.
    await button(accepted, 'च्याट').click();
    await driver.getByRole('heading', { name: 'Sita Sharma सँग च्याट' }).waitFor();
    await driver.getByLabel('सन्देश', { exact: true }).fill(DRIVER_MESSAGE);
    await driver.keyboard.press('Enter');
    await driver.locator('.hv-bubble', { hasText: DRIVER_MESSAGE }).waitFor();
    await lookAt(driver, 'conversation');
    await button(driver, 'पछाडि').click();

    // The Chat tab, the Trips tab and the Filter tab.
    await sendPassengerMessage(world.trusted, ride, PASSENGER_MESSAGE);
    await button(tabs, 'च्याट').click();
    const message = driver.getByRole('article', { name: 'Sita Sharma को सन्देश' });
    await message.getByText(`पछिल्लो सन्देश: ${PASSENGER_MESSAGE}`).waitFor();
    await lookAt(driver, 'Chat tab');
    await button(tabs, 'यात्राहरू').click();
    const trip = driver.getByRole('article', { name: 'Sita Sharma को पूरा भएको यात्रा' });
    await trip.getByText('रु ४५०.००', { exact: true }).waitFor();
    await lookAt(driver, 'Trips tab');
    await button(tabs, 'फिल्टर').click();
    await button(driver, 'फिल्टर बटन देखाउनुहोस्').click();
    await button(driver, 'यात्रा फिल्टर गर्नुहोस्').click();
    const filter = driver.getByRole('dialog', { name: 'यात्रा फिल्टर' });
    await filter.waitFor();
    await lookAt(driver, 'Filter dialog');
    await button(filter, 'ठीक छ').click();
    await lookAt(driver, 'Filter tab');

    // "English" in the board's menu.
    await button(tabs, 'गृहपृष्ठ').click();
    await button(driver, 'मोड मेनु').click();
    await lookAt(driver, "board's menu");
    await driver.getByRole('menuitemradio', { name: 'English' }).click();
    // The tab's English name is the sign that the new language has been drawn; the checks below
    // would otherwise race with the change.
    await button(tabs, 'Accepted').waitFor();
    expect(await driver.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await button(driver, 'Mode menu').click();
    // The entry stays Nepali text on an English page, so it needs its own `lang`; assistive
    // technology would otherwise take it for English.
    expect(await driver.getByRole('menuitemradio', { name: 'नेपाली' }).getAttribute('lang')).toBe('ne');
    expect(await driver.getByRole('menuitemradio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    const english = { unmarked: await devanagariOutsideNepali(driver) };
    await driver.keyboard.press('Escape');
    await button(tabs, 'Accepted').click();
    const acceptedInEnglish = driver
      .locator('.da-list')
      .getByRole('article', { name: 'Trip of Sita Sharma' });
    await button(acceptedInEnglish, 'Completed').waitFor();
    // The amount that read रु ४५०.० on the board is back in Latin digits with the English currency
    // mark.
    await acceptedInEnglish.getByText('NPR 450.0', { exact: true }).waitFor();

    const englishAccepted = { unmarked: await devanagariOutsideNepali(driver) };
    // The stored preference is the JSON text "en", quotes included, although the document's own
    // language reads en-US.
    expect(await driver.evaluate((key) => localStorage.getItem(key), `halvora.${PrefKeys.language}`)).toBe(
      '"en"',
    );

    const clean = { english: [], unmarked: [] };
    // The expected object has the same screens as `seen`, each with two empty lists, so a failure
    // shows the leftover texts of all screens at once, under their names.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, clean])));
    expect([english, englishAccepted]).toEqual([{ unmarked: [] }, { unmarked: [] }]);
    expect(phone.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
