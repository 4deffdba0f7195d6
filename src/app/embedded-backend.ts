import type { AppContext } from '../contract/context';
import { loadedOnFirstUpload } from '../contract/ports/file-storage';
import type { ServerStatus } from '../contract/ports/server-status';
import { retryingImport } from '../platform/browser/fresh-import';
import { EmbeddedPassengerAuth } from '../platform/embedded/auth';
import { EmbeddedDriverAuth } from '../platform/embedded/driver-auth';
import { Reachability } from '../platform/embedded/reachability';
import { createEmbeddedRoadDistance } from '../platform/embedded/road-distance';
import { EmbeddedStoreClient } from '../platform/embedded/store-client';
import { DeviceSessions } from '../shared/wire/session';

const fileStorageAdapter = retryingImport(() => import('../platform/embedded/file-storage'));

export type BackendPorts = Pick<
  AppContext,
  'store' | 'driverStore' | 'auth' | 'driverAuth' | 'storage' | 'roadDistance'
> & { readonly serverStatus?: ServerStatus };

export function embeddedBackend(origin: string): BackendPorts {
  const sessions = new DeviceSessions(localStorage);
  const tokenOf = (kind: 'passenger' | 'driver') => sessions.get(kind)?.token ?? null;
  const reachability = new Reachability();
  const store = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: tokenOf('passenger'), driver: null }),
    reachability,
    // The app's one connection that is always open: the banner learns at once when the server goes.
    stayConnected: true,
  });
  const driverStore = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: null, driver: tokenOf('driver') }),
    reachability,
  });
  // Live queries act for the sessions of the moment: reconnect them after each sign-in and sign-out.
  sessions.onChange(() => {
    store.refreshIdentity();
    driverStore.refreshIdentity();
  });
  return {
    store,
    driverStore,
    auth: new EmbeddedPassengerAuth(origin, sessions),
    driverAuth: new EmbeddedDriverAuth(origin, sessions),
    // Only the registration wizard uploads.
    storage: loadedOnFirstUpload(async () => {
      const { EmbeddedFileStorage } = await fileStorageAdapter();
      return new EmbeddedFileStorage(origin, sessions);
    }),
    roadDistance: createEmbeddedRoadDistance(origin, () => sessions.headers('passenger')),
    serverStatus: reachability,
  };
}
