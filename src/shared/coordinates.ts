/** Coordinate pairs: reading them from place texts, writing them as texts, and the distance between two. */
import { doubleText, parseDouble } from './number-text';

/** Latitude and longitude in decimal degrees. */
export interface CoordinatePair {
  readonly latitude: number;
  readonly longitude: number;
}

/** A coordinate text is a latitude, a comma and a longitude; no range check is made. */
export function _parseCoordinates(text: string): CoordinatePair | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const latitude = parseDouble(parts[0]);
  const longitude = parseDouble(parts[1]);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** "27.68,84.43": both numbers in their shortest form, no blank. */
export function coordinateText(point: CoordinatePair): string {
  return `${doubleText(point.latitude)},${doubleText(point.longitude)}`;
}

const EARTH_RADIUS_METRES = 6_378_137;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Haversine great-circle distance in metres on a sphere of the Earth's equatorial radius. */
export function greatCircleMetres(from: CoordinatePair, to: CoordinatePair): number {
  const lat1 = from.latitude * RADIANS_PER_DEGREE;
  const lat2 = to.latitude * RADIANS_PER_DEGREE;
  const dLat = lat2 - lat1;
  const dLon = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift h a hair above 1 for antipodal points, where asin would give NaN.
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_METRES;
}

/** Kilometres from the device position (first point) to the pickup point, not rounded. */
export function _calculateDistance(from: CoordinatePair, to: CoordinatePair): number {
  return greatCircleMetres(from, to) / 1000;
}
