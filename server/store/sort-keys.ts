/**
 * The sortable keys kept beside each document: for each top-level field `[typeRank, scalar]`, so SQL can filter
 * and order with `json_extract(keys, '$.field[0]')` and `'$.field[1]'`. Timestamps become integer microseconds;
 * values without one scalar (geopoints, arrays, maps) keep only their rank, and the engine checks every
 * candidate row in memory anyway.
 */

import { type DocumentData, type StoreValue, Timestamp } from '../../src/schema/store-values';
import { typeRank } from '../../src/shared/store/store-match';

export type SortKey = [number, number | string];

export function sortKey(value: StoreValue): SortKey {
  const rank = typeRank(value);
  if (typeof value === 'boolean') return [rank, value ? 1 : 0];
  if (typeof value === 'number' || typeof value === 'string') return [rank, value];
  if (value instanceof Timestamp) return [rank, value.toMicros()];
  return [rank, 0];
}

export function sortKeys(data: DocumentData): string {
  const keys: Record<string, SortKey> = {};
  for (const [field, value] of Object.entries(data)) keys[field] = sortKey(value);
  return JSON.stringify(keys);
}
