/** Store documents in their wire form; each stored document is encoded once, however many sockets it goes to. */

import type { WireDoc } from '../../src/platform/embedded/store-protocol';
import type { StoredDoc } from '../../src/platform/store-match';
import { encodeFields } from '../../src/platform/store-wire';

const encoded = new WeakMap<StoredDoc, WireDoc>();

export function wireDoc(doc: StoredDoc): WireDoc {
  let wire = encoded.get(doc);
  if (!wire) {
    wire = { path: doc.path, data: encodeFields(doc.data) };
    encoded.set(doc, wire);
  }
  return wire;
}

export function wireDocAt(path: string, doc: StoredDoc | undefined): WireDoc {
  return doc ? wireDoc(doc) : { path, data: null };
}
