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

export function pushSubscriptionPath(subscriptionId: string): string {
  return `${PUSH_SUBSCRIPTIONS}/${subscriptionId}`;
}

/** Keys of the device's preferences for its notifications, per side. */
export const PushPrefKeys = {
  /** text, `allowed` or `refused`: the person's answer to the passenger side's offer of notifications. */
  choicePassenger: 'pushChoicePassenger',
  /** text, `allowed` or `refused`: the same for the driver side. */
  choiceDriver: 'pushChoiceDriver',
  /** text, JSON `{ id, owner }`: the passenger session's push subscription on this device. */
  subscriptionPassenger: 'pushSubscriptionPassenger',
  /** text, JSON `{ id, owner }`: the driver session's push subscription on this device. */
  subscriptionDriver: 'pushSubscriptionDriver',
} as const;
