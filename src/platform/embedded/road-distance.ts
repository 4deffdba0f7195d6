/** The road-distance port as a client of the embedded server's trusted function. */
import {
  ROAD_DISTANCE_FUNCTION_PATH,
  type RoadDistance,
  type RoadDistanceAnswer,
  type RoadDistanceRequest,
} from '../../shared/ports/road-distance';

/**
 * `origin` is the server's address ('' for the page's own origin); `sessionHeaders` gives the headers of the
 * passenger session the request acts for (the function answers signed-in passengers only).
 */
export function createEmbeddedRoadDistance(
  origin: string,
  sessionHeaders: () => Record<string, string>,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): RoadDistance {
  return {
    async distanceBetween(location1: string, location2: string): Promise<string> {
      const request: RoadDistanceRequest = { location1, location2 };
      const response = await fetchImpl(origin + ROAD_DISTANCE_FUNCTION_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...sessionHeaders() },
        body: JSON.stringify(request),
      });
      if (!response.ok) {
        const { message } = (await response.json().catch(() => ({}))) as { message?: string };
        throw new Error(
          `The road distance function answered ${response.status}${message ? `: ${message}` : ''}`,
        );
      }
      const answer = (await response.json()) as Partial<RoadDistanceAnswer>;
      if (typeof answer.distance !== 'string')
        throw new TypeError('The road distance function gave no distance');
      return answer.distance;
    },
  };
}
