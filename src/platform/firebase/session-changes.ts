/** The sign-ins and sign-outs of the Firebase apps' accounts (the passenger's and the driver's). */
import type { FirebaseApp } from 'firebase/app';

/** Calls `changed` whenever an account of one of the apps signs in or out (also a kept one coming back). */
export async function watchFirebaseSessions(
  apps: readonly FirebaseApp[],
  changed: () => void,
): Promise<void> {
  const { getAuth, onAuthStateChanged } = await import('firebase/auth');
  for (const app of apps) {
    let signedIn = false;
    onAuthStateChanged(getAuth(app), (user) => {
      if (user !== null || signedIn) changed();
      signedIn = user !== null;
    });
  }
}
