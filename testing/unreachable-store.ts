/**
 * A store behind a network that drops reads while the test says so: the read is refused as `unavailable`, as a
 * phone sees an unreachable server; the others go to the real store.
 *
 *   let down = true;
 *   const store = unreachableWhile(world.store, () => down);
 *   const store = unreachableWhile(world.store, (read) => read.kind === 'getDoc' && read.path === tripPath);
 */
import { type DocumentStore, type Query, StoreError } from '../src/shared/store/store';

export type Read =
  { readonly kind: 'getDoc'; readonly path: string } | { readonly kind: 'getDocs'; readonly query: Query };

export const UNREACHABLE_MESSAGE = 'The server cannot be reached.';

export function unreachableWhile(inner: DocumentStore, down: (read: Read) => boolean): DocumentStore {
  const refused = () => Promise.reject(new StoreError('unavailable', UNREACHABLE_MESSAGE));
  return {
    ...inner,
    getDoc: (path) => (down({ kind: 'getDoc', path }) ? refused() : inner.getDoc(path)),
    getDocs: (query) => (down({ kind: 'getDocs', query }) ? refused() : inner.getDocs(query)),
  };
}
