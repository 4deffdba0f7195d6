/**
 * The ride's events as Firebase Cloud Messaging pushes, for the phones whose app is closed: one trigger for each
 * collection whose new documents are events of a ride (see server/push/ride-event-delivery, which the embedded
 * server runs too), sending to the registration tokens the sessions' subscriptions keep. A push is not retried:
 * one sent twice would tell the party twice.
 *
 * The Admin SDK passes the rules by, so the party's reads are judged here: Firestore's rules tied the event's own
 * document to its ride's parties when it was written, so its party may read it; a booked trip goes to the drivers
 * of its category whose registration is approved and not suspended, as its read rule lets them read it.
 */
import { FieldValue, type Firestore, type QuerySnapshot } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import {
  deliverRideEvent,
  EVENT_COLLECTIONS,
  eventOf,
  type PushChannel,
  type RideEventReads,
  type SendOutcome,
  textOf,
} from '../../server/push/ride-event-delivery';
import { Collections, F, PUSH_FIELDS, PUSH_SUBSCRIPTIONS, paths } from '../../src/schema';
import { APPROVAL_FIELDS, driverApprovalPath } from '../../src/schema/driver-approvals';
import { FUNCTION_OPTIONS } from './function-options';

/** A session's subscription: its document and the device's registration token. */
export interface TokenSubscription {
  readonly path: string;
  readonly token: string;
}

/** How long Cloud Messaging keeps a push for a device that is offline: a ride's notice is stale after that. */
const PUSH_TTL_SECONDS = 15 * 60;

/** Cloud Messaging's word that a registration token takes no more messages. */
const GONE_TOKEN_CODES: readonly string[] = [
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
];

export function sendOutcomeOf(error: unknown): SendOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && GONE_TOKEN_CODES.includes(code) ? 'gone' : 'failed';
}

function subscriptionsIn(snapshot: QuerySnapshot): TokenSubscription[] {
  return snapshot.docs.flatMap((doc) => {
    const token = textOf(doc.data(), PUSH_FIELDS.fcmToken);
    return token ? [{ path: doc.ref.path, token }] : [];
  });
}

export function firestoreRideEventReads(db: Firestore): RideEventReads<TokenSubscription> {
  const dataOf = async (path: string) => (await db.doc(path).get()).data();
  const subscriptions = db.collection(PUSH_SUBSCRIPTIONS);
  return {
    async mayRead(party, path) {
      if (!path.startsWith(`${Collections.trips}/`)) return true;
      if (!('driverId' in party)) return false;
      const [trip, driver, standing] = await Promise.all([
        dataOf(path),
        dataOf(paths.vehicleData(party.driverId)),
        dataOf(driverApprovalPath(party.driverId)),
      ]);
      return (
        textOf(trip, F.vehicleType) !== undefined &&
        textOf(trip, F.vehicleType) === textOf(driver, F.vehicleType) &&
        standing?.[APPROVAL_FIELDS.approved] === true &&
        standing?.[APPROVAL_FIELDS.suspended] !== true
      );
    },
    textAs: async (_party, path, field) => textOf(await dataOf(path), field),
    async subscriptionsOf(party) {
      const [field, owner] =
        'passengerId' in party ? [F.userId, party.passengerId] : [F.driverId, party.driverId];
      return subscriptionsIn(await subscriptions.where(field, '==', owner).get());
    },
    async driverSubscriptions() {
      const byDriver = new Map<string, TokenSubscription[]>();
      const snapshot = await subscriptions.where(F.driverId, '>', '').get();
      for (const doc of snapshot.docs) {
        const token = textOf(doc.data(), PUSH_FIELDS.fcmToken);
        const driverId = textOf(doc.data(), F.driverId);
        if (token && driverId)
          byDriver.set(driverId, [...(byDriver.get(driverId) ?? []), { path: doc.ref.path, token }]);
      }
      return byDriver;
    },
  };
}

export function cloudMessagingChannel(db: Firestore, messaging: Messaging): PushChannel<TokenSubscription> {
  return {
    async send({ token }, message) {
      try {
        await messaging.send({
          token,
          // A data message: the app's service worker shows it (or leaves it to the open app).
          data: { text: message.text, address: message.address, tag: message.tag },
          webpush: { headers: { TTL: String(PUSH_TTL_SECONDS), Urgency: 'high' } },
        });
        return 'sent';
      } catch (error) {
        return sendOutcomeOf(error);
      }
    },
    async forget({ path }) {
      await db.doc(path).update({ [PUSH_FIELDS.fcmToken]: FieldValue.delete() });
    },
  };
}

export interface RidePushServices {
  readonly reads: RideEventReads<TokenSubscription>;
  readonly channel: PushChannel<TokenSubscription>;
  readonly logFailure: (what: string, error: unknown) => void;
}

/** The triggers by collection, deployed as the function group `ridePushes` (`ridePushes-trips`, ...). */
export function ridePushTriggers(services: () => RidePushServices) {
  return Object.fromEntries(
    EVENT_COLLECTIONS.map((collection) => [
      collection,
      onDocumentCreated({ ...FUNCTION_OPTIONS, document: `${collection}/{id}` }, async (event) => {
        const data = event.data?.data();
        const addressed =
          data && eventOf(collection, `${collection}/${event.params.id}`, event.params.id, data);
        if (!addressed) return;
        const { reads, channel, logFailure } = services();
        await deliverRideEvent(addressed, reads, channel).catch((error: unknown) =>
          logFailure('Sending the pushes of a ride event failed', error),
        );
      }),
    ]),
  );
}
