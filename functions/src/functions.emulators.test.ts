/**
 * The functions as deployed, end to end: built and loaded by firebase-tools' Functions emulator, called through
 * the app's own Firebase adapters with sessions of the Authentication emulator, on the Firestore emulator with
 * firestore.rules. Cloud Storage is the loopback stand-in of `testing/cloud-storage-objects.ts` (the Storage
 * emulator cannot run here), the road-distance service the built-in stand-in.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { STANDIN_PREFIX } from '../../server/settings';
import { resolvePlace } from '../../server/standins/gazetteer';
import { estimatedRoadKm, registerRoadDistanceStandin } from '../../server/standins/road-distance-service';
import { createFirebasePassengerAuth } from '../../src/platform/firebase/auth';
import { createFirebaseDriverAuth, type FirebaseDriverAuth } from '../../src/platform/firebase/driver-auth';
import { withOwnDriverRecord } from '../../src/platform/firebase/own-driver-record';
import { createFirebaseRoadDistance } from '../../src/platform/firebase/road-distance';
import { firebaseStore } from '../../src/platform/firebase/store';
import { F, paths } from '../../src/schema';
import { firebasePaths } from '../../src/schema/firebase-collections';
import { greatCircleMetres } from '../../src/shared/coordinates';
import type { DocumentStore } from '../../src/shared/store/store';
import { DEFAULT_FUNCTIONS_REGION } from '../../src/shared/wire/cloud-functions';
import { DeviceSessions, memoryTokenStorage } from '../../src/shared/wire/session';
import { bookTrip, confirmDriver, type Ride, sendOffer } from '../../src/shared/writers';
import { type CloudStorageObjects, startCloudStorageObjects } from '../../testing/cloud-storage-objects';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { ALICE_BOOKING, ALICE_PROFILE } from '../../testing/firestore-ride';
import { type RunningFunctionsEmulators, startFunctionsEmulators } from '../../testing/functions-emulators';

/**
 * Both are provided from outside the test file and may be undefined, in which case the whole suite
 * below is skipped.
 */
const firestore = inject('firestoreEmulator');
const functions = inject('functionsEmulator');

const DRIVER = 'ram@example.com';
const DRIVER_PASSWORD = 'ram-driver-password';
const DISTANCE_HOST = 'distance.halvora.local';
/**
 * Random for each run and 50 characters long, so finding it in the logs can only mean that the key
 * itself was written there.
 */
const DISTANCE_KEY = randomBytes(25).toString('hex');
const [FROM, TO] = ['27.6833,84.4300', '27.5794,84.4964'];
const START_TIMEOUT_MS = 120_000;

