/** How far the driver stands from a trip's pickup point. */
import type { AppContext } from '../app/context';
import type { Position } from '../platform/location';
import { type DocumentData, GeoPoint } from '../platform/store';
import { F, paths } from '../schema';
import type { CoordinatePair } from './coordinates';
import { _convertPlaceNameToLatLong, type SearchContext } from './geocoding';

/** Asks for location permission (the answer is not looked at), then reads the position at high accuracy. */
export async function _getCurrentLocation(ctx: Pick<AppContext, 'location'>): Promise<Position> {
  await ctx.location.requestPermission();
  return ctx.location.getCurrentPosition({ highAccuracy: true });
}

/** The fields of the trip; a missing trip is a failure. */
export async function _getPickupLocation(
  ctx: Pick<AppContext, 'driverStore'>,
  tripId: string,
): Promise<DocumentData> {
  const trip = await ctx.driverStore.getDoc(paths.trip(tripId));
  const data = trip.data();
  if (!data) throw new Error(`Trip ${tripId} not found`);
  return data;
}

/** A pickup stored as a geographic point is used as it is; a text (even a coordinate text) is looked up. */
export async function pickupPoint(ctx: SearchContext, trip: DocumentData): Promise<CoordinatePair> {
  const pickup = trip[F.pickupLocation];
  if (pickup instanceof GeoPoint) return { latitude: pickup.latitude, longitude: pickup.longitude };
  if (typeof pickup !== 'string') throw new TypeError(`${F.pickupLocation} is neither a text nor a point`);
  return _convertPlaceNameToLatLong(ctx, pickup);
}
