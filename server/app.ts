/**
 * The embedded server: one Fastify app composed of the server's parts, each a plugin registered below in the
 * order their dependencies name: response headers, request limits, the store API, the accounts' routes, the
 * app's settings, the stand-ins, the road-distance function, health and metrics, and the built app from `dist/`.
 */
import { existsSync } from 'node:fs';
import type { Agent } from 'node:https';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { APP_VERSION } from '../src/schema';
import { anonymousResolver, type Caller, kindOfCaller, noSessionEnd, TRUSTED } from './access/caller';
import { callerTokens, requestTokens } from './access/request-tokens';
import { createAccountServices } from './account-services';
import { freeBytesOnDisk, guardFreeSpace } from './disk/free-space-guard';
import { driverRoutes } from './drivers/routes';
import { roadDistanceFunction } from './functions/road-distance';
import { requestLimits } from './limits/request-limits';
import { StoreQuotaGuard } from './limits/store-quotas';
import { type LogDestination, logRequests, serverLogOptions } from './log/server-log';
import { databaseBytes, folderBytes } from './ops/data-sizes';
import { readinessCheck } from './ops/readiness';
import { operations } from './ops/routes';
import { ServerMetrics } from './ops/server-metrics';
import { passengerRoutes } from './passengers/routes';
import { RideEventPushes } from './push/ride-event-pushes';
import { vapidKeysIn } from './push/vapid-keys';
import { WebPushSender } from './push/web-push-sender';
import type { ServerContext } from './server-context';
import type { ServerSettings } from './settings';
import { standins } from './standins';
import { storageRoutes } from './storage/routes';
import { UploadQuota } from './storage/upload-quotas';
import { openDatabase } from './store/database';
import { watchExternalWrites } from './store/external-writes';
import { LiveSockets } from './store/live-sockets';
import { createLocalStore } from './store/local-store';
import { migrateDatabase } from './store/migrations';
import { keepPlannerStatistics } from './store/planner-statistics';
import { storeApi } from './store/routes';
import { fastifyTrustProxy } from './trusted-proxies';
import { answerErrors } from './web/error-answers';
import { closeSessionsOnClose, secureTransport } from './web/secure-transport';
import { APP_DIR, appFiles, responseHeaders } from './web/serve-app';
import { settingsFile } from './web/settings-file';

export interface BuildOptions {
  /** The store's clock in microseconds since the epoch. */
  readonly nowMicros?: () => number;
  /** The built app to serve (default `dist/`); none is served when the folder does not exist. */
  readonly appDir?: string;
  /** Where the log's lines go (default stdout). */
  readonly logTo?: LogDestination;
  /** Adds the process's own figures to the metrics: for the one server a process runs. */
  readonly processMetrics?: boolean;
  /** The connections pushes go out on (the tests' trust of a push service on loopback). */
  readonly pushAgent?: Agent;
}

/**
 * Builds and wires the server without listening: the caller starts the returned app and must close
 * it, since its onClose hook is what releases the database. The order inside matters: the database
 * is opened and migrated before the store uses it, the store comes before the accounts, and the
 * accounts' resolvers are in place before the routes are registered.
 */
