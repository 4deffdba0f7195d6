/**
 * The server's log: Fastify's own logger (pino), JSON lines on stdout. A request is named by its method, route
 * pattern, status, duration and id only, never by its address, query, headers or body, where tokens, passwords
 * and people's details travel. Every answer with a 5xx status is logged, with the error behind it when there is
 * one.
 */
import { type FastifyInstance, type FastifyLoggerOptions, type FastifyRequest, LogController } from 'fastify';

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

/**
 * Fastify's options for the log: its lines at `level`, and none of Fastify's own line per request (which would
 * name the request's address and full URL); `logServerErrors` writes the lines of failed requests.
 */
export function serverLogOptions(level: LogLevel, destination?: LogDestination) {
  const logger: FastifyLoggerOptions = {
    level,
    ...(destination ? { stream: destination } : {}),
    serializers: { req: requestFields, res: replyFields, err: errorFields },
  };
  return { logger, logController: new LogController({ disableRequestLogging: true }) };
}

/**
 * Logs every answer with a 5xx status as one line at `error` level, with the request's fields and duration.
 * Call it before any part is registered, so that its hooks see every route.
 */
export function logServerErrors(app: FastifyInstance): void {
  const errors = new WeakMap<FastifyRequest, Error>();
  app.addHook('onError', async (request, _reply, error) => {
    errors.set(request, error);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const error = errors.get(request);
    request.log.error(
      { req: request, res: reply, responseTime: reply.elapsedTime, ...(error ? { err: error } : {}) },
      'request failed',
    );
  });
}
