/**
 * The paid road-distance service's stand-in: GET /distance?location1=..&location2=..&unit=kilometers with the
 * key and host headers, answered {"distance": km} from the great-circle distance.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { greatCircleMetres } from '../../src/shared/coordinates';
import { type ServerSettings, STANDIN_PREFIX } from '../settings';
import { resolvePlace } from './gazetteer';

/** Roads in the district run about 30% longer than the straight line between two places. */
export const ROAD_CIRCUITY_FACTOR = 1.3;

/** Kilometres by road, estimated, to one decimal. */
export function estimatedRoadKm(metres: number): number {
  return Math.round((metres / 1000) * ROAD_CIRCUITY_FACTOR * 10) / 10;
}

type DistanceQuery = { location1?: string; location2?: string; unit?: string };

export async function registerRoadDistanceStandin(
  app: FastifyInstance,
  settings: Pick<ServerSettings, 'distanceHost' | 'distanceKey'>,
): Promise<void> {
  app.get<{ Querystring: DistanceQuery }>(`${STANDIN_PREFIX.distance}/distance`, async (request, reply) => {
    const key = request.headers['x-rapidapi-key'];
    const host = request.headers['x-rapidapi-host'];
    if (typeof key !== 'string' || !sameText(key, settings.distanceKey) || host !== settings.distanceHost) {
      return refuse(reply, 401, 'Invalid API key or host');
    }
    const { location1 = '', location2 = '', unit = 'kilometers' } = request.query;
    if (unit !== 'kilometers') return refuse(reply, 400, 'Only unit=kilometers is supported');
    const from = resolvePlace(location1);
    const to = resolvePlace(location2);
    if (!from || !to) return refuse(reply, 404, `Location not found: ${from ? location2 : location1}`);
    return { distance: estimatedRoadKm(greatCircleMetres(from, to)) };
  });
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return expected.length > 0 && a.length === b.length && timingSafeEqual(a, b);
}
