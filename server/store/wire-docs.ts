/**
 * Store documents in their wire form. Each version of a document's data is encoded once, however many
 * subscriptions and sockets it goes to.
 */

import type { WireDoc } from '../../src/platform/embedded/store-protocol';
import type { StoredDoc } from '../../src/platform/store-match';
import type { DocumentData } from '../../src/platform/store-values';
import { encodeFields, type JsonObject } from '../../src/platform/store-wire';

const encoded = new WeakMap<DocumentData, JsonObject>();

export function wireDoc(doc: StoredDoc): WireDoc {
  let data = encoded.get(doc.data);
  if (!data) {
    data = encodeFields(doc.data);
    encoded.set(doc.data, data);
  }
  return { path: doc.path, data };
}

export function wireDocAt(path: string, doc: StoredDoc | undefined): WireDoc {
  return doc ? wireDoc(doc) : { path, data: null };
}

const texts = new WeakMap<DocumentData, string>();

/** The JSON text of documents in wire form, for live messages to many sockets. */
export function wireDocsJson(docs: readonly StoredDoc[]): string {
  const items = docs.map((doc) => {
    let data = texts.get(doc.data);
    if (data === undefined) {
      data = JSON.stringify(wireDoc(doc).data);
      texts.set(doc.data, data);
    }
    return `{"path":${JSON.stringify(doc.path)},"data":${data}}`;
  });
  return `[${items.join(',')}]`;
}