// The tests build on each other and must run in order: the first registers the driver, the second
// signs him in, and the later ones use that session on `driverApp`.
describe.runIf(firestore && functions)('the functions on the Authentication and Functions emulators', () => {
  let distanceService: FastifyInstance;
  let storageObjects: CloudStorageObjects;
  let emulators: RunningFunctionsEmulators;
  // Kept for two purposes: its length numbers the app names, and `afterAll` deletes what it holds.
  const apps: FirebaseApp[] = [];

  /** An app instance of a phone (or one side of it), on the emulators. */
  const phoneApp = () => {
    // The name differs for each app because the Firebase SDK keeps sessions by app; driver and
    // passenger can so be signed in side by side in one process.
    const app = initializeApp(
      {
        projectId: emulators.projectId,
        apiKey: 'emulator',
        storageBucket: `${emulators.projectId}.appspot.com`,
      },
      `phone-${apps.length}`,
    );
    apps.push(app);
    connectAuthEmulator(getAuth(app), `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
    // The emulators are connected before the app is handed out, since the Firestore SDK refuses to
    // change its host once it has been used.
    firestoreSdk.connectFirestoreEmulator(firestoreSdk.getFirestore(app), firestore!.host, firestore!.port);
    // The SDK keeps one Functions instance per app and region, and this connects just that one.
    // The adapters below must be given the same region, or their calls would leave the emulator.
    connectFunctionsEmulator(
      getFunctions(app, DEFAULT_FUNCTIONS_REGION),
      emulators.functions.host,
      emulators.functions.port,
    );
    return app;
  };
  const storeOf = (app: FirebaseApp) => firebaseStore(firestoreSdk, firestoreSdk.getFirestore(app));

  let driverApp: FirebaseApp;
  let driverAuth: FirebaseDriverAuth;
  let driverStore: DocumentStore;
  let passengerApp: FirebaseApp;
  let passengerStore: DocumentStore;
  let passengerUid: string;

  beforeAll(async () => {
    distanceService = Fastify();
    await registerRoadDistanceStandin(distanceService, {
      distanceHost: DISTANCE_HOST,
      distanceKey: DISTANCE_KEY,
    });
    // Port 0 lets the system pick a free port; the origin returned carries the real one.
    const distanceOrigin = await distanceService.listen({ host: '127.0.0.1', port: 0 });
    storageObjects = await startCloudStorageObjects();
    // Approval is `open` so that the new driver can send an offer without an operator's step. The
    // storage host goes in through the environment, where the Admin SDK looks for it, and the key
    // goes in as a secret, apart from the plain parameters.
    emulators = await startFunctionsEmulators({
      firebaseTools: functions!.firebaseTools,
      firestore: firestore!,
      functions: functions!.address,
      params: {
        HALVORA_DISTANCE_BASE_URL: `${distanceOrigin}${STANDIN_PREFIX.distance}`,
        HALVORA_DISTANCE_HOST: DISTANCE_HOST,
        HALVORA_DRIVER_APPROVAL: 'open',
      },
      secrets: { HALVORA_DISTANCE_KEY: DISTANCE_KEY },
      env: { FIREBASE_STORAGE_EMULATOR_HOST: storageObjects.host },
    });
    driverApp = phoneApp();
    driverAuth = await createFirebaseDriverAuth(
      driverApp,
      DEFAULT_FUNCTIONS_REGION,
      new DeviceSessions(memoryTokenStorage()),
    );
    // The driver id is passed as a function because nobody is signed in yet; it is looked up
    // later, when the store needs it.
    driverStore = withOwnDriverRecord(storeOf(driverApp), () => driverAuth.signedInDriverId());
    passengerApp = phoneApp();
    const passengerAuth = await createFirebasePassengerAuth(passengerApp);
    // The account comes first: its user id is the key of the profile written below, and the store
    // writes with the session this leaves on `passengerApp`.
    passengerUid = (await passengerAuth.createAccount(ALICE_PROFILE[F.email], 'alice-password')).uid;
    passengerStore = storeOf(passengerApp);
    await passengerStore.set(paths.user(passengerUid), ALICE_PROFILE);
  }, START_TIMEOUT_MS);

  // Stops things in the reverse of their dependence: the clients, then the emulators, then the
  // services the functions call. The optional calls cover a `beforeAll` that failed before it had
  // assigned them.
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulators?.stop();
    await storageObjects?.close();
    await distanceService?.close();
  });

  it('registers a driver with photos of the bucket, and refuses photos whose download token is not theirs', async () => {
    // The same bucket name as in `phoneApp`, derived from the emulators' project.
    const bucket = storageObjects.storage(`${emulators.projectId}.appspot.com`);
    const fields = driverFields(1, await uploadDriverPhotos(bucket, DRIVER), { email: DRIVER });
    expect(await driverAuth.register({ fields, password: DRIVER_PASSWORD })).toEqual({ outcome: 'created' });

    const stranger = 'sita@example.com';
    const photos = await uploadDriverPhotos(bucket, stranger);
    // The address remains that of a photo really uploaded for this driver, and just the token is
    // replaced, so the refusal can have no other cause than the token.
    const guessed = driverFields(2, (kind) => photos(kind).replace(/token=[^&]+/, 'token=guessed'), {
      email: stranger,
    });
    expect(await driverAuth.register({ fields: guessed, password: DRIVER_PASSWORD })).toEqual({
      outcome: 'error',
      message: expect.stringMatching(
        /^The field \w+ is no download address of a \w+ photo uploaded for sita@/,
      ),
    });
  });

  it('signs the driver in with a custom token naming the driver, whose own private record the rules let it read', async () => {
    // The exact comparison shows that the adapter keeps the custom token to itself: it signs in
    // with it and reports only the outcome and the id.
    expect(await driverAuth.signIn(DRIVER, DRIVER_PASSWORD)).toEqual({
      outcome: 'signedIn',
      driverId: DRIVER,
    });
    expect(await driverAuth.currentDriverId()).toBe(DRIVER);
    const own = await driverStore.getDoc(paths.vehicleData(DRIVER));
    // The number 1 yields the same fields as at registration, so the licence number can be
    // computed again; the photo addresses do not matter here and are left empty.
    expect(own.get(F.licenseNumber)).toBe(driverFields(1, () => '').licenseNumber);
    // The passenger has a valid session, so this refusal comes from the rules on the private
    // record and not from a missing sign-in.
    await expect(passengerStore.getDoc(firebasePaths.driverPrivate(DRIVER))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("opens the passenger's profile to the driver she confirms, through the confirmation trigger", async () => {
    const tripId = await bookTrip(passengerStore, { ...ALICE_BOOKING, userId: passengerUid });
    const ride: Ride = { tripId, userId: passengerUid, driverId: DRIVER };
    expect(await sendOffer(driverStore, ride, 1.5)).toBe('created');
    // Read before the confirmation, so that the later success can be put down to it. The offer
    // alone does not open the profile.
    await expect(driverStore.getDoc(paths.user(passengerUid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await confirmDriver(passengerStore, ride)).toBe('created');
    // The trigger runs some time after the confirmation is written, so the read is repeated. A
    // denied read becomes null, which keeps the polling going where a rejection would end it.
    await expect
      .poll(() =>
        driverStore.getDoc(paths.user(passengerUid)).then(
          (d) => d.get(F.username),
          () => null,
        ),
      )
      .toBe(ALICE_PROFILE[F.username]);
  });

  it('answers a passenger the road distance from the service, with its key kept out of every log', async () => {
    const distance = await createFirebaseRoadDistance(passengerApp, DEFAULT_FUNCTIONS_REGION);
    const expected = estimatedRoadKm(greatCircleMetres(resolvePlace(FROM)!, resolvePlace(TO)!));
    expect(await distance.distanceBetween(FROM, TO)).toBe(String(expected));
    // The driver is signed in on this app, but with a custom token, which the callable does not
    // accept as a passenger's session. The client SDK puts `functions/` before the code.
    const asDriver = await createFirebaseRoadDistance(driverApp, DEFAULT_FUNCTIONS_REGION);
    await expect(asDriver.distanceBetween(FROM, TO)).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    const logs = await emulators.logs();
    // The name must be there first: an empty log would pass the check for the key without showing
    // anything.
    expect(logs).toContain('roadDistance');
    expect(logs).not.toContain(DISTANCE_KEY);
  });
});
