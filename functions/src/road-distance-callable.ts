/** The road distance as a callable function, for signed-in passengers: each answer costs a paid request. */
import type { SecretParam } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { type DistanceServiceDeps, fetchRoadDistance } from '../../server/functions/distance-service';
import { DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE, LIMIT_MESSAGES } from '../../server/limits/shared-limits';
import { WindowedTally } from '../../server/limits/windowed-tally';
import type { RoadDistanceAnswer } from '../../src/shared/ports/road-distance';
import { CALLABLE_OPTIONS } from './function-options';

/** Whether the caller signed in as a passenger (e-mail and password), not as a driver or anonymously. */
export function isPassenger(
  auth: { token: { firebase?: { sign_in_provider?: string } } } | undefined,
): boolean {
  return auth?.token.firebase?.sign_in_provider === 'password';
}

/**
 * `key` is the service key's secret, bound to the function so that it is there when the function runs. The
 * count per passenger is kept by each instance: with `maxInstances` that bounds a passenger's paid requests.
 */
export function roadDistanceCallable(deps: () => DistanceServiceDeps, key: SecretParam, now = Date.now) {
  const calls = new WindowedTally(60_000, now);
  return onCall({ ...CALLABLE_OPTIONS, secrets: [key] }, async (request): Promise<RoadDistanceAnswer> => {
    if (!request.auth || !isPassenger(request.auth))
      throw new HttpsError('unauthenticated', 'Sign in to ask for a road distance');
    const { location1, location2 } = (request.data ?? {}) as Record<string, unknown>;
    if (typeof location1 !== 'string' || typeof location2 !== 'string') {
      throw new HttpsError('invalid-argument', 'Give two place texts, location1 and location2');
    }
    if (!calls.take(request.auth.uid, 1, DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE)) {
      throw new HttpsError('resource-exhausted', LIMIT_MESSAGES.distances);
    }
    return { distance: await fetchRoadDistance(deps(), { location1, location2 }) };
  });
}
