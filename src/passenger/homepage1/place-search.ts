/**
 * The home's place search: every text is asked for twice, once in each written form of the place word
 * "chowk" ("chowk" and "chok"), so that places spelt either way are found.
 */
import type { AppContext } from '../../contract/context';

export interface PlaceResult {
  readonly display_name: string;
  readonly lat: unknown;
  readonly lon: unknown;
}

export const SEARCH_FAILED = 'Failed to load locations';

const LONG_FORM = 'chowk';
const SHORT_FORM = 'chok';

/** The two query texts for a typed search, and whether the second answer's results are listed too. */
export function searchQueries(typed: string): { first: string; second: string; both: boolean } {
  const text = typed.trim().toLowerCase();
  if (text.includes(LONG_FORM))
    return { first: text, second: text.replaceAll(LONG_FORM, SHORT_FORM), both: true };
  if (text.includes(SHORT_FORM))
    return { first: text.replaceAll(SHORT_FORM, LONG_FORM), second: text, both: true };
  return { first: text, second: text, both: false };
}

/** The search address: the query is inserted as typed and the whole address parsed (a blank becomes %20). */
export function searchAddress(searchBaseUrl: string, queryText: string): string {
  return new URL(`${searchBaseUrl}/search?q=${queryText},nepal&format=json&limit=50`).href;
}

export async function searchLocations(
  ctx: Pick<AppContext, 'http' | 'settings'>,
  typed: string,
): Promise<PlaceResult[]> {
  const { first, second, both } = searchQueries(typed);
  const firstAnswer = await ctx.http.get(searchAddress(ctx.settings.searchBaseUrl, first));
  const secondAnswer = await ctx.http.get(searchAddress(ctx.settings.searchBaseUrl, second));
  if (firstAnswer.status !== 200 || secondAnswer.status !== 200) throw new Error(SEARCH_FAILED);
  const firstResults = placesOf(firstAnswer.body);
  const secondResults = placesOf(secondAnswer.body);
  return both ? [...firstResults, ...secondResults] : firstResults;
}

function placesOf(body: string): PlaceResult[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new Error('The place search did not answer a list');
  return decoded.map((entry) => {
    const { display_name, lat, lon } = entry as Record<string, unknown>;
    return { display_name: String(display_name), lat, lon };
  });
}
