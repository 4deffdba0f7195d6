/**
 * The service worker's notifications, imported by the worker the build makes (`sw.js` runs it with
 * `importScripts`, so this module imports nothing). A push is a ride's notice (see `src/shared/push-message.ts`):
 * while a window of the app is shown, the app tells it itself, in its notice over its live connection, and the
 * worker shows nothing; otherwise the worker shows the notice's text. A tap on the notification hands its address
 * to an open window of the app, which opens the notice's screen, or opens the app at that address.
 */

interface PushMessageData {
  readonly text: string;
  readonly address: string;
  readonly tag: string;
}

interface WindowClientLike {
  readonly visibilityState: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface NotificationLike {
  readonly data: unknown;
  close(): void;
}

interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: {
    showNotification(
      title: string,
      options: { tag: string; data: unknown; icon: string; badge: string; lang: string },
    ): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: 'push',
    listener: (event: { data: { json(): unknown } | null; waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: { notification: NotificationLike; waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
}

/** What the worker posts to a window of the app: the address of the notice's screen. */
export interface OpenNoticeMessage {
  readonly openNotice: string;
}

const ICON = '/assets/icons/icon-192.png';

const scope = globalThis as unknown as WorkerScope;

/** The push's notice: the message itself (Web Push), or the `data` of a Firebase Cloud Messaging message. */
function messageOf(data: { json(): unknown } | null): PushMessageData | undefined {
  let message: unknown;
  try {
    message = data?.json();
  } catch {
    return undefined;
  }
  const carried = message as (Partial<PushMessageData> & { data?: Partial<PushMessageData> }) | undefined;
  const fields = carried?.text === undefined ? carried?.data : carried;
  return typeof fields?.text === 'string' &&
    typeof fields.address === 'string' &&
    typeof fields.tag === 'string'
    ? (fields as PushMessageData)
    : undefined;
}

function appWindows(): Promise<readonly WindowClientLike[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function show(message: PushMessageData): Promise<void> {
  const windows = await appWindows();
  if (windows.some((window) => window.visibilityState === 'visible')) return;
  await scope.registration.showNotification(message.text, {
    tag: message.tag,
    data: { address: message.address },
    icon: ICON,
    badge: ICON,
    lang: 'en-US',
  });
}

/** The notification's address on the app's own origin; any other opens the app's start. */
function addressOf(notification: NotificationLike): URL {
  const address = (notification.data as { address?: unknown } | null)?.address;
  const url = new URL(typeof address === 'string' ? address : '/', scope.location.origin);
  return url.origin === scope.location.origin ? url : new URL('/', scope.location.origin);
}

async function open(notification: NotificationLike): Promise<void> {
  const address = addressOf(notification);
  const [window] = await appWindows();
  if (!window) {
    await scope.clients.openWindow(address.href);
    return;
  }
  const message: OpenNoticeMessage = { openNotice: address.search };
  window.postMessage(message);
  await window.focus().catch(() => undefined);
}

scope.addEventListener('push', (event) => {
  const message = messageOf(event.data);
  if (message) event.waitUntil(show(message));
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(open(event.notification));
});
