/** The road-distance port on Firebase: the Cloud Function, called with the passenger's session. */
import type { FirebaseApp } from 'firebase/app';
import type { RoadDistance, RoadDistanceAnswer, RoadDistanceRequest } from '../../shared/ports/road-distance';
import { CLOUD_FUNCTIONS } from '../../shared/wire/cloud-functions';

/**
 * `app` is the passenger's app instance: the function answers signed-in passengers only. `region` is where the
 * functions run.
 */
export async function createFirebaseRoadDistance(app: FirebaseApp, region: string): Promise<RoadDistance> {
  const sdk = await import('firebase/functions');
  const call = sdk.httpsCallable<RoadDistanceRequest, RoadDistanceAnswer>(
    sdk.getFunctions(app, region),
    CLOUD_FUNCTIONS.roadDistance,
  );
  return {
    async distanceBetween(location1, location2) {
      const { distance } = (await call({ location1, location2 })).data;
      if (typeof distance !== 'string') throw new TypeError('The road distance function gave no distance');
      return distance;
    },
  };
}
