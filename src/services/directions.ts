/** Opens the OpenStreetMap directions page for a trip outside the app. */
import type { AppContext } from '../contract/context';
import { F, paths } from '../schema';
import { _parseCoordinates, type CoordinatePair } from '../shared/coordinates';
import { doubleText } from '../shared/number-text';
import { _geocodeAddress, type SearchContext } from './geocoding';
import { directionsPage } from './map-site';

/**
 * What the link is for: a trip read from the store by its id (the board and the filtered trips; `isShown`
 * tells whether the screen is still shown, `notFound` is what the driver is told of a trip that is gone, in the
 * language shown), or the pickup and delivery texts themselves (accepted trips).
 */
export type DirectionsTarget = TripById | { pickup: string; delivery: string };

interface TripById {
  tripId: string;
  isShown: () => boolean;
  notFound?: string;
}

export const TRIP_NOT_FOUND = 'Trip details not found';

export type DirectionsContext = SearchContext & Pick<AppContext, 'driverStore' | 'launcher' | 'log' | 'ui'>;

/** Never fails outward: every failure is one debug line. */
export async function _launchOpenStreetMapWithDirections(
  ctx: DirectionsContext,
  target: DirectionsTarget,
): Promise<void> {
  try {
    const places = 'tripId' in target ? await tripPlaces(ctx, target) : target;
    if (!places) return;
    const pickup = await placePoint(ctx, places.pickup);
    const delivery = await placePoint(ctx, places.delivery);
    const link = directionsLink(ctx.settings.mapSiteBaseUrl, pickup, delivery);
    if (await ctx.launcher.canLaunch(link)) await ctx.launcher.launch(link);
    else ctx.log(`Could not launch ${link}`);
  } catch (error) {
    ctx.log(`Error fetching trip details: ${error}`);
  }
}

/** `.../directions?engine=graphhopper_car&route=27.5%2C84.0%3B27.7%2C84.4` */
export function directionsLink(mapSiteBaseUrl: string, from: CoordinatePair, to: CoordinatePair): string {
  const point = (p: CoordinatePair) => `${doubleText(p.latitude)}%2C${doubleText(p.longitude)}`;
  return `${directionsPage(mapSiteBaseUrl)}?engine=graphhopper_car&route=${point(from)}%3B${point(to)}`;
}

async function tripPlaces(
  ctx: DirectionsContext,
  target: TripById,
): Promise<{ pickup: string; delivery: string } | undefined> {
  const trip = await ctx.driverStore.getDoc(paths.trip(target.tripId));
  if (!trip.exists) {
    if (target.isShown()) ctx.ui.showSnackBar(target.notFound ?? TRIP_NOT_FOUND, 4);

    return undefined;
  }
  return {
    pickup: placeText(trip.get(F.pickupLocation), F.pickupLocation),
    delivery: placeText(trip.get(F.deliveryLocation), F.deliveryLocation),
  };
}

function placeText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`${field} is not a text`);
  return value;
}

function placePoint(ctx: SearchContext, text: string): Promise<CoordinatePair> | CoordinatePair {
  return _parseCoordinates(text) ?? _geocodeAddress(ctx, text);
}
