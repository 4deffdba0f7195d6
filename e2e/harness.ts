/**
 * End-to-end harness: the real embedded server on loopback (its own port and data folder for each test file,
 * serving the built `dist/`) and Debian's Chromium driven by playwright-core with a phone viewport. A browser
 * context is one device: its local storage (preferences, the sessions) survives reloads and new pages.
 *
 *   const world = await startWorld();                 // in beforeAll; `await world.close()` in afterAll
 *
 *   // Devices that start signed in: the account and the session are made through the server's own account
 *   // routes and written into the device's local storage the way the app keeps them (tutorial already left).
 *   const sita = await world.passengerDevice({ username: 'Sita Sharma' });
 *   await openApp(sita);                              // past the splash, on the passenger home
 *   const ram = await world.driverDevice({ vehicleType: 'Taxi', geolocation: BHARATPUR });
 *   await openDriverHome(ram);                        // "Driver Mode", "Account Found", "Log In": the shell
 *   sita.passenger.uid; ram.driver.driverId;          // who they are
 *
 *   // Documents arranged through the trusted store (past the access rules), at their paths:
 *   await world.seed({ [paths.trip('t1')]: { userId: sita.passenger.uid, vehicleType: 'Taxi', ... } });
 *   const id = await world.trusted.add(Collections.trips, {...});   // any other trusted read or write
 *
 *   // Screens driven as a passenger does: the booking page, or a whole booking to "Booking Confirmed".
 *   const { destination, map } = await openBookingPage(sita, 'Sauraha');
 *   await bookTripInApp(sita, { category: 'Taxi', municipality: 'Bharatpur Metropolitan City' });
 *
 *   await screenshot(sita, 'home');                   // test-results/home.png
 *
 *   const fresh = await world.newDevice();            // nobody signed in, first launch
 *
 * A passenger phone and a driver phone are two devices of one world; each reports its own fixed position
 * (`geolocation`, `BHARATPUR` by default). The page clock of every device is playwright's installed clock, which
 * flows like real time but lets `openApp` jump over the 3 seconds of the splash (the splash is then gone at
 * once); a test that times the splash, or waits for it itself, asks for `realClock: true`. Service workers are
 * blocked unless a device asks for `serviceWorkers: true`. Test files run in parallel, each with its own world.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';
import { TRUSTED } from '../server/access/caller';
import { StoragePreferences } from '../src/platform/browser/preferences';
import { EmbeddedPassengerAuth } from '../src/platform/embedded/auth';
import { EmbeddedDriverAuth } from '../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../src/platform/embedded/file-storage';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { type DriverProfileFields, PrefKeys, paths } from '../src/schema';
import type { PassengerUser } from '../src/shared/ports/auth';
import type { DocumentStore, WriteData } from '../src/shared/store/store';
import { DeviceSessions } from '../src/shared/wire/session';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { type DriverFields, driverFields, uploadDriverPhotos } from '../testing/driver-fields';
import { rideSeeds } from '../testing/rides';
import { startTestServer, type TestServer } from '../testing/test-server';

export const PHONE_VIEWPORT = { width: 360, height: 800 } as const;

/** Bharatpur, the district's headquarters: the default position of every device. */
export const BHARATPUR = { latitude: 27.6766, longitude: 84.4322 } as const;

export const SCREENSHOTS = path.resolve(import.meta.dirname, '..', 'test-results');

export interface DeviceOptions {
  /** The position the device reports; `null` gives a device that grants no location permission. */
  geolocation?: { latitude: number; longitude: number } | null;
  viewport?: { width: number; height: number };
  /** The browser's own clock, for the test that times the splash; otherwise `openApp` skips its wait. */
  realClock?: boolean;
  /** Lets the app's service worker run (blocked by default, so every test starts from the network). */
  serviceWorkers?: boolean;
}

export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every line the page wrote to its console (the app's debug console), in order. */
  readonly consoleLines: string[];
  /** Whether the page runs on the browser's own clock rather than playwright's installed one. */
  readonly realClock: boolean;
  /** Opens another page (a new tab) of the same device, recording its console into `consoleLines`. */
  newPage(): Promise<Page>;
}

