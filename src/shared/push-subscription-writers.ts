/** The writes of a device's push subscription (see `pushSubscriptions` in the schema), on the owner's side's store. */
import { F, pushSubscriptionPath } from '../schema';
import { type DocumentStore, serverTimestamp } from './store/store';

/** Whose session the subscription is: a passenger's or a driver's, never both. */
export type PushOwner = { readonly userId: string } | { readonly driverId: string };

/** Where the pushes go: a browser's Web Push subscription, or a Firebase Cloud Messaging token. */
export type PushAddress =
  | { readonly endpoint: string; readonly p256dh: string; readonly auth: string }
  | { readonly fcmToken: string };

export function keepPushSubscription(
  store: DocumentStore,
  subscriptionId: string,
  owner: PushOwner,
  address: PushAddress,
): Promise<void> {
  return store.set(pushSubscriptionPath(subscriptionId), {
    ...owner,
    ...address,
    [F.timestamp]: serverTimestamp(),
  });
}

/** Leaves the subscription without its address: nothing is sent to it any more. */
export function endPushSubscription(
  store: DocumentStore,
  subscriptionId: string,
  owner: PushOwner,
): Promise<void> {
  return store.set(pushSubscriptionPath(subscriptionId), { ...owner, [F.timestamp]: serverTimestamp() });
}
