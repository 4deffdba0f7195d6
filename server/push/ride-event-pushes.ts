/**
 * The ride's events as pushes from the embedded server, for the phones whose app is closed (see
 * ride-event-delivery): each committed write's new documents, from the next turn of the event loop on, after the
 * write's answer, as the live updates go. The party's reads are the store's own rules asked for that party.
 */
import { F, PUSH_FIELDS, PUSH_SUBSCRIPTIONS } from '../../src/schema';
import type { PushMessage } from '../../src/shared/push-message';
import type { DocumentData } from '../../src/shared/store/store';
import type { QuerySpec, StoredDoc } from '../../src/shared/store/store-match';
import { type Caller, TRUSTED } from '../access/caller';
import type { StoreEngine } from '../store/engine';
import type { DocChange } from '../store/live-queries';
import {
  deliverRideEvent,
  eventOf,
  type Party,
  type PushChannel,
  type RideEventReads,
  type SendOutcome,
  textOf,
} from './ride-event-delivery';
import type { WebPushAddress } from './web-push-sender';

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

/** The subscriptions read in pages of this many. */
const SUBSCRIPTIONS_PAGE = 100;

const callerOf = (party: Party): Caller =>
  'passengerId' in party
    ? { passengerUid: party.passengerId, driverId: null, trusted: false }
    : { passengerUid: null, driverId: party.driverId, trusted: false };

function webPushAddressOf(data: DocumentData): WebPushAddress | undefined {
  const endpoint = textOf(data, PUSH_FIELDS.endpoint);
  const p256dh = textOf(data, PUSH_FIELDS.p256dh);
  const auth = textOf(data, PUSH_FIELDS.auth);
  return endpoint && p256dh && auth ? { endpoint, p256dh, auth } : undefined;
}

export class RideEventPushes {
  private readonly sending = new Set<Promise<void>>();
  private readonly reads: RideEventReads<StoredDoc>;
  private readonly channel: PushChannel<StoredDoc>;

  constructor(private readonly ports: RideEventPushesPorts) {
    const { engine, sender } = ports;
    const read = (party: Party, path: string) => {
      try {
        return engine.get(callerOf(party), path);
      } catch {
        return undefined;
      }
    };
    this.reads = {
      mayRead: async (party, path) => read(party, path) !== undefined,
      textAs: async (party, path, field) => textOf(read(party, path)?.data, field),
      subscriptionsOf: async (party) =>
        this.subscriptions(
          'passengerId' in party ? F.userId : F.driverId,
          'passengerId' in party ? party.passengerId : party.driverId,
        ),
      driverSubscriptions: async () => {
        const byDriver = new Map<string, StoredDoc[]>();
        for (const doc of this.driverSubscriptions()) {
          const driverId = doc.data[F.driverId] as string;
          byDriver.set(driverId, [...(byDriver.get(driverId) ?? []), doc]);
        }
        return byDriver;
      },
    };
    this.channel = {
      send: (doc, message) => sender.send(webPushAddressOf(doc.data)!, message),
      forget: async ({ path, data }) => {
        const {
          [PUSH_FIELDS.endpoint]: _e,
          [PUSH_FIELDS.p256dh]: _k,
          [PUSH_FIELDS.auth]: _a,
          ...kept
        } = data;
        engine.write(TRUSTED, { kind: 'set', path, data: kept });
      },
    };
  }

  /** Takes the documents of a committed group of writes; their pushes go out from the next turn on. */
  committed(changes: readonly DocChange[]): void {
    const events = changes.flatMap((change) => {
      const addressed = change.created && eventOf(change.collection, change.path, change.id, change.after);
      return addressed ? [addressed] : [];
    });
    if (events.length === 0) return;
    const done = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() =>
        Promise.all(
          events.map((addressed) => deliverRideEvent(addressed, this.reads, this.channel, this.ports.onSent)),
        ),
      )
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

  private subscriptions(field: string, owner: string): StoredDoc[] {
    const docs = this.ports.engine.query(TRUSTED, {
      collection: PUSH_SUBSCRIPTIONS,
      filters: [{ field, op: '==', value: owner }],
      limit: SUBSCRIPTIONS_PAGE,
    });
    return docs.filter((doc) => webPushAddressOf(doc.data));
  }

  /** Every driver's subscription with an address, page by page. */
  private driverSubscriptions(): StoredDoc[] {
    const all: StoredDoc[] = [];
    for (let last: StoredDoc | undefined; ; ) {
      const page: QuerySpec = {
        collection: PUSH_SUBSCRIPTIONS,
        filters: [{ field: F.driverId, op: '>', value: '' }],
        order: { field: F.driverId, direction: 'asc' },
        limit: SUBSCRIPTIONS_PAGE,
        ...(last && { startAfter: { path: last.path, value: last.data[F.driverId] } }),
      };
      const docs = this.ports.engine.query(TRUSTED, page);
      all.push(...docs.filter((doc) => webPushAddressOf(doc.data)));
      last = docs.at(-1);
      if (docs.length < SUBSCRIPTIONS_PAGE) return all;
    }
  }
}