export interface SignedInPassenger extends PassengerUser {
  readonly password: string;
  readonly username: string;
  readonly phone_number: string;
}

export interface PassengerOptions extends DeviceOptions {
  email?: string;
  password?: string;
  username?: string;
  phone_number?: string;
  /** Whether the first-run tutorial was already left on this device (true by default). */
  tutorialSeen?: boolean;
}

export interface SignedInDriver {
  readonly driverId: string;
  readonly password: string;
  /** The `vehicleData` fields as registered, without the password. */
  readonly fields: DriverFields;
}

export type DriverOptions = DeviceOptions &
  Partial<Omit<DriverProfileFields, 'password'>> & {
    password?: string;
  };

export interface World {
  readonly server: TestServer;
  readonly browser: Browser;
  /** The store as the server's own trusted code sees it, past the access rules. */
  readonly trusted: DocumentStore;
  /** A fresh device: empty local storage, no session, location granted at `BHARATPUR` unless told otherwise. */
  newDevice(options?: DeviceOptions): Promise<Device>;
  /** A device holding the session of a new passenger account, whose `users` document is stored. */
  passengerDevice(options?: PassengerOptions): Promise<Device & { readonly passenger: SignedInPassenger }>;
  /** A device holding the session of a newly registered driver, its address saved as the app saves it. */
  driverDevice(options?: DriverOptions): Promise<Device & { readonly driver: SignedInDriver }>;
  /** The store as the driver's phone asks it, on a session of its own: what the server's rules answer that driver. */
  storeOfDriver(driver: SignedInDriver): Promise<DocumentStore>;
  /** The same for a passenger. */
  storeOfPassenger(passenger: SignedInPassenger): Promise<DocumentStore>;
  /** Writes each document at its path through the trusted store. */
  seed(documents: Readonly<Record<string, WriteData>>): Promise<void>;
  close(): Promise<void>;
}

const DIST_INDEX = path.resolve(import.meta.dirname, '..', 'dist', 'index.html');

/**
 * Starts the embedded server on 127.0.0.1 with an ephemeral port and a temp data folder. `env` holds extra
 * settings variables (as `npm start` reads them).
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  if (!existsSync(DIST_INDEX)) throw new Error('dist/ is missing: run `npx vite build` before the e2e tests');
  return startTestServer({ env });
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

function recordConsole(page: Page, lines: string[]): Page {
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return page;
}

/** A device of `server`; `storage` is the local storage it starts with. */
export async function newDevice(
  browser: Browser,
  server: TestServer,
  options: DeviceOptions = {},
  storage: ReadonlyMap<string, string> = new Map(),
): Promise<Device> {
  const geolocation = options.geolocation === undefined ? BHARATPUR : options.geolocation;
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: server.url,
          localStorage: [...storage].map(([name, value]) => ({ name, value })),
        },
      ],
    },
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (!options.realClock) await context.clock.install();
  const consoleLines: string[] = [];
  const page = recordConsole(await context.newPage(), consoleLines);
  return {
    context,
    page,
    consoleLines,
    realClock: options.realClock ?? false,
    newPage: async () => recordConsole(await context.newPage(), consoleLines),
  };
}

/** A device's local storage before its first launch, filled through the app's own session and preference code. */
function deviceStorage() {
  const items = new Map<string, string>();
  const area = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  return { items, sessions: new DeviceSessions(area), prefs: new StoragePreferences(area) };
}

