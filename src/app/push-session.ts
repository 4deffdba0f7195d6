/**
 * The code of notifications while the app is closed, loaded on first use (an offer, a sign-out, or a session the
 * device keeps): one `PushNotifications` for the app, on the push service of the backend the app runs on, and the
 * taps on its notifications while a window of the app is open.
 */
import type { AppContext } from '../contract/context';
import type { PushService } from '../contract/ports/push-service';
import { onNoticeTapped } from '../platform/browser/notice-taps';
import { BrowserWebPush } from '../platform/browser/web-push';
import { openNoticeLink } from './notice-links';
import { PushNotifications } from './push-notifications';

let notifications: Promise<PushNotifications> | undefined;

/** `backendService` loads the backend's own push service; without it, the browser's Web Push for the server's key. */
export function pushNotificationsOf(
  ctx: AppContext,
  backendService: (() => Promise<PushService | undefined>) | undefined,
): Promise<PushNotifications> {
  notifications ??= serviceOf(ctx, backendService).then(
    (service) => {
      onNoticeTapped((search) => void openNoticeLink(ctx, search));
      return new PushNotifications(ctx, service);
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
