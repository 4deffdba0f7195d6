/**
 * A driver's offers on trips, with their withdrawals, as sent from any screen or device: for each trip, the offer
 * that stands and the round the driver's next offer would be.
 */

import { F, MAX_OFFERS_PER_TRIP } from '../schema';
import { offersOfDriverTrips, withdrawalsOfDriverTrips } from '../shared/join-queries';
import type { DocumentStore } from '../shared/store/store';
import { distinctTexts, getDocsIn } from './in-batches';

export interface DriverOffersOfTrip {
  /** The id of the driver's offer that is not withdrawn, if one is. */
  readonly standing: string | undefined;
  /** The round of the driver's next offer; undefined while one stands or once the trip takes no more of them. */
  readonly nextRound: number | undefined;
}

/** Each of `tripIds` with the driver's offers on it (a trip never offered on has its first round next). */
export async function driverOffersOn(
  store: DocumentStore,
  driverId: string,
  tripIds: readonly string[],
): Promise<ReadonlyMap<string, DriverOffersOfTrip>> {
  const trips = distinctTexts(tripIds);
  const [offers, withdrawals] = await Promise.all([
    getDocsIn(store, trips, (batch) => offersOfDriverTrips(driverId, batch)),
    getDocsIn(store, trips, (batch) => withdrawalsOfDriverTrips(driverId, batch)),
  ]);
  const withdrawn = new Set(withdrawals.map((doc) => doc.id));
  const sent = new Map<string, string[]>(trips.map((tripId) => [tripId, []]));
  for (const offer of offers) sent.get(offer.get(F.tripId) as string)?.push(offer.id);
  return new Map(
    [...sent].map(([tripId, offerIds]) => {
      const standing = offerIds.find((id) => !withdrawn.has(id));
      const next = offerIds.length + 1;
      const nextRound = standing === undefined && next <= MAX_OFFERS_PER_TRIP ? next : undefined;
      return [tripId, { standing, nextRound }];
    }),
  );
}

const FIRST_OFFER: DriverOffersOfTrip = { standing: undefined, nextRound: 1 };

/** The driver's offers on one trip. */
export async function driverOffersOnTrip(
  store: DocumentStore,
  driverId: string,
  tripId: string,
): Promise<DriverOffersOfTrip> {
  return (await driverOffersOn(store, driverId, [tripId])).get(tripId) ?? FIRST_OFFER;
}
