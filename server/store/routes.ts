/**
 * The store over HTTP and WebSocket: POST JSON endpoints for get, query and write under /api/store/, and the
 * live socket at /api/store/live. Bad input gets a 4xx answer `{ code, message }` and writes nothing.
 */
import websocket from '@fastify/websocket';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { Collections } from '../../src/schema';
import { StoreError, type StoreErrorCode } from '../../src/shared/store/store-errors';
import { decodeQuery, decodeWriteFields } from '../../src/shared/store/store-wire';
import {
  type BatchAnswer,
  LIVE_SOCKET_HEADER,
  STORE_ROUTES,
  type WriteAnswer,
} from '../../src/shared/wire/store-protocol';
import type { Caller, CallerTokens } from '../access/caller';
import { callerTokens, headerValue } from '../access/request-tokens';
import { clientOf, MINUTE_MS, passengerOrClient, requestLimit } from '../limits/request-limits';
import type { StoreQuotaGuard } from '../limits/store-quotas';
import { PART, serverPlugin } from '../server-plugin';
import { collectionOf, type StoreEngine, type WriteOp } from './engine';
import { LIVE_DEFLATE } from './live-deflate';
import { CLOSE_GOING_AWAY } from './live-socket';
import type { LiveSockets } from './live-sockets';
import { wireDoc, wireDocAt } from './wire-docs';

/** Most writes one batch may hold, as in Firestore. */
export const MAX_BATCH_WRITES = 500;

/** Largest request body (and live message) the store accepts. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Typed as a Record over StoreErrorCode, so a new code does not compile until it has a status
 * here. Two codes share 400; clients tell them apart by the code in the body.
 */
export const STATUS_OF: Record<StoreErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export interface StoreRoutesOptions {
  readonly engine: StoreEngine;
  /** Resolves a request's tokens to its caller; looked up on each request, so it may be replaced. */
  readonly resolveCaller: (tokens: CallerTokens) => Promise<Caller>;
  readonly liveSockets: LiveSockets;
  readonly tripsPerPassengerPerMinute: number;
  /** Holds each caller to its rates of messages and queries. */
  readonly quotas: StoreQuotaGuard;
}

export const TOO_MANY_TRIPS = 'Too many trips booked in a minute. Please wait a moment and try again.';

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // typeof also reports 'object' for null and arrays, so both are excluded by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new StoreError('invalid-argument', 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/**
 * A missing key fails like a wrong type does, while an empty string passes.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new StoreError('invalid-argument', `${key} must be a text`);
  return value;
}

function writeOpOf(body: Record<string, unknown>): WriteOp {
  // Decoded before the op is looked at, so bad data is reported ahead of an unknown op or a
  // missing path.
  const data = decodeWriteFields(body.data);
  if (body.op === 'add') {
    // Only an absent id stays undefined; null or a number is refused.
    const id = body.id === undefined ? undefined : text(body, 'id');
    return { kind: 'add', collection: text(body, 'collection'), id, data };
  }
  if (body.op === 'set') {
    if (body.merge !== undefined && typeof body.merge !== 'boolean') {
      throw new StoreError('invalid-argument', 'merge must be true or false');
    }
    // An absent merge becomes false, so the op always carries a boolean.
    return { kind: 'set', path: text(body, 'path'), data, merge: body.merge === true };
  }
  if (body.op === 'update') return { kind: 'update', path: text(body, 'path'), data };
  throw new StoreError('invalid-argument', `Unknown write op ${JSON.stringify(body.op)}`);
}

