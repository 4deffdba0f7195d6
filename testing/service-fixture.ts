/**
 * What the service tests run against: the real in-process store (a driver's view of it and a trusted one for
 * seeding trips), the fetch Http adapter talking to a recording loopback server as the place search, and
 * device doubles.
 */
import { TRUSTED } from '../server/access/caller';
import { createLocalStore } from '../server/store/local-store';
import { createFetchHttp } from '../src/platform/browser/http';
import { Collections, paths } from '../src/schema';
import type { AppSettings } from '../src/shared/settings';
import { serverTimestamp, type WriteData } from '../src/shared/store/store';
import { approveDriver } from './approved-driver';
import { FakeClock } from './doubles/fake-clock';
import { FakeLauncher } from './doubles/fake-launcher';
import { FakeLocation } from './doubles/fake-location';
import { recordingConsole } from './doubles/recording-console';
import { startRecordingHttpServer } from './recording-http-server';
import { RecordingUi } from './recording-ui';

export const MAP_SITE = 'https://map.example.test';

/** The driver the services act for, and the category of its vehicle: the trips it may read are of it. */
const DRIVER_ID = 'ram@example.com';
const CATEGORY = 'Taxi';

export async function serviceFixture() {
  const search = await startRecordingHttpServer();
  const local = createLocalStore();
  const settings: AppSettings = {
    backend: 'embedded',
    searchBaseUrl: search.origin,
    mapSiteBaseUrl: MAP_SITE,
    probeUrl: `${search.origin}/probe`,
    websiteUrl: 'https://halvora.example.test',
    creditLine: '',
    updateDocumentId: 'update',
    locationTimeoutMs: 15_000,
  };
  const ctx = {
    http: createFetchHttp(),
    settings,
    launcher: new FakeLauncher(),
    location: new FakeLocation(new FakeClock(), settings.locationTimeoutMs),
    log: recordingConsole(),
    ui: new RecordingUi(),
    driverStore: local.storeFor({ passengerUid: null, driverId: DRIVER_ID, trusted: false }),
  };
  const trusted = local.storeFor(TRUSTED);
  await trusted.set(paths.vehicleData(DRIVER_ID), { email: DRIVER_ID, vehicleType: CATEGORY });
  await approveDriver(trusted, DRIVER_ID);
  return {
    ctx,
    search,
    /** An open trip of the driver's category, booked now, with `fields` over it. */
    addTrip: (fields: WriteData) =>
      trusted.add(Collections.trips, {
        userId: 'passenger-1',
        vehicleType: CATEGORY,
        timestamp: serverTimestamp(),
        ...fields,
      }),
    close: async () => {
      await search.close();
      local.close();
    },
  };
}

export type ServiceFixture = Awaited<ReturnType<typeof serviceFixture>>;

/** A search answer with one result. */
export function oneResult(lat: unknown, lon: unknown): string {
  return JSON.stringify([{ display_name: 'Somewhere, Chitwan, Nepal', lat, lon }]);
}
