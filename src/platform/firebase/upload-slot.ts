/**
 * Before each upload, the uploader names the object in its `uploadSlots/{uid}` document, which storage.rules
 * read: firestore.rules let the count there grow by one per object, up to the hour's allowance, so that one
 * client cannot fill the bucket. The first upload of a client, and the first after its hour, starts the count.
 */
import type * as Firestore from 'firebase/firestore';
import { FirebaseCollections } from '../../schema/firebase-collections';

type Sdk = Pick<typeof Firestore, 'doc' | 'updateDoc' | 'setDoc' | 'increment' | 'serverTimestamp'>;

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

export async function claimUploadSlot(
  sdk: Sdk,
  db: Firestore.Firestore,
  uid: string,
  objectPath: string,
): Promise<void> {
  const slot = sdk.doc(db, FirebaseCollections.uploadSlots, uid);
  try {
    await sdk.updateDoc(slot, { count: sdk.increment(1), path: objectPath });
    return;
  } catch (error) {
    // No slot yet, or this hour's allowance used up (then starting anew is refused too, until the hour is over).
    if (codeOf(error) !== 'not-found' && codeOf(error) !== 'permission-denied') throw error;
  }
  await sdk.setDoc(slot, { count: 1, since: sdk.serverTimestamp(), path: objectPath });
}
