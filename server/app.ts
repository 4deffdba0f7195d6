/**
 * The embedded server: one Fastify app serving the built app from `dist/`, `/settings.json`, the store API and
 * the plugins of the other server parts. Each part is one registration line below.
 */
import { existsSync } from 'node:fs';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { SETTINGS_PATH } from '../src/app/settings';
import { anonymousResolver, type ResolveCaller } from './access/caller';
import { callerTokens } from './access/request-tokens';
import { accountsPlugin } from './accounts/plugin';
import { registerRoadDistanceFunction } from './functions/road-distance';
import { registerRequestLimits } from './limits/request-limits';
import { publicSettings, type ServerSettings } from './settings';
import { registerStandins } from './standins';
import type { SqliteDatabase } from './store/database';
import type { StoreEngine } from './store/engine';
import { watchExternalWrites } from './store/external-writes';
import { LiveSockets } from './store/live-sockets';
import { createLocalStore, type LocalStore } from './store/local-store';
import { MAX_BODY_BYTES, storeRoutes } from './store/routes';
import { REVALIDATE } from './web/cache-rules';
import { APP_DIR, registerResponseHeaders, serveApp } from './web/serve-app';

export interface ServerContext {
  readonly settings: ServerSettings;
  /** The server's SQLite database; other parts keep their tables in it too. */
  readonly db: SqliteDatabase;
  readonly engine: StoreEngine;
  /** The in-process store on the same engine (`store.storeFor(TRUSTED)` for the server's own functions). */
  readonly store: LocalStore;
  /** Turns a request's tokens into its caller. Replace it to plug in the accounts; asked on every request. */
  resolveCaller: ResolveCaller;
  /** The open live sockets; `recheck()` closes those whose session has ended. */
  readonly liveSockets: LiveSockets;
}

/** A part of the server: adds its routes (and may replace `resolveCaller`) once the store is up. */
export type ServerPlugin = (app: FastifyInstance, context: ServerContext) => void | Promise<void>;

export interface BuildOptions {
  /** Parts added after the built-in ones (tests add their own). */
  readonly plugins?: readonly ServerPlugin[];
  /** The store's clock in microseconds since the epoch. */
  readonly nowMicros?: () => number;
  /** The built app to serve (default `dist/`); none is served when the folder does not exist. */
  readonly appDir?: string;
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  const app = Fastify({ logger: false, trustProxy: settings.trustProxy });
  const appDir = options.appDir ?? APP_DIR;
  await registerResponseHeaders(app, settings, appDir);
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
    liveSockets: new LiveSockets({
      engine: store.engine,
      resolveCaller: (tokens) => context.resolveCaller(tokens),
      limits: settings.liveLimits,
    }),
  };
  const stopWatching = watchExternalWrites(store.db, (paths) => store.engine.changedElsewhere(paths));
  app.addHook('onClose', async () => {
    stopWatching();
    context.liveSockets.close();
    store.close();
  });

  await registerRequestLimits(app, settings.requestLimits, async (request) =>
    context.resolveCaller(callerTokens(request)),
  );
  await app.register(websocket, { options: { maxPayload: MAX_BODY_BYTES } });
  await app.register(storeRoutes, {
    engine: context.engine,
    resolveCaller: async (tokens) => context.resolveCaller(tokens),
    liveSockets: context.liveSockets,
    tripsPerPassengerPerMinute: settings.requestLimits.tripsPerPassengerPerMinute,
  });
  await accountsPlugin(app, context);
  // Read at every start; a changed deployment must not wait for a cached copy to expire.
  app.get(`/${SETTINGS_PATH}`, async (request, reply) => {
    reply.header('cache-control', REVALIDATE);
    return publicSettings(settings, `${request.protocol}://${request.host}`);
  });
  await registerStandins(app, settings);
  await registerRoadDistanceFunction(app, settings, {
    callerOf: async (request) => context.resolveCaller(callerTokens(request)),
  });
  for (const plugin of options.plugins ?? []) await plugin(app, context);
  if (existsSync(appDir)) await serveApp(app, appDir);
  return { app, context };
}
