/**
 * End-to-end harness: the real embedded server on loopback (a fresh data folder, serving the built `dist/`)
 * and Debian's Chromium driven by playwright-core with a phone viewport. A browser context is one device:
 * its local storage (preferences, the passenger session) survives reloads and new pages of that context.
 *
 *   const world = await startWorld();
 *   const device = await world.newDevice();
 *   await openApp(device);                     // past the splash screen
 *   const sita = await signUpInApp(device);    // or: through the tutorial and sign-up to the passenger home
 *   ...
 *   await world.close();
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../testing/test-server';

export const PHONE_VIEWPORT = { width: 360, height: 800 } as const;

/** Bharatpur, the district's headquarters: the default position of every device. */
export const BHARATPUR = { latitude: 27.6766, longitude: 84.4322 } as const;

export interface DeviceOptions {
  /** The position the device reports; `null` gives a device that grants no location permission. */
  geolocation?: { latitude: number; longitude: number } | null;
  viewport?: { width: number; height: number };
}

export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every line the page wrote to its console (the app's debug console), in order. */
  readonly consoleLines: string[];
  /** Opens another page (a new tab) of the same device, recording its console into `consoleLines`. */
  newPage(): Promise<Page>;
}

export interface World {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A fresh device: empty local storage, no session, location granted at `BHARATPUR` unless told otherwise. */
  newDevice(options?: DeviceOptions): Promise<Device>;
  close(): Promise<void>;
}

const DIST_INDEX = path.resolve(import.meta.dirname, '..', 'dist', 'index.html');

/**
 * Starts the embedded server on 127.0.0.1 with an ephemeral port and a temp data folder. `env` holds extra
 * settings variables (as `npm start` reads them); PORT, HOST and HALVORA_DATA_DIR are set here.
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

export async function newDevice(
  browser: Browser,
  server: TestServer,
  options: DeviceOptions = {},
): Promise<Device> {
  const geolocation = options.geolocation === undefined ? BHARATPUR : options.geolocation;
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const consoleLines: string[] = [];
  const page = recordConsole(await context.newPage(), consoleLines);
  return {
    context,
    page,
    consoleLines,
    newPage: async () => recordConsole(await context.newPage(), consoleLines),
  };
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
  return {
    server,
    browser,
    newDevice: (options) => newDevice(browser, server, options),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The picture of the splash screen, shown for 3 seconds at every launch. */
export const SPLASH_PICTURE = '.splash-screen img[src="assets/logo.png"]';

/** Opens (or reloads) the app and waits until the splash screen has gone; yields how long it was up, in ms. */
export async function openApp(device: Device, { reload = false } = {}): Promise<number> {
  const { page } = device;
  if (reload) await page.reload();
  else await page.goto('/');
  const splash = page.locator(SPLASH_PICTURE);
  await splash.waitFor();
  const shown = Date.now();
  await splash.waitFor({ state: 'detached', timeout: 15_000 });
  return Date.now() - shown;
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
  await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
  await page.getByRole('button', { name: 'Not Yet IN? Sign Up Here.', exact: true }).click();
  await page.getByLabel('Enter your Username').fill(details.username);
  await page.getByLabel('Enter your Mobile Number').fill(details.mobile);
  await page.getByLabel('Enter your E-mail').fill(details.email);
  await page.getByLabel('Enter your Password').fill(details.password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('heading', { name: `${details.username.trim()}!`, exact: true }).waitFor();
  return details;
}
