/** The driver records' document operations on Cloud Firestore through the Admin SDK (which rules do not hold). */
import type { Firestore } from 'firebase-admin/firestore';
import type { TrustedDocuments } from '../../server/drivers/split-driver-records';

export function adminDocuments(db: Firestore): TrustedDocuments {
  return {
    async read(path) {
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? snapshot.data() : undefined;
    },
    async writeAll(documents, mustBeNew) {
      const batch = db.batch();
      for (const { path, data } of documents) {
        // `create` fails the whole batch with already-exists when the document is there.
        if (mustBeNew) batch.create(db.doc(path), data);
        else batch.set(db.doc(path), data);
      }
      await batch.commit();
    },
  };
}