/** A server and a browser together; `close` ends both and removes the data folder. */
export async function startWorld(env: Record<string, string> = {}): Promise<World> {
  const server = await startServer(env);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  const trusted = server.context.store.storeFor(TRUSTED);
  const clients: EmbeddedStoreClient[] = [];
  let serial = 0;
  const unique = () => `${++serial}.${process.pid}`;

  /** A store client asking with the sessions kept in `sessions`. */
  const storeOn = (sessions: ReturnType<typeof deviceStorage>['sessions']): DocumentStore => {
    const client = new EmbeddedStoreClient({
      baseUrl: server.url,
      tokens: () => ({
        passenger: sessions.get('passenger')?.token ?? null,
        driver: sessions.get('driver')?.token ?? null,
      }),
    });
    clients.push(client);
    return client;
  };

  return {
    server,
    browser,
    trusted,
    newDevice: (options) => newDevice(browser, server, options),

    async passengerDevice({ tutorialSeen = true, ...options } = {}) {
      const tag = unique();
      const email = options.email ?? `passenger.${tag}@example.com`;
      const password = options.password ?? 'passenger-password';
      const username = options.username ?? `Passenger ${serial}`;
      const phone_number = options.phone_number ?? '9812345678';
      const storage = deviceStorage();
      const user = await new EmbeddedPassengerAuth(server.url, storage.sessions).createAccount(
        email,
        password,
      );
      await trusted.set(paths.user(user.uid), { username, phone_number, email: user.email });
      if (tutorialSeen) await storage.prefs.setBool(PrefKeys.hasSeenTutorial, true);
      const device = await newDevice(browser, server, options, storage.items);
      return { ...device, passenger: { ...user, password, username, phone_number } };
    },

    async driverDevice({ password = 'driver-password', ...options } = {}) {
      const { geolocation, viewport, realClock, serviceWorkers, ...given } = options;
      const tag = unique();
      const email = given.email ?? `driver.${tag}@example.com`;
      const storage = deviceStorage();
      const photos = await uploadDriverPhotos(new EmbeddedFileStorage(server.url, storage.sessions), email);
      const fields = driverFields(serial, photos, { email, ...given });
      const auth = new EmbeddedDriverAuth(server.url, storage.sessions);
      const registered = await auth.register({ fields, password });
      if (registered.outcome !== 'created') {
        throw new Error(`Registering ${fields.email} failed: ${JSON.stringify(registered)}`);
      }
      const signedIn = await auth.signIn(fields.email, password);
      if (signedIn.outcome !== 'signedIn') {
        throw new Error(`Signing in ${fields.email} failed: ${JSON.stringify(signedIn)}`);
      }
      await storage.prefs.setBool(PrefKeys.hasSeenTutorial, true);
      await storage.prefs.setString(PrefKeys.driverEmail, signedIn.driverId);
      const device = await newDevice(
        browser,
        server,
        { geolocation, viewport, realClock, serviceWorkers },
        storage.items,
      );
      return { ...device, driver: { driverId: signedIn.driverId, password, fields } };
    },

    async storeOfDriver({ driverId, password }) {
      const { sessions } = deviceStorage();
      const signedIn = await new EmbeddedDriverAuth(server.url, sessions).signIn(driverId, password);
      if (signedIn.outcome !== 'signedIn') throw new Error(`Signing in ${driverId} failed`);
      return storeOn(sessions);
    },

    async storeOfPassenger({ email, password }) {
      const { sessions } = deviceStorage();
      await new EmbeddedPassengerAuth(server.url, sessions).signIn(email, password);
      return storeOn(sessions);
    },

    async seed(documents) {
      for (const [at, data] of Object.entries(documents)) await trusted.set(at, data);
    },

    async close() {
      for (const client of clients) client.close();
      await browser.close();
      await server.close();
    },
  };
}

