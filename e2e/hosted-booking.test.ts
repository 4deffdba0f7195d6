/**
 * Booking with the map page from a static host: the web build plus the files a Firebase build adds (settings
 * and the map page, `writeHostingFiles`), served by a plain static file server that follows firebase.json's
 * hosting section, and not by the embedded server's stand-in. The app's own requests to its backend are passed
 * on to the embedded server, which stands in for Firebase's services here.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { STANDIN_PREFIX } from '../server/settings';
import { HOSTED_MAP_PATH } from '../server/standins/map-site-files';
import { hostedMapPolicy, hostingSettings, writeHostingFiles } from '../server/web/hosting-files';
import { Collections } from '../src/schema';
import { query } from '../src/shared/store/store';
import { type HostingServer, startHostingServer } from '../testing/hosting-server';
import type { TestServer } from '../testing/test-server';
import {
  BHARATPUR,
  button,
  launchBrowser,
  newDevice,
  openBookingPage,
  signUpInApp,
  startServer,
} from './harness';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * One parsed copy serves two ends: its hosting section drives the static server, and the whole
 * object gives the policy the test expects on the map page.
 */
const FIREBASE_JSON = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));

let backend: TestServer;
let hosting: HostingServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let folder: string;

// The order matters: the hosting settings need the backend's data directory and the static server
// needs its URL, so the backend starts first. The web build must already be in dist, or the copy
// throws.
beforeAll(async () => {
  backend = await startServer();
  folder = mkdtempSync(path.join(tmpdir(), 'halvora-hosting-'));
  // Working on a copy keeps the files written next out of dist itself.
  cpSync(path.join(ROOT, 'dist'), folder, { recursive: true });
  writeHostingFiles(folder, hostingSettings({ HALVORA_DATA_DIR: backend.dataDir }));
  hosting = await startHostingServer({
    folder,
    hosting: FIREBASE_JSON.hosting,
    backend: backend.url,
    backendPrefixes: ['/api/', STANDIN_PREFIX.search, STANDIN_PREFIX.probe],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If setup fails partway, the variables after that point are still undefined, so each step here
  // tolerates a missing value and the rest is still released.
  await browser?.close();
  await hosting?.close();
  await backend?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('booking where the map page is a static file of the hosted app', () => {
  it('draws the route on the page from /map/search and stores the trip confirmed in "Confirm Booking"', async () => {
    // The spread keeps the backend's other fields and replaces only the URL, so the device opens
    // the app from the static host.
    const device = await newDevice(browser, { ...backend, url: hosting.url });
    const { page } = device;
    const policies: string[] = [];
    // Registered before the map page is opened, so its response can't be missed. A response
    // without the header is recorded as an empty string.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === `${HOSTED_MAP_PATH}/search`) {
        policies.push(response.headers()['content-security-policy'] ?? '');
      }
    });
    await signUpInApp(device, { username: 'Gita Thapa' });

    const { destination, map } = await openBookingPage(device);
    const frameUrl = await page.locator('iframe.hp-map').evaluate((frame: HTMLIFrameElement) => frame.src);
    expect(frameUrl.startsWith(`${hosting.url}${HOSTED_MAP_PATH}/search?query=`)).toBe(true);
    // A one-element list also fixes the number of loads: a second response from the map page would
    // fail here even with the right policy.
    expect(policies).toEqual([hostedMapPolicy(FIREBASE_JSON)]);
    await button(page, 'My location').click();
    await expect
      .poll(() => map.locator('#route_from').inputValue())
      .toBe(`${BHARATPUR.latitude},${BHARATPUR.longitude}`);
    await map.locator('#map[data-route="drawn"] path.route-line').waitFor();

    await button(page, 'Book').click();
    const booking = page.getByRole('dialog', { name: 'Confirm Booking' });
    await button(booking, 'Taxi').click();
    await booking.getByLabel('Mode').selectOption('Petrol');
    await booking.getByLabel('Municipality').selectOption('Ratnanagar Municipality');
    // Polled because the fare may appear after the selections. The pattern wants exactly two
    // decimals: NPR120.50 matches, NPR120.5 does not.
    await expect.poll(() => booking.getByText(/^Estimated Fare: NPR\d+\.\d\d$/).count()).toBe(1);
    await button(booking, 'Confirm').click();
    await page
      .getByRole('alertdialog', { name: 'Success' })
      .getByText('Booking Confirmed', { exact: true })
      .waitFor();

    // Read from the backend's store rather than the page, so a success dialog without a stored
    // trip, or a trip stored twice, fails the next check.
    const trips = await backend.context.store.storeFor(TRUSTED).getDocs(query(Collections.trips));
    expect(trips.docs.map((doc) => doc.data()?.deliveryLocation)).toEqual([destination]);
    // Comparing the filtered entries with an empty list makes a failure print the offending
    // requests. Any status but 200 counts, redirects included.
    expect(hosting.served.filter(({ status }) => status !== 200)).toEqual([]);
    expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
