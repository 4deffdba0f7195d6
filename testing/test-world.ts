/**
 * The real in-process server pieces for model and server tests: the store engine on SQLite in a temp folder,
 * passenger accounts, the driver functions and disk storage, with the ports a device uses on top of them.
 *
 *   const world = await createTestWorld();
 *   const alice = await world.signUpPassenger();          // signed in on world.auth; world.store acts for her
 *   const ram = await world.registerDriver();             // signed in on world.driverAuth; world.driverStore
 *   const ctx = createTestContext({ ...world.ports() });
 *   ...
 *   await world.close();
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Caller, TRUSTED } from '../server/access/caller';
import { type AccountServices, createAccountServices } from '../server/account-services';
import type { DriverApproval } from '../server/settings';
import { openDatabase } from '../server/store/database';
import { createLocalStore, type LocalStore } from '../server/store/local-store';
import { type DriverProfileFields, driverIdOf, paths } from '../src/schema';
import type { PassengerUser } from '../src/shared/ports/auth';
import type { DriverRegistration } from '../src/shared/ports/driver-auth';
import type { DocumentStore } from '../src/shared/store/store';
import { driverFields, uploadDriverPhotos } from './driver-fields';
import { InProcessDriverAuth, InProcessFileStorage, InProcessPassengerAuth } from './in-process-accounts';

/** The origin the download addresses of the world's storage point at. */
export const TEST_ORIGIN = 'http://halvora.test';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The ports of one phone: its account sessions, and the store and storage as it sees them. */
export interface WorldDevice {
  readonly auth: InProcessPassengerAuth;
  readonly driverAuth: InProcessDriverAuth;
  /** The passenger side's store: its requests carry this device's passenger session. */
  readonly store: DocumentStore;
  /** The driver side's store: its requests carry this device's driver session. */
  readonly driverStore: DocumentStore;
  readonly storage: InProcessFileStorage;
}

export interface SignedUpPassenger extends PassengerUser {
  readonly password: string;
  /** The contact fields of the passenger's trips, copied from the profile as the booking page does. */
  readonly tripContacts: { readonly username: string; readonly email: string; readonly phone: string };
}

export interface RegisteredDriver {
  readonly driverId: string;
  readonly password: string;
  /** The `vehicleData` fields as registered, without the password. */
  readonly fields: DriverRegistration['fields'];
}

export interface TestWorldOptions {
  /** The accounts' clock (sessions, slowed retries), in ms since the epoch. */
  readonly now?: () => number;
  /** The store's clock, in microseconds since the epoch. */
  readonly nowMicros?: () => number;
  /** Whether registered drivers wait for the operator's approval (default: approved at once). */
  readonly driverApproval?: DriverApproval;
}

export interface TestWorld extends WorldDevice {
  readonly dataDir: string;
  readonly local: LocalStore;
  readonly services: AccountServices;
  /** The store as trusted code sees it: for arranging documents and checking what was written. */
  readonly trustedStore: DocumentStore;
  /** The failures the server logged behind its plain answers, oldest first. */
  readonly loggedFailures: { readonly what: string; readonly error: unknown }[];
  /** The store for a fixed caller (e.g. `{ passengerUid: null, driverId: null, trusted: false }`). */
  storeFor(caller: Caller): DocumentStore;
  /** Another phone on the same server, with sessions of its own. */
  newDevice(): WorldDevice;
  /** The parts `createTestContext` takes: store, driverStore, auth, driverAuth, storage of the first device. */
  ports(): Pick<WorldDevice, 'store' | 'driverStore' | 'auth' | 'driverAuth' | 'storage'>;
  /**
   * Creates a passenger account and its `users` document, signed in on `device` (the first one by default).
   * Unique e-mail addresses are made up when none is given.
   */
  signUpPassenger(options?: {
    email?: string;
    password?: string;
    username?: string;
    phone_number?: string;
    device?: WorldDevice;
  }): Promise<SignedUpPassenger>;
  /**
   * Registers a driver through the registration function and signs it in on `device` (the first one by
   * default) unless `signIn` is false. Photo fields default to download addresses of this world's storage.
   */
  registerDriver(options?: {
    fields?: Partial<Omit<DriverProfileFields, 'password'>>;
    password?: string;
    signIn?: boolean;
    device?: WorldDevice;
  }): Promise<RegisteredDriver>;
  close(): Promise<void>;
}

