/*
 * Runs the driver sign-in, registration and road-distance callables in process, through their
 * `run` with hand-made requests, and then inspects the endpoint settings of what the codebase
 * exports. The driver tests share one signing key, but `beforeEach` gives them a new world and new
 * accounts, so stored drivers and counted failures do not pass from one test to the next. The
 * road-distance tests share one recording HTTP server, whose answer and request list outlive a
 * test; those that assert on requests empty the list first. The last group imports the index and
 * compares its settings without running a function.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { defineSecret } from 'firebase-functions/params';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverAccounts, TOO_MANY_ATTEMPTS } from '../../server/drivers/driver-accounts';
import { splitDriverRecords } from '../../server/drivers/split-driver-records';
import { nodeHttp } from '../../server/functions/http-get';
import { SignInGuard } from '../../server/identity/sign-in-guard';
import { LIMIT_MESSAGES } from '../../server/limits/shared-limits';
import { ownUploadCheck } from '../../server/storage/own-upload';
import {
  CLOUD_FUNCTIONS,
  DEFAULT_FUNCTIONS_REGION,
  DRIVER_ID_CLAIM,
} from '../../src/shared/wire/cloud-functions';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../testing/recording-http-server';
import { createTestWorld, TEST_ORIGIN, type TestWorld } from '../../testing/test-world';
import { storeTrustedDocuments } from '../../testing/trusted-documents';
import { clientOf, driverCallables } from './driver-callables';
import { customTokenSessions, driverUid } from './driver-sessions';
import { functionsRegion, MAX_INSTANCES } from './function-options';
import { roadDistanceCallable } from './road-distance-callable';

/**
 * Also the driver's id: the sign-in answer and the token's claim are both expected to carry this
 * address.
 */
const EMAIL = 'ram@example.com';

/** A request as the callable's transport hands it over; `ip` is what `X-Forwarded-For` made of it. */
function call<T>(data: T, provider?: string, { uid = 'u1', ip = '203.0.113.7' } = {}): CallableRequest<T> {
  // Without a provider `auth` is undefined, which is how a caller with no session looks; the
  // default `uid` is then ignored and `clientOf` turns to the device id.
  const auth = provider && { uid, token: { firebase: { sign_in_provider: provider } }, rawToken: '' };
  return { data, auth, rawRequest: { ip }, acceptsStreaming: false } as never;
}

