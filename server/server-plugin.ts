/**
 * The one shape every part of the server has: a Fastify plugin with its name and the parts it needs
 * registered first (Fastify checks them as it registers it). A part's routes and hooks apply to the whole
 * server; `app.ts` registers the parts in order.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify';
import fp from 'fastify-plugin';

/** A part of the server, registered with `app.register(part, options)`. */
export type ServerPlugin<Options extends FastifyPluginOptions> = FastifyPluginAsync<Options>;

/** The names parts are known by, for the dependencies of others. */
export const PART = {
  responseHeaders: 'halvora-response-headers',
  requestLimits: 'halvora-request-limits',
  store: 'halvora-store',
  passengers: 'halvora-passengers',
  drivers: 'halvora-drivers',
  storage: 'halvora-storage',
  settings: 'halvora-settings',
  standins: 'halvora-standins',
  roadDistance: 'halvora-road-distance',
  app: 'halvora-app',
  operations: 'halvora-operations',
} as const;

type PartName = (typeof PART)[keyof typeof PART];

/** Makes `register` a part named `name` that needs the parts `dependencies` registered before it. */
export function serverPlugin<Options extends FastifyPluginOptions>(
  name: PartName,
  dependencies: readonly PartName[],
  register: (app: FastifyInstance, options: Options) => Promise<void>,
): ServerPlugin<Options> {
  const part: ServerPlugin<Options> = async (app, options) => register(app, options);
  return fp(part, {
    fastify: '5.x',
    name,
    dependencies: [...dependencies],
  });
}
