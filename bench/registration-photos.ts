/**
 * `npm run bench:registration` (part of `npm run bench`): how long a new driver's registration takes with six
 * camera pictures on a 2G link. The built app on the embedded server (loopback), opened by Chromium with the
 * link and CPU slowed through the DevTools protocol; the six pictures are noisy 4000x3000 JPEGs of about 4 MB,
 * made in the browser. Measured: choosing the six pictures (each until its preview shows), and from "Submit" to
 * "Registration successful.", with the bytes the server received meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { cameraPicture } from '../e2e/camera-pictures';
import {
  type ChosenFile,
  choosePhotos,
  fillPersonal,
  fillTermsAndVehicle,
  openWizard,
} from '../e2e/driver-wizard';
import { button } from '../e2e/harness';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { CPU_SLOWDOWN, launchChromium, PHONE, slowDown, TWO_G_LINK } from './slow-phone';

const CAMERA = { width: 4000, height: 3000 };
/** A camera picture's size: about 4 MB, below the server's 5 MiB cap. */
const PICTURE_BYTES = { min: 3_900_000, max: 4_300_000 };
const PICTURES = 6;

/** Bytes that reached the server on its sockets, headers included. */
class ReceivedBytes {
  private readonly sockets = new Set<Socket>();
  private closed = 0;

  constructor(server: import('node:http').Server) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => {
        this.closed += socket.bytesRead;
        this.sockets.delete(socket);
      });
    });
  }

  total(): number {
    let open = 0;
    for (const socket of this.sockets) open += socket.bytesRead;
    return this.closed + open;
  }
}

/** Noisy camera-sized JPEGs of about 4 MB: the grain of each is searched until its file is in range. */
async function cameraPictures(browser: Browser): Promise<ChosenFile[]> {
  const page = await browser.newPage();
  try {
    const files: ChosenFile[] = [];
    for (let index = 0; index < PICTURES; index++) {
      let [low, high] = [8, 96];
      let buffer = await cameraPicture(page, { ...CAMERA, grain: (low + high) / 2 });
      for (let step = 0; step < 12 && !inRange(buffer); step++) {
        if (buffer.byteLength < PICTURE_BYTES.min) low = (low + high) / 2;
        else high = (low + high) / 2;
        buffer = await cameraPicture(page, { ...CAMERA, grain: (low + high) / 2 });
      }
      if (!inRange(buffer)) throw new Error(`No camera picture of about 4 MB: ${buffer.byteLength} bytes`);
      files.push({ name: `IMG_${2000 + index}.jpg`, mimeType: 'image/jpeg', buffer });
    }
    return files;
  } finally {
    await page.close();
  }
}

const inRange = (picture: Buffer) =>
  picture.byteLength >= PICTURE_BYTES.min && picture.byteLength <= PICTURE_BYTES.max;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-registration-'));
// BENCH_APP_DIR: a build of its own (`vite build --outDir ...`), e.g. of an earlier commit to compare with.
const { app } = await buildServer(readSettings({ HALVORA_DATA_DIR: dataDir, PORT: '0' }), {
  appDir: process.env.BENCH_APP_DIR,
});
const received = new ReceivedBytes(app.server);
const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await launchChromium();
try {
  const files = await cameraPictures(browser);
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await slowDown(page, context, TWO_G_LINK);
  const driver = {
    name: 'Bench Driver',
    address: 'Bharatpur-10, Chitwan',
    dob: '1990-05-01',
    email: `bench.driver.${Date.now()}@example.com`,
    password: 'bench-password',
    phone: '9812345678',
    numberPlate: 'Na 1 Pa 2345',
  };
  await openWizard(page, { firstLaunch: true });
  await fillTermsAndVehicle(page, driver);
  const choosing = performance.now();
  await choosePhotos(page, files);
  const chosen = performance.now();
  await fillPersonal(page, driver);
  const before = received.total();
  const submitted = performance.now();
  await button(page, 'Submit').click();
  await page.getByText('Registration successful.').waitFor({ timeout: 60 * 60_000 });
  const registered = performance.now();

  const pictureSizes = files.map((file) => file.buffer.byteLength);
  console.log(
    `Registration with ${PICTURES} pictures of ${CAMERA.width}x${CAMERA.height} ` +
      `(${MB(Math.min(...pictureSizes))} to ${MB(Math.max(...pictureSizes))}) on ${TWO_G_LINK.name}, CPU ${CPU_SLOWDOWN}x slower:`,
  );
  console.log('| choosing the six pictures | "Submit" to "Registration successful." | bytes received |');
  console.log('|---|---|---|');
  console.log(
    `| ${seconds(chosen - choosing)} | ${seconds(registered - submitted)} | ${MB(received.total() - before)} |`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
