/** The session tokens a request to the server carries, by kind: the one place that reads them from headers. */
import type { FastifyRequest } from 'fastify';
import { bearerToken, SESSION_HEADERS } from '../../src/shared/wire/session';
import type { CallerTokens } from './caller';

export interface RequestTokens {
  readonly passenger?: string;
  readonly driver?: string;
  readonly uploader?: string;
}

/** A header's text, or undefined when it is absent, repeated or empty. */
export function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function requestTokens(request: FastifyRequest): RequestTokens {
  return {
    passenger: bearerToken(headerValue(request, SESSION_HEADERS.passenger)),
    driver: headerValue(request, SESSION_HEADERS.driver),
    uploader: headerValue(request, SESSION_HEADERS.uploader),
  };
}

/** The two tokens a store request or a trusted function acts for. */
export function callerTokens(request: FastifyRequest): CallerTokens {
  const { passenger, driver } = requestTokens(request);
  return { passenger: passenger ?? null, driver: driver ?? null };
}
