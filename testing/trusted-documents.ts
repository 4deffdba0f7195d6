/** The driver records' document operations on the embedded store, as trusted code (the Admin SDK's stand-in). */

import type { TrustedDocuments } from '../server/drivers/split-driver-records';
import type { DocumentStore } from '../src/shared/store/store';
import { StoreError } from '../src/shared/store/store-errors';

export function storeTrustedDocuments(trustedStore: DocumentStore): TrustedDocuments {
  return {
    async read(path) {
      return (await trustedStore.getDoc(path)).data();
    },
    async writeAll(documents, mustBeNew) {
      // All lookups finish before the batch is sent, so one existing document means none of them
      // is written. Without `mustBeNew` the lookups are skipped and an existing document does not
      // stop the write.
      if (mustBeNew) {
        const found = await Promise.all(documents.map(({ path }) => trustedStore.getDoc(path)));
        // `Promise.all` keeps the order of `documents`, so with several existing ones the error
        // names the first listed.
        const existing = found.find((snapshot) => snapshot.exists);
        if (existing) throw new StoreError('already-exists', `Document already exists: ${existing.path}`);
      }
      await trustedStore.writeBatch(documents.map(({ path, data }) => ({ kind: 'set', path, data })));
    },
  };
}