export async function createTestWorld(options: TestWorldOptions = {}): Promise<TestWorld> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-world-'));
  const db = openDatabase(dataDir);
  const local = createLocalStore({ db, nowMicros: options.nowMicros });
  const trustedStore = local.storeFor(TRUSTED);
  const loggedFailures: TestWorld['loggedFailures'] = [];
  const services = createAccountServices({
    db,
    trustedStore,
    now: options.now,
    logFailure: (what, error) => loggedFailures.push({ what, error }),
    settings: {
      dataDir,
      passengerSessionMs: 30 * DAY_MS,
      driverSessionMs: 30 * DAY_MS,
      uploadMaxBytes: 5 * 1024 * 1024,
      publicUrl: TEST_ORIGIN,
      driverApproval: options.driverApproval ?? 'open',
    },
  });

  const newDevice = (): WorldDevice => {
    const auth = new InProcessPassengerAuth(services);
    const driverAuth = new InProcessDriverAuth(services);
    return {
      auth,
      driverAuth,
      store: sessionStore(local, () => services.resolveCaller({ passenger: auth.token })),
      driverStore: sessionStore(local, () => services.resolveCaller({ driver: driverAuth.token })),
      storage: new InProcessFileStorage(services, TEST_ORIGIN),
    };
  };
  const first = newDevice();
  let serial = 0;

  return {
    ...first,
    dataDir,
    local,
    services,
    trustedStore,
    loggedFailures,
    storeFor: (caller) => local.storeFor(caller),
    newDevice,
    ports: () => ({
      store: first.store,
      driverStore: first.driverStore,
      auth: first.auth,
      driverAuth: first.driverAuth,
      storage: first.storage,
    }),

    async signUpPassenger({ device = first, ...given } = {}) {
      serial++;
      const email = given.email ?? `passenger${serial}@example.com`;
      const password = given.password ?? 'passenger-password';
      const user = await device.auth.createAccount(email, password);
      const username = given.username ?? `Passenger ${serial}`;
      const phone = given.phone_number ?? `98000000${String(serial).padStart(2, '0')}`;
      await device.store.set(paths.user(user.uid), { username, phone_number: phone, email: user.email });
      return { ...user, password, tripContacts: { username, email: user.email, phone } };
    },

    async registerDriver({ device = first, signIn = true, ...given } = {}) {
      serial++;
      const { email: address } = driverFields(serial, () => '', given.fields);
      const fields = driverFields(serial, await uploadDriverPhotos(device.storage, address), given.fields);
      const { email } = fields;
      const password = given.password ?? 'driver-password';
      const result = await device.driverAuth.register({ fields, password });
      if (result.outcome !== 'created' && result.outcome !== 'updated') {
        throw new Error(`Registering ${email} failed: ${JSON.stringify(result)}`);
      }
      if (signIn) {
        const signedIn = await device.driverAuth.signIn(email, password);
        if (signedIn.outcome !== 'signedIn')
          throw new Error(`Signing in ${email} failed: ${JSON.stringify(signedIn)}`);
      }
      return { driverId: driverIdOf(email), password, fields };
    },

    async close() {
      local.close();
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A store whose requests carry whatever session the device holds at the time of each call. The client for one
 * identity is kept, so a writer keeps seeing its own pending writes; a sign-in or sign-out switches client.
 */
function sessionStore(local: LocalStore, caller: () => Caller): DocumentStore {
  let current: { key: string; store: DocumentStore } | undefined;
  const client = (): DocumentStore => {
    const who = caller();
    const key = `${who.passengerUid}\u0000${who.driverId}`;
    if (current?.key !== key) current = { key, store: local.storeFor(who) };
    return current.store;
  };
  return {
    getDoc: (path) => client().getDoc(path),
    getDocs: (query) => client().getDocs(query),
    onQuery: (query, onNext, onError) => client().onQuery(query, onNext, onError),
    onDoc: (path, onNext, onError) => client().onDoc(path, onNext, onError),
    add: (collection, data) => client().add(collection, data),
    set: (path, data, options) => client().set(path, data, options),
    update: (path, data) => client().update(path, data),
    writeBatch: (writes) => client().writeBatch(writes),
  };
}
