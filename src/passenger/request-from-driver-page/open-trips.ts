/**
 * The passenger's open trips, as the top of "Requests" lists them: of the 50 newest booked within the hour, those
 * neither completed nor cancelled, each with the driver confirmed for it when there is one (a driver who gave the
 * ride up is confirmed no more, and the trip takes offers again). A trip whose driver gave it up and that found
 * no other driver within its hour stays for another hour, to be booked again, unless a trip was booked since.
 */
import { distinctTexts, getDocsIn, readByIds } from '../../data/in-batches';
import {
  isLiveConfirmation,
  readAll,
  readConfirmation,
  readDriverCancellation,
  readTrip,
  readVehicleData,
} from '../../data/readers';
import { rideDriverId } from '../../schema';
import type { TripDoc, VehicleDataDoc } from '../../schema/documents';
import { Timestamp } from '../../schema/store-values';
import {
  cancellationsByPassenger,
  completionsOfTrips,
  driverCancellationsByPassenger,
  driversWithIds,
} from '../../shared/join-queries';
import { OPEN_TRIP_MS, passengerTripsSince } from '../../shared/queries';
import type { DocumentSnapshot, DocumentStore } from '../../shared/store/store';

/** How long after its booking a trip whose driver gave it up may still be booked again from its card. */
export const BOOK_AGAIN_MS = 2 * OPEN_TRIP_MS;

export interface OpenTrip {
  readonly trip: TripDoc;
  /** The confirmed driver, when there is one. */
  readonly driver?: { readonly id: string; readonly name: string | undefined };
  /** Its driver gave it up and its hour passed with no other: "Book Again". */
  readonly bookAgain: boolean;
}

/**
 * The passenger's trips that may still be open (booked within `BOOK_AGAIN_MS`) and not cancelled, newest first,
 * the ids of the cancelled ones, and the rides given up.
 */
export interface RecentTrips {
  readonly recent: readonly TripDoc[];
  /** Their offers are shown no more. */
  readonly cancelled: ReadonlySet<string>;
  /** The trips and drivers (`rideDriverId`) of the rides given up: those drivers' offers are shown no more. */
  readonly givenUp: ReadonlySet<string>;
  /** The trips some driver gave up. */
  readonly givenUpTrips: ReadonlySet<string>;
}

export async function readRecentTrips(
  store: DocumentStore,
  passengerId: string,
  nowMs: number,
): Promise<RecentTrips> {
  const [recent, cancellations, givingsUp] = await Promise.all([
    store.getDocs(passengerTripsSince(passengerId, Timestamp.fromMillis(nowMs - BOOK_AGAIN_MS))),
    store.getDocs(cancellationsByPassenger(passengerId)),
    store.getDocs(driverCancellationsByPassenger(passengerId)),
  ]);
  const cancelled = new Set(cancellations.docs.map((doc) => doc.id));
  const givenUp = readAll(givingsUp, readDriverCancellation);
  return {
    recent: readAll(recent, readTrip).filter((trip) => !cancelled.has(trip.id)),
    cancelled,
    givenUp: new Set(givenUp.map((giving) => rideDriverId(giving.tripId ?? '', giving.driverId ?? ''))),
    givenUpTrips: new Set(givenUp.map((giving) => giving.tripId ?? '')),
  };
}

/**
 * The recent trips that are not completed and still open (or to be booked again), each named with its
 * confirmed driver. `confirmations` are those of the page's trips, read with the offers' (one query per batch
 * for both); `known` holds drivers the page has read already, and only the others are read.
 */
export async function openTripsOf(
  store: DocumentStore,
  passengerId: string,
  trips: RecentTrips,
  nowMs: number,
  confirmationsRead: Promise<readonly DocumentSnapshot[]>,
  known: Promise<ReadonlyMap<string, VehicleDataDoc>>,
): Promise<OpenTrip[]> {
  const [completions, confirmations] = await Promise.all([
    getDocsIn(store, distinctTexts(trips.recent.map((trip) => trip.id)), (batch) =>
      completionsOfTrips(passengerId, batch),
    ),
    confirmationsRead,
  ]);
  const completed = new Set(completions.map((doc) => doc.id));
  const confirmedDriver = new Map(
    confirmations
      .map(readConfirmation)
      .filter(isLiveConfirmation)
      .map((confirmation) => [confirmation.id, confirmation.driverId]),
  );
  const newestBooking = trips.recent[0]?.timestamp?.toMillis() ?? 0;
  const closed = (trip: TripDoc) => (trip.timestamp?.toMillis() ?? 0) <= nowMs - OPEN_TRIP_MS;
  const bookAgain = (trip: TripDoc) =>
    trips.givenUpTrips.has(trip.id) &&
    !confirmedDriver.has(trip.id) &&
    trip.timestamp?.toMillis() === newestBooking;
  const open = trips.recent.filter((trip) => !completed.has(trip.id) && (!closed(trip) || bookAgain(trip)));
  const drivers = await driversNamed(
    store,
    open.map((trip) => confirmedDriver.get(trip.id)),
    known,
  );
  return open.map((trip): OpenTrip => {
    const driverId = confirmedDriver.get(trip.id);
    const again = closed(trip);
    return driverId === undefined
      ? { trip, bookAgain: again }
      : { trip, driver: { id: driverId, name: drivers.get(driverId)?.name }, bookAgain: again };
  });
}

/** The drivers `ids` names: those `known` holds (when it could be read), the others read. */
async function driversNamed(
  store: DocumentStore,
  ids: readonly (string | undefined)[],
  known: Promise<ReadonlyMap<string, VehicleDataDoc>>,
): Promise<ReadonlyMap<string, VehicleDataDoc>> {
  const had = await known.catch(() => new Map<string, VehicleDataDoc>());
  const missing = distinctTexts(ids).filter((id) => !had.has(id));
  if (missing.length === 0) return had;
  return new Map([...had, ...(await readByIds(store, missing, driversWithIds, readVehicleData))]);
}
