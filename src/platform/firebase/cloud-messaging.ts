/**
 * Notifications on Firebase: the app's service worker takes Firebase Cloud Messaging's pushes (the functions send
 * data messages, which reach the worker's own `push` handler), and this device's registration token is the
 * address a session's subscription keeps. `vapidKey` is the project's web push certificate (its public key).
 */
import type { FirebaseApp } from 'firebase/app';
import type { PushPermission, PushService } from '../../contract/ports/push-service';
import type { PushAddress } from '../../shared/push-subscription-writers';
import { browserPushPermission, requestBrowserPushPermission } from '../browser/web-push';

export async function createCloudMessaging(
  app: FirebaseApp,
  vapidKey: string,
): Promise<PushService | undefined> {
  const sdk = await import('firebase/messaging');
  if (!(await sdk.isSupported())) return undefined;
  return {
    permission: (): PushPermission => browserPushPermission(),
    requestPermission: requestBrowserPushPermission,
    async address(): Promise<PushAddress> {
      const fcmToken = await sdk.getToken(sdk.getMessaging(app), {
        vapidKey,
        serviceWorkerRegistration: await navigator.serviceWorker.ready,
      });
      return { fcmToken };
    },
  };
}
