/*
 * Fills temporary data folders with demo data, through fillDemoData or the admin command, and
 * checks what a user of that folder would then find. Most checks open the folder again with a
 * store of their own after the filling has closed its database, so they read what was stored and
 * not what was left in memory. One case goes further and fetches a driver's photo from a running
 * test server. The trip checks depend on time, so they pass or compute the moment the data is
 * booked for.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Collections, MUNICIPALITIES, paths, VEHICLE_CATEGORIES } from '../src/schema';
import { driverApprovalPath } from '../src/schema/driver-approvals';
import { filteredTrips, openTripsCutoff, openTripsPage } from '../src/shared/queries';
import { query } from '../src/shared/store/store';
import { STORAGE_ROUTES } from '../src/shared/wire/api-routes';
import { startTestServer } from '../testing/test-server';
import { TRUSTED } from './access/caller';
import { createAccountServices } from './account-services';
import { runAdmin, UsageError } from './admin';
import { fillDemoData } from './demo-data';
import { readSettings } from './settings';
import { createLocalStore } from './store/local-store';

let dataDir: string;

// Each test needs its own folder, since the demo refuses one that already holds data.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-demo-'));
});

afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the demo data', () => {
  it('fills an empty folder with a living board and accounts that sign in', async () => {
    const now = Date.now();
    const settings = readSettings({ HALVORA_DATA_DIR: dataDir });
    const demo = await fillDemoData(settings, { password: 'demo-password', now });
    // The drivers come in the order they were registered: by category, then by mode. The checks
    // below rely on it when they pick one by index.
    const drivers = demo.accounts.filter((account) => account.side === 'driver');
    expect(drivers.map((driver) => driver.about)).toEqual([
      'Halvora, Petrol',
      'Halvora, Electric',
      'Motor Bike, Petrol',
      'Motor Bike, Electric',
      'Taxi, Petrol',
      'Taxi, Electric',
    ]);
    // Three categories in seven municipalities make 21 open trips, and three categories with two
    // past days each make 6 rides.
    expect(demo).toMatchObject({ openTrips: 21, completedRides: 6 });

    const local = createLocalStore({ dataDir });
    try {
      const store = local.storeFor(TRUSTED);
      const cutoff = openTripsCutoff(now);
      for (const category of VEHICLE_CATEGORIES) {
        // The whole category's board holds one trip per municipality, and the narrower query below
        // finds exactly that one. Completed rides were booked a day or more ago, so the cutoff
        // leaves them out.
        expect((await store.getDocs(openTripsPage(category, cutoff))).size).toBe(MUNICIPALITIES.length);
        for (const municipality of MUNICIPALITIES) {
          expect((await store.getDocs(filteredTrips(municipality, category, cutoff))).size).toBe(1);
        }
      }
      expect((await store.getDocs(query(Collections.successfulTrips))).size).toBe(6);

      const services = createAccountServices({ db: local.db, trustedStore: store, settings });
      // Index 5 is the last driver registered, "Taxi, Electric". The services are built anew over
      // the reopened database, so the sign-in rests on the stored account.
      const signedIn = await services.drivers.signIn(drivers[5].email, 'demo-password', 'test');
      expect(signedIn.outcome).toBe('signedIn');
      for (const driver of drivers) {
        expect((await store.getDoc(driverApprovalPath(driver.email))).data()).toEqual({
          approved: true,
          suspended: false,
        });
      }
      const passenger = demo.accounts.find((account) => account.side === 'passenger')!;
      await expect(
        services.passengers.signIn(passenger.email, 'demo-password', 'test'),
      ).resolves.toBeTruthy();
      const profile = (await store.getDocs(query(Collections.vehicleData))).docs[0].data()!;
      // The pattern is anchored at the storage route: with no public address set, the stored photo
      // address carries no origin. The @ of the driver's email appears percent-encoded in it.
      expect(profile.profilePictureUrl).toMatch(
        new RegExp(`^${STORAGE_ROUTES.files}images/driver\\d%40demo`),
      );
    } finally {
      local.close();
    }
  });

  it.each([
    ['with no public address, on whatever port and host it is reached at', {}, ''],
    ['at its public address', { HALVORA_PUBLIC_URL: 'http://127.0.0.1' }, 'http://127.0.0.1'],
  ])('has driver photos the server then serves %s', async (_at, env, prefix) => {
    // A host and port are set only while filling, to show that neither ends up in the stored
    // addresses; the server started next is not given them.
    await fillDemoData(readSettings({ ...env, HALVORA_DATA_DIR: dataDir, HOST: '0.0.0.0', PORT: '3000' }));
    const server = await startTestServer({ dataDir, env });
    try {
      const drivers = await server.context.store.storeFor(TRUSTED).getDocs(query(Collections.vehicleData));
      const address = drivers.docs[0].data()!.profilePictureUrl as string;
      expect(address.startsWith(`${prefix}${STORAGE_ROUTES.files}`)).toBe(true);
      // Asked of this server as the page resolves the address (a proxy at the public address passes it on).
      const { pathname, search } = new URL(address, server.url);
      const response = await fetch(`${server.url}${pathname}${search}`);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    } finally {
      await server.close();
    }
  });

  it('refuses a folder that holds data, and prints a fresh password when none is set', async () => {
    const env = { HALVORA_DATA_DIR: dataDir };
    // No password is in this environment, so a random one is made: 9 bytes in base64url give
    // exactly the 12 characters matched below.
    const report = await runAdmin(['demo'], env);
    expect(report).toMatch(/^Demo data in .*: 21 open trips of the last hour, 6 completed rides\.\n/);
    expect(report).toMatch(/Accounts \(password for all: [\w-]{12}\):/);
    // The same command is refused now only because its first run filled the folder.
    await expect(runAdmin(['demo'], env)).rejects.toThrow(UsageError);
    await expect(runAdmin(['demo', 'now'], env)).rejects.toThrow(/Unknown command/);
  });
});

describe('the demo that stays alive', () => {
  const MINUTE = 60_000;

  it('has a passenger whose open trip waits with two offers, each with its distance', async () => {
    const now = Date.now();
    const demo = await fillDemoData(readSettings({ HALVORA_DATA_DIR: dataDir }), { now });
    expect(demo.offeredTo).toBe('passenger1@demo.halvora.np');
    const local = createLocalStore({ dataDir });
    try {
      const store = local.storeFor(TRUSTED);
      const offers = (await store.getDocs(query(Collections.requestsofDrivers))).docs;
      const services = createAccountServices({
        db: local.db,
        trustedStore: store,
        settings: readSettings({ HALVORA_DATA_DIR: dataDir }),
      });
      const uid = services.passengers.uidOfEmail(demo.offeredTo)!;
      const pending = [];
      for (const offer of offers) {
        const tripId = String(offer.get('tripId'));
        // The completed rides were offered too, but then confirmed. Leaving out trips with a
        // confirmed driver keeps the offers still waiting.
        const confirmed = await store.getDoc(paths.confirmedDriver(tripId));
        if (!confirmed.exists) pending.push(offer);
      }
      // Both taxi drivers, petrol and electric, offer on one and the same trip, hence two offers
      // but a single trip id.
      expect(pending).toHaveLength(2);
      expect(new Set(pending.map((offer) => offer.get('tripId'))).size).toBe(1);
      expect(pending.map((offer) => offer.get('userId'))).toEqual([uid, uid]);
      const trip = await store.getDoc(paths.trip(String(pending[0].get('tripId'))));
      // The first Taxi trip that falls to the first passenger has serial 8 (third municipality,
      // third category; 8 % 4 is 0). It is booked 2 + (56 % 50) = 8 minutes before now, well
      // within the hour.
      expect((trip.get('timestamp') as { toMillis(): number }).toMillis()).toBeGreaterThan(now - 60 * MINUTE);
      for (const offer of pending) {
        const distance = await store.getDoc(
          paths.driverDistance(String(offer.get('tripId')), String(offer.get('driverId'))),
        );
        // The two offers are recorded at 0.8 and 0.8 + 1.7 = 2.5.
        expect(distance.get('distance_between_driver_and_passenger')).toBeGreaterThan(0);
      }
    } finally {
      local.close();
    }
  });

  it('books a fresh set of open trips in a demo folder with --refresh, an hour later', async () => {
    const env = { HALVORA_DATA_DIR: dataDir, HALVORA_DEMO_PASSWORD: 'demo-password' };
    // Open trips are booked 2 to 51 minutes before the given time, so filling as of two hours ago
    // puts even the newest past the hour that a board shows.
    await fillDemoData(readSettings(env), { now: Date.now() - 2 * 60 * MINUTE });
    // Opens and closes a store for each count, so none is held open while the admin command works
    // on the folder.
    const boardNow = async () => {
      const local = createLocalStore({ dataDir });
      try {
        return (await local.storeFor(TRUSTED).getDocs(openTripsPage('Taxi', openTripsCutoff(Date.now()))))
          .size;
      } finally {
        local.close();
      }
    };
    expect(await boardNow()).toBe(0);
    const report = await runAdmin(['demo', '--refresh'], env);
    expect(report).toMatch(/^Booked 21 open trips in .*, of the last hour from now\.\n/);
    expect(report).toContain(
      'passenger1@demo.halvora.np has an open trip with two offers waiting under "Requests".',
    );
    // Only the fresh trips count: one Taxi trip in each municipality, as the earlier ones stay off
    // the board.
    expect(await boardNow()).toBe(MUNICIPALITIES.length);
  });

  it('refuses --refresh on a folder the demo did not fill, or without a database', async () => {
    const empty = { HALVORA_DATA_DIR: path.join(dataDir, 'none') };
    await expect(runAdmin(['demo', '--refresh'], empty)).rejects.toThrow('holds no Halvora database');
    // Leaves a database with no accounts in it, so the next refusal comes from the missing demo
    // passenger and not from a missing database.
    createLocalStore({ dataDir }).close();
    await expect(runAdmin(['demo', '--refresh'], { HALVORA_DATA_DIR: dataDir })).rejects.toThrow(
      `${dataDir} holds no demo accounts`,
    );
  });
});
