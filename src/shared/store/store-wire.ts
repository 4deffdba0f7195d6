/**
 * Tagged JSON for store values, spoken on HTTP and WebSocket and kept in the database: `{"$ts":[sec,nanos]}`,
 * `{"$geo":[lat,lng]}`, `{"$serverTimestamp":true}` (writes only), and `{"$map":{...}}` for a map that has a
 * field beginning with `$`, so that a stored map can never be mistaken for a tag. Everything else is plain JSON.
 */

import {
  type DocumentData,
  GeoPoint,
  ServerTimestamp,
  type StoreValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../schema/store-values';
import { MAX_NESTING_DEPTH, tooDeep } from './store-apply';
import { StoreError } from './store-errors';
import type { Cursor, QuerySpec } from './store-match';

/**
 * Encoders return this type, while decoders take `unknown`, because what arrives has yet to be
 * checked.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The three value classes are tested before the general object branch, since their instances are
 * objects too and would otherwise be written as ordinary maps that lose their type on decoding.
 * Arrays and maps recurse, so tags may appear at any level.
 */
export function encodeValue(value: WriteValue): Json {
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof ServerTimestamp) return { $serverTimestamp: true };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const fields = encodeFields(value);
    // Only this map's own keys decide the wrapping; nested maps decide for themselves as the
    // recursion reaches them. So `{ $a: 1 }` becomes `{ $map: { $a: 1 } }`, while `{ a: 1 }` stays
    // as it is.
    return Object.keys(value).some((key) => key.startsWith('$')) ? { $map: fields } : fields;
  }
  return value;
}

/**
 * Never wraps its result in `$map`, even when a key begins with `$`. For a document's top level
 * that is sound because `decodeFieldsWith` takes every key there as a field name and looks for no
 * tag.
 */
export function encodeFields(data: WriteData): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

function bad(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function isObject(json: unknown): json is JsonObject {
  return json !== null && typeof json === 'object' && !Array.isArray(json);
}

/**
 * A known tag whose body fails its checks drops through to the last throw and is reported as
 * malformed; only a tag outside the four is reported as unknown.
 */
function decodeTag(tag: string, body: unknown, allowServerTimestamp: boolean, depth: number): WriteValue {
  if (tag === '$ts' && Array.isArray(body) && body.length === 2) {
    const [seconds, nanos] = body;
    // Seconds may be negative, but nanoseconds must lie in 0 to 999999999, so
    // `{"$ts":[5,1000000000]}` is refused.
    if (Number.isInteger(seconds) && Number.isInteger(nanos) && nanos >= 0 && nanos < 1e9) {
      return new Timestamp(seconds, nanos);
    }
  } else if (tag === '$geo' && Array.isArray(body) && body.length === 2) {
    const [lat, lng] = body;
    // Both bounds are inclusive, and NaN fails them because every comparison with it is false.
    if (typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
      return new GeoPoint(lat, lng);
    }
  } else if (tag === '$serverTimestamp' && body === true) {
    if (!allowServerTimestamp) throw bad('A server timestamp may only be written, not read or queried');
    return ServerTimestamp.instance;
  } else if (tag === '$map' && isObject(body)) {
    // The body is read as plain fields, so its `$` keys are not taken for tags again. The depth
    // grows by one, as for an untagged map: the wrapper itself costs no nesting level.
    return decodeFieldsWith(body, allowServerTimestamp, depth + 1);
  } else if (!['$ts', '$geo', '$serverTimestamp', '$map'].includes(tag)) {
    throw bad(`Unknown value tag ${tag}`);
  }
  throw bad(`Malformed ${tag} value`);
}

/**
 * `depth`: how many maps and arrays hold the value. Data from outside is refused past the store's nesting limit
 * before it is walked any further, so no depth of JSON can exhaust the stack.
 */
function decodeWith(json: unknown, allowServerTimestamp: boolean, depth: number): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // Valid JSON text can still give an infinite number: `JSON.parse` turns `1e999` into Infinity.
    if (!Number.isFinite(json)) throw bad('Numbers must be finite');
    return json;
  }
  if (Array.isArray(json)) {
    // Items would sit at `depth + 1`, so an array already at the limit is refused. A map at the
    // same depth is refused too: it passes `depth + 1` to `decodeFieldsWith`, which tests with
    // `>`.
    if (depth >= MAX_NESTING_DEPTH) throw tooDeep();
    return json.map((item) => decodeWith(item, allowServerTimestamp, depth + 1));
  }
  if (isObject(json)) {
    const keys = Object.keys(json);
    const tagged = keys.filter((key) => key.startsWith('$'));
    if (tagged.length === 0) return decodeFieldsWith(json, allowServerTimestamp, depth + 1);
    // A tag must be the sole key. `{"$ts":[1,0],"a":1}` is refused rather than read as a map,
    // since a real map with such a field arrives inside `$map`.
    if (keys.length !== 1) throw bad(`Unknown value tag ${tagged[0]}`);
    return decodeTag(keys[0], json[keys[0]], allowServerTimestamp, depth);
  }
  // A missing value ends here as well: a filter sent without `value` is refused as type undefined.
  throw bad(`Unsupported value of type ${typeof json}`);
}

