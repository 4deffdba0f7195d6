/** Every embedded stand-in for an outside service, under `STANDIN_PREFIX`. */
import type { FastifyInstance } from 'fastify';
import { PART, serverPlugin } from '../server-plugin';
import type { ServerSettings } from '../settings';
import { registerMapSiteStandin } from './map-site';
import { registerPlaceSearchStandin } from './place-search';
import { registerProbeStandin } from './probe';
import { registerRoadDistanceStandin } from './road-distance-service';

/**
 * All four are registered whatever the settings say: `publicSettings` hands a browser the search,
 * map site and probe paths here only where no outside address is configured. Each is awaited in
 * turn, so one that fails stops the ones after it and rejects the whole call.
 */
export async function registerStandins(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await registerPlaceSearchStandin(app);
  await registerMapSiteStandin(app, settings);
  await registerRoadDistanceStandin(app, settings);
  await registerProbeStandin(app);
}

export const standins = serverPlugin<{ readonly settings: ServerSettings }>(
  PART.standins,
  [],
  (app, { settings }) => registerStandins(app, settings),
);
