/*
 * Checks the embedded server's passenger accounts and store access rules over real HTTP, through
 * the app's own client classes rather than by calling server code directly. One server, started
 * before the first test, serves the whole suite, so accounts made by one test are still there for
 * the next and the tests keep to addresses of their own. Each simulated phone has its own session
 * storage; handing that storage to a second phone stands for a reload, since nothing else is
 * carried over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { Collections, F, paths } from '../../src/schema';
import { AuthError } from '../../src/shared/ports/auth';
import { DeviceSessions, memoryTokenStorage, type TokenStorage } from '../../src/shared/wire/session';
import { startTestServer, type TestServer } from '../../testing/test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** One phone: its kept sessions, its account client and its passenger-side store. */
function phone(storage: TokenStorage = memoryTokenStorage()) {
  // Shared by the account client and the store: the token that signing up or in keeps here is the
  // one the store sends.
  const sessions = new DeviceSessions(storage);
  const auth = new EmbeddedPassengerAuth(server.url, sessions);
  const store = new EmbeddedStoreClient({
    baseUrl: server.url,
    // A function, not a value, because the phone is built before anyone signs up on it; a token
    // read at this point would stay null.
    tokens: () => ({ passenger: sessions.get('passenger')?.token ?? null, driver: null }),
  });
  return { storage, sessions, auth, store };
}

describe('passenger accounts over HTTP', () => {
  it('keeps the passenger signed in across a reload and signs out for good', async () => {
    const first = phone();
    const user = await first.auth.createAccount('reload@example.com', 'secret1');
    expect(first.auth.currentUser).toEqual(user);

    // New objects over the same storage, so the user can come back only through what the first
    // phone stored.
    const reloaded = phone(first.storage);
    await reloaded.auth.ready();
    expect(reloaded.auth.currentUser).toEqual(user);

    // Taken before the sign-out, which clears it, so that the dead token can be replayed below.
    const kept = reloaded.sessions.get('passenger')!;
    await reloaded.auth.signOut();
    expect(reloaded.auth.currentUser).toBeNull();
    expect(reloaded.sessions.get('passenger')).toBeNull();
    // The token is dead on the server too: a device that still holds it is not signed in after a reload.
    const stale = phone();
    stale.sessions.keep('passenger', kept);
    await stale.auth.ready();
    expect(stale.auth.currentUser).toBeNull();
    expect(stale.sessions.get('passenger')).toBeNull();
    expect(stale.sessions.get('passenger')).toBeNull();
  });

  it.each([
    ['the address is taken', 'taken@example.com', 'secret1', 'auth/email-already-in-use'],
    ['the address is malformed', 'taken', 'secret1', 'auth/invalid-email'],
    ['the password is weak', 'weak@example.com', '12345', 'auth/weak-password'],
  ])('refuses a sign-up when %s, with the Firebase code', async (_name, email, password, code) => {
    // Makes the address taken for the first row. It runs again for the later rows, where the
    // address already exists, hence the ignored rejection.
    await phone()
      .auth.createAccount('taken@example.com', 'secret1')
      .catch(() => {});
    // Turns the rejection into a value so that both its class and its code can be checked; a
    // sign-up that succeeded by mistake would fail the class check.
    const error = await phone()
      .auth.createAccount(email, password)
      .catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
  });

  it('refuses a wrong password with invalid-credential and keeps no session', async () => {
    const device = phone();
    await device.auth.createAccount('wrong@example.com', 'secret1');
    // Signing up also signs in, so without this the null user expected after the refusal would
    // prove nothing.
    await device.auth.signOut();
    await expect(device.auth.signIn('wrong@example.com', 'secret2')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(device.auth.currentUser).toBeNull();
    await expect(device.auth.signIn('wrong@example.com', 'secret1')).resolves.toMatchObject({
      email: 'wrong@example.com',
    });
  });

  it('answers network-request-failed offline, and keeps the kept passenger when a reload finds no server', async () => {
    const online = phone();
    const user = await online.auth.createAccount('offline@example.com', 'secret1');
    // Shares the online phone's storage but points at a local port where no server is expected to
    // answer.
    const offline = new EmbeddedPassengerAuth('http://127.0.0.1:9', new DeviceSessions(online.storage));
    await offline.ready();
    // No answer is not a refusal: the stored user stays, whereas a token the server disowns is
    // dropped, as the reload test shows.
    expect(offline.currentUser).toEqual(user);
    await expect(offline.signIn('offline@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});

describe('passenger access rules through the store routes', () => {
  it("keeps passengers out of each other's users documents and trips", async () => {
    const alice = phone();
    const bob = phone();
    const aliceUser = await alice.auth.createAccount('alice@example.com', 'secret1');
    await bob.auth.createAccount('bob@example.com', 'secret1');
    await alice.store.set(paths.user(aliceUser.uid), {
      username: 'Alice',
      phone_number: '9800000000',
      email: 'alice@example.com',
    });

    const denied = { code: 'permission-denied' };
    expect((await alice.store.getDoc(paths.user(aliceUser.uid))).get(F.username)).toBe('Alice');
    await expect(bob.store.getDoc(paths.user(aliceUser.uid))).rejects.toMatchObject(denied);
    await expect(bob.store.set(paths.user(aliceUser.uid), { username: 'Bob' })).rejects.toMatchObject(denied);
    // The trip names Alice as its passenger while the request carries Bob's token.
    await expect(
      bob.store.add(Collections.trips, { userId: aliceUser.uid, fare: '1.00' }),
    ).rejects.toMatchObject(denied);

    // Has no account, so its store sends neither a passenger nor a driver token.
    const stranger = phone();
    await expect(stranger.store.getDoc(paths.user(aliceUser.uid))).rejects.toMatchObject(denied);
    await expect(stranger.store.add(Collections.trips, { userId: 'N/A' })).rejects.toMatchObject(denied);
  });
});
