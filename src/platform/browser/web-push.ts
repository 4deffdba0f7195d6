/**
 * The browser's Web Push: the notification permission, and the service worker's push subscription for the
 * server's public key (one per device and origin, shared by the sessions signed in on it).
 */
import type { PushPermission, PushService } from '../../contract/ports/push-service';
import type { PushAddress } from '../../shared/push-subscription-writers';

export function browserPushPermission(): PushPermission {
  const supported = 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
  return supported ? Notification.permission : 'unsupported';
}

export async function requestBrowserPushPermission(): Promise<PushPermission> {
  return browserPushPermission() === 'unsupported' ? 'unsupported' : Notification.requestPermission();
}

/** The base64url text of a key's bytes. */
function base64url(key: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(key)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

export class BrowserWebPush implements PushService {
  constructor(private readonly publicKey: string) {}

  permission(): PushPermission {
    return browserPushPermission();
  }

  requestPermission(): Promise<PushPermission> {
    return requestBrowserPushPermission();
  }

  async address(): Promise<PushAddress> {
    const { pushManager } = await navigator.serviceWorker.ready;
    let subscription = await pushManager.getSubscription();
    const key = subscription?.options.applicationServerKey;
    // A subscription for a key the server no longer has takes no push of its: made again for this one.
    if (subscription && (!key || base64url(key) !== this.publicKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: this.publicKey,
    });
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('The push subscription has no address');
    return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
  }
}
