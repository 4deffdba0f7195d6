/** Place texts to coordinates through the Nominatim place-search service. */
import type { AppContext } from '../contract/context';
import type { CoordinatePair } from '../shared/coordinates';
import { parseDouble } from '../shared/number-text';

export type SearchContext = Pick<AppContext, 'http' | 'settings'>;

/** Looks the address up with component encoding; fails with "Failed to geocode address". */
export async function _geocodeAddress(ctx: SearchContext, address: string): Promise<CoordinatePair> {
  const url = `${ctx.settings.searchBaseUrl}/search?format=json&q=${encodeURIComponent(address)}`;
  const response = await ctx.http.get(url);
  if (response.status === 200) {
    const results: unknown = JSON.parse(response.body);
    if (Array.isArray(results) && results.length > 0) return firstResultPair(results);
  }
  throw new Error('Failed to geocode address');
}

/**
 * Looks the place name up as typed: the whole address is parsed as a web address, which escapes what cannot
 * stand in one (a blank becomes %20) but leaves `&`, `=` and `#` of the name as they are. Fails with "Failed to
 * fetch location data" or "Place not found".
 */
export async function _convertPlaceNameToLatLong(
  ctx: SearchContext,
  placeName: string,
): Promise<CoordinatePair> {
  const url = new URL(`${ctx.settings.searchBaseUrl}/search?q=${placeName}&format=json&limit=1`).href;
  const response = await ctx.http.get(url);
  if (response.status !== 200) throw new Error('Failed to fetch location data');
  const results: unknown = JSON.parse(response.body);
  if (!Array.isArray(results)) throw new TypeError('The place search answered no JSON array');
  if (results.length === 0) throw new Error('Place not found');
  return firstResultPair(results);
}

function firstResultPair(results: unknown[]): CoordinatePair {
  const first = (results[0] ?? {}) as Record<string, unknown>;
  return { latitude: coordinateOf(first.lat, 'lat'), longitude: coordinateOf(first.lon, 'lon') };
}

function coordinateOf(value: unknown, member: string): number {
  if (typeof value !== 'string') throw new TypeError(`${member} is not a text: ${JSON.stringify(value)}`);
  const number = parseDouble(value);
  if (number === undefined) throw new Error(`Invalid double: ${value}`);
  return number;
}
