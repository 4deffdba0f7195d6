/**
 * The code of notifications while the app is closed, loaded with the notices' (at a sign-in, or at the start of a
 * device that keeps a session): one `PushNotifications` for the app, on the push service
 * of the backend the app runs on, and the taps on its notifications.
 */
import type { AppContext } from '../contract/context';
import type { PushService } from '../contract/ports/push-service';
import { hasNotice, onNoticeTapped } from '../platform/browser/notice-taps';
import { BrowserWebPush } from '../platform/browser/web-push';
import { openNoticeLink } from './notice-links';
import { PushNotifications } from './push-notifications';

let notifications: Promise<PushNotifications> | undefined;

/**
 * `backendService` loads the backend's own push service (without it, the browser's Web Push for the server's key);
 * `settled` resolves once the screens asked for are up.
 */
export function pushNotificationsOf(
  ctx: AppContext,
  backendService: (() => Promise<PushService | undefined>) | undefined,
  settled: () => Promise<void>,
): Promise<PushNotifications> {
  notifications ??= serviceOf(ctx, backendService).then(
    (service) => {
      followNoticeTaps(ctx);
      return new PushNotifications(ctx, service, settled);
    },
    (error: unknown) => {
      notifications = undefined;
      throw error;
    },
  );
  return notifications;
}

async function serviceOf(
  ctx: AppContext,
  backendService: (() => Promise<PushService | undefined>) | undefined,
): Promise<PushService | undefined> {
  if (backendService) return backendService();
  const key = ctx.settings.pushPublicKey;
  return key ? new BrowserWebPush(key) : undefined;
}

/**
 * Opens the screen of each notification tapped: the one the app was opened at (`?notice=`, read once and taken off
 * the address), and those the service worker hands to this window. A passenger's screen opens over the start
 * router, whatever it shows by then, and a driver's screen replaces it, as a notice's tap would.
 */
function followNoticeTaps(ctx: AppContext): void {
  const { search, pathname } = window.location;
  if (hasNotice(search)) {
    window.history.replaceState(null, '', pathname);
    void openNoticeLink(ctx, search);
  }
  onNoticeTapped((tapped) => void openNoticeLink(ctx, tapped));
}
