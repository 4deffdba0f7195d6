/**
 * The answer to an error no part of the server answered itself: a full disk is `unavailable` (503) in plain
 * words; any other fault of the server is `internal` without its message, which may name files, tables or
 * settings; a request's own fault (bad JSON, a body too large...) keeps Fastify's answer.
 */
import type { FastifyInstance } from 'fastify';
import { isOutOfSpace, OUT_OF_SPACE_ANSWER } from '../disk/out-of-space';

const INTERNAL_ANSWER = { code: 'internal', message: 'Internal error' } as const;

/** The status Fastify gives an error: its own when it names a failure (4xx or 5xx), else 500. */
function statusOf(error: { statusCode?: unknown }): number {
  return typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
}

/** Call it before any part is registered: the parts' own error handlers hand it what they do not answer. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    if (isOutOfSpace(error)) return reply.code(503).send(OUT_OF_SPACE_ANSWER);
    const status = statusOf(error as { statusCode?: unknown });
    if (status < 500) throw error;
    return reply.code(status).send(INTERNAL_ANSWER);
  });
}
