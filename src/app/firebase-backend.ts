/**
 * The backend ports on Firebase, loaded only when the settings choose Firebase, so the embedded build never
 * ships the SDK. `settings.firebase` is the Firebase web app configuration.
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { createFirebasePassengerAuth } from '../platform/firebase/auth';
import { createFirebaseFileStorage } from '../platform/firebase/file-storage';
import type { BackendPorts } from './embedded-backend';
import type { AppSettings } from './settings';

export async function firebaseBackend(settings: AppSettings): Promise<BackendPorts> {
  if (!settings.firebase) {
    throw new Error('The Firebase backend needs its web app configuration (HALVORA_FIREBASE_CONFIG)');
  }
  const app = initializeApp(settings.firebase);
  const [auth, storage, rest] = await Promise.all([
    createFirebasePassengerAuth(app),
    createFirebaseFileStorage(app),
    firestoreAndFunctions(app),
  ]);
  return { auth, storage, ...rest };
}

/** The store of each side, the driver functions and the road-distance function on Firebase. */
async function firestoreAndFunctions(_app: FirebaseApp): Promise<Omit<BackendPorts, 'auth' | 'storage'>> {
  throw new Error(
    'The Firebase store and functions have no adapter in this build yet; use the embedded server',
  );
}
