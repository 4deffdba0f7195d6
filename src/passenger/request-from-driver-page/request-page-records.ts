/**
 * What the cards of the offers page show beyond the offers and arrivals themselves: their drivers, their trips
 * and the drivers' distances to the pickups, each driver and trip read once for the whole page (the records of
 * one collection in one query per batch, the collections side by side; the trips of the hour the page has read
 * already are not read again), and which trips are booked.
 */
import { distinctTexts, getDocsIn, readByIds } from '../../data/in-batches';
import { readConfirmation, readDriverDistance, readTrip, readVehicleData } from '../../data/readers';
import type {
  DriverDistanceDoc,
  DriverOfferDoc,
  TripDoc,
  TripStepDoc,
  VehicleDataDoc,
} from '../../schema/documents';
import { confirmationsOfTrips, driverDistancesOfTrips, driversWithIds } from '../../shared/join-queries';
import { tripsWithIds } from '../../shared/queries';
import type { DocumentSnapshot, DocumentStore } from '../../shared/store/store';

/** The records of one card; undefined for a document or distance that does not exist. */
export interface CardRecords {
  readonly driver: VehicleDataDoc | undefined;
  readonly trip: TripDoc | undefined;
}

export interface OfferRecords extends CardRecords {
  readonly driverDistanceKm: number | undefined;
}

export class RequestPageRecords {
  private constructor(
    private readonly drivers: ReadonlyMap<string, VehicleDataDoc>,
    private readonly trips: ReadonlyMap<string, TripDoc>,
    private readonly distances: readonly DriverDistanceDoc[],
  ) {}

  /**
   * Reads the drivers, trips and distances of every offer and arrival of the page: the trips `known` does not
   * hold already, and the distances of the offers that do not carry their own.
   */
  static async read(
    store: DocumentStore,
    passengerId: string,
    offers: readonly DriverOfferDoc[],
    arrivals: readonly TripStepDoc[],
    known: ReadonlyMap<string, TripDoc>,
  ): Promise<RequestPageRecords> {
    const named = [...offers, ...arrivals];
    const uncarried = offers.filter((offer) => offer.distance_between_driver_and_passenger === undefined);
    const [drivers, trips, distances] = await Promise.all([
      readByIds(
        store,
        named.map((record) => record.driverId),
        driversWithIds,
        readVehicleData,
      ),
      readByIds(
        store,
        named.map((record) => record.tripId).filter((tripId) => tripId === undefined || !known.has(tripId)),
        (ids) => tripsWithIds(passengerId, ids),
        readTrip,
      ),
      getDocsIn(store, distinctTexts(uncarried.map((offer) => offer.tripId)), (batch) =>
        driverDistancesOfTrips(passengerId, batch),
      ),
    ]);
    return new RequestPageRecords(drivers, new Map([...known, ...trips]), distances.map(readDriverDistance));
  }

  /** The drivers read. */
  get driversRead(): ReadonlyMap<string, VehicleDataDoc> {
    return this.drivers;
  }

  /** The driver and the trip an offer or arrival names. */
  of({ driverId, tripId }: { driverId?: string; tripId?: string }): CardRecords {
    return {
      driver: driverId === undefined ? undefined : this.drivers.get(driverId),
      trip: tripId === undefined ? undefined : this.trips.get(tripId),
    };
  }

  /**
   * An offer's driver and trip, and the distance the offer carries, else the one recorded beside it (at the
   * offer's own id: a driver who sent the offer again has a distance of each round), else the first recorded
   * for that driver and trip.
   */
  ofOffer(offer: DriverOfferDoc): OfferRecords {
    const distance =
      this.distances.find((d) => d.id === offer.id) ??
      this.distances.find(
        (d) => d.tripId === offer.tripId && d.driverId === offer.driverId && d.userId === offer.userId,
      );
    return {
      ...this.of(offer),
      driverDistanceKm:
        offer.distance_between_driver_and_passenger ?? distance?.distance_between_driver_and_passenger,
    };
  }
}

/** The confirmations of these trips of the passenger, asked about together (at most one a trip). */
export function confirmationsOf(
  store: DocumentStore,
  passengerId: string,
  tripIds: Iterable<string | undefined>,
): Promise<DocumentSnapshot[]> {
  return getDocsIn(store, distinctTexts(tripIds), (batch) => confirmationsOfTrips(passengerId, batch));
}

/** Of the offers' trips, which some driver is confirmed for. */
export function bookedTripsOf(
  offers: readonly DriverOfferDoc[],
  confirmations: readonly DocumentSnapshot[],
): Record<string, boolean> {
  const booked = new Set(confirmations.map((doc) => readConfirmation(doc).tripId));
  return Object.fromEntries(offers.map((offer) => [offer.tripId ?? '', booked.has(offer.tripId ?? '')]));
}
