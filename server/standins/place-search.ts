/** Nominatim-compatible place search over the offline gazetteer: GET /search?q=..&format=json&limit=.. */
import type { FastifyInstance } from 'fastify';
import { STANDIN_PREFIX } from '../settings';
import { displayName, GAZETTEER, type GazetteerPlace, type PlaceKind, searchPlaces } from './gazetteer';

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

/**
 * Used when the request has no limit that is a positive whole number.
 */
const DEFAULT_LIMIT = 10;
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
 * The id is the place's position in the gazetteer plus one, so it changes when the list is
 * reordered. `indexOf` compares by reference: `place` has to be the gazetteer's own object, since
 * a copy would get id 0.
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
 * A missing limit becomes NaN and an empty one 0, so both give 10, as do "-3" and "2.5"; "200" is
 * cut to 50 and "2" stays 2.
 */
function resultLimit(text: string | undefined): number {
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : DEFAULT_LIMIT;
}

/**
 * Results keep the order `searchPlaces` gives them, and the limit cuts before the mapping, so the
 * first matches are the ones sent.
 */
export async function registerPlaceSearchStandin(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { q?: string; limit?: string } }>(
    `${STANDIN_PREFIX.search}/search`,
    async (request) =>
      searchPlaces(request.query.q ?? '')
        .slice(0, resultLimit(request.query.limit))
        .map(asResult),
  );
}
