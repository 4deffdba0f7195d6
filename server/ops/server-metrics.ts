/**
 * The server's figures in Prometheus' text format (prom-client), each server with a registry of its own:
 * requests by route and status with their latency, rate-limit refusals (429 answers), live sockets and their
 * subscriptions, the database's and the stored files' size, documents written, live events and pushes sent.
 * `eventsSent` and `pushesSent` are counters the parts that send such things increment.
 */

import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/** What the gauges read at each scrape. */
export interface MeasuredSources {
  readonly liveSockets: () => number;
  readonly liveSubscriptions: () => number;
  readonly databaseBytes: () => Promise<number>;
  readonly storageBytes: () => Promise<number>;
}

/** The route label of a request no route matched (a 404), so that probed addresses add no series. */
const UNMATCHED_ROUTE = '(unmatched)';

const LATENCY_BUCKETS_SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'halvora_http_requests_total',
    help: 'Answered HTTP requests, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'halvora_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route pattern.',
    labelNames: ['method', 'route'] as const,
    buckets: LATENCY_BUCKETS_SECONDS,
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'halvora_rate_limit_refusals_total',
    help: 'Requests refused for going over a request limit (answered 429), by route pattern.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  /** Documents the store has written (each write of a batch counts). */
  readonly documentsWritten = new Counter({
    name: 'halvora_documents_written_total',
    help: 'Documents written to the store.',
    registers: [this.registry],
  });
  /** Messages sent to live sockets (results, changes, documents, errors). */
  readonly eventsSent = new Counter({
    name: 'halvora_live_events_sent_total',
    help: 'Messages sent to live sockets.',
    registers: [this.registry],
  });
  /** Push notifications sent to devices. */
  readonly pushesSent = new Counter({
    name: 'halvora_pushes_sent_total',
    help: 'Push notifications sent to devices.',
    registers: [this.registry],
  });

  /** Adds the gauges read at each scrape. */
  measure(sources: MeasuredSources): void {
    const gauge = (name: string, help: string, read: () => number | Promise<number>) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        async collect() {
          this.set(await read());
        },
      });
    gauge('halvora_live_sockets', 'Open live sockets.', sources.liveSockets);
    gauge(
      'halvora_live_subscriptions',
      'Subscriptions held by the open live sockets.',
      sources.liveSubscriptions,
    );
    gauge(
      'halvora_database_bytes',
      'Size of the database file and its write-ahead log.',
      sources.databaseBytes,
    );
    gauge('halvora_storage_bytes', 'Size of the stored files (uploaded pictures).', sources.storageBytes);
  }

  /** The process's own figures (memory, CPU, event loop): for the one server a process runs. */
  measureProcess(): void {
    collectDefaultMetrics({ register: this.registry });
  }

  /** Counts every answer: call it before any part is registered, so that its hook sees every route. */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions?.url ?? UNMATCHED_ROUTE;
      const { method } = request;
      this.requests.inc({ method, route, status: reply.statusCode });
      this.latency.observe({ method, route }, reply.elapsedTime / 1000);
      if (reply.statusCode === 429) this.refusals.inc({ route });
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
