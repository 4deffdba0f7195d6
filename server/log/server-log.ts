/**
 * The server's log: Fastify's own logger (pino), one JSON line per answered request and per notable event, on
 * stdout (readable lines instead when stdout is a terminal). A request is named by its method, route pattern,
 * status, duration, id and the kind of caller it came from, never by its address, query, headers or body, nor by
 * the people it is about: tokens, passwords and people's details travel there. An answer with a 5xx status is
 * logged at `error` level with the error behind it when there is one.
 */
import { type FastifyInstance, type FastifyLoggerOptions, type FastifyRequest, LogController } from 'fastify';
import type { CallerKind } from '../access/caller';
import { terminalLines } from './terminal-lines';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];

export function parseLogLevel(name: string, text: string): LogLevel {
  const level = LOG_LEVELS.find((known) => known === text);
  if (!level) throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}, not ${text}`);
  return level;
}

/** Where the log's lines go, one `write` each (stdout unless given). */
export interface LogDestination {
  write(line: string): void;
}

const requestFields = (request: FastifyRequest) => ({
  method: request.method,
  route: request.routeOptions?.url,
});

const replyFields = (reply: { statusCode: number }) => ({ status: reply.statusCode });

/** An error's kind, code, message and call stack; a file system error's message loses its paths. */
function errorFields(error: Error) {
  const { path, dest, code } = error as NodeJS.ErrnoException & { dest?: string };
  let message = error.message;
  for (const file of [path, dest]) if (file) message = message.replaceAll(file, '…');
  const frames = (error.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
  return { type: error.name, code, message, stack: frames.map((line) => line.trim()).join('\n') };
}

const isoTime = () => `,"time":"${new Date().toISOString()}"`;

/**
 * Fastify's options for the log: its lines at `level`, and none of Fastify's own lines per request (which would
 * name the request's address and full URL); `logRequests` writes those.
 */
export function serverLogOptions(
  level: LogLevel,
  destination: LogDestination | undefined = process.stdout.isTTY ? terminalLines(process.stdout) : undefined,
) {
  const logger: FastifyLoggerOptions & { timestamp: () => string } = {
    level,
    timestamp: isoTime,
    ...(destination ? { stream: destination } : {}),
    serializers: { req: requestFields, res: replyFields, err: errorFields },
  };
  return { logger, logController: new LogController({ disableRequestLogging: true }) };
}

/** The kind of caller a request came from; undefined when it cannot be told (the database is closing). */
export type CallerKindOf = (request: FastifyRequest) => Promise<CallerKind | undefined>;

/**
 * Logs every answer as one line: at `info` level, or at `error` level with its error when its status is 5xx.
 * Call it before any part is registered, so that its hooks see every route.
 */
export function logRequests(app: FastifyInstance, callerKindOf: CallerKindOf = async () => undefined): void {
  const errors = new WeakMap<FastifyRequest, Error>();
  // Told as the request arrives, so that a sign-out is logged as the caller it signed out.
  const callers = new WeakMap<FastifyRequest, Promise<CallerKind | undefined>>();
  app.addHook('onRequest', async (request) => {
    callers.set(request, callerKindOf(request));
  });
  app.addHook('onError', async (request, _reply, error) => {
    errors.set(request, error);
  });
  app.addHook('onResponse', async (request, reply) => {
    const fields = {
      req: request,
      res: reply,
      responseTime: reply.elapsedTime,
      caller: await callers.get(request),
    };
    if (reply.statusCode < 500) {
      request.log.info(fields, 'request');
      return;
    }
    const error = errors.get(request);
    request.log.error({ ...fields, ...(error ? { err: error } : {}) }, 'request failed');
  });
}
