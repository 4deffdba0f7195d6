/**
 * The passenger's open trips, as the top of "Requests" lists them: of the 50 newest booked within the hour, those
 * neither completed nor cancelled, each with the driver confirmed for it when there is one.
 */
import { distinctTexts, getDocsIn, readByIds } from '../../data/in-batches';
import { readAll, readConfirmation, readTrip, readVehicleData } from '../../data/readers';
import type { TripDoc, VehicleDataDoc } from '../../schema/documents';
import { cancellationsByPassenger, completionsOfTrips, driversWithIds } from '../../shared/join-queries';
import { openTripsCutoff, passengerTripsSince } from '../../shared/queries';
import type { DocumentSnapshot, DocumentStore } from '../../shared/store/store';

export interface OpenTrip {
  readonly trip: TripDoc;
  /** The confirmed driver, when there is one. */
  readonly driver?: { readonly id: string; readonly name: string | undefined };
}

/** The passenger's trips of the hour that are not cancelled, newest first, and the ids of the cancelled ones. */
export interface RecentTrips {
  readonly ofTheHour: readonly TripDoc[];
  /** Their offers are shown no more. */
  readonly cancelled: ReadonlySet<string>;
}

export async function readRecentTrips(
  store: DocumentStore,
  passengerId: string,
  nowMs: number,
): Promise<RecentTrips> {
  const [recent, cancellations] = await Promise.all([
    store.getDocs(passengerTripsSince(passengerId, openTripsCutoff(nowMs))),
    store.getDocs(cancellationsByPassenger(passengerId)),
  ]);
  const cancelled = new Set(cancellations.docs.map((doc) => doc.id));
  return { ofTheHour: readAll(recent, readTrip).filter((trip) => !cancelled.has(trip.id)), cancelled };
}

/**
 * The trips of the hour that are not completed, each named with its confirmed driver. `confirmations` are those
 * of the page's trips, read with the offers' (one query per batch for both); `known` holds drivers the page has
 * read already, and only the others are read.
 */
export async function openTripsOf(
  store: DocumentStore,
  passengerId: string,
  ofTheHour: readonly TripDoc[],
  confirmationsRead: Promise<readonly DocumentSnapshot[]>,
  known: Promise<ReadonlyMap<string, VehicleDataDoc>>,
): Promise<OpenTrip[]> {
  const [completions, confirmations] = await Promise.all([
    getDocsIn(store, distinctTexts(ofTheHour.map((trip) => trip.id)), (batch) =>
      completionsOfTrips(passengerId, batch),
    ),
    confirmationsRead,
  ]);
  const completed = new Set(completions.map((doc) => doc.id));
  const open = ofTheHour.filter((trip) => !completed.has(trip.id));
  const confirmedDriver = new Map(
    confirmations.map(readConfirmation).map((confirmation) => [confirmation.id, confirmation.driverId]),
  );
  const drivers = await driversNamed(
    store,
    open.map((trip) => confirmedDriver.get(trip.id)),
    known,
  );
  return open.map((trip): OpenTrip => {
    const driverId = confirmedDriver.get(trip.id);
    return driverId === undefined
      ? { trip }
      : { trip, driver: { id: driverId, name: drivers.get(driverId)?.name } };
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
