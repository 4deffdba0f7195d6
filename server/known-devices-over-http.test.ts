/**
 * The owner's sign-in once strangers have filled the failure ceiling of the address, after a restart of the
 * server, through the app's own account clients over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedPassengerAuth } from '../src/platform/embedded/auth';
import { EmbeddedDriverAuth } from '../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../src/platform/embedded/file-storage';
import { AUTH_ROUTES } from '../src/shared/wire/api-routes';
import { DRIVER_ROUTES } from '../src/shared/wire/driver-routes';
import { DeviceSessions, memoryTokenStorage } from '../src/shared/wire/session';
import { driverFields, uploadDriverPhotos } from '../testing/driver-fields';
import { postFrom } from '../testing/loopback-post';
import { startTestServer, type TestServer } from '../testing/test-server';
import { TOO_MANY_ATTEMPTS } from './drivers/driver-accounts';

/**
 * Checks that a phone which signed in to an address before gets past the failure ceiling of that
 * address, while an unknown device is refused even with the right password. Each test makes an
 * account on a phone, signs out, restarts the server, lets strangers use up the ceiling, then
 * tries a new device and the phone in turn. The restart has to come before the guesses: failure
 * counts live in memory and would be forgotten, while known devices are kept in the database.
 */
const PER_CLIENT = 2;
const CEILING = 4;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    env: {
      HALVORA_SIGN_IN_FAILURES: String(PER_CLIENT),
      HALVORA_SIGN_IN_ADDRESS_CEILING: String(CEILING),
      // Longer than the test: an attempt after the ceiling waits for its turn all through it.
      HALVORA_SIGN_IN_ADDRESS_SPACING_MS: String(10 * 60_000),
    },
  });
});
afterAll(() => server.close());

/** One phone: its kept sessions and device token, and its passenger and driver account clients. */
function phone() {
  // One store for all the phone's clients, so the device token outlasts a sign-out. The clients
  // are given `server.url` once, so they rely on the address staying the same over a restart.
  const sessions = new DeviceSessions(memoryTokenStorage());
  return {
    sessions,
    passengerAuth: new EmbeddedPassengerAuth(server.url, sessions),
    driverAuth: new EmbeddedDriverAuth(server.url, sessions),
    storage: new EmbeddedFileStorage(server.url, sessions),
  };
}

/** Strangers' wrong passwords at `route` from clients of their own, until the address is at its ceiling. */
async function fillCeiling(route: string, email: string, network: number): Promise<void> {
  // With 4 and 2 this gives two clients of two guesses each: four failures at the address, and no
  // client goes past its own limit.
  for (let client = 1; client <= CEILING / PER_CLIENT; client++) {
    for (let guess = 0; guess < PER_CLIENT; guess++) {
      const answer = await postFrom(
        server.url,
        route,
        { email, password: `guess-${guess}` },
        {},
        `127.0.${network}.${client}`,
      );
      // The passenger route answers a wrong password with 401, the driver route with the outcome
      // `mismatch`. A refused attempt would fail here, since it adds no failure towards the
      // ceiling.
      expect(answer.status === 401 || answer.body.outcome === 'mismatch').toBe(true);
    }
  }
}

describe('a device that signed in before, once strangers filled the ceiling of the address', () => {
  it('signs the passenger in at once, after a restart too, while a new device waits its turn', async () => {
    const owners = phone();
    await owners.passengerAuth.createAccount('owner@example.com', 'secret1');
    await owners.passengerAuth.signOut();
    await server.restart();

    await fillCeiling(AUTH_ROUTES.signIn, 'owner@example.com', 3);
    const newDevice = await postFrom(
      server.url,
      AUTH_ROUTES.signIn,
      { email: 'owner@example.com', password: 'secret1' },
      {},
      '127.0.3.9',
    );
    // The password is right and this client has no failures of its own, so only the ceiling of the
    // address can refuse it.
    expect(newDevice.status).toBe(429);
    expect(await owners.passengerAuth.signIn('owner@example.com', 'secret1')).toMatchObject({
      email: 'owner@example.com',
    });
  });

  it('signs the driver in at once, after a restart too, while a new device waits its turn', async () => {
    const owners = phone();
    const email = 'ram@example.com';
    const fields = driverFields(1, await uploadDriverPhotos(owners.storage, email), { email });
    expect(await owners.driverAuth.register({ fields, password: 'driver-password' })).toEqual({
      outcome: 'created',
    });
    expect(await owners.driverAuth.signIn(email, 'driver-password')).toMatchObject({ outcome: 'signedIn' });
    await owners.driverAuth.signOut();
    await server.restart();

    await fillCeiling(DRIVER_ROUTES.signIn, email, 4);
    const newDevice = await postFrom(
      server.url,
      DRIVER_ROUTES.signIn,
      { email, password: 'driver-password' },
      {},
      '127.0.4.9',
    );
    // The driver route names the refusal in its body, so the body is compared here and not the
    // status.
    expect(newDevice.body).toEqual({ outcome: 'error', message: TOO_MANY_ATTEMPTS });
    expect(await owners.driverAuth.signIn(email, 'driver-password')).toEqual({
      outcome: 'signedIn',
      driverId: email,
    });
  });
});
