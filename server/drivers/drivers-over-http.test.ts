/*
 * Checks the driver accounts through the clients a device uses, over HTTP and WebSocket, against
 * one test server shared by all tests here. `phone` makes a device with its own sessions, and
 * `registration` uploads photos through that device before building what it sends. The tests then
 * follow a driver from registering to signing out, and compare what a passenger and the driver can
 * read of a profile. The server's data outlasts a single test, so each test that registers uses an
 * address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedDriverAuth } from '../../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../../src/platform/embedded/file-storage';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { F, PHOTO_FIELDS, PHOTO_KINDS, paths } from '../../src/schema';
import { driversWithIds } from '../../src/shared/join-queries';
import type { DocumentData } from '../../src/shared/store/store';
import { DeviceSessions, memoryTokenStorage } from '../../src/shared/wire/session';
import { uploadDriverPhotos } from '../../testing/driver-fields';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { PUBLIC_DRIVER_FIELDS } from '../access/rules';
import { PROFILE_FIELD_ORDER } from './driver-profile';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Both store clients share the device's sessions, but each presents only one kind of token, so a
 * read is judged as the passenger's or as the driver's and never as both at once.
 */
function phone() {
  const sessions = new DeviceSessions(memoryTokenStorage());
  const tokenOf = (kind: 'passenger' | 'driver') => sessions.get(kind)?.token ?? null;
  return {
    sessions,
    auth: new EmbeddedPassengerAuth(server.url, sessions),
    driverAuth: new EmbeddedDriverAuth(server.url, sessions),
    store: new EmbeddedStoreClient({
      baseUrl: server.url,
      // A function and not a fixed value, because the tests sign in after the device is made and
      // the token does not exist yet at this point.
      tokens: () => ({ passenger: tokenOf('passenger'), driver: null }),
      WebSocket: WebSocket as never,
    }),
    driverStore: new EmbeddedStoreClient({
      baseUrl: server.url,
      tokens: () => ({ passenger: null, driver: tokenOf('driver') }),
      WebSocket: WebSocket as never,
    }),
  };
}

/** A registration as the wizard sends it, with six photos the device uploaded first. */
async function registration(device: ReturnType<typeof phone>, email: string, name = 'Ram') {
  // The upload must come first and under the same address: the server accepts a photo address only
  // if it is its own upload of that kind for the registration's e-mail.
  const uploaded = await uploadDriverPhotos(new EmbeddedFileStorage(server.url, device.sessions), email);
  const photos = Object.fromEntries(PHOTO_KINDS.map((kind) => [PHOTO_FIELDS[kind], uploaded(kind)]));
  return {
    password: 'driver-password',
    fields: {
      vehicleType: 'Taxi',
      vehicleMode: 'Electric',
      numberPlate: 'Ba 2 Ja 1234',
      brand: 'BYD',
      color: 'White',
      licenseNumber: '01-06-123456',
      name,
      address: 'Ratnanagar-1',
      email,
      phone: '+977 9811111111',
      dob: '1990-01-31',
      ...photos,
    } as never,
  };
}

/** Waits for the first snapshot of a live query or document watch. */
function firstLive<T>(
  start: (onNext: (s: T) => void, onError: (e: unknown) => void) => () => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // The watch is stopped at its first snapshot, so later changes are not seen. `stop` has its
    // value only once `start` has returned, so `start` must deliver snapshots after returning, not
    // during the call.
    const stop = start((snapshot) => {
      stop();
      resolve(snapshot);
    }, reject);
  });
}

