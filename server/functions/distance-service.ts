/**
 * The request to the paid road-distance service, the same on the embedded server and in Cloud Functions. The key
 * never leaves the server and is never logged.
 */
import type { Http } from '../../src/shared/ports/http';
import type { RoadDistanceRequest } from '../../src/shared/ports/road-distance';

/** The host name and the key the service's request headers carry. */
export interface DistanceServiceSettings {
  readonly distanceHost: string;
  readonly distanceKey: string;
}

export interface DistanceServiceDeps {
  readonly http: Http;
  /** Base address of the service (scheme and host); requests go to its `/distance`. */
  readonly baseUrl: string;
  readonly settings: DistanceServiceSettings;
  /** The server's own log; a line never holds the key. */
  readonly log: (line: string) => void;
}

/** The distance text of the service's `distance` member; another status or no distance gives "N/A". */
export async function fetchRoadDistance(
  deps: DistanceServiceDeps,
  request: RoadDistanceRequest,
): Promise<string> {
  const { http, baseUrl, settings } = deps;
  try {
    const url =
      `${baseUrl}/distance?location1=${encodeURIComponent(request.location1)}` +
      `&location2=${encodeURIComponent(request.location2)}&unit=kilometers`;
    const response = await http.get(url, {
      'X-Rapidapi-Key': settings.distanceKey,
      'X-Rapidapi-Host': settings.distanceHost,
    });
    if (response.status !== 200) return 'N/A';
    const answer = parseAnswer(response.body);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The road-distance service answered no JSON object');
    }
    const distance = (answer as Record<string, unknown>).distance;
    if (typeof distance === 'number') return String(distance);
    return typeof distance === 'string' ? distance : 'N/A';
  } catch (error) {
    deps.log(withoutKey(`Error fetching distance: ${error}`, settings.distanceKey));
    return 'N/A';
  }
}

/**
 * The service's answer as JSON. A parse error would quote the start of the body, which may echo the request and
 * with it the key: the error says only what went wrong.
 */
function parseAnswer(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError('The road-distance service answered no JSON');
  }
}

/** A failure's text could quote what was sent; the key is cut out of it whatever happened. */
function withoutKey(line: string, key: string): string {
  return key ? line.replaceAll(key, '[key]') : line;
}
