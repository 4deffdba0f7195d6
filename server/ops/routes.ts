/**
 * What an operator's monitoring asks: `/health` (the process is alive: its version and uptime), `/ready` (it can
 * serve: 200, or 503 naming the failed checks) and `/metrics` (Prometheus' text format), the last only to this
 * machine unless opened by a setting, as its figures describe the town's traffic. A request that came through a
 * proxy not named in the trusted proxies counts as from outside, whatever the proxy's own address.
 */
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { PART, serverPlugin } from '../server-plugin';
import type { TrustedProxies } from '../trusted-proxies';
import { OPERATION_ROUTES } from './operation-routes';
import type { Readiness } from './readiness';
import type { ServerMetrics } from './server-metrics';

export const METRICS_REFUSED = {
  code: 'permission-denied',
  message: 'The metrics are served to this machine only (HALVORA_METRICS_OPEN opens them).',
} as const;

export interface OperationsOptions {
  readonly version: string;
  /** When the server started (ms since the epoch). */
  readonly startedAt: number;
  readonly readiness: () => Promise<Readiness>;
  readonly metrics: ServerMetrics;
  /** Whether `/metrics` answers every client rather than this machine only. */
  readonly metricsOpen: boolean;
  readonly trustProxy: TrustedProxies;
}

function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

const fromThisMachine = (request: FastifyRequest, trustProxy: TrustedProxies) =>
  isLoopback(request.ip) && (trustProxy !== false || request.headers['x-forwarded-for'] === undefined);

export const operations = serverPlugin<OperationsOptions>(PART.operations, [], async (app, options) => {
  app.get(OPERATION_ROUTES.health, async () => ({
    status: 'ok',
    version: options.version,
    uptimeSeconds: Math.round((Date.now() - options.startedAt) / 1000),
  }));
  app.get(OPERATION_ROUTES.ready, async (_request, reply) => {
    const readiness = await options.readiness();
    return reply.code(readiness.ready ? 200 : 503).send(readiness);
  });
  app.get(OPERATION_ROUTES.metrics, async (request, reply) => {
    if (!options.metricsOpen && !fromThisMachine(request, options.trustProxy)) {
      return reply.code(403).send(METRICS_REFUSED);
    }
    return reply.type(options.metrics.contentType).send(await options.metrics.text());
  });
});