/** The button of that accessible name, exactly, within a page, part of it or a frame. */
export const button = (scope: Page | Locator | FrameLocator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** The picture of the splash screen, shown for 3 seconds at every launch. */
export const SPLASH_PICTURE = '.splash-screen img[src="assets/logo.png"]';

/**
 * Opens (or reloads) the app, at `at` (its start by default), and waits until the splash screen has gone. On a device with `realClock` yields how
 * long the splash was up from the page's first paint, in ms; on the others the wait is skipped on the page clock and it yields 0.
 */
export async function openApp(device: Device, { reload = false, at = '/' } = {}): Promise<number> {
  const { page } = device;
  if (reload) await page.reload();
  else await page.goto(at);
  const splash = page.locator(SPLASH_PICTURE);
  if (device.realClock) {
    await splash.waitFor();
    // From the page's own first paint, which the app counts from: the test sees the splash only after the
    // page has loaded, which on a busy machine is a good part of a second later.
    const shown = await page.evaluate(() => {
      const [firstPaint] = performance.getEntriesByName('first-paint');
      return firstPaint ? performance.timeOrigin + firstPaint.startTime : Date.now();
    });
    await splash.waitFor({ state: 'detached', timeout: 15_000 });
    return Date.now() - shown;
  }
  const deadline = Date.now() + 15_000;
  while ((await splash.count()) > 0) {
    if (Date.now() > deadline) throw new Error('The splash screen did not end');
    // In steps, because the app may start its wait only after the page's own first paint.
    await page.clock.fastForward(1_000);
    await splash.waitFor({ state: 'detached', timeout: 100 }).catch(() => {});
  }
  return 0;
}

/**
 * On a device from `driverDevice`: opens the app and goes through "Driver Mode", the driver sign-in's
 * "Account Found" and "Log In" to the driver shell's Home tab.
 */
export async function openDriverHome(device: Device): Promise<void> {
  const { page } = device;
  await openApp(device);
  await button(page, 'Driver Mode').click();
  await button(page, 'Already? Sign In Here (Driver Mode)').click();
  await button(page.getByRole('dialog', { name: 'Account Found' }), 'Log In').click();
  // The open trips board's app bar carries the menu with "Passenger Mode".
  await button(page, 'Mode menu').waitFor();
}

/**
 * On the passenger home: searches `place`, opens the booking page for its first result of that name, and waits
 * until the map page shows both route fields (the device position and the destination).
 */
export async function openBookingPage(
  device: Device,
  place = 'Sauraha',
): Promise<{ readonly destination: string; readonly map: FrameLocator }> {
  const { page } = device;
  await page.getByLabel('कहाँ जानू हुन्छ त ?').fill(place);
  await page.keyboard.press('Enter');
  const result = page
    .getByRole('dialog', { name: 'Searched Places' })
    .getByRole('button')
    .filter({ hasText: new RegExp(`^${place},`) })
    .first();
  const destination = (await result.textContent()) ?? '';
  await result.click();
  await page.getByRole('heading', { name: 'Book a Ride', exact: true }).waitFor();
  const map = page.frameLocator('iframe.hp-map');
  const deadline = Date.now() + 15_000;
  for (const field of ['#route_from', '#route_to']) {
    while ((await map.locator(field).inputValue()) === '') {
      if (Date.now() > deadline) throw new Error(`The map page's ${field} stayed empty`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { destination, map };
}

export interface BookingChoices {
  /** The vehicle category's button in "Confirm Booking" ("Halvora", "Motor Bike", "Taxi"). */
  readonly category: string;
  readonly municipality: string;
  /** "Petrol" by default. */
  readonly mode?: string;
  /** 1 by default. */
  readonly passengers?: number;
  /** The place searched on the home; the first result of that name is booked (default "Sauraha"). */
  readonly place?: string;
}

/**
 * On the passenger home: searches the place, opens the booking page for its first result, presses "Book",
 * chooses category, mode, passengers and municipality in "Confirm Booking", confirms, and waits for "Booking
 * Confirmed".
 */
export async function bookTripInApp(device: Device, choices: BookingChoices): Promise<void> {
  const { page } = device;
  await openBookingPage(device, choices.place);
  await button(page, 'Book').click();
  const booking = page.getByRole('dialog', { name: 'Confirm Booking' });
  await button(booking, choices.category).click();
  await booking.getByLabel('Mode').selectOption(choices.mode ?? 'Petrol');
  await button(booking, String(choices.passengers ?? 1)).click();
  await booking.getByLabel('Municipality').selectOption(choices.municipality);
  await button(booking, 'Confirm').click();
  await page
    .getByRole('alertdialog', { name: 'Success' })
    .getByText('Booking Confirmed', { exact: true })
    .waitFor();
}

/**
 * On the passenger home: opens the drawer's `entry` and waits for the screen's `heading`. The drawer stays open
 * after one of its entries was opened, so a test back on the home from such a screen says `drawerOpen`.
 */
export async function openFromDrawer(
  page: Page,
  entry: string,
  heading: string,
  { drawerOpen = false } = {},
): Promise<void> {
  if (!drawerOpen) await button(page, 'Menu').click();
  await button(page, entry).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** The passenger Sita Sharma and the taxi driver Ram Thapa on their phones, the driver arrived for her trip. */
export async function arrivedRide(world: World) {
  const seed = rideSeeds(world.trusted);
  const sita = await world.passengerDevice({ username: 'Sita Sharma' });
  const ram = await world.driverDevice({ vehicleType: 'Taxi', name: 'Ram Thapa' });
  const tripId = await seed.trip(sita.passenger.uid);
  const ride = { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId };
  await seed.offer(ride, 1.2);
  await seed.confirmation(ride);
  await seed.arrival(ride);
  return { sita, ram, ride };
}

/**
 * On the passenger home: opens the conversation with the driver who arrived for the passenger's trip, from the
 * arrival card on "Requests", and waits for its heading.
 */
export async function openArrivalChat(page: Page, driverName: string): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, 'Requests').click();
  await button(page, 'Choose list').click();
  await page.getByRole('menuitem', { name: 'Arrived Drivers' }).click();
  const arrival = page.getByRole('article', { name: `Arrival of ${driverName}` });
  await button(arrival, 'Turn arrival card').click();
  await button(arrival, 'Chat').click();
  await page.getByRole('heading', { name: `Chat with ${driverName}` }).waitFor();
}

/**
 * Waits until the animations and transitions under `scope` (a part of the page, or all of it) have ended: a
 * screen or dialog coming in, a card turning. What is measured or photographed then is where it comes to rest.
 * Endless ones (a spinner) are left running.
 */
export async function animationsDone(scope: Page | Locator): Promise<void> {
  const element = 'goto' in scope ? scope.locator(':root') : scope;
  await element.evaluate((root) =>
    Promise.all(
      root
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        // One cancelled (its element gone) has ended too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Does `action` and waits until `text` (that text exactly, or a text the pattern matches) has been shown on the
 * page, however briefly: a snack bar of a second can come and go between two looks of a locator's wait on a busy
 * machine, so the page itself looks at every frame.
 */
export async function shownDuring(
  page: Page,
  text: string | RegExp,
  action: () => Promise<void>,
): Promise<void> {
  const wanted = typeof text === 'string' ? { exact: text } : { source: text.source, flags: text.flags };
  const shown = page.waitForFunction(
    ({ exact, source, flags }) => {
      const pattern = source === undefined ? null : new RegExp(source, flags);
      return [...document.body.querySelectorAll('*')].some(
        (element) =>
          element.childElementCount === 0 &&
          (pattern ? pattern.test(element.textContent ?? '') : element.textContent === exact) &&
          element.checkVisibility(),
      );
    },
    wanted as { exact?: string; source?: string; flags?: string },
    { polling: 'raf' },
  );
  await action();
  await shown;
}

/** Holds the device's store writes until `release` is called, as a slow network would; later ones pass. */
export async function holdWrites(device: Device): Promise<{ release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await device.page.route(`**${STORE_ROUTES.write}`, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

/** Saves what the device's page shows as `test-results/<name>.png`; yields the file's path. */
export async function screenshot(device: Device | Page, name: string): Promise<string> {
  const page = 'page' in device ? device.page : device;
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface PassengerDetails {
  readonly username: string;
  readonly mobile: string;
  readonly email: string;
  readonly password: string;
}

let passengers = 0;

/**
 * On a fresh device: opens the app, leaves the tutorial by "Skip", signs up on the sign-up screen and waits for
 * the passenger home (its greeting "<name>!"). Unique details are made up where none are given.
 */
export async function signUpInApp(
  device: Device,
  given: Partial<PassengerDetails> = {},
): Promise<PassengerDetails> {
  passengers++;
  const details: PassengerDetails = {
    username: `Passenger ${passengers}`,
    mobile: '9812345678',
    email: `passenger.${Date.now()}.${passengers}@example.com`,
    password: 'passenger-password',
    ...given,
  };
  const { page } = device;
  await openApp(device);
  await button(page, 'Skip').first().click();
  await button(page, 'Not Yet IN? Sign Up Here.').click();
  await page.getByLabel('Enter your Username').fill(details.username);
  await page.getByLabel('Enter your Mobile Number').fill(details.mobile);
  await page.getByLabel('Enter your E-mail').fill(details.email);
  await page.getByLabel('Enter your Password').fill(details.password);
  await button(page, 'Register').click();
  await page.getByRole('heading', { name: `${details.username.trim()}!`, exact: true }).waitFor();
  return details;
}
