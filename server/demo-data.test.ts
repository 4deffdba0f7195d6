import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Collections, MUNICIPALITIES, VEHICLE_CATEGORIES } from '../src/schema';
import { filteredTrips, openTripsCutoff, openTripsPage } from '../src/shared/queries';
import { query } from '../src/shared/store/store';
import { STORAGE_ROUTES } from '../src/shared/wire/api-routes';
import { startTestServer } from '../testing/test-server';
import { TRUSTED } from './access/caller';
import { createAccountServices } from './account-services';
import { runDemo, UsageError } from './admin';
import { fillDemoData } from './demo-data';
import { readSettings } from './settings';
import { createLocalStore } from './store/local-store';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'halvora-demo-'));
});

afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the demo data', () => {
  it('fills an empty folder with a living board and accounts that sign in', async () => {
    const now = Date.now();
    const settings = readSettings({ HALVORA_DATA_DIR: dataDir });
    const demo = await fillDemoData(settings, { password: 'demo-password', now });
    const drivers = demo.accounts.filter((account) => account.side === 'driver');
    expect(drivers.map((driver) => driver.about)).toEqual([
      'Halvora, Petrol',
      'Halvora, Electric',
      'Motor Bike, Petrol',
      'Motor Bike, Electric',
      'Taxi, Petrol',
      'Taxi, Electric',
    ]);
    expect(demo).toMatchObject({ openTrips: 21, completedRides: 6 });

    const local = createLocalStore({ dataDir });
    try {
      const store = local.storeFor(TRUSTED);
      const cutoff = openTripsCutoff(now);
      for (const category of VEHICLE_CATEGORIES) {
        expect((await store.getDocs(openTripsPage(category, cutoff))).size).toBe(MUNICIPALITIES.length);
        for (const municipality of MUNICIPALITIES) {
          expect((await store.getDocs(filteredTrips(municipality, category, cutoff))).size).toBe(1);
        }
      }
      expect((await store.getDocs(query(Collections.successfulTrips))).size).toBe(6);

      const services = createAccountServices({ db: local.db, trustedStore: store, settings });
      const signedIn = await services.drivers.signIn(drivers[5].email, 'demo-password', 'test');
      expect(signedIn.outcome).toBe('signedIn');
      const passenger = demo.accounts.find((account) => account.side === 'passenger')!;
      await expect(
        services.passengers.signIn(passenger.email, 'demo-password', 'test'),
      ).resolves.toBeTruthy();
      const profile = (await store.getDocs(query(Collections.vehicleData))).docs[0].data()!;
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
    const report = await runDemo(['demo'], env);
    expect(report).toMatch(/^Demo data in .*: 21 open trips of the last hour, 6 completed rides\.\n/);
    expect(report).toMatch(/Accounts \(password for all: [\w-]{12}\):/);
    await expect(runDemo(['demo'], env)).rejects.toThrow(UsageError);
    await expect(runDemo(['demo', 'now'], env)).rejects.toThrow(/Unknown command/);
  });
});
