/**
 * File storage on Firebase Storage. The SDK is loaded only when this backend is chosen. Uploads go through an
 * app instance of their own, signed in anonymously, so that a new driver without any account can upload the
 * registration photos (storage.rules want a signed-in client) while the passenger's account stays untouched.
 * The upload names its uploader, which storage.rules check, so that the device may ask for the address of an
 * identity photo it has just uploaded, and is counted first (`./upload-slot.ts`).
 */
import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from '../../contract/ports/file-storage';
import { withAppCheck } from './app-check';
import { claimUploadSlot } from './upload-slot';

const UPLOADS_APP_NAME = 'halvora-uploads';

/** `appCheckSiteKey`, when given, puts App Check on the uploads' app instance too. */
export async function createFirebaseFileStorage(
  app: FirebaseApp,
  appCheckSiteKey?: string,
): Promise<FileStorage> {
  const [{ initializeApp, getApps }, auth, sdk, firestore] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/storage'),
    import('firebase/firestore'),
  ]);
  let uploads = getApps().find((a) => a.name === UPLOADS_APP_NAME);
  if (!uploads) {
    uploads = initializeApp(app.options, UPLOADS_APP_NAME);
    if (appCheckSiteKey) await withAppCheck([uploads], appCheckSiteKey);
  }
  const uploader = auth.getAuth(uploads);
  const storage = sdk.getStorage(uploads);
  const slots = firestore.getFirestore(uploads);
  return {
    async upload(path, file, contentType, onProgress) {
      await uploader.authStateReady();
      const { uid } = uploader.currentUser ?? (await auth.signInAnonymously(uploader)).user;
      await claimUploadSlot(firestore, slots, uid, path);
      const object = sdk.ref(storage, path);
      // storage.rules let the uploader read the object it names itself in, for its download address.
      const task = sdk.uploadBytesResumable(object, file, { contentType, customMetadata: { uploader: uid } });
      if (onProgress) {
        task.on('state_changed', ({ bytesTransferred, totalBytes }) => {
          if (totalBytes > 0) onProgress(bytesTransferred / totalBytes);
        });
      }
      await task;
      return sdk.getDownloadURL(object);
    },
  };
}
