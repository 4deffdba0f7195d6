/**
 * The backend ports on Firebase, loaded only when the settings choose Firebase, so the embedded build never
 * ships the SDK. `settings.firebase` is the Firebase web app configuration. The passenger and the driver side
 * are app instances of their own, each with its identity: the passenger's Authentication account, and the
 * driver's custom token from the sign-in function.
 */
import { getApps, initializeApp } from 'firebase/app';
import { withAppCheck } from '../platform/firebase/app-check';
import { createFirebasePassengerAuth } from '../platform/firebase/auth';
import { createCloudMessaging } from '../platform/firebase/cloud-messaging';
import { createFirebaseDriverAuth } from '../platform/firebase/driver-auth';
import { createFirebaseFileStorage } from '../platform/firebase/file-storage';
import { withOwnDriverRecord } from '../platform/firebase/own-driver-record';
import { createFirebaseRoadDistance } from '../platform/firebase/road-distance';
import { watchFirebaseSessions } from '../platform/firebase/session-changes';
import { createFirebaseStore } from '../platform/firebase/store';
import type { AppSettings } from '../shared/settings';
import { DEFAULT_FUNCTIONS_REGION } from '../shared/wire/cloud-functions';
import { DeviceSessions } from '../shared/wire/session';
import type { BackendPorts } from './embedded-backend';

const DRIVER_APP_NAME = 'halvora-driver';

export async function firebaseBackend(settings: AppSettings): Promise<BackendPorts> {
  if (!settings.firebase) {
    throw new Error('The Firebase backend needs its web app configuration (HALVORA_FIREBASE_CONFIG)');
  }
  const app = initializeApp(settings.firebase);
  const driverApp =
    getApps().find((a) => a.name === DRIVER_APP_NAME) ?? initializeApp(settings.firebase, DRIVER_APP_NAME);
  const region = settings.functionsRegion ?? DEFAULT_FUNCTIONS_REGION;
  if (settings.appCheckSiteKey) await withAppCheck([app, driverApp], settings.appCheckSiteKey);
  const [auth, storage, store, driverAuth, driverStore, roadDistance] = await Promise.all([
    createFirebasePassengerAuth(app),
    createFirebaseFileStorage(app, settings.appCheckSiteKey),
    createFirebaseStore(app),
    createFirebaseDriverAuth(driverApp, region, new DeviceSessions(localStorage)),
    createFirebaseStore(driverApp),
    createFirebaseRoadDistance(app, region),
  ]);
  return {
    auth,
    storage,
    store,
    driverAuth,
    driverStore: withOwnDriverRecord(driverStore, () => driverAuth.signedInDriverId()),
    roadDistance,
    watchSessions: (changed) => void watchFirebaseSessions([app, driverApp], changed),
    // One registration token for the device, kept by each session's subscription.
    pushService: async () =>
      settings.pushPublicKey ? createCloudMessaging(app, settings.pushPublicKey) : undefined,
  };
}
