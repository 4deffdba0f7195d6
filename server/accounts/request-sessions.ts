/** The session tokens a request to the server carries, by kind. */
import type { FastifyRequest } from 'fastify';
import { bearerToken, SESSION_HEADERS } from '../../src/platform/embedded/session';

export interface RequestTokens {
  readonly passenger?: string;
  readonly driver?: string;
  readonly uploader?: string;
}

/**
 * Node gives header names in lower case, so `name` must be lower case too. A missing, empty or
 * list-valued header yields undefined, so callers need to handle just one form of "no token".
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Only reads the tokens and does not check them; each must still be looked up as a session of its
 * kind.
 */
export function requestTokens(request: FastifyRequest): RequestTokens {
  return {
    passenger: bearerToken(header(request, SESSION_HEADERS.passenger)),
    driver: header(request, SESSION_HEADERS.driver),
    uploader: header(request, SESSION_HEADERS.uploader),
  };
}
