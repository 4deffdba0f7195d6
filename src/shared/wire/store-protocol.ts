/** What the embedded store client and the server's store routes say to each other (values in tagged JSON). */
import type { StoreErrorCode } from '../store/store-errors';
import type { JsonObject, WireQuery } from '../store/store-wire';

export const STORE_ROUTES = {
  get: '/api/store/get',
  query: '/api/store/query',
  write: '/api/store/write',
  batch: '/api/store/batch',
  live: '/api/store/live',
} as const;

/** Header of a write naming the client's live socket, so the answer can say when its notifications were sent. */
export const LIVE_SOCKET_HEADER = 'x-halvora-live';

/** A document; `data` null when it does not exist. */
export interface WireDoc {
  readonly path: string;
  readonly data: JsonObject | null;
}

export interface GetRequest {
  readonly path: string;
}

export interface QueryRequest {
  readonly query: WireQuery;
}

export type WriteRequest =
  | { readonly op: 'add'; readonly collection: string; readonly id?: string; readonly data: JsonObject }
  | { readonly op: 'set'; readonly path: string; readonly data: JsonObject; readonly merge?: boolean }
  | { readonly op: 'update'; readonly path: string; readonly data: JsonObject };

/** Writes applied together: all of them or none. */
export interface BatchRequest {
  readonly writes: readonly Exclude<WriteRequest, { readonly op: 'add' }>[];
}

/**
 * `write`: the write's number on the named live socket, which says `delivered` with it (or a later number) once
 * the write's notifications to it went out; absent when no live socket was named or it is gone.
 */
export interface WriteAnswer {
  readonly id: string;
  readonly socket?: string;
  readonly write?: number;
}

export type BatchAnswer = Omit<WriteAnswer, 'id'>;

export interface ErrorAnswer {
  readonly code: StoreErrorCode;
  readonly message: string;
}

export type ClientMessage =
  | { readonly type: 'auth'; readonly passenger: string | null; readonly driver: string | null }
  | { readonly type: 'subscribe'; readonly sub: number; readonly query: WireQuery }
  | { readonly type: 'subscribe'; readonly sub: number; readonly path: string }
  | { readonly type: 'unsubscribe'; readonly sub: number };

export type ServerMessage =
  | { readonly type: 'ready'; readonly socket: string }
  | { readonly type: 'result'; readonly sub: number; readonly docs: readonly WireDoc[] }
  | {
      readonly type: 'changes';
      readonly sub: number;
      readonly upserts: readonly WireDoc[];
      readonly removes: readonly string[];
    }
  | { readonly type: 'doc'; readonly sub: number; readonly doc: WireDoc }
  | { readonly type: 'error'; readonly sub?: number; readonly code: StoreErrorCode; readonly message: string }
  | { readonly type: 'delivered'; readonly write: number };
