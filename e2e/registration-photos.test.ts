/**
 * A new driver registers with camera-sized pictures: each is scaled down on the phone before it is sent (the
 * stored photo's long side at most 1,600 px, its shape kept), and the progress dialog tells each photo's
 * progress while the uploads go out over a slowed link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { PHOTO_FIELDS, PHOTO_KINDS, paths } from '../src/schema';
import { cameraPicture } from './camera-pictures';
import {
  type ChosenFile,
  choosePhotos,
  fillPersonal,
  fillTermsAndVehicle,
  openWizard,
} from './driver-wizard';
import { button, shownDuring, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const DRIVER = {
  name: 'Sita Kumari Chaudhary',
  address: 'Khairahani-5, Chitwan',
  dob: '1991-09-23',
  email: `sita.${Date.now()}@example.com`,
  password: 'bike-2025',
  phone: '9845098765',
  numberPlate: 'Na 5 Pa 1122',
};

/** Five landscape camera pictures and one portrait one, with a light grain. */
const PICTURES = [
  ...Array.from({ length: 5 }, () => ({ width: 4000, height: 3000, grain: 6 })),
  { width: 3000, height: 4000, grain: 6 },
];

describe('registration photos in the browser', () => {
  it("sends camera pictures scaled to a long side of 1,600 px and shows each photo's progress", async () => {
    const device = await world.newDevice();
    const { page } = device;
    const files: ChosenFile[] = [];
    for (const [index, picture] of PICTURES.entries()) {
      files.push({
        name: `IMG_${index}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await cameraPicture(page, picture),
      });
    }

    await openWizard(page, { firstLaunch: true });
    await fillTermsAndVehicle(page, DRIVER);
    await choosePhotos(page, files);
    await fillPersonal(page, DRIVER);
    // A link of 2 Mbit/s, so that each photo takes a moment to go out.
    const cdp = await device.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 250_000,
      uploadThroughput: 250_000,
    });
    await shownDuring(page, /^Uploading photo [1-6] of 6 — \d{1,3}%$/, () => button(page, 'Submit').click());
    await page.getByText('Registration successful.').waitFor({ timeout: 60_000 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const profile = await world.server.context.store
      .storeFor(TRUSTED)
      .getDoc(paths.vehicleData(DRIVER.email));
    const stored = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map(async (address) => {
            const picture = new Image();
            picture.src = address;
            await picture.decode();
            return { width: picture.naturalWidth, height: picture.naturalHeight };
          }),
        ),
      PHOTO_KINDS.map((kind) => String(profile.get(PHOTO_FIELDS[kind]))),
    );
    expect(stored).toEqual([
      ...Array.from({ length: 5 }, () => ({ width: 1600, height: 1200 })),
      { width: 1200, height: 1600 },
    ]);
    expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
