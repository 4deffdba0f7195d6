/**
 * Store documents in their wire form. Each version of a document's data is encoded once, however many
 * subscriptions and sockets it goes to.
 */

import type { DocumentData } from '../../src/schema/store-values';
import type { StoredDoc } from '../../src/shared/store/store-match';
import { encodeFields, type JsonObject } from '../../src/shared/store/store-wire';
import type { WireDoc } from '../../src/shared/wire/store-protocol';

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

/** JSON text of a document in wire form, by its data and then its path (one version of data has one path). */
const texts = new WeakMap<DocumentData, { readonly path: string; readonly text: string }>();

function wireDocJson(doc: StoredDoc): string {
  const known = texts.get(doc.data);
  if (known?.path === doc.path) return known.text;
  const text = JSON.stringify(wireDoc(doc));
  texts.set(doc.data, { path: doc.path, text });
  return text;
}

const lists = new WeakMap<readonly StoredDoc[], string>();

/** The JSON text of documents in wire form, for live messages to many sockets (which share one list). */
export function wireDocsJson(docs: readonly StoredDoc[]): string {
  let text = lists.get(docs);
  if (text === undefined) {
    text = `[${docs.map(wireDocJson).join(',')}]`;
    lists.set(docs, text);
  }
  return text;
}
