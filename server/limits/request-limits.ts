/**
 * How often one client (its peer address) or one passenger may ask for what costs the server or the paid
 * distance service something: new accounts, upload sessions, driver registrations, road distances and trips.
 * The defaults leave ordinary use, and many phones behind one gateway, far below them; each is a setting.
 * A request over a limit is answered 429 with a message the screens show.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ROAD_DISTANCE_FUNCTION_PATH } from '../../src/shared/ports/road-distance';
import { AUTH_ROUTES, STORAGE_ROUTES } from '../../src/shared/wire/api-routes';
import { DRIVER_ROUTES } from '../../src/shared/wire/driver-routes';
import type { Caller } from '../access/caller';
import { authError } from '../identity/auth-errors';
import { PART, serverPlugin } from '../server-plugin';
import { DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE, LIMIT_MESSAGES } from './shared-limits';

export interface RequestLimits {
  readonly signUpsPerHour: number;
  readonly uploadSessionsPerHour: number;
  readonly driverRegistrationsPerHour: number;
  readonly distanceCallsPerClientPerMinute: number;
  readonly distanceCallsPerPassengerPerMinute: number;
  readonly tripsPerPassengerPerMinute: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  signUpsPerHour: 100,
  uploadSessionsPerHour: 100,
  driverRegistrationsPerHour: 50,
  distanceCallsPerClientPerMinute: 120,
  distanceCallsPerPassengerPerMinute: DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE,
  tripsPerPassengerPerMinute: 5,
};

export const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Counts one request and tells whether it went over the limit. */
export type RequestLimit = (request: FastifyRequest) => Promise<boolean>;

type Key = (request: FastifyRequest) => string | Promise<string>;

/**
 * The client a request comes from: its peer address, an IPv6 address as its /64 network (one household or phone
 * holds a whole /64 and could otherwise take a new address for each attempt).
 */
export const clientOf = (request: FastifyRequest): string => normalizeIP(request.ip, 64);

/** The signed-in passenger of a request, or the client when it has none. */
export const passengerOrClient =
  (callerOf: (request: FastifyRequest) => Promise<Caller>): Key =>
  async (request) =>
    (await callerOf(request)).passengerUid ?? clientOf(request);

/** At most `max` requests per `windowMs` for each key (by default the client's address). */
export function requestLimit(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  key: Key = clientOf,
): RequestLimit {
  const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: key });
  return async (request) => {
    const outcome = await check(request);
    return !outcome.isAllowed && outcome.isExceeded;
  };
}

interface RouteLimits {
  readonly limits: readonly RequestLimit[];
  readonly refuse: (reply: FastifyReply) => FastifyReply;
}

const refusal =
  (code: string, message: string) =>
  (reply: FastifyReply): FastifyReply =>
    reply.code(429).send({ code, message });

/**
 * Makes `requestLimit` available, and puts the limits on the routes they belong to as those are added: call it
 * before any route is registered.
 */
export interface RequestLimitsOptions {
  readonly limits: RequestLimits;
  readonly callerOf: (request: FastifyRequest) => Promise<Caller>;
}

export const requestLimits = serverPlugin<RequestLimitsOptions>(
  PART.requestLimits,
  [],
  async (app, { limits, callerOf }) => {
    await app.register(rateLimit, { global: false });
    const perHour = (max: number) => requestLimit(app, max, HOUR_MS);
    const passenger = passengerOrClient(callerOf);
    const signUp = authError('auth/too-many-requests');
    const routes = new Map<string, RouteLimits>([
      [
        AUTH_ROUTES.create,
        { limits: [perHour(limits.signUpsPerHour)], refuse: refusal(signUp.code, signUp.message) },
      ],
      [
        STORAGE_ROUTES.session,
        {
          limits: [perHour(limits.uploadSessionsPerHour)],
          refuse: refusal('resource-exhausted', LIMIT_MESSAGES.uploads),
        },
      ],
      [
        DRIVER_ROUTES.register,
        {
          limits: [perHour(limits.driverRegistrationsPerHour)],
          refuse: refusal('resource-exhausted', LIMIT_MESSAGES.registrations),
        },
      ],
      [
        ROAD_DISTANCE_FUNCTION_PATH,
        {
          // Per passenger first: what one passenger asks for past their own limit is not counted against the
          // address, which the other passengers behind it share.
          limits: [
            requestLimit(app, limits.distanceCallsPerPassengerPerMinute, MINUTE_MS, passenger),
            requestLimit(app, limits.distanceCallsPerClientPerMinute, MINUTE_MS),
          ],
          refuse: refusal('resource-exhausted', LIMIT_MESSAGES.distances),
        },
      ],
    ]);
    app.addHook('onRoute', (route) => {
      const limited = route.method === 'POST' ? routes.get(route.url) : undefined;
      if (!limited) return;
      const check: preHandlerAsyncHookHandler = async (request, reply) => {
        for (const limit of limited.limits) if (await limit(request)) return limited.refuse(reply);
      };
      route.preHandler = [...[route.preHandler ?? []].flat(), check];
    });
  },
);
