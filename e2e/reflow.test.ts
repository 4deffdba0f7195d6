/**
 * Every screen at 200% zoom (a 180x400 viewport) and with a 32 px default font (at 360x800): nothing drawn past
 * the screen's edges or scrolling sideways, no title or button text broken after each letter, and (with the
 * large font) no text that did not grow with it. Each screen's
 * findings are gathered into one table, empty when all is well.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections } from '../src/schema';
import { serverTimestamp } from '../src/shared/store/store';
import { rideSeeds } from '../testing/rides';
import { letterPerLineTexts, sidewaysOverflow, textsSmallerThan, useLargeDefaultFont } from './accessibility';
import {
  animationsDone,
  arrivedRide,
  button,
  type DeviceOptions,
  openApp,
  openArrivalChat,
  openBookingPage,
  openDriverHome,
  screenshot,
  startWorld,
  type World,
} from './harness';

/**
 * Started once for the file, so both modes' tests share it; each test gets its own devices from
 * it.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  // When startWorld fails, this hook still runs with `world` unset; the `?.` keeps a second error
  // from joining the first.
  await world?.close();
});

/**
 * A mode without `fontPx` keeps the default font and skips the text growth check; `prepare` and
 * `look` both test for it.
 */
const MODES: readonly { name: string; viewport: DeviceOptions['viewport']; fontPx?: number }[] = [
  { name: '180x400', viewport: { width: 180, height: 400 } },
  { name: '32px font', viewport: { width: 360, height: 800 }, fontPx: 32 },
];

/**
 * Keyed by screen name. Only a screen with problems gets an entry, so comparing with {} passes
 * exactly when nothing was noted. Names must differ within a test, or a later look replaces the
 * earlier entry.
 */
type Findings = Record<string, string[]>;

/** Looks at the screen as it has come to rest, noting what sticks out or breaks per letter under `screen`. */
async function look(page: Page, mode: string, screen: string, findings: Findings): Promise<void> {
  // A box measured while it still slides in could lie past the edge for a moment and be noted as
  // overflow.
  await animationsDone(page);
  // The mode is found by its name; a name that is not in MODES would silently skip the growth
  // check.
  const fontPx = MODES.find((each) => each.name === mode)?.fontPx;
  // With the 32 px font the limit is 32 * 0.6 = 19.2 px: text of 0.6875rem is drawn at 22 px and
  // passes, while text fixed at 16 px is noted.
  const problems = [
    ...(await sidewaysOverflow(page)),
    ...(await letterPerLineTexts(page)).map((text) => `"${text}" one letter per line`),
    // The smallest text of the app is 0.6875rem: with a larger default font every text grows with it.
    ...(fontPx ? (await textsSmallerThan(page, fontPx * 0.6)).map((text) => `${text} did not grow`) : []),
  ];
  if (problems.length > 0) {
    findings[screen] = problems;
    // Each run of non-word characters becomes one hyphen, so "wizard: terms" in the mode "32px
    // font" is saved as reflow-32px-font-wizard-terms.
    await screenshot(page, `reflow-${mode.replace(/\W+/g, '-')}-${screen.replace(/\W+/g, '-')}`);
  }
}

