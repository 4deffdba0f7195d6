/**
 * What the service tests run against: the real in-process store (a driver's view of it and a trusted one for
 * seeding trips), the fetch Http adapter talking to a recording loopback server as the place search, and
 * device doubles.
 */
import { TRUSTED } from '../server/access/caller';
import { createLocalStore } from '../server/store/local-store';
import type { AppSettings } from '../src/app/settings';
import { createFetchHttp } from '../src/platform/browser/http';
import type { WriteData } from '../src/platform/store';
import { Collections } from '../src/schema';
import { RecordingUi } from '../src/ui/recording-ui';
import { FakeLauncher } from './doubles/fake-launcher';
import { FakeLocation } from './doubles/fake-location';
import { recordingConsole } from './doubles/recording-console';
import { startRecordingHttpServer } from './recording-http-server';

export const MAP_SITE = 'https://map.example.test';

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
  };
  const ctx = {
    http: createFetchHttp(),
    settings,
    launcher: new FakeLauncher(),
    location: new FakeLocation(),
    log: recordingConsole(),
    ui: new RecordingUi(),
    driverStore: local.storeFor({ passengerUid: null, driverId: 'ram@example.com', trusted: false }),
  };
  const trusted = local.storeFor(TRUSTED);
  return {
    ctx,
    search,
    addTrip: (fields: WriteData) => trusted.add(Collections.trips, { userId: 'passenger-1', ...fields }),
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