export async function storeRoutes(
  app: FastifyInstance,
  { engine, resolveCaller, liveSockets, tripsPerPassengerPerMinute, quotas }: StoreRoutesOptions,
) {
  const callerOf = (request: FastifyRequest) => resolveCaller(callerTokens(request));
  const bookings = requestLimit(app, tripsPerPassengerPerMinute, MINUTE_MS, passengerOrClient(callerOf));
  /**
   * The caller of a write, once it is known not to book more trips, send more messages or undo more rides than a
   * person would.
   */
  const writerOf = async (request: FastifyRequest, ops: readonly WriteOp[]): Promise<Caller> => {
    const caller = await callerOf(request);
    const books = caller.passengerUid !== null && ops.some((op) => collectionOf(op) === Collections.trips);
    if (books && (await bookings(request))) throw new StoreError('resource-exhausted', TOO_MANY_TRIPS);
    quotas.checkMessages(caller, ops);
    quotas.checkUndos(caller, ops);
    return caller;
  };

  app.setErrorHandler((error: FastifyError | StoreError, _request, reply) => {
    if (error instanceof StoreError)
      return reply.code(STATUS_OF[error.code]).send({ code: error.code, message: error.message });
    const status = error.statusCode ?? 500;
    // The server's own faults, a full disk among them, are answered (and logged) as on every route.
    if (status >= 500) throw error;
    const code = status === 413 ? 'resource-exhausted' : 'invalid-argument';
    return reply.code(status).send({ code, message: error.message });
  });

  const options = { bodyLimit: MAX_BODY_BYTES };

  app.post(STORE_ROUTES.get, options, async (request) => {
    const path = text(bodyOf(request), 'path');
    return { doc: wireDocAt(path, engine.get(await callerOf(request), path)) };
  });

  app.post(STORE_ROUTES.query, options, async (request) => {
    const querySpec = decodeQuery(bodyOf(request).query);
    const caller = await callerOf(request);
    quotas.checkQuery(caller, clientOf(request));
    return { docs: engine.query(caller, querySpec).map(wireDoc) };
  });

  /** The write's number on the writer's live socket, which says when the write's notifications went out. */
  const socketSeen = (request: FastifyRequest): BatchAnswer => {
    const socketId = headerValue(request, LIVE_SOCKET_HEADER);
    const socket = socketId === undefined ? undefined : liveSockets.get(socketId);
    return socket ? { socket: socket.id, write: socket.noteWrite() } : {};
  };

  app.post(STORE_ROUTES.write, options, async (request): Promise<WriteAnswer> => {
    const op = writeOpOf(bodyOf(request));
    const [{ id }] = await engine.commit(await writerOf(request, [op]), [op]);
    return { id, ...socketSeen(request) };
  });

  app.post(STORE_ROUTES.batch, options, async (request): Promise<BatchAnswer> => {
    const writes = bodyOf(request).writes;
    if (!Array.isArray(writes) || writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `writes must be a list of at most ${MAX_BATCH_WRITES} writes`);
    }
    const ops = writes.map((write) => {
      const op = writeOpOf(
        write !== null && typeof write === 'object' ? (write as Record<string, unknown>) : {},
      );
      if (op.kind === 'add') throw new StoreError('invalid-argument', 'A batch writes at known paths only');
      return op;
    });
    await engine.commit(await writerOf(request, ops), ops);
    return socketSeen(request);
  });

  app.get(STORE_ROUTES.live, { websocket: true }, (socket, request) => {
    liveSockets.open(socket, clientOf(request));
  });
}

/** How long a stopping server waits for a live socket's peer to answer the closing handshake. */
const CLOSING_HANDSHAKE_MS = 1000;

/**
 * As the server stops, its live sockets close with "going away", and a peer that does not answer in time is cut
 * off, so that the server's stop does not wait on it.
 */
function closeLiveSockets(this: FastifyInstance, done: () => void): void {
  const clients = [...this.websocketServer.clients];
  for (const client of clients) client.close(CLOSE_GOING_AWAY, 'server stopping');
  if (clients.length > 0) {
    setTimeout(() => {
      for (const client of clients) client.terminate();
    }, CLOSING_HANDSHAKE_MS).unref();
  }
  done();
}

/** The store API and its live socket. */
export const storeApi = serverPlugin<StoreRoutesOptions>(
  PART.store,
  [PART.requestLimits],
  async (app, options) => {
    await app.register(websocket, {
      options: { maxPayload: MAX_BODY_BYTES, perMessageDeflate: LIVE_DEFLATE },
      preClose: closeLiveSockets,
    });
    // Registered in a scope of its own, so that its error handler answers the store's routes only.
    await app.register(storeRoutes, options);
  },
);
