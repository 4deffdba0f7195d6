import type { AppContext } from '../contract/context';
import { loadedOnce } from '../contract/loaded-once';
import { loadedOnFirstUpload } from '../contract/ports/file-storage';
import type { ServerStatus } from '../contract/ports/server-status';
import { retryingImport } from '../platform/browser/fresh-import';
import { EmbeddedPassengerAuth } from '../platform/embedded/auth';
import { LimitNotices } from '../platform/embedded/limit-notices';
import { Reachability } from '../platform/embedded/reachability';
import { createEmbeddedRoadDistance } from '../platform/embedded/road-distance';
import { EmbeddedStoreClient } from '../platform/embedded/store-client';
import type { DriverAuth } from '../shared/ports/driver-auth';
import { DeviceSessions } from '../shared/wire/session';

const fileStorageAdapter = retryingImport(() => import('../platform/embedded/file-storage'));
const driverAuthAdapter = retryingImport(() => import('../platform/embedded/driver-auth'));

/**
 * Driver accounts whose code is loaded with the first call (only the driver screens make one), not with the
 * app's first screen; a load that failed (no network) is tried again by the next call.
 */
function loadedOnFirstDriverCall(load: () => Promise<DriverAuth>): DriverAuth {
  const auth = loadedOnce(load);
  return {
    currentDriverId: async () => (await auth()).currentDriverId(),
    signIn: async (email, password) => (await auth()).signIn(email, password),
    register: async (registration) => (await auth()).register(registration),
    signOut: async () => (await auth()).signOut(),
  };
}

export type BackendPorts = Pick<
  AppContext,
  'store' | 'driverStore' | 'auth' | 'driverAuth' | 'storage' | 'roadDistance'
> & {
  readonly serverStatus?: ServerStatus;
  /** The requests the server refused past its limits, whose messages the app shows. */
  readonly limitNotices?: LimitNotices;
};

export function embeddedBackend(origin: string): BackendPorts {
  const sessions = new DeviceSessions(localStorage);
  const tokenOf = (kind: 'passenger' | 'driver') => sessions.get(kind)?.token ?? null;
  const reachability = new Reachability();
  const limitNotices = new LimitNotices();
  const store = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: tokenOf('passenger'), driver: null }),
    reachability,
    limitNotices,
    // The app's one connection that is always open: the banner learns at once when the server goes.
    stayConnected: true,
  });
  const driverStore = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: null, driver: tokenOf('driver') }),
    reachability,
    limitNotices,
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
    driverAuth: loadedOnFirstDriverCall(async () => {
      const { EmbeddedDriverAuth } = await driverAuthAdapter();
      return new EmbeddedDriverAuth(origin, sessions);
    }),
    // Only the registration wizard uploads.
    storage: loadedOnFirstUpload(async () => {
      const { EmbeddedFileStorage } = await fileStorageAdapter();
      return new EmbeddedFileStorage(origin, sessions);
    }),
    roadDistance: createEmbeddedRoadDistance(origin, () => sessions.headers('passenger')),
    serverStatus: reachability,
    limitNotices,
  };
}
