/**
 * File storage on Firebase Storage. The SDK is loaded only when this backend is chosen. Uploads go through an
 * app instance of their own, signed in anonymously, so that a new driver without any account can upload the
 * registration photos (storage.rules want a signed-in client) while the passenger's account stays untouched.
 * The upload names its uploader, which storage.rules check, so that the device may ask for the address of an
 * identity photo it has just uploaded.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from '../../contract/ports/file-storage';

const UPLOADS_APP_NAME = 'halvora-uploads';

export async function createFirebaseFileStorage(app: FirebaseApp): Promise<FileStorage> {
  const [{ initializeApp, getApps }, auth, sdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/storage'),
  ]);
  const uploads =
    getApps().find((a) => a.name === UPLOADS_APP_NAME) ?? initializeApp(app.options, UPLOADS_APP_NAME);
  const uploader = auth.getAuth(uploads);
  const storage = sdk.getStorage(uploads);
  return {
    async upload(path, file, contentType, onProgress) {
      await uploader.authStateReady();
      const { uid } = uploader.currentUser ?? (await auth.signInAnonymously(uploader)).user;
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