describe('driver accounts over HTTP', () => {
  it('registers, signs in, knows the session, and signs out', async () => {
    const device = phone();
    expect(await device.driverAuth.register(await registration(device, 'http-ram@example.com'))).toEqual({
      outcome: 'created',
    });
    // Registering starts no session; the driver has to sign in afterwards.
    expect(await device.driverAuth.currentDriverId()).toBeNull();
    // The trailing space shows that the address is normalised: the answer is `mismatch`, which
    // means the driver was found, and not `notFound`.
    expect(await device.driverAuth.signIn('http-ram@example.com ', 'wrong')).toEqual({ outcome: 'mismatch' });
    expect(await device.driverAuth.signIn(' http-ram@example.com', 'driver-password')).toEqual({
      outcome: 'signedIn',
      driverId: 'http-ram@example.com',
    });
    expect(await device.driverAuth.currentDriverId()).toBe('http-ram@example.com');
    // Kept aside before signing out, so that the ended session can be put back on the device
    // below.
    const kept = device.sessions.get('driver')!;
    await device.driverAuth.signOut();
    expect(await device.driverAuth.currentDriverId()).toBeNull();
    // A device still holding the ended session learns that it is over, and forgets it.
    device.sessions.keep('driver', kept);
    expect(await device.driverAuth.currentDriverId()).toBeNull();
    expect(device.sessions.get('driver')).toBeNull();
    // Signing out ends the session but leaves the account, so registering the address again still
    // needs its password. The password given after the spread replaces the right one.
    expect(
      await device.driverAuth.register({
        ...(await registration(device, 'http-ram@example.com', 'Other')),
        password: 'a-wrong-guess',
      }),
    ).toEqual({
      outcome: 'passwordMismatch',
    });
  });

  it('answers an error with its text when the server cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the connection fails, and `signIn` has to
    // turn that into an answer instead of rejecting.
    const offline = new EmbeddedDriverAuth('http://127.0.0.1:9', new DeviceSessions(memoryTokenStorage()));
    expect(await offline.signIn('a@example.com', 'x')).toMatchObject({
      outcome: 'error',
      message: expect.any(String),
    });
  });

  it.each(['passenger', 'driver'] as const)(
    'never sends the password hash to a %s: document read, query, live query, live document',
    async (side) => {
      const email = `hash-${side}@example.com`;
      const device = phone();
      await device.driverAuth.register(await registration(device, email));
      // The passenger needs an account of their own to read as one, while the driver signs in with
      // the account just registered.
      if (side === 'passenger') await device.auth.createAccount(`p-${email}`, 'secret1');
      else await device.driverAuth.signIn(email, 'driver-password');
      const store = side === 'passenger' ? device.store : device.driverStore;
      const byEmail = driversWithIds([email]);

      const seen: (DocumentData | undefined)[] = [
        (await store.getDoc(paths.vehicleData(email))).data(),
        ...(await store.getDocs(byEmail)).docs.map((d) => d.data()),
        ...(
          await firstLive<{ docs: readonly { data(): DocumentData | undefined }[] }>((next, fail) =>
            store.onQuery(byEmail, next, fail),
          )
        ).docs.map((d) => d.data()),
        (
          await firstLive<{ data(): DocumentData | undefined }>((next, fail) =>
            store.onDoc(paths.vehicleData(email), next, fail),
          )
        ).data(),
      ];
      // Each way of reading must have given exactly one entry. A query that found nothing would
      // only shorten the list, and the loop below would pass without having checked it.
      expect(seen).toHaveLength(4);
      // A passenger sees what the offer and conversation cards show; the driver all but the hash.
      const visible =
        side === 'passenger' ? PUBLIC_DRIVER_FIELDS : PROFILE_FIELD_ORDER.filter((f) => f !== F.password);
      for (const data of seen) {
        expect(data?.[F.name]).toBe('Ram');
        // The whole list of names is compared, so a missing field fails as well as a hash that
        // slipped through; sorting leaves the order of the fields out of it.
        expect(Object.keys(data ?? {}).sort()).toEqual([...visible].sort());
      }
      // Not even the driver may write the profile directly; changes go through `register`, which
      // checks the password.
      await expect(store.set(paths.vehicleData(email), { name: 'Mallory' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    },
  );
});
