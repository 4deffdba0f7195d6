import type { AppContext } from '../contract/context';
import { loadedOnFirstUpload } from '../contract/ports/file-storage';
import type { ServerStatus } from '../contract/ports/server-status';
import type { SessionEnds } from '../contract/ports/session-ends';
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
> & { readonly serverStatus?: ServerStatus; readonly sessionEnds?: SessionEnds };

export function embeddedBackend(origin: string): BackendPorts {
  const sessions = new DeviceSessions(localStorage);
  const tokenOf = (kind: 'passenger' | 'driver') => sessions.get(kind)?.token ?? null;
  const reachability = new Reachability();
  const auth = new EmbeddedPassengerAuth(origin, sessions);
  const driverAuth = new EmbeddedDriverAuth(origin, sessions);
  const endListeners = new Set<Parameters<SessionEnds>[0]>();
  const checkEnded = (side: 'passenger' | 'driver', ended: () => Promise<boolean>) => () =>
    void ended().then(
      (gone) => {
        if (gone) for (const listener of endListeners) listener(side);
      },
      // Not known to have ended: the next request finds out.
      () => {},
    );
  const store = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: tokenOf('passenger'), driver: null }),
    reachability,
    // The app's one connection that is always open: the banner learns at once when the server goes.
    stayConnected: true,
    onSessionEnded: checkEnded('passenger', () => auth.sessionEnded()),
  });
  const driverStore = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: null, driver: tokenOf('driver') }),
    reachability,
    onSessionEnded: checkEnded('driver', () => driverAuth.sessionEnded()),
  });
  // Live queries act for the sessions of the moment: reconnect them after each sign-in and sign-out.
  sessions.onChange(() => {
    store.refreshIdentity();
    driverStore.refreshIdentity();
  });
  return {
    store,
    driverStore,
    auth,
    driverAuth,
    // Only the registration wizard uploads.
    storage: loadedOnFirstUpload(async () => {
      const { EmbeddedFileStorage } = await fileStorageAdapter();
      return new EmbeddedFileStorage(origin, sessions);
    }),
    roadDistance: createEmbeddedRoadDistance(origin, () => sessions.headers('passenger')),
    serverStatus: reachability,
    sessionEnds: (listener) => {
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },
  };
}
