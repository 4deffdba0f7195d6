/**
 * The offline gazetteer of Chitwan district behind the place search, the map site and the road-distance
 * stand-ins (data and its source in gazetteer.json).
 */
import { readFileSync } from 'node:fs';
import { _parseCoordinates, type CoordinatePair } from '../../src/shared/coordinates';

export type PlaceKind =
  | 'municipality'
  | 'town'
  | 'village'
  | 'chowk'
  | 'hospital'
  | 'campus'
  | 'university'
  | 'bus_station'
  | 'airport'
  | 'park';

export interface GazetteerPlace {
  readonly name: string;
  readonly kind: PlaceKind;
  /** The town or quarter the place lies in, when it is not the municipality itself. */
  readonly locality?: string;
  readonly municipality: string;
  readonly lat: number;
  readonly lon: number;
  readonly aliases?: readonly string[];
}

export interface GazetteerFile {
  readonly source: string;
  readonly district: string;
  readonly province: string;
  readonly country: string;
  readonly places: readonly GazetteerPlace[];
}

export const GAZETTEER: GazetteerFile = JSON.parse(
  readFileSync(new URL('./gazetteer.json', import.meta.url), 'utf8'),
);

/** "Pulchowk, Narayangarh, Bharatpur Metropolitan City, Chitwan, Bagmati Province, Nepal" */
export function displayName(place: GazetteerPlace): string {
  const parts = [
    place.name,
    place.locality,
    place.name === place.municipality ? undefined : place.municipality,
  ];
  return [...parts, GAZETTEER.district, GAZETTEER.province, GAZETTEER.country].filter(Boolean).join(', ');
}

/** Lower case, "chowk" and "chok" alike, words of letters and digits only. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .replaceAll('chowk', 'chok')
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter(Boolean);
}

interface IndexedPlace {
  readonly place: GazetteerPlace;
  readonly names: readonly (readonly string[])[];
  readonly addressWords: readonly string[];
}

const INDEX: readonly IndexedPlace[] = GAZETTEER.places.map((place) => ({
  place,
  names: [place.name, ...(place.aliases ?? [])].map(words),
  addressWords: words(displayName(place)),
}));

const COUNTRY_WORD = GAZETTEER.country.toLowerCase();

/**
 * The query split at its commas into word lists, without a trailing "nepal" (the app appends ",nepal"). The
 * first part names the place, the others where it lies.
 */
function queryParts(query: string): string[][] {
  const parts = query
    .split(',')
    .map(words)
    .filter((part) => part.length > 0);
  const last = parts.at(-1);
  if (last?.at(-1) === COUNTRY_WORD) {
    last.pop();
    if (last.length === 0) parts.pop();
  }
  return parts;
}

const startsSome = (candidates: readonly string[]) => (word: string) =>
  candidates.some((c) => c.startsWith(word));

/** 2: a name is the query, 1: a name starts with it, 0: every word starts a word of one name; -1: no match. */
function nameScore(names: readonly (readonly string[])[], query: readonly string[]): number {
  let best = -1;
  for (const name of names) {
    if (!query.every(startsSome(name))) continue;
    const joined = name.join(' ');
    const typed = query.join(' ');
    best = Math.max(best, joined === typed ? 2 : joined.startsWith(typed) ? 1 : 0);
  }
  return best;
}

/** Places matching the query, best first: case-insensitive, "chowk" and "chok" alike, unknown gives []. */
export function searchPlaces(query: string): GazetteerPlace[] {
  const [nameQuery, ...where] = queryParts(query);
  if (!nameQuery) return [];
  return INDEX.map((entry) => ({ entry, score: nameScore(entry.names, nameQuery) }))
    .filter(
      ({ entry, score }) => score >= 0 && where.every((part) => part.every(startsSome(entry.addressWords))),
    )
    .sort((a, b) => b.score - a.score)
    .map(({ entry }) => entry.place);
}

/** A place text as coordinates: a coordinate text as it is, otherwise the best gazetteer match. */
export function resolvePlace(text: string): CoordinatePair | undefined {
  const point = _parseCoordinates(text);
  if (point) return point;
  const place = searchPlaces(text)[0];
  return place && { latitude: place.lat, longitude: place.lon };
}
