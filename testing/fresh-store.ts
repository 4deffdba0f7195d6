/**
 * A fresh in-process store for each test of the file that calls `freshStore()` at its top level:
 * `const db = freshStore();` then `db.store` (the trusted caller's client) and `db.local.storeFor(caller)`.
 */
import { afterEach, beforeEach } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { createLocalStore, type LocalStore } from '../server/store/local-store';
import type { DocumentStore } from '../src/shared/store/store';

export interface FreshStore {
  readonly local: LocalStore;
  /** A client acting for the trusted caller, to seed and inspect documents. */
  readonly store: DocumentStore;
}

export function freshStore(): FreshStore {
  let current: FreshStore | undefined;
  beforeEach(() => {
    const local = createLocalStore();
    current = { local, store: local.storeFor(TRUSTED) };
  });
  afterEach(() => current?.local.close());
  return {
    get local() {
      return current!.local;
    },
    get store() {
      return current!.store;
    },
  };
}