/**
 * Waiting for the new screen's title keeps `look` from measuring the screen just left under the
 * new name.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();

// `mode` serves both as the title of the group and as the key by which `look` finds the font size
// again.
describe.each(MODES)('every screen at $name', ({ name: mode, viewport, fontPx }) => {
  // Called before the app is opened, so the first screen looked at already has the large font.
  const prepare = async (page: Page) => {
    if (fontPx) await useLargeDefaultFont(page, fontPx);
  };

  it('on a new phone: the tutorial, the account screens, the wizard and the driver sign-in', async () => {
    const findings: Findings = {};
    const device = await world.newDevice({ viewport });
    const { page } = device;
    await prepare(page);
    await openApp(device);
    await look(page, mode, 'tutorial', findings);
    await button(page, 'Skip').first().click();
    await heading(page, 'Sign In');
    await look(page, mode, 'sign-in', findings);
    await button(page, 'Not Yet IN? Sign Up Here.').click();
    await heading(page, 'Sign up');
    // Pressed with the form still empty, which brings up the error texts to be measured.
    await button(page, 'Register').click();
    await look(page, mode, 'sign-up with errors', findings);
    await button(page, 'Driver Mode').click();
    await page.getByLabel('Agree', { exact: true }).waitFor();
    await look(page, mode, 'wizard: terms', findings);
    await page.getByLabel('Agree', { exact: true }).check();
    await button(page, 'Agree and Continue').click();
    await button(page, 'Next').click();
    await look(page, mode, 'wizard: vehicle', findings);
    for (const field of ['Number Plate', 'Brand', 'Color', 'License Number'])
      await page.getByLabel(field).fill('Ba 1');
    await button(page, 'Next').click();
    await button(page, 'Upload BlueBook Photo').waitFor();
    await look(page, mode, 'wizard: photos', findings);
    // The wizard moves on with no photo chosen, as the wait for the date of birth shows.
    await button(page, 'Next').click();
    await page.getByLabel('Choose the date of birth').waitFor();
    await look(page, mode, 'wizard: personal', findings);
    await button(page, 'Already? Sign In Here (Driver Mode)').click();
    await heading(page, 'Verify Driver');
    await look(page, mode, 'driver sign-in', findings);
    expect(findings).toEqual({});
  });

  it('on a passenger phone: the home, the drawer, requests, arrivals, chats, statistics, history, booking', async () => {
    const findings: Findings = {};
    const { sita, ride } = await arrivedRide(world);
    await rideSeeds(world.trusted).completion(ride);
    // The ride's devices come ready made from `arrivedRide`, so the size is set here, before the
    // app opens. Both modes give a viewport, though its type allows none.
    await sita.page.setViewportSize(viewport!);
    const { page } = sita;
    await prepare(page);
    await openApp(sita);
    await look(page, mode, 'home', findings);
    await button(page, 'Menu').click();
    await look(page, mode, 'drawer', findings);
    await button(page, 'Requests').click();
    await heading(page, 'Requests');
    // Waits for a card, so that the list is measured with content in it.
    await page.getByRole('article').first().waitFor();
    await look(page, mode, 'requests', findings);
    await button(page, 'Back').click();
    await button(page, 'Close menu').click();
    await openArrivalChat(page, 'Ram Thapa');
    await look(page, mode, 'chat', findings);
    await button(page, 'Back').click();
    await look(page, mode, 'arrived drivers', findings);
    await button(page, 'Back').click();
    // The drawer is still open behind each page, so Back uncovers the next entry and Menu is not
    // tapped again. It is closed only after the loop, for the booking page.
    for (const [entry, title] of [
      ['Chats', 'Chat with Drivers'],
      ['Statistics', 'Statistics Page'],
      ['Trips', 'Trip History'],
    ]) {
      await button(page, entry).click();
      await heading(page, title);
      await look(page, mode, title, findings);
      await button(page, 'Back').click();
    }
    await button(page, 'Close menu').click();
    await openBookingPage(sita);
    await look(page, mode, 'booking page', findings);
    await button(page, 'Book').click();
    await page.getByRole('dialog', { name: 'Confirm Booking' }).waitFor();
    await look(page, mode, 'Confirm Booking', findings);
    expect(findings).toEqual({});
  });

  it("on a driver phone: the shell's five tabs, the driver info and a conversation", async () => {
    const findings: Findings = {};
    const { ram, sita, ride } = await arrivedRide(world);
    // Stored before the driver's app opens, so the conversation looked at later has a message in
    // it.
    await world.trusted.add(Collections.userChats, {
      tripId: ride.tripId,
      userId: sita.passenger.uid,
      driverId: ride.driverId,
      message: 'Where are you?',
      timestamp: serverTimestamp(),
    });
    await ram.page.setViewportSize(viewport!);
    const { page } = ram;
    await prepare(page);
    await openDriverHome(ram);
    await look(page, mode, 'driver home', findings);
    // Chat stays last: the steps after the loop go on from that tab into the conversation.
    for (const tab of ['Accepted', 'Filter', 'Trips', 'Chat']) {
      await button(page, tab).click();
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      await look(page, mode, `tab ${tab}`, findings);
    }
    await button(page, 'Chat with Passenger').click();
    await heading(page, 'Chat with Sita Sharma');
    await look(page, mode, 'driver conversation', findings);
    await button(page, 'Back').click();
    await button(page, 'Driver Info').click();
    await page.getByRole('dialog', { name: 'Driver Info' }).waitFor();
    await look(page, mode, 'Driver Info', findings);
    // Compared only at the end, so one bad screen does not hide the findings of those after it.
    expect(findings).toEqual({});
  });
});
