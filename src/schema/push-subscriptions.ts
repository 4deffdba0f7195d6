/**
 * `pushSubscriptions/{subscriptionId}`: where one signed-in session of one device takes its notifications while
 * the app is closed, on either backend. The session's owner (a passenger's `userId` or a driver's `driverId`,
 * never both) writes it at its sign-in and leaves it without an address at its sign-out; the push service drops
 * it too once the address is gone. Read by its owner only; the server (or the Cloud Functions) sends to it.
 * A module of its own, apart from `Collections`, so that the first screen's code does not carry it.
 */
export const PUSH_SUBSCRIPTIONS = 'pushSubscriptions';

export const PUSH_FIELDS = {
  /** Web Push (the embedded server): the push service's address and the browser's keys (base64url). */
  endpoint: 'endpoint',
  p256dh: 'p256dh',
  auth: 'auth',
  /** Firebase Cloud Messaging: the registration token. */
  fcmToken: 'fcmToken',
} as const;

/** The fields that say where a subscription's pushes go; a subscription without them takes none. */
export const PUSH_ADDRESS_FIELDS: readonly string[] = Object.values(PUSH_FIELDS);

export function pushSubscriptionPath(subscriptionId: string): string {
  return `${PUSH_SUBSCRIPTIONS}/${subscriptionId}`;
}
