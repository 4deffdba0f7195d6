/**
 * The ride's events from live queries that the read rules of both backends already answer (over the embedded
 * server's live socket, or Firestore's listeners): each query asks for the newest documents naming the party
 * (offers, arrivals and messages naming the passenger; confirmations, messages and cancellations naming the driver; open trips
 * of the driver's category), and every document that comes into its answer after the first answer is an event.
 * The other party's name is read as the receiver, so an event carries nothing the receiver may not read.
 */
import { F, paths } from '../schema';
import { driverMessagesToPassenger } from '../shared/event-queries';
import { cancellationsByDriver } from '../shared/join-queries';
import type { Clock } from '../shared/ports/clock';
import type { DebugConsole } from '../shared/ports/debug-console';
import type {
  DriverRideEvent,
  NewTripEvent,
  PassengerRideEvent,
  RideEvents,
  RideEventsWatch,
} from '../shared/ports/ride-events';
import {
  arrivalsByPassenger,
  confirmationsByDriver,
  OPEN_TRIP_MS,
  offersByPassenger,
  openTripsCutoff,
  openTripsPage,
  PAGE_SIZE,
  passengerMessagesToDriver,
} from '../shared/queries';
import { UNKNOWN_PARTY_NAME } from '../shared/ride-notices';
import type { DocumentSnapshot, DocumentStore, Query, Unsubscribe } from '../shared/store/store';
import { isStoreError } from '../shared/store/store-errors';

/** The open trips' query is asked again this often, with a fresh cut-off that the trips' read rule accepts. */
export const TRIPS_QUERY_RENEWAL_MS = OPEN_TRIP_MS / 12;

/**
 * On Firebase a driver may read the passenger's profile moments after the confirmation (once the trusted
 * trigger has kept their contact): a refused read is tried again this many times, this far apart.
 */
const PROFILE_READ_TRIES = 5;
const PROFILE_READ_PAUSE_MS = 1000;

export interface LiveRideEventsPorts {
  /** The passenger side's store. */
  readonly store: DocumentStore;
  /** The driver side's store. */
  readonly driverStore: DocumentStore;
  readonly clock: Clock;
  readonly log: DebugConsole;
}

export class LiveRideEvents implements RideEvents {
  constructor(private readonly ports: LiveRideEventsPorts) {}

  passengerEvents(passengerId: string, onEvent: (event: PassengerRideEvent) => void): RideEventsWatch {
    const { store } = this.ports;
    const tell = (kind: PassengerRideEvent['kind']) => async (doc: DocumentSnapshot) => {
      const driverId = text(doc.get(F.driverId));
      const driverName = await this.nameIn(store, paths.vehicleData(driverId), F.name);
      onEvent({ kind, tripId: text(doc.get(F.tripId)), userId: passengerId, driverId, driverName });
    };
    return allOf([
      this.newDocuments(store, () => offersByPassenger(passengerId, PAGE_SIZE), tell('offer')),
      this.newDocuments(store, () => arrivalsByPassenger(passengerId, PAGE_SIZE), tell('arrival')),
      this.newDocuments(store, () => driverMessagesToPassenger(passengerId), tell('driverMessage')),
    ]);
  }

  driverEvents(driverId: string, onEvent: (event: DriverRideEvent | NewTripEvent) => void): RideEventsWatch {
    const { driverStore } = this.ports;
    const tell = (kind: DriverRideEvent['kind']) => async (doc: DocumentSnapshot) => {
      const userId = text(doc.get(F.userId));
      const passengerName = await this.nameIn(driverStore, paths.user(userId), F.username);
      onEvent({ kind, tripId: text(doc.get(F.tripId)), userId, driverId, passengerName });
    };
    const watches = [
      this.newDocuments(driverStore, () => confirmationsByDriver(driverId), tell('confirmation')),
      this.newDocuments(driverStore, () => passengerMessagesToDriver(driverId), tell('passengerMessage')),
      this.newDocuments(driverStore, () => cancellationsByDriver(driverId), tell('cancellation')),
    ];
    let ended = false;
    const trips = this.categoryOf(driverId).then((vehicleType) => {
      if (ended || vehicleType === undefined) return;
      const watch = this.newDocuments(
        driverStore,
        () => openTripsPage(vehicleType, openTripsCutoff(this.ports.clock.now())),
        (doc) => onEvent({ kind: 'newTrip', tripId: doc.id, driverId }),
        TRIPS_QUERY_RENEWAL_MS,
      );
      watches.push(watch);
      return watch.listening;
    });
    const all = allOf(watches);
    return {
      listening: Promise.all([all.listening, trips]).then(() => {}),
      stop: () => {
        ended = true;
        all.stop();
      },
    };
  }

  /**
   * Calls `onNew` for each document that comes into the live query's answer after its first answer. With
   * `renewEveryMs`, the query is made again that often (the documents told of before are not told again).
   */
  private newDocuments(
    store: DocumentStore,
    queryNow: () => Query,
    onNew: (doc: DocumentSnapshot) => Promise<void> | void,
    renewEveryMs?: number,
  ): RideEventsWatch {
    const known = new Set<string>();
    let baseline = true;
    let heard: () => void = () => {};
    const listening = new Promise<void>((resolve) => {
      heard = resolve;
    });
    let stop: Unsubscribe = () => {};
    const listen = () => {
      stop();
      stop = store.onQuery(
        queryNow(),
        (snapshot) => {
          for (const doc of snapshot.docs) {
            if (known.has(doc.id)) continue;
            known.add(doc.id);
            if (!baseline) void Promise.resolve(onNew(doc)).catch((error) => this.failed(error));
          }
          baseline = false;
          heard();
        },
        (error) => {
          this.failed(error);
          heard();
        },
      );
    };
    listen();
    const stopRenewing = renewEveryMs === undefined ? () => {} : this.ports.clock.every(renewEveryMs, listen);
    return {
      listening,
      stop: () => {
        stopRenewing();
        stop();
      },
    };
  }

  private async categoryOf(driverId: string): Promise<string | undefined> {
    try {
      const profile = await this.ports.driverStore.getDoc(paths.vehicleData(driverId));
      const type = profile.get(F.vehicleType);
      return typeof type === 'string' ? type : undefined;
    } catch (error) {
      this.failed(error);
      return undefined;
    }
  }

  /** The text field `field` of the document at `path`, or `UNKNOWN_PARTY_NAME` when it has none. */
  private async nameIn(store: DocumentStore, path: string, field: string): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      try {
        const name = (await store.getDoc(path)).get(field);
        return typeof name === 'string' && name !== '' ? name : UNKNOWN_PARTY_NAME;
      } catch (error) {
        const refused = isStoreError(error, 'permission-denied');
        if (!refused || attempt === PROFILE_READ_TRIES) return UNKNOWN_PARTY_NAME;
        await this.ports.clock.delay(PROFILE_READ_PAUSE_MS);
      }
    }
  }

  private failed(error: unknown): void {
    this.ports.log(`Error listening for ride events: ${error}`);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The watches as one; `watches` may grow after this call (the driver's trips, once the category is known). */
function allOf(watches: readonly RideEventsWatch[]): RideEventsWatch {
  return {
    listening: Promise.all(watches.map((watch) => watch.listening)).then(() => {}),
    stop: () => {
      for (const watch of watches) watch.stop();
    },
  };
}
