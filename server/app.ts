/**
 * The embedded server: one Fastify app composed of the server's parts, each a plugin registered below in the
 * order their dependencies name: response headers, request limits, the store API, the accounts' routes, the
 * app's settings, the stand-ins, the road-distance function and the built app from `dist/`.
 */
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { anonymousResolver, noSessionEnd, TRUSTED } from './access/caller';
import { callerTokens, requestTokens } from './access/request-tokens';
import { createAccountServices } from './account-services';
import { guardFreeSpace } from './disk/free-space-guard';
import { driverRoutes } from './drivers/routes';
import { roadDistanceFunction } from './functions/road-distance';
import { requestLimits } from './limits/request-limits';
import { type LogDestination, logServerErrors, serverLogOptions } from './log/server-log';
import { passengerRoutes } from './passengers/routes';
import type { ServerContext } from './server-context';
import type { ServerSettings } from './settings';
import { standins } from './standins';
import { storageRoutes } from './storage/routes';
import { watchExternalWrites } from './store/external-writes';
import { LiveSockets } from './store/live-sockets';
import { createLocalStore } from './store/local-store';
import { storeApi } from './store/routes';
import { fastifyTrustProxy } from './trusted-proxies';
import { answerErrors } from './web/error-answers';
import { APP_DIR, appFiles, responseHeaders } from './web/serve-app';
import { settingsFile } from './web/settings-file';

export interface BuildOptions {
  /** The store's clock in microseconds since the epoch. */
  readonly nowMicros?: () => number;
  /** The built app to serve (default `dist/`); none is served when the folder does not exist. */
  readonly appDir?: string;
  /** Where the log's lines go (default stdout). */
  readonly logTo?: LogDestination;
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  const app = Fastify({
    ...serverLogOptions(settings.logLevel, options.logTo),
    trustProxy: fastifyTrustProxy(settings.trustProxy),
  });
  answerErrors(app);
  logServerErrors(app);
  const appDir = options.appDir ?? APP_DIR;
  const store = createLocalStore({
    dataDir: settings.dataDir,
    nowMicros: options.nowMicros,
    queryLimits: settings.queryLimits,
    decodedCacheBytes: settings.decodedCacheBytes,
  });
  const context: ServerContext = {
    settings,
    db: store.db,
    engine: store.engine,
    store,
    resolveCaller: anonymousResolver,
    sessionEndOf: noSessionEnd,
    liveSockets: new LiveSockets({
      engine: store.engine,
      resolveCaller: (tokens) => context.resolveCaller(tokens),
      sessionEndOf: (tokens) => context.sessionEndOf(tokens),
      limits: settings.liveLimits,
    }),
  };
  const stopWatching = watchExternalWrites(store.db, (paths) => store.engine.changedElsewhere(paths));
  app.addHook('onClose', async () => {
    stopWatching();
    context.liveSockets.close();
    store.close();
  });
  const accounts = createAccountServices({
    db: context.db,
    trustedStore: store.storeFor(TRUSTED),
    settings,
    onSessionEnd: (token) => context.liveSockets.sessionEnded(token),
  });
  context.resolveCaller = accounts.resolveCaller;
  context.sessionEndOf = accounts.sessionEndOf;
  const callerOf = async (request: FastifyRequest) => context.resolveCaller(callerTokens(request));

  guardFreeSpace(app, { dir: settings.dataDir, minFreeBytes: settings.minFreeBytes });
  await app.register(responseHeaders, { settings, appDir });
  await app.register(requestLimits, { limits: settings.requestLimits, callerOf });
  await app.register(storeApi, {
    engine: context.engine,
    resolveCaller: async (tokens) => context.resolveCaller(tokens),
    liveSockets: context.liveSockets,
    tripsPerPassengerPerMinute: settings.requestLimits.tripsPerPassengerPerMinute,
  });
  await app.register(passengerRoutes, { accounts: accounts.passengers });
  await app.register(driverRoutes, { drivers: accounts.drivers });
  await app.register(storageRoutes, {
    storage: accounts.storage,
    sessions: accounts.sessions,
    publicUrl: settings.publicUrl,
    callerOf: (request) => accounts.resolveCaller(requestTokens(request)),
  });
  await app.register(settingsFile, { settings });
  await app.register(standins, { settings });
  await app.register(roadDistanceFunction, { settings, callerOf });
  if (existsSync(appDir)) await app.register(appFiles, { appDir });
  return { app, context };
}
