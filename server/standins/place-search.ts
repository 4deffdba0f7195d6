/**
 * Nominatim-compatible place search over the offline gazetteer: GET /search?q=..&format=json&limit=.. and the
 * reverse lookup GET /reverse?lat=..&lon=..&format=json (the nearest named place).
 */
import type { FastifyInstance } from 'fastify';
import { parseDouble } from '../../src/shared/number-text';
import { STANDIN_PREFIX } from '../settings';
import {
  displayName,
  GAZETTEER,
  type GazetteerPlace,
  nearestPlace,
  type PlaceKind,
  searchPlaces,
  shortMunicipalityName,
} from './gazetteer';

/** Nominatim's class and type for each kind of place. */
const OSM_TAGS: Readonly<Record<PlaceKind, { class: string; type: string }>> = {
  municipality: { class: 'boundary', type: 'administrative' },
  town: { class: 'place', type: 'town' },
  village: { class: 'place', type: 'village' },
  chowk: { class: 'highway', type: 'junction' },
  hospital: { class: 'amenity', type: 'hospital' },
  campus: { class: 'amenity', type: 'college' },
  university: { class: 'amenity', type: 'university' },
  bus_station: { class: 'amenity', type: 'bus_station' },
  airport: { class: 'aeroway', type: 'aerodrome' },
  park: { class: 'tourism', type: 'information' },
};

const DEFAULT_LIMIT = 10;
/**
 * Caps what a caller can ask for: `limit=200` yields at most 50 results.
 */
const MAX_LIMIT = 50;

export interface NominatimResult {
  readonly place_id: number;
  readonly lat: string;
  readonly lon: string;
  readonly class: string;
  readonly type: string;
  readonly name: string;
  readonly display_name: string;
}

/**
 * `place_id` is the entry's position in the gazetteer plus one, found by object identity: `place`
 * must be an element of `GAZETTEER.places` itself, since a copy would give -1 + 1 = 0. Inserting
 * or reordering entries changes the ids.
 */
function asResult(place: GazetteerPlace): NominatimResult {
  return {
    place_id: GAZETTEER.places.indexOf(place) + 1,
    lat: String(place.lat),
    lon: String(place.lon),
    ...OSM_TAGS[place.kind],
    name: place.name,
    display_name: displayName(place),
  };
}

/**
 * A missing or unusable limit falls back to the default instead of failing: `undefined` and `abc`
 * become NaN, and `0`, `-3` and `2.5` fail the test, so they give 10. `7` stays 7.
 */
function resultLimit(text: string | undefined): number {
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : DEFAULT_LIMIT;
}

/** Nominatim's answer to a point it finds no place near. */
const NOT_FOUND = { error: 'Unable to geocode' } as const;

export interface NominatimReverseResult extends NominatimResult {
  readonly address: { readonly city: string };
}

/**
 * A coordinate that does not parse and a point with no place near it return the same error object
 * as an ordinary body. The status therefore stays 200, and a client has to look for `error`.
 */
function reverseResult(lat: string | undefined, lon: string | undefined) {
  const latitude = parseDouble(lat ?? '');
  const longitude = parseDouble(lon ?? '');
  if (latitude === undefined || longitude === undefined) return NOT_FOUND;
  const place = nearestPlace({ latitude, longitude });
  if (!place) return NOT_FOUND;
  return { ...asResult(place), address: { city: shortMunicipalityName(place.municipality) } };
}

export async function registerPlaceSearchStandin(app: FastifyInstance): Promise<void> {
  // The cut comes after the search, so `limit=1` keeps the first match in the order `searchPlaces`
  // gives. `format` is not read: the answer is JSON whatever it says.
  app.get<{ Querystring: { q?: string; limit?: string } }>(
    `${STANDIN_PREFIX.search}/search`,
    async (request) =>
      searchPlaces(request.query.q ?? '')
        .slice(0, resultLimit(request.query.limit))
        .map(asResult),
  );
  app.get<{ Querystring: { lat?: string; lon?: string } }>(
    `${STANDIN_PREFIX.search}/reverse`,
    async (request) => reverseResult(request.query.lat, request.query.lon),
  );
}
