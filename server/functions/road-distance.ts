/**
 * The road-distance trusted function: the browser names two place texts, the server asks the paid
 * road-distance service with its key and answers the distance text or "N/A". The key never leaves the server
 * and is never logged.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Http } from '../../src/platform/http';
import {
  ROAD_DISTANCE_FUNCTION_PATH,
  type RoadDistanceAnswer,
  type RoadDistanceRequest,
} from '../../src/platform/road-distance';
import type { Caller } from '../access/caller';
import { type ServerSettings, STANDIN_PREFIX } from '../settings';
import { nodeHttp } from './http-get';

export type DistanceServiceSettings = Pick<ServerSettings, 'distanceHost' | 'distanceKey'>;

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

const REQUEST_SCHEMA = {
  body: {
    type: 'object',
    required: ['location1', 'location2'],
    properties: { location1: { type: 'string' }, location2: { type: 'string' } },
  },
} as const;

/**
 * POST `ROAD_DISTANCE_FUNCTION_PATH`, for signed-in passengers; with no distance service configured, this server's own stand-in answers.
 * Failures go to `log`, by default the server's standard error.
 */
export async function registerRoadDistanceFunction(
  app: FastifyInstance,
  settings: ServerSettings,
  {
    callerOf,
    http = nodeHttp,
    log = (line: string) => console.error(line),
  }: { callerOf: (request: FastifyRequest) => Promise<Caller>; http?: Http; log?: (line: string) => void },
): Promise<void> {
  const deps = (): DistanceServiceDeps => ({
    http,
    baseUrl: settings.distanceBaseUrl || ownOrigin(app) + STANDIN_PREFIX.distance,
    settings,
    log,
  });
  app.post<{ Body: RoadDistanceRequest }>(
    ROAD_DISTANCE_FUNCTION_PATH,
    { schema: REQUEST_SCHEMA },
    async (request, reply) => {
      // Each answer costs a request to the paid service: only signed-in passengers (who book) may ask.
      if ((await callerOf(request)).passengerUid === null) {
        return reply
          .code(401)
          .send({ code: 'unauthenticated', message: 'Sign in to ask for a road distance' });
      }
      const answer: RoadDistanceAnswer = { distance: await fetchRoadDistance(deps(), request.body) };
      return answer;
    },
  );
}

/** This server's own address, as loopback when it listens on every interface. */
function ownOrigin(app: FastifyInstance): string {
  const { address, family, port } = app.server.address() as AddressInfo;
  const host =
    address === '0.0.0.0' || address === '::' ? (family === 'IPv6' ? '::1' : '127.0.0.1') : address;
  return `http://${family === 'IPv6' ? `[${host}]` : host}:${port}`;
}
