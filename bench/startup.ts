/**
 * `npm run bench:startup` (part of `npm run bench`): how soon the app starts on a slow phone. The built app on
 * the embedded server (loopback), opened by Chromium with the link and CPU slowed through the DevTools protocol:
 * the time the splash is painted, the time it ends, and the time the next screen can be used (the tutorial on a
 * new device, the home for a signed-in passenger), on a first visit (empty cache) and a repeat visit of the same
 * device, for each link profile; the median of a few runs. Bytes to the next screen are counted as the phone
 * received them over its slowed link (the browser's own count) and as they left the server (which runs ahead of
 * the link); bytes once settled and requests are counted where they leave the server, so that the service
 * worker's precache, which the link emulation does not see, counts too. What a device answers from its own
 * caches counts nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { PhoneReceipts } from './phone-receipts';
import {
  CPU_SLOWDOWN,
  type LinkProfile,
  launchChromium,
  PHONE,
  SLOW_LINK,
  slowDown,
  TWO_G_LINK,
} from './slow-phone';
import { installStartupProbe, type NextScreen, type StartupMarks } from './startup-probe';

const PROFILES: readonly LinkProfile[] = [SLOW_LINK, TWO_G_LINK];
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);
const BHARATPUR = { latitude: 27.6766, longitude: 84.4322 };
/** The splash's picture while the splash is up. */
const SPLASH_SELECTOR = '.splash-screen img';
const PASSENGER = { username: 'Bench Passenger', mobile: '9812345678', password: 'bench-password' };
/**
 * Requests for code or pictures: what a repeat visit should not need the network for (the service worker's own
 * update check, which the browser makes on a visit, aside).
 */
const CODE_OR_PICTURE = /^(?!\/sw\.js).*\.(?:js|mjs|css|png|jpe?g|gif|webp|avif|svg|ico|woff2?)(?:\?|$)/;

/** What left the server: bytes on its sockets (headers included) and the paths asked for. */
class WireCounter {
  private readonly sockets = new Set<Socket>();
  private closedBytes = 0;
  readonly paths: string[] = [];

  watch(server: import('node:http').Server): void {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => {
        this.closedBytes += socket.bytesWritten;
        this.sockets.delete(socket);
      });
    });
    server.on('request', (request) => this.paths.push(request.url ?? ''));
  }

  bytes(): number {
    let open = 0;
    for (const socket of this.sockets) open += socket.bytesWritten;
    return this.closedBytes + open;
  }

  /** Counts from here on. */
  mark(): { bytes: number; requests: number } {
    return { bytes: this.bytes(), requests: this.paths.length };
  }
}

interface Visit {
  readonly marks: StartupMarks;
  /** Bytes the phone received until the next screen was ready. */
  readonly receivedToReady: number;
  /** Bytes the server sent until the next screen was ready, and once the page had gone quiet. */
  readonly sentToReady: number;
  readonly sentSettled: number;
  readonly codeOrPictureRequests: number;
}

async function visit(
  context: BrowserContext,
  baseUrl: string,
  profile: LinkProfile,
  wire: WireCounter,
  withWorker: boolean,
): Promise<Visit> {
  const page = await context.newPage();
  const receipts = new PhoneReceipts(await slowDown(page, context, profile));
  const start = wire.mark();
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __startup?: StartupMarks }).__startup?.screenReady != null,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const receivedToReady = receipts.bytes();
  const sentToReady = wire.bytes() - start.bytes;
  const marks = await page.evaluate(() => (window as unknown as { __startup: StartupMarks }).__startup);
  await page.waitForLoadState('networkidle');
  // A device comes back later: by then the app's service worker has installed (precached) and taken over.
  if (withWorker) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
  }
  await page.waitForLoadState('networkidle');
  const sentSettled = wire.bytes() - start.bytes;
  const codeOrPictureRequests = wire.paths
    .slice(start.requests)
    .filter((p) => CODE_OR_PICTURE.test(p)).length;
  await page.close();
  return { marks, receivedToReady, sentToReady, sentSettled, codeOrPictureRequests };
}