describe('driver callables on the embedded store, with custom tokens signed by a service account key', () => {
  // The Admin SDK signs custom tokens itself with the service account's key: no network is involved.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  // Expected again as the `iss` of the minted token, which ties the token to this account.
  const serviceAccount = 'functions@halvora-test.iam.gserviceaccount.com';
  // The app has a name of its own and so leaves the default app alone. Its private key is made for
  // this run, and the public half stays in the test to verify the signatures.
  const admin = initializeApp(
    { credential: cert({ projectId: 'halvora-test', clientEmail: serviceAccount, privateKey }) },
    'driver-callables-test',
  );
  afterAll(() => deleteApp(admin));

  let world: TestWorld;
  let callables: ReturnType<typeof driverCallables>;
  // The accounts are built once for a test and handed over as a function that returns the same
  // object. The guard inside them therefore keeps its count from call to call, which the test of
  // repeated guesses needs.
  beforeEach(async () => {
    world = await createTestWorld();
    const accounts = new DriverAccounts({
      records: splitDriverRecords(storeTrustedDocuments(world.trustedStore)),
      startSession: customTokenSessions(getAuth(admin)),
      guard: new SignInGuard(Date.now),
      isOwnUpload: ownUploadCheck(world.services.storage, TEST_ORIGIN),
      approvalRequired: true,
      now: Date.now,
      logFailure: () => {},
    });
    callables = driverCallables(() => accounts);
  });
  afterEach(() => world.close());

  // Goes through the callable itself. The photos are uploaded to this world's storage first,
  // because `isOwnUpload` checks the addresses in the fields against that storage.
  const register = async () => {
    const fields = driverFields(1, await uploadDriverPhotos(world.storage, EMAIL), { email: EMAIL });
    return callables.driverRegistration.run(call({ fields, password: 'driver-password' }));
  };

  // Approval is required in this setup, yet the sign-in right after the registration is expected
  // to succeed: waiting for approval does not keep a driver from a session.
  it('registers, then signs in with a custom token that names the driver in its claim', async () => {
    expect(await register()).toEqual({ outcome: 'created' });
    const answer = await callables.driverSignIn.run(call({ email: EMAIL, password: 'driver-password' }));
    expect(answer).toMatchObject({ outcome: 'signedIn', driverId: EMAIL });
    const [header, payload, signature] = (answer as { token: string }).token.split('.');
    // The signature covers the encoded header and payload joined by a dot, exactly as they stand
    // in the token, so they are not decoded before this check.
    const verified = verify(
      'sha256',
      Buffer.from(`${header}.${payload}`),
      createPublicKey(publicKey),
      Buffer.from(signature, 'base64url'),
    );
    expect(verified).toBe(true);
    // The user id is a digest and cannot be turned back into an address, so the claim is what
    // carries the driver id itself.
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toMatchObject({
      iss: serviceAccount,
      uid: driverUid(EMAIL),
      claims: { [DRIVER_ID_CLAIM]: EMAIL },
    });
  });

  it.each([
    ['a wrong password', { email: EMAIL, password: 'wrong-password' }, { outcome: 'mismatch' }],
    [
      'an unknown address',
      { email: 'sita@example.com', password: 'driver-password' },
      { outcome: 'notFound' },
    ],
  ])('answers %s as the embedded server does, with no token', async (_name, data, expected) => {
    // The registered driver makes the first row a mismatch instead of an unknown address. The
    // exact comparison below would also fail if a token came along with the refusal.
    await register();
    expect(await callables.driverSignIn.run(call(data))).toEqual(expected);
  });

  it.each([
    ['no data', undefined],
    ['a password that is no text', { email: EMAIL, password: 42 }],
  ])('refuses a sign-in with %s as an invalid argument', async (_name, data) => {
    // `credentials` throws while the handler is still running synchronously, so no promise exists
    // yet. The async wrapper turns that throw into the rejection which `rejects` waits for.
    await expect(async () => callables.driverSignIn.run(call(data))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('refuses a malformed registration with its reason and stores nothing', async () => {
    expect(await callables.driverRegistration.run(call({ fields: { email: EMAIL } }))).toEqual({
      outcome: 'error',
      message: 'Malformed registration',
    });
    // An account left behind under this address would answer `mismatch` to the password `x`;
    // `notFound` shows that there is none.
    expect(await callables.driverSignIn.run(call({ email: EMAIL, password: 'x' }))).toEqual({
      outcome: 'notFound',
    });
  });

  it('slows down guesses from one phone by its own id, whatever address the request names', async () => {
    await register();
    // Password and address change with the number while the device id stays, so a limit that
    // counted by address would see a new client at each guess. No provider is given, since a
    // session would take precedence over the device id.
    const guess = (n: number, deviceId: string) =>
      callables.driverSignIn.run(
        call({ email: EMAIL, password: `guess-${n}`, deviceId }, undefined, { ip: `198.51.100.${n}` }),
      );
    // Guesses 0 to 4 are five failures that still get the ordinary answer. The sixth, number 5, is
    // refused before it can learn whether its password was right.
    for (let n = 0; n < 5; n++) expect(await guess(n, 'phone-a')).toEqual({ outcome: 'mismatch' });
    expect(await guess(5, 'phone-a')).toEqual({ outcome: 'error', message: TOO_MANY_ATTEMPTS });
    // The owner's phone is another device: it is not held back by the stranger's guesses.
    expect(
      await callables.driverSignIn.run(
        call({ email: EMAIL, password: 'driver-password', deviceId: 'phone-b' }),
      ),
    ).toMatchObject({ outcome: 'signedIn' });
  });

  it.each([
    ['the caller with a session, by its user id', { uid: 'anon-1' }, 'anonymous', 'uid:anon-1'],
    ['a phone without a session, by the id it keeps', { deviceId: 'phone-a' }, undefined, 'device:phone-a'],
    ['a phone that names nothing, as one unknown client', {}, undefined, 'unknown'],
  ])('counts attempts of %s', (_name, given, provider, expected) => {
    // The user id belongs to the session and the rest to the request data, so the two are
    // separated here. In the rows without one, `call` falls back to its default id, but with no
    // provider that id never reaches `auth`.
    const { uid, ...data } = given as { uid?: string; deviceId?: string };
    expect(clientOf(call(data, provider, { uid }))).toBe(expected);
  });

  it('keeps the driver user ids within what Authentication takes, one per address', () => {
    const long = `${'r'.repeat(200)}@example.com`;
    // The address has 212 characters, while the user id is the 7 of `driver-` plus 64 hexadecimal
    // digits, 71 in all, however long the address is.
    expect(driverUid(long).length).toBeLessThanOrEqual(128);
    // The digest is taken of the id as given, with no change of case, so two spellings of one
    // address make two users. Callers have to pass the same spelling each time.
    expect(driverUid(EMAIL)).not.toBe(driverUid('Ram@example.com'));
  });
});

describe('road distance callable', () => {
  let service: RecordingHttpServer;
  beforeAll(async () => {
    service = await startRecordingHttpServer();
  });
  afterAll(() => service.close());

  // Builds a new callable at each use. A test that counts calls must hold on to one, as the minute
  // test does. Leaving `now` out leaves the clock to the callable's own default.
  const callable = (now?: () => number) =>
    roadDistanceCallable(
      () => ({
        http: nodeHttp,
        baseUrl: service.origin,
        settings: { distanceHost: 'distance.example.test', distanceKey: 'test-key' },
        log: () => {},
      }),
      defineSecret('HALVORA_DISTANCE_KEY'),
      now,
    );

  it('answers a passenger with the service distance', async () => {
    service.answer(200, { distance: 12.4 });
    const places = { location1: 'Narayangarh', location2: 'Bharatpur' };
    // The service answers with a number and the callable with a text: 12.4 becomes '12.4'.
    expect(await callable().run(call(places, 'password'))).toEqual({ distance: '12.4' });
  });

  it.each([
    ['no session', undefined],
    ["a driver's custom token", 'custom'],
    ['an anonymous upload session', 'anonymous'],
  ])('refuses a caller with %s and asks the paid service nothing', async (_name, provider) => {
    // Requests of earlier tests are still in the shared list. Emptying it first makes the empty
    // list below speak for this call alone.
    service.requests.length = 0;
    await expect(async () =>
      callable().run(call({ location1: 'a', location2: 'b' }, provider)),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(service.requests).toEqual([]);
  });

  it('answers one passenger 20 distances a minute, and others on', async () => {
    service.answer(200, { distance: 3 });
    let now = Date.UTC(2026, 0, 1);
    // The clock is a closure over `now`, so raising the variable later moves the time for this
    // same callable without waiting.
    const distance = callable(() => now);
    const places = { location1: 'Narayangarh', location2: 'Bharatpur' };
    // These 20 calls use up the whole allowance at one instant. The list is emptied after them, so
    // that the 21st call can be shown to send nothing to the service.
    for (let n = 0; n < 20; n++) await distance.run(call(places, 'password', { uid: 'alice' }));
    service.requests.length = 0;
    await expect(async () => distance.run(call(places, 'password', { uid: 'alice' }))).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: LIMIT_MESSAGES.distances,
    });
    expect(service.requests).toEqual([]);
    // Still at the same instant: the count is kept by user, so Bob is answered while Alice is held
    // back.
    expect(await distance.run(call(places, 'password', { uid: 'bob' }))).toEqual({ distance: '3' });
    // Exactly 60,000 ms after the calls that filled the allowance, Alice is answered again; the
    // minute is over at its end, not one millisecond later.
    now += 60_000;
    expect(await distance.run(call(places, 'password', { uid: 'alice' }))).toEqual({ distance: '3' });
  });

  it('refuses place texts that are no texts', async () => {
    // The caller has a passenger's session, so the refusal comes from the data and not from the
    // session check.
    await expect(async () => callable().run(call({ location1: 1 }, 'password'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('the functions the app calls', () => {
  it('are exported by the functions codebase under the names the app uses', async () => {
    const exported = await import('./index');
    for (const name of Object.values(CLOUD_FUNCTIONS)) expect(exported).toHaveProperty(name);
  });

  it('run, every one, in the region setting and on a bounded number of instances', async () => {
    // A group of functions (an object of them) deploys each as `group-name`.
    const exported = Object.entries(await import('./index')).flatMap(([name, fn]) =>
      '__endpoint' in fn
        ? [[name, fn] as const]
        : Object.entries(fn).map(([each, f]) => [`${name}-${each}`, f] as const),
    );
    // The index exports triggers besides the callables the app names, so a larger number shows
    // that the flattening has kept them and the loop below covers them too.
    expect(exported.length).toBeGreaterThan(Object.keys(CLOUD_FUNCTIONS).length);
    for (const [name, fn] of exported) {
      const endpoint = (fn as { __endpoint: { region: unknown; maxInstances: unknown } }).__endpoint;
      // The name stands on both sides so that a failure tells which function is wrong. The region
      // is a parameter and not a text, hence the comparison of its string form.
      expect({ name, region: String(endpoint.region), maxInstances: endpoint.maxInstances }).toEqual({
        name,
        region: String(functionsRegion),
        maxInstances: MAX_INSTANCES,
      });
    }
    // The string form names the parameter, so equality in the loop means that a function follows
    // the setting and not a region written into its code.
    expect(String(functionsRegion)).toContain('HALVORA_FUNCTIONS_REGION');
    expect(DEFAULT_FUNCTIONS_REGION).toBe('asia-south1');
  });

  it('retry the confirmation trigger until it succeeds, and never a push', async () => {
    const { passengerContacts, ridePushes } = await import('./index');
    // Writing a contact twice leaves the same document, so this trigger can be repeated without
    // harm. A push has no such property: repeated, it could reach the phone twice.
    expect(passengerContacts.__endpoint.eventTrigger).toMatchObject({ retry: true });
    for (const trigger of Object.values(ridePushes)) {
      expect(trigger.__endpoint.eventTrigger).toMatchObject({ retry: false });
    }
  });
});
