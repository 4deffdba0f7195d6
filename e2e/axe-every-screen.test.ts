/**
 * axe-core on every screen and dialog a ride passes, on both phones: the splash, the tutorial, the account
 * screens and their dialogs, the driver registration's steps, the passenger's home and drawer with the screens
 * it opens, the booking and its dialogs, the offers and arrivals, the conversations, the history and
 * statistics, the update notice, the offline banner, the driver's five tabs and their dialogs. Each session
 * walks its table of screens in order, each step bringing the phone to the screen it names; no screen may have
 * a serious or critical finding, nor draw a picture much smaller than its file.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collections, paths } from '../src/schema';
import { serverTimestamp, Timestamp } from '../src/shared/store/store';
import { OFFLINE_TEXT } from '../src/ui/offline-banner';
import { SCREEN_LOAD_FAILURE_TEXT } from '../src/ui/screen-load-failure';
import { rideSeeds } from '../testing/rides';
import { type AxeFinding, seriousAxeFindings } from './accessibility';
import { PHOTO_BUTTONS } from './driver-wizard';
import {
  animationsDone,
  button,
  openApp,
  openBookingPage,
  SPLASH_PICTURE,
  startWorld,
  type World,
} from './harness';
import { oversizedPictures } from './pictures';

/**
 * The three walks share this world and therefore its store, so trips seeded by one walk can still
 * be there in the next. Cards are picked by names or fares that tell them apart.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/** A screen of a session's walk: its name and how the phone gets there from the step before. */
type Step = readonly [screen: string, reach: (page: Page) => Promise<void>];

/**
 * A screen gets a key only when something was found on it. Two empty maps thus mean no finding at
 * all, and a failing comparison prints the screen's name next to its findings.
 */
interface Findings {
  /** axe-core's serious and critical findings, by screen. */
  readonly axe: Record<string, AxeFinding[]>;
  /** The pictures drawn much smaller than their files, by screen. */
  readonly pictures: Record<string, string[]>;
}

