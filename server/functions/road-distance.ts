/**
 * The road-distance trusted function on the embedded server: the browser names two place texts, the server asks
 * the paid road-distance service with its key and answers the distance text or "N/A".
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Http } from '../../src/shared/ports/http';
import {
  ROAD_DISTANCE_FUNCTION_PATH,
  type RoadDistanceAnswer,
  type RoadDistanceRequest,
} from '../../src/shared/ports/road-distance';
import type { Caller } from '../access/caller';
import { PART, serverPlugin } from '../server-plugin';
import { type ServerSettings, STANDIN_PREFIX } from '../settings';
import { type DistanceServiceDeps, fetchRoadDistance } from './distance-service';
import { nodeHttp } from './http-get';

const REQUEST_SCHEMA = {
  body: {
    type: 'object',
    required: ['location1', 'location2'],
    properties: { location1: { type: 'string' }, location2: { type: 'string' } },
  },
} as const;

export interface RoadDistanceOptions {
  readonly callerOf: (request: FastifyRequest) => Promise<Caller>;
  readonly http?: Http;
  readonly log?: (line: string) => void;
}

/**
 * POST `ROAD_DISTANCE_FUNCTION_PATH`, for signed-in passengers; with no distance service configured, this
 * server's own stand-in answers. Failures go to `log`, by default the server's standard error.
 */
export async function registerRoadDistanceFunction(
  app: FastifyInstance,
  settings: ServerSettings,
  { callerOf, http = nodeHttp, log = (line: string) => console.error(line) }: RoadDistanceOptions,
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

export const roadDistanceFunction = serverPlugin<RoadDistanceOptions & { readonly settings: ServerSettings }>(
  PART.roadDistance,
  [PART.requestLimits],
  (app, { settings, ...options }) => registerRoadDistanceFunction(app, settings, options),
);