export async function buildServer(
  givenSettings: ServerSettings,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  let settings = givenSettings;
  // Fastify's types tell an HTTP/2 server from an HTTP/1.1 one; the parts use what both have.
  const app = (Fastify as (options: object) => FastifyInstance)({
    ...serverLogOptions(settings.logLevel, options.logTo),
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    ...secureTransport(settings),
  });
  if (settings.tls) closeSessionsOnClose(app);
  const startedAt = Date.now();
  const metrics = new ServerMetrics();
  if (options.processMetrics) metrics.measureProcess();
  answerErrors(app);
  // Resolved once per request, however many parts ask: the log, the limits and the functions.
  const callers = new WeakMap<FastifyRequest, Promise<Caller>>();
  // The context is declared further down, which works because this body runs only once a request
  // arrives. Reading the resolver from the context at each call also picks up the accounts'
  // resolver that later replaces the anonymous one.
  const resolve = async (request: FastifyRequest) => context.resolveCaller(callerTokens(request));
  const callerOf = (request: FastifyRequest): Promise<Caller> => {
    let caller = callers.get(request);
    if (!caller) {
      caller = resolve(request);
      // The promise is stored rather than its result, so parts that ask while the first lookup is
      // still running share it, and share its failure too. The weak key lets the entry go together
      // with its request.
      callers.set(request, caller);
    }
    return caller;
  };
  logRequests(app, async (request) => {
    try {
      return kindOfCaller(await callerOf(request));
    } catch {
      // A caller that cannot be resolved is logged without a kind, so the log does not fail the
      // request. Other parts that await callerOf still get the rejection.
      return undefined;
    }
  });
  metrics.countRequests(app);
  const appDir = options.appDir ?? APP_DIR;
  const db = openDatabase(settings.dataDir);
  try {
    await migrateDatabase(db, settings.dataDir);
  } catch (error) {
    // The onClose hook that closes the database is added only further down, so a failed migration
    // has to close it here before passing the error on.
    db.close();
    throw error;
  }
  // Keys given in the settings win; otherwise an embedded backend takes those of its data folder.
  // The settings are copied, not changed, so the caller's object stays as it was, and the parts
  // built below must use the local variable to see the keys.
  if (settings.backend === 'embedded' && !settings.push.vapidKeys) {
    settings = { ...settings, push: { ...settings.push, vapidKeys: vapidKeysIn(settings.dataDir) } };
  }
  // Breaks a circle: the store reports its commits to the pushes, while the pushes need the
  // store's engine. Until it is assigned, and for good when there are no keys, commits are counted
  // but push nothing.
  let pushes: RideEventPushes | undefined;
  const store = createLocalStore({
    db,
    nowMicros: options.nowMicros,
    queryLimits: settings.queryLimits,
    decodedCacheBytes: settings.decodedCacheBytes,
    onCommitted: (changes) => {
      // Counts documents, not commits: one commit of three changes adds 3.
      metrics.documentsWritten.inc(changes.length);
      pushes?.committed(changes);
    },
  });
  const { vapidKeys, subject, serviceHosts, timeoutMs } = settings.push;
  if (vapidKeys) {
    pushes = new RideEventPushes({
      engine: store.engine,
      sender: new WebPushSender({
        keys: vapidKeys,
        subject,
        serviceHosts,
        timeoutMs,
        agent: options.pushAgent,
      }),
      onSent: () => metrics.pushesSent.inc(),
      onError: (error) => app.log.error({ err: error }, 'Sending the pushes of ride events failed'),
    });
  }
  const storeQuotas = new StoreQuotaGuard(settings.storeQuotas);
  // The context starts with the anonymous resolver and no session ends because the accounts'
  // services, which supply the real ones, are created later and themselves call back into its live
  // sockets.
  const context: ServerContext = {
    settings,
    db: store.db,
    engine: store.engine,
    store,
    resolveCaller: anonymousResolver,
    sessionEndOf: noSessionEnd,
    pushes,
    liveSockets: new LiveSockets({
      engine: store.engine,
      // Looks the resolver up at each call. Handing over context.resolveCaller itself would bind
      // the live sockets to the anonymous resolver for the server's whole life; the session end
      // below is wrapped for the same reason.
      resolveCaller: (tokens) => context.resolveCaller(tokens),
      sessionEndOf: (tokens) => context.sessionEndOf(tokens),
      limits: settings.liveLimits,
      // The same guard is given to the store API below, so subscriptions and the API's quotas are
      // kept in one place; a second guard would count apart from it.
      countSubscription: (caller, client) => storeQuotas.checkSubscription(caller, client),
      onSent: () => metrics.eventsSent.inc(),
    }),
    metrics,
  };
  const stopWatching = watchExternalWrites(store.db, (paths) => {
    // The engine hears of the changed paths before the sockets are rechecked. The recheck is
    // started but not awaited, so the watcher's callback returns without waiting for it.
    store.engine.changedElsewhere(paths);
    // The operator may have ended sessions (a suspension).
    void context.liveSockets.recheck();
  });
  const stopOptimizing = keepPlannerStatistics(store.db);
  // The database is closed last: the watcher, the statistics upkeep and the live sockets were all
  // set up over it or its engine, and are stopped while it is still open.
  app.addHook('onClose', async () => {
    stopWatching();
    stopOptimizing();
    context.liveSockets.close();
    db.close();
  });
  const accounts = createAccountServices({
    db: context.db,
    trustedStore: store.storeFor(TRUSTED),
    settings,
    onSessionEnd: (token) => context.liveSockets.sessionEnded(token),
    logFailure: (what, error) => app.log.error({ err: error }, what),
  });
  // From here on the wrappers above reach the accounts' resolvers. This has to stay ahead of any
  // request being served, or callers would be resolved as anonymous.
  context.resolveCaller = accounts.resolveCaller;
  context.sessionEndOf = accounts.sessionEndOf;
  // The figures are passed as functions, so a reading reflects the sockets and folders at the time
  // it is taken, not at startup.
  metrics.measure({
    liveSockets: () => context.liveSockets.size,
    liveSubscriptions: () => context.liveSockets.subscriptionCount,
    databaseBytes: () => databaseBytes(settings.dataDir),
    storageBytes: () => folderBytes(accounts.storage.root),
  });

  guardFreeSpace(app, { dir: settings.dataDir, minFreeBytes: settings.minFreeBytes });
  // Awaiting a registration makes Fastify load that plugin before the next line runs, so the parts
  // load one by one in this order and a failing one rejects buildServer.
  await app.register(responseHeaders, { settings, appDir });
  await app.register(requestLimits, { limits: settings.requestLimits, callerOf });
  await app.register(storeApi, {
    engine: context.engine,
    resolveCaller: async (tokens) => context.resolveCaller(tokens),
    liveSockets: context.liveSockets,
    tripsPerPassengerPerMinute: settings.requestLimits.tripsPerPassengerPerMinute,
    quotas: storeQuotas,
  });
  await app.register(passengerRoutes, { accounts: accounts.passengers });
  await app.register(driverRoutes, { drivers: accounts.drivers });
  await app.register(storageRoutes, {
    storage: accounts.storage,
    sessions: accounts.sessions,
    publicUrl: settings.publicUrl,
    // Storage reads the caller from requestTokens, not from the callerTokens behind callerOf, and
    // skips the per-request sharing. Swapping in callerOf would change which tokens count here.
    callerOf: (request) => accounts.resolveCaller(requestTokens(request)),
    quota: new UploadQuota(settings.uploadQuotas),
    unusedUploads: { trustedStore: store.storeFor(TRUSTED), keepMs: settings.unusedUploadMs },
  });
  await app.register(settingsFile, { settings });
  await app.register(standins, { settings });
  await app.register(roadDistanceFunction, { settings, callerOf });
  await app.register(operations, {
    version: APP_VERSION,
    startedAt,
    readiness: readinessCheck({ app, db: store.db, settings, freeBytes: freeBytesOnDisk }),
    metrics,
    metricsOpen: settings.metricsOpen,
    trustProxy: settings.trustProxy,
  });
  // The folder is looked for once, at startup: an app built afterwards is not served until the
  // server is built again.
  if (existsSync(appDir)) await app.register(appFiles, { appDir });
  return { app, context };
}
