/**
 * The ride's events as pushes, for the phones whose app is closed. Each document a committed write made that is
 * an event of a ride (an offer, an arrival, a message, a confirmation, a cancellation, a booking) becomes the
 * notice its party sees in the app, sent to each push subscription of that party. The pushes go out after the
 * write's answer (from the next turn of the event loop, as the live updates do). The event is read as its party
 * would read it: one the party may not read is not sent, and a name the party may not read is "Unknown". A
 * subscription whose push service says it is gone loses its address.
 */
import { Collections, F, PUSH_FIELDS, PUSH_SUBSCRIPTIONS, paths } from '../../src/schema';
import type { DriverRideEvent, PassengerRideEvent, RideEvent } from '../../src/shared/ports/ride-events';
import { type PushMessage, pushMessageOf } from '../../src/shared/push-message';
import { UNKNOWN_PARTY_NAME } from '../../src/shared/ride-notices';
import type { DocumentData } from '../../src/shared/store/store';
import type { QuerySpec, StoredDoc } from '../../src/shared/store/store-match';
import { type Caller, TRUSTED } from '../access/caller';
import type { StoreEngine } from '../store/engine';
import type { DocChange } from '../store/live-queries';
import type { SendOutcome, WebPushAddress } from './web-push-sender';

export interface PushSender {
  send(address: WebPushAddress, message: PushMessage): Promise<SendOutcome>;
}

export interface RideEventPushesPorts {
  readonly engine: StoreEngine;
  readonly sender: PushSender;
  /** Told of each push a push service took. */
  readonly onSent: () => void;
  readonly onError: (error: unknown) => void;
}

/** A new document as the event it is, before the other party's name is read. */
type Addressed =
  | {
      readonly to: 'passenger';
      readonly path: string;
      readonly event: Omit<PassengerRideEvent, 'driverName'>;
    }
  | { readonly to: 'driver'; readonly path: string; readonly event: Omit<DriverRideEvent, 'passengerName'> }
  | { readonly to: 'category'; readonly path: string; readonly tripId: string };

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

