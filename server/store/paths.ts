/** Document and collection paths the store accepts: known collections only, at the right depth, clean segments. */

import { KNOWN_COLLECTION_PATHS } from '../../src/schema/collections';
import { StoreError } from '../../src/shared/store/store-errors';

/**
 * A document path split at its last slash: 'trips/t1' has the collection 'trips' and the id 't1'.
 */
export interface DocPath {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

/**
 * Measured in UTF-8 bytes, not characters, so 'é' counts as two. Exactly 1500 still passes.
 */
const MAX_SEGMENT_BYTES = 1500;

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new StoreError('invalid-argument', 'A path is required');
  const segments = path.split('/');
  for (const segment of segments) {
    // A leading, trailing or doubled slash shows up as an empty segment. Names with two
    // underscores at both ends are refused, but '__x' passes.
    if (segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new StoreError('invalid-argument', `Invalid path segment in ${JSON.stringify(path)}`);
    }
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES)
      throw new StoreError('invalid-argument', 'Path segment too long');
  }
  return segments;
}

/**
 * A '*' in a pattern stands for one segment of any value, and the lengths must agree, so no
 * pattern matches a longer or shorter path.
 */
function isKnownCollection(segments: readonly string[]): boolean {
  return KNOWN_COLLECTION_PATHS.some(
    (pattern) =>
      pattern.length === segments.length && pattern.every((part, i) => part === '*' || part === segments[i]),
  );
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path);
  // Collections and ids alternate, so a collection path has an odd number of segments and a
  // document path an even one.
  if (segments.length % 2 === 0)
    throw new StoreError('invalid-argument', `${path} is a document path, not a collection`);
  if (!isKnownCollection(segments)) throw new StoreError('invalid-argument', `Unknown collection ${path}`);
  return path as string;
}

export function parseDocPath(path: unknown): DocPath {
  const segments = segmentsOf(path);
  if (segments.length % 2 === 1)
    throw new StoreError('invalid-argument', `${path} is a collection path, not a document`);
  const collection = segments.slice(0, -1);
  if (!isKnownCollection(collection))
    throw new StoreError('invalid-argument', `Unknown collection ${collection.join('/')}`);
  return { path: path as string, collection: collection.join('/'), id: segments[segments.length - 1] };
}

/**
 * The joined path is checked as a whole, so an id with a slash gets no special way in: 'a/b' under
 * 'trips' gives three segments and is refused.
 */
export function docPathIn(collection: string, id: string): DocPath {
  return parseDocPath(`${collection}/${id}`);
}
