/**
 * What the cards of the offers page show beyond the offers and arrivals themselves: their drivers, their trips
 * and the drivers' distances to the pickups, each driver and trip read once for the whole page (the records of
 * one collection in one query per batch, the collections side by side), and which trips are booked.
 */
import { distinctTexts, getDocsIn, readByIds } from '../../data/in-batches';
import {
  isLiveConfirmation,
  readConfirmation,
  readDriverDistance,
  readTrip,
  readVehicleData,
} from '../../data/readers';
import type {
  DriverDistanceDoc,
  DriverOfferDoc,
  TripDoc,
  TripStepDoc,
  VehicleDataDoc,
} from '../../schema/documents';
import { confirmationsOfTrips, driverDistancesOfTrips, driversWithIds } from '../../shared/join-queries';
import { tripsWithIds } from '../../shared/queries';
import type { DocumentStore } from '../../shared/store/store';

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

  /** Reads the drivers, trips and distances of every offer and arrival of the page. */
  static async read(
    store: DocumentStore,
    passengerId: string,
    offers: readonly DriverOfferDoc[],
    arrivals: readonly TripStepDoc[],
  ): Promise<RequestPageRecords> {
    const named = [...offers, ...arrivals];
    const [drivers, trips, distances] = await Promise.all([
      readByIds(
        store,
        named.map((record) => record.driverId),
        driversWithIds,
        readVehicleData,
      ),
      readByIds(
        store,
        named.map((record) => record.tripId),
        (ids) => tripsWithIds(passengerId, ids),
        readTrip,
      ),
      getDocsIn(store, distinctTexts(offers.map((offer) => offer.tripId)), (batch) =>
        driverDistancesOfTrips(passengerId, batch),
      ),
    ]);
    return new RequestPageRecords(drivers, trips, distances.map(readDriverDistance));
  }

  /** The driver and the trip an offer or arrival names. */
  of({ driverId, tripId }: { driverId?: string; tripId?: string }): CardRecords {
    return {
      driver: driverId === undefined ? undefined : this.drivers.get(driverId),
      trip: tripId === undefined ? undefined : this.trips.get(tripId),
    };
  }

  /**
   * An offer's driver and trip, and the distance recorded beside it (at the offer's own id: a driver who sent
   * the offer again has a distance of each round), else the first recorded for that driver and trip.
   */
  ofOffer(offer: DriverOfferDoc): OfferRecords {
    const distance =
      this.distances.find((d) => d.id === offer.id) ??
      this.distances.find(
        (d) => d.tripId === offer.tripId && d.driverId === offer.driverId && d.userId === offer.userId,
      );
    return { ...this.of(offer), driverDistanceKm: distance?.distance_between_driver_and_passenger };
  }
}

/** The offers' trips that some driver is confirmed for, asked about together. */
export async function bookedTripsOf(
  store: DocumentStore,
  passengerId: string,
  offers: readonly DriverOfferDoc[],
): Promise<Record<string, boolean>> {
  const tripIds = [...new Set(offers.map((offer) => offer.tripId ?? ''))];
  const confirmed = await getDocsIn(store, distinctTexts(tripIds), (batch) =>
    confirmationsOfTrips(passengerId, batch),
  );
  const booked = new Set(
    confirmed
      .map(readConfirmation)
      .filter(isLiveConfirmation)
      .map((c) => c.tripId),
  );
  return Object.fromEntries(tripIds.map((tripId) => [tripId, booked.has(tripId)]));
}