function textOf(data: DocumentData, field: string): string | undefined {
  const value = data[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The event a document new in the store is, addressed to its party; undefined when it is none. */
export function eventOf({ collection, path, id, after }: DocChange): Addressed | undefined {
  if (collection === Collections.trips) return { to: 'category', path, tripId: id };
  const tripId = textOf(after, F.tripId);
  const userId = textOf(after, F.userId);
  const driverId = textOf(after, F.driverId);
  if (!tripId || !userId || !driverId) return undefined;
  const ride = { tripId, userId, driverId };
  if (PASSENGER_EVENTS[collection])
    return { to: 'passenger', path, event: { kind: PASSENGER_EVENTS[collection], ...ride } };
  if (DRIVER_EVENTS[collection])
    return { to: 'driver', path, event: { kind: DRIVER_EVENTS[collection], ...ride } };
  return undefined;
}

const passenger = (uid: string): Caller => ({ passengerUid: uid, driverId: null, trusted: false });
const driver = (driverId: string): Caller => ({ passengerUid: null, driverId, trusted: false });

/** The subscriptions read in pages of this many. */
const SUBSCRIPTIONS_PAGE = 100;

export class RideEventPushes {
  private readonly sending = new Set<Promise<void>>();

  constructor(private readonly ports: RideEventPushesPorts) {}

  /** Takes the documents of a committed group of writes; their pushes go out from the next turn on. */
  committed(changes: readonly DocChange[]): void {
    const events = changes.flatMap((change) => (change.created && eventOf(change)) || []);
    if (events.length === 0) return;
    const done = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => Promise.all(events.map((addressed) => this.push(addressed))))
      .then(
        () => {},
        (error: unknown) => this.ports.onError(error),
      )
      .finally(() => this.sending.delete(done));
    this.sending.add(done);
  }

  /** Resolves once the pushes of every write so far have been sent, or have failed. */
  async settled(): Promise<void> {
    while (this.sending.size > 0) await Promise.all(this.sending);
  }

  private async push(addressed: Addressed): Promise<void> {
    switch (addressed.to) {
      case 'passenger': {
        const { event } = addressed;
        const as = passenger(event.userId);
        if (!this.readable(as, addressed.path)) return;
        const driverName = this.nameAs(as, paths.vehicleData(event.driverId), F.name);
        await this.sendTo(this.subscriptions(F.userId, event.userId), { ...event, driverName });
        return;
      }
      case 'driver': {
        const { event } = addressed;
        const as = driver(event.driverId);
        if (!this.readable(as, addressed.path)) return;
        const passengerName = this.nameAs(as, paths.user(event.userId), F.username);
        await this.sendTo(this.subscriptions(F.driverId, event.driverId), { ...event, passengerName });
        return;
      }
      case 'category': {
        // Every driver with a subscription who may read the trip: the read rule asks the category and standing.
        const byDriver = new Map<string, StoredDoc[]>();
        for (const doc of this.driverSubscriptions()) {
          const driverId = doc.data[F.driverId] as string;
          byDriver.set(driverId, [...(byDriver.get(driverId) ?? []), doc]);
        }
        await Promise.all(
          [...byDriver].map(([driverId, subscriptions]) =>
            this.readable(driver(driverId), addressed.path)
              ? this.sendTo(subscriptions, { kind: 'newTrip', tripId: addressed.tripId, driverId })
              : undefined,
          ),
        );
      }
    }
  }

  private async sendTo(subscriptions: readonly StoredDoc[], event: RideEvent): Promise<void> {
    const message = pushMessageOf(event);
    await Promise.all(
      subscriptions.map(async ({ path, data }) => {
        const address = webPushAddressOf(data);
        if (!address) return;
        const outcome = await this.ports.sender.send(address, message);
        if (outcome === 'sent') this.ports.onSent();
        if (outcome === 'gone') this.forget(path, data);
      }),
    );
  }

  /** Leaves the subscription without its address (its owner and time stay), so nothing is sent to it again. */
  private forget(path: string, data: DocumentData): void {
    const { [PUSH_FIELDS.endpoint]: _e, [PUSH_FIELDS.p256dh]: _k, [PUSH_FIELDS.auth]: _a, ...kept } = data;
    this.ports.engine.write(TRUSTED, { kind: 'set', path, data: kept });
  }

  private readable(caller: Caller, path: string): boolean {
    try {
      return this.ports.engine.get(caller, path) !== undefined;
    } catch {
      return false;
    }
  }

  private nameAs(caller: Caller, path: string, field: string): string {
    try {
      const name = this.ports.engine.get(caller, path)?.data[field];
      return typeof name === 'string' && name !== '' ? name : UNKNOWN_PARTY_NAME;
    } catch {
      return UNKNOWN_PARTY_NAME;
    }
  }

  private subscriptions(field: string, owner: string): StoredDoc[] {
    return this.ports.engine.query(TRUSTED, {
      collection: PUSH_SUBSCRIPTIONS,
      filters: [{ field, op: '==', value: owner }],
      limit: SUBSCRIPTIONS_PAGE,
    });
  }

  /** Every driver's subscription, page by page. */
  private driverSubscriptions(): StoredDoc[] {
    const all: StoredDoc[] = [];
    for (;;) {
      const last = all.at(-1);
      const page: QuerySpec = {
        collection: PUSH_SUBSCRIPTIONS,
        filters: [{ field: F.driverId, op: '>', value: '' }],
        order: { field: F.driverId, direction: 'asc' },
        limit: SUBSCRIPTIONS_PAGE,
        ...(last && { startAfter: { path: last.path, value: last.data[F.driverId] } }),
      };
      const docs = this.ports.engine.query(TRUSTED, page);
      all.push(...docs);
      if (docs.length < SUBSCRIPTIONS_PAGE) return all;
    }
  }
}

function webPushAddressOf(data: DocumentData): WebPushAddress | undefined {
  const endpoint = textOf(data, PUSH_FIELDS.endpoint);
  const p256dh = textOf(data, PUSH_FIELDS.p256dh);
  const auth = textOf(data, PUSH_FIELDS.auth);
  return endpoint && p256dh && auth ? { endpoint, p256dh, auth } : undefined;
}
