/**
 * How a ride's event reaches its party's phones, on either backend: a document new in the store that is an event
 * of a ride (an offer, an arrival, a message, a confirmation, a cancellation, a booking) is addressed to its party,
 * given the other party's name as that party may read it, and sent as the notice the party sees in the app to each
 * of the party's push subscriptions. The embedded server runs it over its store and Web Push, the Cloud Functions
 * over Firestore and Cloud Messaging.
 */
import { Collections, F } from '../../src/schema';
import type { DriverRideEvent, PassengerRideEvent, RideEvent } from '../../src/shared/ports/ride-events';
import { type PushMessage, pushMessageOf } from '../../src/shared/push-message';
import { UNKNOWN_PARTY_NAME } from '../../src/shared/ride-notices';
import type { DocumentData } from '../../src/shared/store/store';

/** Whom an event is told to. */
export type Party = { readonly passengerId: string } | { readonly driverId: string };

/** A new document as the event it is, before the other party's name is read. */
export type AddressedEvent =
  | {
      readonly to: 'passenger';
      readonly path: string;
      readonly event: Omit<PassengerRideEvent, 'driverName'>;
    }
  | { readonly to: 'driver'; readonly path: string; readonly event: Omit<DriverRideEvent, 'passengerName'> }
  | { readonly to: 'category'; readonly path: string; readonly tripId: string };

/** What a push answers: taken, the subscription gone (404/410, an unregistered token), or failed. */
export type SendOutcome = 'sent' | 'gone' | 'failed' | 'refused';

export interface RideEventReads<S> {
  /** Whether the party may read the document at `path` (the event's own, or the trip booked). */
  mayRead(party: Party, path: string): Promise<boolean>;
  /** The text field of the document at `path` as the party may read it; undefined when it may not, or it has none. */
  textAs(party: Party, path: string, field: string): Promise<string | undefined>;
  /** The subscriptions of the party that have an address. */
  subscriptionsOf(party: Party): Promise<readonly S[]>;
  /** Every driver's subscriptions that have an address, by driver. */
  driverSubscriptions(): Promise<ReadonlyMap<string, readonly S[]>>;
}

export interface PushChannel<S> {
  send(subscription: S, message: PushMessage): Promise<SendOutcome>;
  /** Leaves the subscription without its address, so that nothing is sent to it again. */
  forget(subscription: S): Promise<void>;
}

const PASSENGER_EVENTS: Readonly<Record<string, PassengerRideEvent['kind']>> = {
  [Collections.requestsofDrivers]: 'offer',
  [Collections.arrivedDrivers]: 'arrival',
  [Collections.driverChats]: 'driverMessage',
};

const DRIVER_EVENTS: Readonly<Record<string, DriverRideEvent['kind']>> = {
  [Collections.confirmedDrivers]: 'confirmation',
  [Collections.userChats]: 'passengerMessage',
  // A cancellation names the confirmed driver, when there was one.
  [Collections.cancelledTrips]: 'cancellation',
};

/** The collections whose new documents are events of a ride. */
export const EVENT_COLLECTIONS: readonly string[] = [
  Collections.trips,
  ...Object.keys(PASSENGER_EVENTS),
  ...Object.keys(DRIVER_EVENTS),
];

export function textOf(data: DocumentData | undefined, field: string): string | undefined {
  const value = data?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The event a document new in the store is, addressed to its party; undefined when it is none. */
export function eventOf(
  collection: string,
  path: string,
  id: string,
  data: DocumentData,
): AddressedEvent | undefined {
  if (collection === Collections.trips) return { to: 'category', path, tripId: id };
  const tripId = textOf(data, F.tripId);
  const userId = textOf(data, F.userId);
  const driverId = textOf(data, F.driverId);
  if (!tripId || !userId || !driverId) return undefined;
  const ride = { tripId, userId, driverId };
  const passengerKind = PASSENGER_EVENTS[collection];
  if (passengerKind) return { to: 'passenger', path, event: { kind: passengerKind, ...ride } };
  const driverKind = DRIVER_EVENTS[collection];
  return driverKind ? { to: 'driver', path, event: { kind: driverKind, ...ride } } : undefined;
}

/** Sends the event to its party's subscriptions; `onSent` hears of each push a push service took. */
export async function deliverRideEvent<S>(
  addressed: AddressedEvent,
  reads: RideEventReads<S>,
  channel: PushChannel<S>,
  onSent: () => void = () => {},
): Promise<void> {
  const sendTo = async (subscriptions: readonly S[], event: RideEvent) => {
    const message = pushMessageOf(event);
    await Promise.all(
      subscriptions.map(async (subscription) => {
        const outcome = await channel.send(subscription, message);
        if (outcome === 'sent') onSent();
        if (outcome === 'gone') await channel.forget(subscription);
      }),
    );
  };
  const named = async (party: Party, path: string, field: string) =>
    (await reads.textAs(party, path, field)) ?? UNKNOWN_PARTY_NAME;
  switch (addressed.to) {
    case 'passenger': {
      const { event } = addressed;
      const party = { passengerId: event.userId };
      if (!(await reads.mayRead(party, addressed.path))) return;
      const driverName = await named(party, `${Collections.vehicleData}/${event.driverId}`, F.name);
      await sendTo(await reads.subscriptionsOf(party), { ...event, driverName });
      return;
    }
    case 'driver': {
      const { event } = addressed;
      const party = { driverId: event.driverId };
      if (!(await reads.mayRead(party, addressed.path))) return;
      const passengerName = await named(party, `${Collections.users}/${event.userId}`, F.username);
      await sendTo(await reads.subscriptionsOf(party), { ...event, passengerName });
      return;
    }
    case 'category': {
      // Every driver with a subscription who may read the trip: of its category and in good standing.
      const drivers = await reads.driverSubscriptions();
      await Promise.all(
        [...drivers].map(async ([driverId, subscriptions]) => {
          if (await reads.mayRead({ driverId }, addressed.path)) {
            await sendTo(subscriptions, { kind: 'newTrip', tripId: addressed.tripId, driverId });
          }
        }),
      );
    }
  }
}
