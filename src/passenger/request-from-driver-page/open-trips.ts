/**
 * The passenger's open trips, as the top of "Requests" lists them: of the 50 newest booked within the hour, those
 * neither completed nor cancelled, each with the driver confirmed for it when there is one.
 */
import { distinctTexts, getDocsIn, readByIds } from '../../data/in-batches';
import { readAll, readConfirmation, readTrip, readVehicleData } from '../../data/readers';
import type { TripDoc } from '../../schema/documents';
import {
  cancellationsByPassenger,
  completionsOfTrips,
  confirmationsOfTrips,
  driversWithIds,
} from '../../shared/join-queries';
import { openTripsCutoff, passengerTripsSince } from '../../shared/queries';
import type { DocumentStore } from '../../shared/store/store';

export interface OpenTrip {
  readonly trip: TripDoc;
  /** The confirmed driver, when there is one. */
  readonly driver?: { readonly id: string; readonly name: string | undefined };
}

export interface PassengerTrips {
  readonly open: readonly OpenTrip[];
  /** The ids of the passenger's cancelled trips: their offers are shown no more. */
  readonly cancelled: ReadonlySet<string>;
}

export async function readPassengerTrips(
  store: DocumentStore,
  passengerId: string,
  nowMs: number,
): Promise<PassengerTrips> {
  const [recent, cancellations] = await Promise.all([
    store.getDocs(passengerTripsSince(passengerId, openTripsCutoff(nowMs))),
    store.getDocs(cancellationsByPassenger(passengerId)),
  ]);
  const cancelled = new Set(cancellations.docs.map((doc) => doc.id));
  const trips = readAll(recent, readTrip).filter((trip) => !cancelled.has(trip.id));
  const tripIds = distinctTexts(trips.map((trip) => trip.id));
  const [completions, confirmations] = await Promise.all([
    getDocsIn(store, tripIds, (batch) => completionsOfTrips(passengerId, batch)),
    getDocsIn(store, tripIds, (batch) => confirmationsOfTrips(passengerId, batch)),
  ]);
  const completed = new Set(completions.map((doc) => doc.id));
  const open = trips.filter((trip) => !completed.has(trip.id));
  const confirmedDriver = new Map(
    confirmations.map(readConfirmation).map((confirmation) => [confirmation.id, confirmation.driverId]),
  );
  const drivers = await readByIds(
    store,
    open.map((trip) => confirmedDriver.get(trip.id)),
    driversWithIds,
    readVehicleData,
  );
  return {
    open: open.map((trip): OpenTrip => {
      const driverId = confirmedDriver.get(trip.id);
      return driverId === undefined
        ? { trip }
        : { trip, driver: { id: driverId, name: drivers.get(driverId)?.name } };
    }),
    cancelled,
  };
}