/** Walks the steps in order, each screen looked at once it has come to rest; yields what was found by screen. */
async function walk(page: Page, steps: readonly Step[]): Promise<Findings> {
  // Findings are collected rather than asserted on the spot, so one run reports every screen of
  // the walk. The screen's name is the key: two steps sharing a name would leave only the later
  // one's findings, so names must be unique within a walk.
  const findings: Findings = { axe: {}, pictures: {} };
  for (const [screen, reach] of steps) {
    // A step that cannot reach its screen rejects here and ends the walk, because the steps after
    // it start from the state it should have left.
    await reach(page);
    // During a fade or a slide, colours and box sizes are those of the moment, and both checks
    // below would judge values nobody sees for long.
    await animationsDone(page);
    const axe = await seriousAxeFindings(page);
    if (axe.length > 0) findings.axe[screen] = axe;
    const pictures = await oversizedPictures(page);
    if (pictures.length > 0) findings.pictures[screen] = pictures;
  }
  return findings;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();
/**
 * The role is matched exactly: "dialog" does not find an "alertdialog". Dialogs that offer a
 * choice go through this helper and plain messages through the next one, and mixing them up ends
 * in a timeout.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const alertDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name, exact: true });
/** Closes a message dialog with its "OK" and waits until it has gone. */
async function pressOk(page: Page, name: string): Promise<void> {
  // A locator is looked up anew at each use, so the same one serves to press the button and then
  // to notice that the dialog has left the page. Without that second wait the next step could act,
  // or be checked, with the message still on top.
  const shown = alertDialog(page, name);
  await button(shown, 'OK').click();
  await shown.waitFor({ state: 'detached' });
}

describe("axe-core and the pictures' sizes on every screen", () => {
  it('on a new phone: the splash, the tutorial, the account screens, the registration, the driver sign-in', async () => {
    // On the browser's own clock, so that the splash stays its 3 seconds to be looked at.
    const device = await world.newDevice({ realClock: true });
    // The functions in this table run only inside walk, one after another. Many steps begin by
    // closing what the step before opened, so adding, moving or removing one means adapting its
    // neighbour.
    const steps: Step[] = [
      [
        'splash',
        async (page) => {
          await page.goto('/');
          // The step ends as soon as the picture is there. The next one has no action of its own:
          // it waits for the welcome heading, which follows the splash by itself.
          await page.locator(SPLASH_PICTURE).waitFor();
        },
      ],
      ['tutorial: welcome', (page) => heading(page, 'Welcome to Halvora!')],
      ...['Search', 'Book Your Ride', 'Get Going'].map(
        (title): Step => [
          `tutorial: ${title}`,
          async (page) => {
            // One press for each title: the first leads from the welcome page to "Search", the
            // second to "Book Your Ride", the third to "Get Going".
            await button(page, 'Next').click();
            await heading(page, title);
          },
        ],
      ),
      [
        'sign-in',
        async (page) => {
          await button(page, 'Home').click();
          await heading(page, 'Sign In');
        },
      ],
      [
        'Sign In Failed',
        async (page) => {
          await page.getByLabel('Enter your E-mail').fill('nobody@example.com');
          await page.getByLabel('Enter your Password').fill('wrong-password');
          await button(page, 'Sign In').click();
          await alertDialog(page, 'Sign In Failed').waitFor();
        },
      ],
      [
        'Reset Password',
        async (page) => {
          // The refusal from the step before is still open and has to go before the link on the
          // screen behind it can be pressed.
          await pressOk(page, 'Sign In Failed');
          await button(page, 'Forgot password?').click();
          await dialog(page, 'Reset Password').waitFor();
        },
      ],
      [
        'sign-up',
        async (page) => {
          // Escape leaves the dialog without asking for a reset, and waiting for it to be detached
          // frees the sign-up link behind it.
          await page.keyboard.press('Escape');
          await dialog(page, 'Reset Password').waitFor({ state: 'detached' });
          await button(page, 'Not Yet IN? Sign Up Here.').click();
          await heading(page, 'Sign up');
        },
      ],
      [
        'sign-up with its errors',
        async (page) => {
          await button(page, 'Register').click();
          // The username was left empty, so pressing "Register" keeps the form in place with its
          // errors. Waiting for this text makes sure they are drawn before the checks run.
          await page.getByText('Please enter a username').waitFor();
        },
      ],
      [
        'wizard: terms',
        async (page) => {
          await button(page, 'Driver Mode').click();
          await page.getByLabel('Agree', { exact: true }).waitFor();
        },
      ],
      [
        'wizard: vehicle with its errors',
        async (page) => {
          await page.getByLabel('Agree', { exact: true }).check();
          await button(page, 'Agree and Continue').click();
          // "Next" is pressed with the vehicle form still untouched, so the wizard stays on this
          // page, and the step waits for one of its fields instead of a new heading.
          await button(page, 'Next').click();
          await page.getByLabel('Number Plate').waitFor();
        },
      ],
      [
        'wizard: photos',
        async (page) => {
          await page.getByLabel('Vehicle Type').selectOption('Taxi');
          // One text serves for all four fields: this walk needs the form filled in, not realistic
          // values, to come to the photos.
          for (const field of ['Number Plate', 'Brand', 'Color', 'License Number'])
            await page.getByLabel(field).fill('Ba 1');
          await button(page, 'Next').click();
          await button(page, PHOTO_BUTTONS[0]).waitFor();
        },
      ],
      [
        'wizard: personal',
        async (page) => {
          // No photo has been chosen at this point; the walk relies on the wizard going on to the
          // personal page all the same.
          await button(page, 'Next').click();
          await page.getByLabel('Choose the date of birth').waitFor();
        },
      ],
      [
        'driver sign-in',
        async (page) => {
          await button(page, 'Already? Sign In Here (Driver Mode)').click();
          await heading(page, 'Verify Driver');
        },
      ],
      [
        'driver sign-in refused',
        async (page) => {
          await page.getByLabel('Enter your E-mail').fill('nobody@example.com');
          await page.getByLabel('Enter your Password').fill('wrong-password');
          await button(page, 'Driver Sign In').click();
          // Any alert dialog will do here, whatever its title, unlike in the steps that use
          // alertDialog with a name.
          await page.getByRole('alertdialog').waitFor();
        },
      ],
    ];
    expect(await walk(device.page, steps)).toEqual({ axe: {}, pictures: {} });
  });

  it('on a passenger phone: the update notice, the home and drawer, the offers and arrivals, chats, history, statistics, a booking', async () => {
    // The seeds write straight to the store through the trusted access, so rides come to each
    // stage without a second phone taking part.
    const seed = rideSeeds(world.trusted);
    // The notice is written before the app is opened, because the first step of the walk expects
    // it on top of the home screen.
    await world.trusted.set(paths.update(world.server.settings.updateDocumentId), {
      is_update_available: true,
      version: '9.9.9',
    });
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const userId = sita.passenger.uid;
    const ram = { userId, driverId: 'ram.axe@example.com' };
    const hari = { userId, driverId: 'hari.axe@example.com' };
    await seed.driverProfile(ram.driverId, { name: 'Ram Thapa', phone: '' });
    await seed.driverProfile(hari.driverId, { name: 'Hari Magar' });
    // Three rides are laid out in three states: this one has arrived but is not completed, the
    // next is completed, and the last has only an offer. That fills the arrivals, the history and
    // the requests at once.
    const arrived = { ...ram, tripId: await seed.trip(userId) };
    await seed.offer(arrived, 1.2);
    await seed.confirmation(arrived);
    await seed.arrival(arrived);
    // Spreading the ride puts its userId, driverId and tripId on the message, which ties it to the
    // conversation opened later from the arrival card.
    await world.trusted.add(Collections.driverChats, {
      ...arrived,
      message: 'I am at the gate.',
      timestamp: serverTimestamp(),
    });
    await seed.completion({ ...ram, tripId: await seed.trip(userId) });
    // This trip gets a destination of its own, since the cancelling step finds its card by the
    // name "Trip to Narayangarh, Chitwan". Its offer stays unconfirmed until the last step of the
    // walk.
    const offered = {
      ...hari,
      tripId: await seed.trip(userId, { deliveryLocation: 'Narayangarh, Chitwan' }),
    };
    await seed.offer(offered, 2.4);
    // Each call builds a locator that is resolved when used, so it still finds the card after it
    // has been turned or the list drawn again.
    const offer = (page: Page) => page.getByRole('article', { name: 'Offer of Hari Magar - Taxi' });
    const arrival = (page: Page) => page.getByRole('article', { name: 'Arrival of Ram Thapa' });

    const steps: Step[] = [
      [
        'New Update Available!',
        async (page) => {
          await openApp(sita);
          await dialog(page, 'New Update Available!').waitFor();
        },
      ],
      [
        'home',
        async (page) => {
          await button(page, 'Later').click();
          await dialog(page, 'New Update Available!').waitFor({ state: 'detached' });
          await heading(page, 'Sita Sharma!');
        },
      ],
      [
        'drawer',
        async (page) => {
          await button(page, 'Menu').click();
          await button(page, 'Logout').waitFor();
        },
      ],
      [
        'Confirm Sign Out',
        async (page) => {
          await button(page, 'Logout').click();
          await dialog(page, 'Confirm Sign Out').waitFor();
        },
      ],
      [
        'Requests: offers and open trips',
        async (page) => {
          // Escape declines the sign-out, which must not go through: the rest of the walk needs
          // this session. The drawer is still open behind, so "Requests" can be pressed without
          // "Menu".
          await page.keyboard.press('Escape');
          await dialog(page, 'Confirm Sign Out').waitFor({ state: 'detached' });
          await button(page, 'Requests').click();
          await heading(page, 'Requests');
          await offer(page).waitFor();
        },
      ],
      [
        'an offer turned',
        async (page) => {
          await button(offer(page), 'Turn offer card').click();
          // "Confirm" is only waited for, as a sign that the card has turned. Pressing it here
          // would use up the offer that the last step confirms.
          await button(offer(page), 'Confirm').waitFor();
        },
      ],
      [
        'Why are you cancelling?',
        async (page) => {
          await button(
            page.getByRole('article', { name: 'Trip to Narayangarh, Chitwan' }),
            'Cancel Trip',
          ).click();
          await dialog(page, 'Why are you cancelling?').waitFor();
        },
      ],
      [
        'Choose list menu',
        async (page) => {
          // The reasons are shown but none is chosen. A trip cancelled here would be missing,
          // along with its offer, at the end of the walk.
          await page.keyboard.press('Escape');
          await dialog(page, 'Why are you cancelling?').waitFor({ state: 'detached' });
          await button(page, 'Choose list').click();
          await page.getByRole('menu', { name: 'Choose list' }).waitFor();
        },
      ],
      [
        'Arrived Drivers',
        async (page) => {
          // The menu opened by the step before is still open, so its entry can be picked at once.
          await page.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
          await arrival(page).waitFor();
        },
      ],
      [
        'an arrival turned',
        async (page) => {
          await button(arrival(page), 'Turn arrival card').click();
          // The card stays turned from here on: two steps later "Chat" is pressed without turning
          // it again.
          await button(arrival(page), 'Chat').waitFor();
        },
      ],
      [
        'Phone Number Unavailable',
        async (page) => {
          await button(arrival(page), 'Call driver').click();
          await alertDialog(page, 'Phone Number Unavailable').waitFor();
        },
      ],
      [
        'conversation',
        async (page) => {
          await pressOk(page, 'Phone Number Unavailable');
          await button(arrival(page), 'Chat').click();
          await heading(page, 'Chat with Ram Thapa');
          // The heading can be there before the messages are, so the seeded one is awaited to have
          // a filled conversation checked.
          await page.locator('.hv-bubble', { hasText: 'I am at the gate.' }).waitFor();
        },
      ],
      [
        'Trip Details',
        async (page) => {
          await button(page, 'Trip details').click();
          await dialog(page, 'Trip Details').waitFor();
        },
      ],
      [
        'Chat with Drivers',
        async (page) => {
          await page.keyboard.press('Escape');
          await dialog(page, 'Trip Details').waitFor({ state: 'detached' });
          await button(page, 'Back').click();
          await heading(page, 'Requests');
          // Two steps back lead from the conversation over "Requests" to the home screen. Its
          // drawer has stayed open since the "drawer" step, so "Chats" is pressed without "Menu".
          await button(page, 'Back').click();
          await button(page, 'Chats').click();
          await heading(page, 'Chat with Drivers');
        },
      ],
      [
        'Statistics Page',
        async (page) => {
          await button(page, 'Back').click();
          await button(page, 'Statistics').click();
          await heading(page, 'Statistics Page');
        },
      ],
      [
        'Trip History',
        async (page) => {
          await button(page, 'Back').click();
          await button(page, 'Trips').click();
          await heading(page, 'Trip History');
          await page.getByRole('article').first().waitFor();
        },
      ],
      [
        'a ride notice',
        async (page) => {
          // The message is written only now, with the history on screen and the conversation
          // closed, so that it comes in as a new one and raises a notice.
          await world.trusted.add(Collections.driverChats, {
            ...arrived,
            message: 'Please come to the gate.',
            timestamp: serverTimestamp(),
          });
          await page.getByRole('status').getByText('New message from Ram Thapa').waitFor();
        },
      ],
      [
        'Searched Places',
        async (page) => {
          await button(page, 'Back').click();
          // The drawer, open since early in the walk, is closed at last because the search field
          // belongs to the home screen under it.
          await button(page, 'Close menu').click();
          await page.getByLabel('कहाँ जानू हुन्छ त ?').fill('Sauraha');
          await page.keyboard.press('Enter');
          await dialog(page, 'Searched Places').waitFor();
        },
      ],
      [
        'booking page',
        async (page) => {
          await page.keyboard.press('Escape');
          await dialog(page, 'Searched Places').waitFor({ state: 'detached' });
          await openBookingPage(sita);
        },
      ],
      [
        'Confirm Booking',
        async (page) => {
          await button(page, 'Book').click();
          await dialog(page, 'Confirm Booking').waitFor();
        },
      ],
      [
        'booking options missing',
        async (page) => {
          // Nothing has been chosen yet, so "Confirm" brings up the error instead of a booking.
          // The booking dialog stays open beneath it for the next step.
          await button(dialog(page, 'Confirm Booking'), 'Confirm').click();
          await alertDialog(page, 'Error').waitFor();
        },
      ],
      [
        'Booking Confirmed',
        async (page) => {
          await pressOk(page, 'Error');
          const booking = dialog(page, 'Confirm Booking');
          // The buttons are looked up inside the dialog, because short names such as "1" or "Taxi"
          // could match something on the page behind it. Vehicle, mode, number and municipality
          // are all given before confirming.
          await button(booking, 'Taxi').click();
          await booking.getByLabel('Mode').selectOption('Petrol');
          await button(booking, '1').click();
          await booking.getByLabel('Municipality').selectOption('Bharatpur Metropolitan City');
          await button(booking, 'Confirm').click();
          await alertDialog(page, 'Success').getByText('Booking Confirmed', { exact: true }).waitFor();
        },
      ],
      [
        'an offer confirmed',
        async (page) => {
          // This moves the page's clock three seconds on and fires the timers due by then, with no
          // real waiting. The success message still has to be closed with its "OK" afterwards.
          await sita.page.clock.fastForward(3_000);
          await pressOk(page, 'Success');
          await heading(page, 'Requests');
          // "Requests" has been left and opened again since the card was first turned, so it is
          // turned once more to reach "Confirm".
          await button(offer(page), 'Turn offer card').click();
          await button(offer(page), 'Confirm').click();
          // The booking's message had the title "Success" too; the text tells this one from it.
          await alertDialog(page, 'Success').getByText('Request confirmed and stored in Firebase.').waitFor();
        },
      ],
    ];
    expect(await walk(sita.page, steps)).toEqual({ axe: {}, pictures: {} });
  });

  it("on a driver phone: the sign-in's account, the board, the five tabs and their dialogs, a conversation", async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma' });
    const gita = await world.passengerDevice({ username: 'Gita Rai' });
    // The board's trip belongs to a second passenger. Its card is therefore named after Gita Rai
    // and cannot be confused with Sita's rides, some of which come from the walk before.
    await seed.trip(gita.passenger.uid, { username: 'Gita Rai' });
    const ram = await world.driverDevice({ vehicleType: 'Taxi', name: 'Ram Thapa' });
    const ride = { userId: sita.passenger.uid, driverId: ram.driver.driverId };
    // Booked two hours ago, so that no board shows them any more.
    const booked = Timestamp.fromMillis(Date.now() - 2 * 3_600_000);
    // The fare sets this ride apart from the completed one below, which has the same passenger and
    // time. The filter text "NPR 120.5" is matched as a part of the card's text, so it fits
    // "120.5" as well as "120.50".
    const confirmed = {
      ...ride,
      tripId: await seed.trip(ride.userId, { timestamp: booked, fare: '120.50' }),
    };
    await seed.offer(confirmed, 1.2);
    await seed.confirmation(confirmed);
    // This ride is taken through offer, confirmation, arrival and completion in that order, so
    // that a completed trip exists whatever the walk does with the other one.
    const done = { ...ride, tripId: await seed.trip(ride.userId, { timestamp: booked }) };
    await seed.offer(done, 1.2);
    await seed.confirmation(done);
    await seed.arrival(done);
    await seed.completion(done);
    // The passenger's message goes to the ride still under way, whose conversation the driver
    // opens near the end.
    await world.trusted.add(Collections.userChats, {
      ...confirmed,
      message: 'Where are you?',
      timestamp: serverTimestamp(),
    });
    const boardCard = (page: Page) =>
      page.locator('.driver-home__list').getByRole('article', { name: 'Trip of Gita Rai' });
    const accepted = (page: Page) =>
      page
        .locator('.da-list')
        .getByRole('article', { name: 'Trip of Sita Sharma' })
        .filter({ hasText: 'NPR 120.5' });

    const steps: Step[] = [
      [
        'Account Found',
        async (page) => {
          await openApp(ram);
          await button(page, 'Driver Mode').click();
          await button(page, 'Already? Sign In Here (Driver Mode)').click();
          await dialog(page, 'Account Found').waitFor();
        },
      ],
      [
        'board',
        async (page) => {
          await button(dialog(page, 'Account Found'), 'Log In').click();
          // The card can appear before its button may be pressed, so the button is polled until it
          // is enabled; the offer is sent two steps later.
          await expect.poll(() => button(boardCard(page), 'Send offer').isEnabled()).toBe(true);
        },
      ],
      [
        'Mode menu',
        async (page) => {
          await button(page, 'Mode menu').click();
          await page.getByRole('menu', { name: 'Mode menu' }).waitFor();
        },
      ],
      [
        'an offer sent',
        async (page) => {
          await page.keyboard.press('Escape');
          await page.getByRole('menu', { name: 'Mode menu' }).waitFor({ state: 'detached' });
          await button(boardCard(page), 'Send offer').click();
          await alertDialog(page, 'Done').getByText('Request Sent Successfully').waitFor();
        },
      ],
      [
        'a trip booked while the board is shown',
        async (page) => {
          // No "OK" is pressed here: the page's clock is moved five seconds on, after which the
          // message has to be gone by itself.
          await page.clock.fastForward(5_000);
          await alertDialog(page, 'Done').waitFor({ state: 'detached' });
          // The trip is added after the board has been drawn, so it is announced by the button
          // with the count of 1. From here on Gita has two trips and boardCard could match both,
          // so no later step uses it.
          await seed.trip(gita.passenger.uid, { username: 'Gita Rai', deliveryLocation: 'Tandi, Chitwan' });
          await button(page, '1 new trips').waitFor();
        },
      ],
      [
        'offline banner',
        async (page) => {
          // The whole browser context loses its network and stays offline through the next step as
          // well.
          await ram.context.setOffline(true);
          await page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).waitFor();
        },
      ],
      [
        'a tab whose code did not arrive',
        async (page) => {
          // This must be the first time the walk opens the tab: once its code had been loaded, it
          // would not have to be fetched and the failure could not be shown.
          await button(page, 'Accepted').click();
          await page.getByRole('alert').filter({ hasText: SCREEN_LOAD_FAILURE_TEXT }).waitFor();
        },
      ],
      [
        'Accepted',
        async (page) => {
          // Back online, the tab's code is fetched again by itself.
          await ram.context.setOffline(false);
          await accepted(page).waitFor();
        },
      ],
      [
        'Arrived',
        async (page) => {
          await button(accepted(page), 'Arrived').click();
          await alertDialog(page, 'Arrived').waitFor();
        },
      ],
      [
        'Ride Master',
        async (page) => {
          await pressOk(page, 'Arrived');
          // "Completed" stays disabled until the arrival has been recorded, which may take a
          // moment after the message closes, hence the polling.
          await expect.poll(() => button(accepted(page), 'Completed').isDisabled()).toBe(false);
          await button(accepted(page), 'Completed').click();
          await alertDialog(page, 'Ride Master').waitFor();
        },
      ],
      [
        'Filter',
        async (page) => {
          await pressOk(page, 'Ride Master');
          await button(page, 'Filter').click();
          await button(page, 'Show filter button').waitFor();
        },
      ],
      [
        'Driver Filter',
        async (page) => {
          await button(page, 'Show filter button').click();
          await button(page, 'Filter Trips').click();
          await dialog(page, 'Driver Filter').waitFor();
        },
      ],
      [
        'Trips',
        async (page) => {
          await page.keyboard.press('Escape');
          await dialog(page, 'Driver Filter').waitFor({ state: 'detached' });
          await button(page, 'Trips').click();
          // Two cards can match now, the seeded ride and the one completed a few steps earlier;
          // first() keeps the wait from failing on several matches.
          await page.getByRole('article', { name: 'Completed trip of Sita Sharma' }).first().waitFor();
        },
      ],
      [
        'Chat',
        async (page) => {
          await button(page, 'Chat').click();
          await button(page, 'Chat with Passenger').waitFor();
        },
      ],
      [
        'driver conversation',
        async (page) => {
          await button(page, 'Chat with Passenger').click();
          await heading(page, 'Chat with Sita Sharma');
          await page.locator('.hv-bubble', { hasText: 'Where are you?' }).waitFor();
        },
      ],
      [
        'a ride notice',
        async (page) => {
          // The conversation is left before the new message is written, so that the message shows
          // as a notice instead of one more bubble.
          await button(page, 'Back').click();
          await world.trusted.add(Collections.userChats, {
            ...confirmed,
            message: 'I am at the gate.',
            timestamp: serverTimestamp(),
          });
          await page.getByRole('status').getByText('New message from Sita Sharma').waitFor();
        },
      ],
      [
        'Driver Info',
        async (page) => {
          await button(page, 'Driver Info').click();
          await dialog(page, 'Driver Info').waitFor();
        },
      ],
    ];
    expect(await walk(ram.page, steps)).toEqual({ axe: {}, pictures: {} });
  });
});
