import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { defineSecret } from 'firebase-functions/params';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverAccounts } from '../../server/drivers/driver-accounts';
import { splitDriverRecords } from '../../server/drivers/split-driver-records';
import { nodeHttp } from '../../server/functions/http-get';
import { SignInGuard } from '../../server/identity/sign-in-guard';
import { ownUploadCheck } from '../../server/storage/own-upload';
import { CLOUD_FUNCTIONS, DRIVER_ID_CLAIM } from '../../src/shared/wire/cloud-functions';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../testing/recording-http-server';
import { createTestWorld, TEST_ORIGIN, type TestWorld } from '../../testing/test-world';
import { storeTrustedDocuments } from '../../testing/trusted-documents';
import { driverCallables } from './driver-callables';
import { customTokenSessions, driverUid } from './driver-sessions';
import { roadDistanceCallable } from './road-distance-callable';

const EMAIL = 'ram@example.com';

/** A request as the callable's transport hands it over. */
function call<T>(data: T, provider?: string): CallableRequest<T> {
  const auth = provider && { uid: 'u1', token: { firebase: { sign_in_provider: provider } }, rawToken: '' };
  return { data, auth, rawRequest: { ip: '203.0.113.7' }, acceptsStreaming: false } as never;
}

describe('driver callables on the embedded store, with custom tokens signed by a service account key', () => {
  // The Admin SDK signs custom tokens itself with the service account's key: no network is involved.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const serviceAccount = 'functions@halvora-test.iam.gserviceaccount.com';
  const admin = initializeApp(
    { credential: cert({ projectId: 'halvora-test', clientEmail: serviceAccount, privateKey }) },
    'driver-callables-test',
  );
  afterAll(() => deleteApp(admin));

  let world: TestWorld;
  let callables: ReturnType<typeof driverCallables>;
  beforeEach(async () => {
    world = await createTestWorld();
    const accounts = new DriverAccounts({
      records: splitDriverRecords(storeTrustedDocuments(world.trustedStore)),
      startSession: customTokenSessions(getAuth(admin)),
      guard: new SignInGuard(Date.now),
      isOwnUpload: ownUploadCheck(world.services.storage, TEST_ORIGIN),
      now: Date.now,
    });
    callables = driverCallables(() => accounts);
  });
  afterEach(() => world.close());

  const register = async () => {
    const fields = driverFields(1, await uploadDriverPhotos(world.storage, EMAIL), { email: EMAIL });
    return callables.driverRegistration.run(call({ fields, password: 'driver-password' }));
  };

  it('registers, then signs in with a custom token that names the driver in its claim', async () => {
    expect(await register()).toEqual({ outcome: 'created' });
    const answer = await callables.driverSignIn.run(call({ email: EMAIL, password: 'driver-password' }));
    expect(answer).toMatchObject({ outcome: 'signedIn', driverId: EMAIL });
    const [header, payload, signature] = (answer as { token: string }).token.split('.');
    const verified = verify(
      'sha256',
      Buffer.from(`${header}.${payload}`),
      createPublicKey(publicKey),
      Buffer.from(signature, 'base64url'),
    );
    expect(verified).toBe(true);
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
    await register();
    expect(await callables.driverSignIn.run(call(data))).toEqual(expected);
  });

  it.each([
    ['no data', undefined],
    ['a password that is no text', { email: EMAIL, password: 42 }],
  ])('refuses a sign-in with %s as an invalid argument', async (_name, data) => {
    await expect(async () => callables.driverSignIn.run(call(data))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('refuses a malformed registration with its reason and stores nothing', async () => {
    expect(await callables.driverRegistration.run(call({ fields: { email: EMAIL } }))).toEqual({
      outcome: 'error',
      message: 'Malformed registration',
    });
    expect(await callables.driverSignIn.run(call({ email: EMAIL, password: 'x' }))).toEqual({
      outcome: 'notFound',
    });
  });

  it('keeps the driver user ids within what Authentication takes, one per address', () => {
    const long = `${'r'.repeat(200)}@example.com`;
    expect(driverUid(long).length).toBeLessThanOrEqual(128);
    expect(driverUid(EMAIL)).not.toBe(driverUid('Ram@example.com'));
  });
});

describe('road distance callable', () => {
  let service: RecordingHttpServer;
  beforeAll(async () => {
    service = await startRecordingHttpServer();
  });
  afterAll(() => service.close());

  const callable = () =>
    roadDistanceCallable(
      () => ({
        http: nodeHttp,
        baseUrl: service.origin,
        settings: { distanceHost: 'distance.example.test', distanceKey: 'test-key' },
        log: () => {},
      }),
      defineSecret('HALVORA_DISTANCE_KEY'),
    );

  it('answers a passenger with the service distance', async () => {
    service.answer(200, { distance: 12.4 });
    const places = { location1: 'Narayangarh', location2: 'Bharatpur' };
    expect(await callable().run(call(places, 'password'))).toEqual({ distance: '12.4' });
  });

  it.each([
    ['no session', undefined],
    ["a driver's custom token", 'custom'],
    ['an anonymous upload session', 'anonymous'],
  ])('refuses a caller with %s and asks the paid service nothing', async (_name, provider) => {
    service.requests.length = 0;
    await expect(async () =>
      callable().run(call({ location1: 'a', location2: 'b' }, provider)),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(service.requests).toEqual([]);
  });

  it('refuses place texts that are no texts', async () => {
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
});
