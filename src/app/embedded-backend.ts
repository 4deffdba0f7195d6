import type { AppContext } from '../contract/context';
import { loadedOnFirstCall } from '../contract/loaded-driver-auth';
import { loadedOnFirstUpload } from '../contract/ports/file-storage';
import type { PushService } from '../contract/ports/push-service';
import type { ServerStatus } from '../contract/ports/server-status';
import { retryingImport } from '../platform/browser/fresh-import';
import { EmbeddedPassengerAuth } from '../platform/embedded/auth';
import { LimitNotices } from '../platform/embedded/limit-notices';
import { Reachability } from '../platform/embedded/reachability';
import { EmbeddedStoreClient } from '../platform/embedded/store-client';
import { DeviceSessions } from '../shared/wire/session';

const fileStorageAdapter = retryingImport(() => import('../platform/embedded/file-storage'));
const driverAuthAdapter = retryingImport(() => import('../platform/embedded/driver-auth'));
const roadDistanceAdapter = retryingImport(() => import('../platform/embedded/road-distance'));

export type BackendPorts = Pick<
  AppContext,
  'store' | 'driverStore' | 'auth' | 'driverAuth' | 'storage' | 'roadDistance'
> & {
  readonly serverStatus?: ServerStatus;
  /** Calls `changed` at once when the device keeps a session, and whenever one begins or ends. */
  readonly watchSessions: (changed: () => void) => void;
  /** The requests the server refused past its limits, whose messages the app shows. */
  readonly limitNotices?: LimitNotices;
  /** Loads the backend's own push service (Firebase's); without one, the browser's Web Push is used. */
  readonly pushService?: () => Promise<PushService | undefined>;
};

/** `onSessionEnd` hears of a passenger session the server ended while the app was open (a suspension). */
export function embeddedBackend(origin: string, onSessionEnd: () => void): BackendPorts {
  const sessions = new DeviceSessions(localStorage);
  const tokenOf = (kind: 'passenger' | 'driver') => sessions.get(kind)?.token ?? null;
  const reachability = new Reachability();
  const auth = new EmbeddedPassengerAuth(origin, sessions);
  const limitNotices = new LimitNotices();
  const store = new EmbeddedStoreClient({
    baseUrl: origin,
    tokens: () => ({ passenger: tokenOf('passenger'), driver: null }),
    reachability,
    limitNotices,
    // The app's one connection that is always open: the banner learns at once when the server goes.
    stayConnected: true,
    // The server closed the connection of a session this device holds: asked again, the account port forgets
    // one that has ended. Not known to have ended when the check fails: the next request finds out.
    onSessionEnded: () =>
      void auth.recheck().then(
        (ended) => ended && onSessionEnd(),
        () => {},
      ),
  });
  // A driver whose session ended finds out in the shell, where the driver's own standing is then refused.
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
    auth,
    // The driver side's accounts load with its first use.
    driverAuth: loadedOnFirstCall(async () => {
      const { EmbeddedDriverAuth } = await driverAuthAdapter();
      return new EmbeddedDriverAuth(origin, sessions);
    }),
    // Only the registration wizard uploads.
    storage: loadedOnFirstUpload(async () => {
      const { EmbeddedFileStorage } = await fileStorageAdapter();
      return new EmbeddedFileStorage(origin, sessions);
    }),
    // Only a booking asks for a road distance.
    roadDistance: {
      distanceBetween: async (from, to) =>
        (await roadDistanceAdapter())
          .createEmbeddedRoadDistance(origin, () => sessions.headers('passenger'))
          .distanceBetween(from, to),
    },
    serverStatus: reachability,
    watchSessions: (changed) => {
      sessions.onChange(changed);
      if (tokenOf('passenger') || tokenOf('driver')) changed();
    },
    limitNotices,
  };
}
