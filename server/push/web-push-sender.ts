/**
 * Sends one encrypted push (RFC 8291, aes128gcm) to a browser's push service, signed with the server's VAPID key.
 * The address comes from a client, so it is taken only on https and only at a push service the settings name
 * (a browser's own, by default): a subscription cannot make the server call any other host. Every send has a
 * deadline; the service's 404 or 410 says the subscription is gone.
 */
import type { Agent } from 'node:https';
import webPush, { WebPushError } from 'web-push';
import type { PushMessage } from '../../src/shared/push-message';
import type { SendOutcome } from './ride-event-delivery';
import type { VapidKeys } from './vapid-keys';

export interface WebPushAddress {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export interface WebPushSenderOptions {
  readonly keys: VapidKeys;
  /** Who runs the server, for the push services (a `mailto:` or https address). */
  readonly subject: string;
  /** Host names pushes may go to: each is the host itself or a domain it is under. */
  readonly serviceHosts: readonly string[];
  readonly timeoutMs: number;
  /** The connection agent (the tests' trust of a loopback push service). */
  readonly agent?: Agent;
}

/** How long a push service keeps a push for a device that is offline: a ride's notice is stale after that. */
const PUSH_TTL_SECONDS = 15 * 60;

export class WebPushSender {
  constructor(private readonly options: WebPushSenderOptions) {}

  /** Whether pushes may go to the address at all. */
  accepts(endpoint: string): boolean {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return false;
    }
    const host = url.hostname.toLowerCase();
    return (
      url.protocol === 'https:' &&
      this.options.serviceHosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`))
    );
  }

  async send(address: WebPushAddress, message: PushMessage): Promise<SendOutcome> {
    if (!this.accepts(address.endpoint)) return 'refused';
    const { keys, subject, timeoutMs, agent } = this.options;
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<SendOutcome>((resolve) => {
      timer = setTimeout(() => resolve('failed'), timeoutMs);
    });
    // Keys a browser never made fail in the encryption, before any request.
    const sent = Promise.resolve()
      .then(() =>
        webPush.sendNotification(
          { endpoint: address.endpoint, keys: { p256dh: address.p256dh, auth: address.auth } },
          JSON.stringify(message),
          {
            vapidDetails: { subject, ...keys },
            contentEncoding: 'aes128gcm',
            TTL: PUSH_TTL_SECONDS,
            urgency: 'high',
            timeout: timeoutMs,
            agent,
          },
        ),
      )
      .then(
        (): SendOutcome => 'sent',
        (error: unknown): SendOutcome =>
          error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)
            ? 'gone'
            : 'failed',
      );
    try {
      return await Promise.race([sent, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}
