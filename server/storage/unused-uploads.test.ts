/** The sweep of uploads no registration used, as the server runs it at start, against its real storage. */
import { existsSync } from 'node:fs';
import { utimes } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedDriverAuth } from '../../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../../src/platform/embedded/file-storage';
import { driverPhotoPath, PHOTO_KINDS } from '../../src/schema';
import { DeviceSessions, memoryTokenStorage } from '../../src/shared/wire/session';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { PICTURES } from '../../testing/pictures';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { downloadAddressParts } from './storage-path';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  // Started with default settings, so how long an upload is kept is the server's own default.
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Mirrors the layout on disk: each segment of the object path is a folder under "storage", the
 * last one the file.
 */
const fileOf = (objectPath: string) => path.join(server.dataDir, 'storage', ...objectPath.split('/'));
const objectPathOf = (address: string) => downloadAddressParts(address)!.objectPath;

/** Dates the stored file back by `days`, as if it had been uploaded then. */
async function uploadedDaysAgo(objectPath: string, days: number): Promise<void> {
  const then = new Date(Date.now() - days * DAY_MS);
  // The sweep judges age by `storedAtMs`, so this works as long as storage takes that from the
  // file's times.
  await utimes(fileOf(objectPath), then, then);
}

describe('uploads that no registration used', () => {
  it('are removed a day after their upload, at the next start, while the photos of a registration stay', async () => {
    const sessions = new DeviceSessions(memoryTokenStorage());
    const storage = new EmbeddedFileStorage(server.url, sessions);
    // The capital makes the sweep find the profile through `driverIdOf`, not by the address as
    // written in the path.
    const email = 'Ram@example.com';
    const photos = await uploadDriverPhotos(storage, email);
    const registration = { fields: driverFields(1, photos, { email }), password: 'driver-password' };
    expect(await new EmbeddedDriverAuth(server.url, sessions).register(registration)).toEqual({
      outcome: 'created',
    });
    const used = PHOTO_KINDS.map((kind) => objectPathOf(photos(kind)));
    // `ms` only names the file; the 1, 2 and 3 below do not make an upload old.
    const upload = async (owner: string, ms: number) => {
      const objectPath = driverPhotoPath(owner, 'bluebook', ms);
      await storage.upload(objectPath, new Blob([PICTURES['image/jpeg']]), 'image/jpeg');
      return objectPath;
    };
    // A photo the driver replaced before registering, and the photos of a registration never sent.
    const replaced = await upload(email, 1);
    const neverRegistered = await upload('sita@example.com', 2);
    // No registration uses this one either; its age alone has to save it.
    const recent = await upload('gita@example.com', 3);
    // The registered photos are dated back too, so that they stay because a profile uses them and
    // not because they are new.
    for (const objectPath of [...used, replaced, neverRegistered]) await uploadedDaysAgo(objectPath, 2);

    // A sweep runs at start, which spares the test the hourly wait.
    await server.restart();
    // The sweep runs in the background, so the removals are polled for.
    await expect
      .poll(() => [replaced, neverRegistered].map((p) => existsSync(fileOf(p))))
      .toEqual([false, false]);
    // The token file beside the picture has to go with it.
    expect(existsSync(`${fileOf(replaced)}.token`)).toBe(false);
    expect([...used, recent].every((objectPath) => existsSync(fileOf(objectPath)))).toBe(true);
  });
});
