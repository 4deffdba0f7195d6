/**
 * The driver side's store on Firebase: the driver's own `vehicleData` document reads with the private fields of
 * `driverPrivate/{driverId}` joined in, as the embedded server gives it whole to its own driver. Every other
 * read and every write goes to the store unchanged.
 */

import { paths } from '../../schema';
import { firebasePaths } from '../../schema/firebase-collections';
import {
  type DocumentSnapshot,
  type DocumentStore,
  Snapshot,
  type Unsubscribe,
} from '../../shared/store/store';
import type { StoreError } from '../../shared/store/store-errors';

/** `driverId` gives the signed-in driver's id, or null while no driver is signed in. */
export function withOwnDriverRecord(store: DocumentStore, driverId: () => string | null): DocumentStore {
  const privatePathFor = (path: string): string | null => {
    const id = driverId();
    return id !== null && path === paths.vehicleData(id) ? firebasePaths.driverPrivate(id) : null;
  };
  return {
    async getDoc(path) {
      const privatePath = privatePathFor(path);
      if (privatePath === null) return store.getDoc(path);
      const [record, own] = await Promise.all([store.getDoc(path), store.getDoc(privatePath)]);
      return joined(record, own);
    },
    onDoc(path, onNext, onError) {
      const privatePath = privatePathFor(path);
      if (privatePath === null) return store.onDoc(path, onNext, onError);
      let record: DocumentSnapshot | undefined;
      let own: DocumentSnapshot | undefined;
      const next = () => {
        if (record && own) onNext(joined(record, own));
      };
      const stops: Unsubscribe[] = [];
      let failed = false;
      // One failure ends both listeners and is reported once.
      const fail = (error: StoreError) => {
        if (failed) return;
        failed = true;
        for (const stop of stops) stop();
        onError?.(error);
      };
      stops.push(
        store.onDoc(
          path,
          (snapshot) => {
            record = snapshot;
            next();
          },
          fail,
        ),
        store.onDoc(
          privatePath,
          (snapshot) => {
            own = snapshot;
            next();
          },
          fail,
        ),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
    getDocs: (query) => store.getDocs(query),
    onQuery: (query, onNext, onError) => store.onQuery(query, onNext, onError),
    add: (collection, data) => store.add(collection, data),
    set: (path, data, options) => store.set(path, data, options),
    update: (path, data) => store.update(path, data),
    writeBatch: (writes) => store.writeBatch(writes),
  };
}

/** The public record with the private fields over it; a driver without a record reads as missing. */
function joined(record: DocumentSnapshot, own: DocumentSnapshot): DocumentSnapshot {
  const data = record.data();
  return new Snapshot(
    record.path,
    data && { ...data, ...own.data() },
    record.hasPendingWrites || own.hasPendingWrites,
  );
}
