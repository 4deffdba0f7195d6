/** How far the driver stands from a trip's pickup point. */
import type { AppContext } from '../contract/context';
import { LocationError, type LocationFailure, type Position } from '../contract/ports/location';
import { F, paths } from '../schema';
import { _calculateDistance, _parseCoordinates, type CoordinatePair } from '../shared/coordinates';
import { type DocumentData, GeoPoint } from '../shared/store/store';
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

/**
 * A pickup stored as a geographic point, or as a coordinate text (a booking stores the phone's position so,
 * "27.6766,84.43"), is used as it is; only a place name is looked up with the place search.
 */
export async function pickupPoint(ctx: SearchContext, trip: DocumentData): Promise<CoordinatePair> {
  const pickup = trip[F.pickupLocation];
  if (pickup instanceof GeoPoint) return { latitude: pickup.latitude, longitude: pickup.longitude };
  if (typeof pickup !== 'string') throw new TypeError(`${F.pickupLocation} is neither a text nor a point`);
  return _parseCoordinates(pickup) ?? _convertPlaceNameToLatLong(ctx, pickup);
}

/** Why no distance was measured: the phone's location settings, or a position that did not come. */
export type LocationRefusal = 'permissionRefused' | 'serviceOff' | 'timedOut';

/** What measuring the way to a pickup came to: stopped for want of the phone's position, or kilometres. */
export type PickupDistance =
  { readonly outcome: LocationRefusal } | { readonly outcome: 'measured'; readonly km: number };

/** What the driver is told when the measuring stops for want of a position (4 seconds). */
export const LOCATION_REFUSALS = {
  permissionRefused: 'Location permission is required to proceed.',
  serviceOff: 'Please enable location services.',
  timedOut: 'Could not get your location. Try again.',
} as const satisfies Record<LocationRefusal, string>;

/**
 * The phone's failed answers to a position request, as the driver is told them. A browser cannot say whether
 * its location service is on: having no position to give is how a switched-off service shows.
 */
const REFUSAL_OF: Readonly<Record<LocationFailure, LocationRefusal>> = {
  permissionDenied: 'permissionRefused',
  unavailable: 'serviceOff',
  timeout: 'timedOut',
};

export type PickupDistanceContext = SearchContext & Pick<AppContext, 'location' | 'driverStore'>;

/**
 * The driver's distance to the trip's pickup, as the send buttons measure it: the location permission is asked
 * for when it is denied (not when it is denied for good: the position read then refuses), the location service
 * must be on, then the device position and the trip's pickup point give the great-circle kilometres. A position
 * the phone refuses, has none of or does not give in time ends in its refusal; fails when the trip or its
 * pickup point cannot be found.
 */
export async function measurePickupDistance(
  ctx: PickupDistanceContext,
  tripId: string,
): Promise<PickupDistance> {
  let permission = await ctx.location.checkPermission();
  if (permission === 'denied') {
    permission = await ctx.location.requestPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return { outcome: 'permissionRefused' };
  }
  if (!(await ctx.location.isServiceEnabled())) return { outcome: 'serviceOff' };
  let position: Position;
  try {
    position = await _getCurrentLocation(ctx);
  } catch (error) {
    if (error instanceof LocationError) return { outcome: REFUSAL_OF[error.reason] };
    throw error;
  }
  const pickup = await pickupPoint(ctx, await _getPickupLocation(ctx, tripId));
  return { outcome: 'measured', km: _calculateDistance(position, pickup) };
}
