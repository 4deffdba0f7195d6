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
import type { TripDoc } from '../../schema/documents';
import { Timestamp } from '../../schema/store-values';
import {
  cancellationsByPassenger,
  completionsOfTrips,
  confirmationsOfTrips,
  driverCancellationsByPassenger,
  driversWithIds,
} from '../../shared/join-queries';
import { OPEN_TRIP_MS, passengerTripsSince } from '../../shared/queries';
import type { DocumentStore } from '../../shared/store/store';

/** How long after its booking a trip whose driver gave it up may still be booked again from its card. */
export const BOOK_AGAIN_MS = 2 * OPEN_TRIP_MS;

export interface OpenTrip {
  readonly trip: TripDoc;
  /** The confirmed driver, when there is one. */
  readonly driver?: { readonly id: string; readonly name: string | undefined };
  /** Its driver gave it up and its hour passed with no other: "Book Again". */
  readonly bookAgain: boolean;
}

export interface PassengerTrips {
  readonly open: readonly OpenTrip[];
  /** The ids of the passenger's cancelled trips: their offers are shown no more. */
  readonly cancelled: ReadonlySet<string>;
  /** The trips and drivers (`rideDriverId`) of the rides given up: those drivers' offers are shown no more. */
  readonly givenUp: ReadonlySet<string>;
}

export async function readPassengerTrips(
  store: DocumentStore,
  passengerId: string,
  nowMs: number,
): Promise<PassengerTrips> {
  const [recent, cancellations, givingsUp] = await Promise.all([
    store.getDocs(passengerTripsSince(passengerId, Timestamp.fromMillis(nowMs - BOOK_AGAIN_MS))),
    store.getDocs(cancellationsByPassenger(passengerId)),
    store.getDocs(driverCancellationsByPassenger(passengerId)),
  ]);
  const cancelled = new Set(cancellations.docs.map((doc) => doc.id));
  const givenUp = readAll(givingsUp, readDriverCancellation);
  const givenUpTrips = new Set(givenUp.map((giving) => giving.tripId));
  const trips = readAll(recent, readTrip).filter((trip) => !cancelled.has(trip.id));
  const tripIds = distinctTexts(trips.map((trip) => trip.id));
  const [completions, confirmations] = await Promise.all([
    getDocsIn(store, tripIds, (batch) => completionsOfTrips(passengerId, batch)),
    getDocsIn(store, tripIds, (batch) => confirmationsOfTrips(passengerId, batch)),
  ]);
  const completed = new Set(completions.map((doc) => doc.id));
  const confirmedDriver = new Map(
    confirmations
      .map(readConfirmation)
      .filter(isLiveConfirmation)
      .map((confirmation) => [confirmation.id, confirmation.driverId]),
  );
  const newestBooking = trips[0]?.timestamp?.toMillis() ?? 0;
  const closed = (trip: TripDoc) => (trip.timestamp?.toMillis() ?? 0) <= nowMs - OPEN_TRIP_MS;
  const bookAgain = (trip: TripDoc) =>
    givenUpTrips.has(trip.id) &&
    !confirmedDriver.has(trip.id) &&
    trip.timestamp?.toMillis() === newestBooking;
  const open = trips.filter((trip) => !completed.has(trip.id) && (!closed(trip) || bookAgain(trip)));
  const drivers = await readByIds(
    store,
    open.map((trip) => confirmedDriver.get(trip.id)),
    driversWithIds,
    readVehicleData,
  );
  return {
    open: open.map((trip): OpenTrip => {
      const driverId = confirmedDriver.get(trip.id);
      const again = closed(trip);
      return driverId === undefined
        ? { trip, bookAgain: again }
        : { trip, driver: { id: driverId, name: drivers.get(driverId)?.name }, bookAgain: again };
    }),
    cancelled,
    givenUp: new Set(givenUp.map((giving) => rideDriverId(giving.tripId ?? '', giving.driverId ?? ''))),
  };
}
