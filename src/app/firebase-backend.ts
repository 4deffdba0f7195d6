/**
 * The backend ports on Firebase, loaded only when the settings choose Firebase, so the embedded build never
 * ships the SDK. `settings.firebase` is the Firebase web app configuration.
 *
 * The driver side's trusted functions (sign-in, registration) and the road-distance function have no Cloud
 * Functions adapter yet: those ports fail on every call with a message naming them, while the rest of the
 * app runs on Firebase.
 */
import { initializeApp } from 'firebase/app';
import { createFirebasePassengerAuth } from '../platform/firebase/auth';
import { createFirebaseFileStorage } from '../platform/firebase/file-storage';
import { createFirebaseStore } from '../platform/firebase/store';
import type { BackendPorts } from './embedded-backend';
import type { AppSettings } from './settings';

export async function firebaseBackend(settings: AppSettings): Promise<BackendPorts> {
  if (!settings.firebase) {
    throw new Error('The Firebase backend needs its web app configuration (HALVORA_FIREBASE_CONFIG)');
  }
  const app = initializeApp(settings.firebase);
  const [auth, storage, store] = await Promise.all([
    createFirebasePassengerAuth(app),
    createFirebaseFileStorage(app),
    createFirebaseStore(app),
  ]);
  return {
    auth,
    storage,
    store,
    driverStore: notYetOnFirebase('driver store'),
    driverAuth: notYetOnFirebase('driver sign-in'),
    roadDistance: notYetOnFirebase('road distance'),
  };
}

function notYetOnFirebase<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      // Promise resolution and printing look these up; they must not throw.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return () => {
        throw new Error(`The ${name} is not available on the Firebase backend yet`);
      };
    },
  });
}
