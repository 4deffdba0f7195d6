/**
 * A pickup's coordinate text in words: the nearest named place, from the place search's reverse lookup
 * ("Near Pulchowk, Bharatpur").
 */
import { _parseCoordinates, type CoordinatePair } from '../shared/coordinates';
import type { SearchContext } from './geocoding';

export function reverseAddress(searchBaseUrl: string, point: CoordinatePair): string {
  return `${searchBaseUrl}/reverse?format=json&lat=${point.latitude}&lon=${point.longitude}`;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The words of a reverse lookup's answer; nothing when it names no place. */
export function wordsOfReverseAnswer(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { name, address } = answer as { name?: unknown; address?: Record<string, unknown> };
  const place = text(name);
  if (!place) return undefined;
  const town =
    text(address?.city) ?? text(address?.town) ?? text(address?.village) ?? text(address?.municipality);
  return town && town !== place ? `Near ${place}, ${town}` : `Near ${place}`;
}

/**
 * The words for a place text that is a coordinate text; nothing for a text already in words, or when the place
 * search names no place or fails.
 */
export async function placeInWords(ctx: SearchContext, placeText: string): Promise<string | undefined> {
  const point = _parseCoordinates(placeText);
  if (!point) return undefined;
  const response = await ctx.http.get(reverseAddress(ctx.settings.searchBaseUrl, point));
  if (response.status !== 200) return undefined;
  try {
    return wordsOfReverseAnswer(JSON.parse(response.body));
  } catch {
    return undefined;
  }
}