/** `depth`: that of the map; a document's own fields are at 0. */
function decodeFieldsWith(json: unknown, allowServerTimestamp: boolean, depth = 0): WriteData {
  if (!isObject(json)) throw bad('Document data must be a JSON object');
  if (depth > MAX_NESTING_DEPTH) throw tooDeep();
  const out: WriteData = {};
  // The depth is handed on unchanged, because it already counts the maps and arrays around these
  // field values, this map included unless it is the document itself.
  for (const [key, value] of Object.entries(json)) out[key] = decodeWith(value, allowServerTimestamp, depth);
  return out;
}

/** Decodes a stored or queried value; server timestamps are refused. */
export function decodeValue(json: unknown): StoreValue {
  // The cast holds because with `false` a server timestamp throws, so none can be in the result.
  return decodeWith(json, false, 0) as StoreValue;
}

export function decodeFields(json: unknown): DocumentData {
  return decodeFieldsWith(json, false) as DocumentData;
}

/** Decodes the data of a write, where server-timestamp placeholders may stand. */
export function decodeWriteFields(json: unknown): WriteData {
  return decodeFieldsWith(json, true);
}

/**
 * `op` and `direction` are plain strings here; `decodeQuery` narrows them to the accepted words.
 */
export interface WireQuery {
  collection: string;
  filters: { field: string; op: string; value: Json }[];
  order?: { field: string; direction: string };
  limit?: number;
  startAfter?: { path: string; value?: Json };
}

export function encodeQuery(querySpec: QuerySpec): WireQuery {
  const wire: WireQuery = {
    collection: querySpec.collection,
    filters: querySpec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
  };
  if (querySpec.order) wire.order = { ...querySpec.order };
  // Compared with undefined, not by truthiness, so that a limit of 0 is still sent and not
  // mistaken for no limit.
  if (querySpec.limit !== undefined) wire.limit = querySpec.limit;
  if (querySpec.startAfter) {
    const { path, value } = querySpec.startAfter;
    // The key is left out when there is no value, since `decodeQuery` tells the two cursors apart
    // by its presence. A null value is a real one and is sent as null.
    wire.startAfter = value === undefined ? { path } : { path, value: encodeValue(value) };
  }
  return wire;
}

/** Decodes a query from outside; its shape is checked here, its meaning by the engine's validation. */
export function decodeQuery(json: unknown): QuerySpec {
  if (!isObject(json)) throw bad('The query must be a JSON object');
  // The default covers only an absent list; `filters: null` is refused below. The optional parts
  // act alike: an explicit null counts as present and fails its shape check.
  const { collection, filters = [], order, limit, startAfter } = json;
  if (typeof collection !== 'string') throw bad('The query needs a collection path');
  if (!Array.isArray(filters)) throw bad('Query filters must be a list');
  const querySpec: {
    collection: string;
    filters: QuerySpec['filters'];
    order?: QuerySpec['order'];
    limit?: number;
    startAfter?: Cursor;
  } = {
    collection,
    filters: filters.map((f) => {
      if (!isObject(f) || typeof f.field !== 'string' || typeof f.op !== 'string')
        throw bad('Malformed filter');
      if (f.op !== '==' && f.op !== '>' && f.op !== 'in') throw bad(`Unknown filter operator ${f.op}`);
      return { field: f.field, op: f.op, value: decodeValue(f.value) };
    }),
  };
  if (order !== undefined) {
    if (!isObject(order) || typeof order.field !== 'string') throw bad('Malformed order');
    if (order.direction !== 'asc' && order.direction !== 'desc')
      throw bad('Order direction must be asc or desc');
    querySpec.order = { field: order.field, direction: order.direction };
  }
  if (limit !== undefined) {
    // Only the type is checked, so zero, negative and fractional limits pass through here.
    if (typeof limit !== 'number') throw bad('The limit must be a number');
    querySpec.limit = limit;
  }
  if (startAfter !== undefined) {
    if (!isObject(startAfter) || typeof startAfter.path !== 'string') throw bad('Malformed cursor');
    querySpec.startAfter =
      'value' in startAfter
        ? { path: startAfter.path, value: decodeValue(startAfter.value) }
        : { path: startAfter.path };
  }
  return querySpec;
}