async function newDevice(browser: Browser, next: NextScreen, storageState?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: BHARATPUR,
    permissions: ['geolocation'],
    ...(storageState ? { storageState } : {}),
  });
  // esbuild may wrap named functions in `__name`; the page has no such helper.
  await context.addInitScript({
    content: `var __name = (f) => f; (${installStartupProbe.toString()})(${JSON.stringify({
      splashSelector: SPLASH_SELECTOR,
      next,
    })});`,
  });
  return context;
}

/** Signs a passenger up through the screens at full speed and keeps the device's storage (its session). */
async function signedInStorage(browser: Browser, baseUrl: string, storageFile: string): Promise<void> {
  const context = await newDevice(browser, { kind: 'tutorial' });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Skip', exact: true }).first().click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Not Yet IN? Sign Up Here.', exact: true }).click();
  await page.getByLabel('Enter your Username').fill(PASSENGER.username);
  await page.getByLabel('Enter your Mobile Number').fill(PASSENGER.mobile);
  await page.getByLabel('Enter your E-mail').fill(`bench.${Date.now()}@example.com`);
  await page.getByLabel('Enter your Password').fill(PASSENGER.password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('heading', { name: `${PASSENGER.username}!`, exact: true }).waitFor();
  await context.storageState({ path: storageFile });
  await context.close();
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const seconds = (ms: number | null) => (ms === null ? '-' : `${(ms / 1000).toFixed(2)} s`);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

interface Row {
  profile: string;
  screen: string;
  visit: string;
  cells: string[];
}

function summarise(visits: readonly Visit[]): string[] {
  const of = (pick: (marks: StartupMarks) => number | null) => {
    const values = visits.map((v) => pick(v.marks)).filter((v): v is number => v !== null);
    return values.length === visits.length ? median(values) : null;
  };
  const splashEnded = of((m) => m.splashEnded);
  const screenReady = of((m) => m.screenReady);
  return [
    seconds(of((m) => m.splashPainted)),
    seconds(splashEnded),
    seconds(screenReady),
    splashEnded !== null && screenReady !== null ? seconds(screenReady - splashEnded) : '-',
    kB(median(visits.map((v) => v.receivedToReady))),
    kB(median(visits.map((v) => v.sentToReady))),
    kB(median(visits.map((v) => v.sentSettled))),
    String(median(visits.map((v) => v.codeOrPictureRequests))),
  ];
}

function printRows(rows: readonly Row[]): void {
  const header = [
    'link',
    'next screen',
    'visit',
    'splash painted',
    'splash ended',
    'screen ready',
    'after splash',
    'received to ready',
    'sent to ready',
    'sent settled',
    'code/picture requests',
  ];
  const lines = rows.map((r) => [r.profile, r.screen, r.visit, ...r.cells]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-startup-'));
// BENCH_APP_DIR: a build of its own (`vite build --outDir ...`), kept apart from a dist/ others may rebuild.
// stdout carries the tables.
const { app } = await buildServer(readSettings({ HALVORA_DATA_DIR: dataDir, PORT: '0' }), {
  appDir: process.env.BENCH_APP_DIR,
  logTo: process.stderr,
});
const wire = new WireCounter();
wire.watch(app.server);
const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
const withWorker = (await fetch(`${baseUrl}/sw.js`)).ok;
const browser = await launchChromium();
try {
  const storageFile = path.join(dataDir, 'signed-in-device.json');
  await signedInStorage(browser, baseUrl, storageFile);
  const screens: { name: string; next: NextScreen; storage?: string }[] = [
    { name: 'tutorial (new device)', next: { kind: 'tutorial' } },
    { name: 'home (signed in)', next: { kind: 'home', name: PASSENGER.username }, storage: storageFile },
  ];
  const rows: Row[] = [];
  for (const profile of PROFILES) {
    for (const screen of screens) {
      const first: Visit[] = [];
      const repeat: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        const device = await newDevice(browser, screen.next, screen.storage);
        first.push(await visit(device, baseUrl, profile, wire, withWorker));
        repeat.push(await visit(device, baseUrl, profile, wire, withWorker));
        await device.close();
      }
      rows.push({ profile: profile.name, screen: screen.name, visit: 'first', cells: summarise(first) });
      rows.push({ profile: profile.name, screen: screen.name, visit: 'repeat', cells: summarise(repeat) });
    }
  }
  console.log(`Start-up, median of ${RUNS} (CPU ${CPU_SLOWDOWN}x slower; times from navigation):`);
  printRows(rows);
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
