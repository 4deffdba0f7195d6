/**
 * File storage on Firebase Storage. The SDK is loaded only when this backend is chosen. Uploads go through an
 * app instance of their own, signed in anonymously, so that a new driver without any account can upload the
 * registration photos (storage.rules want a signed-in client) while the passenger's account stays untouched.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from '../file-storage';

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
    async upload(path, file, contentType) {
      await uploader.authStateReady();
      if (!uploader.currentUser) await auth.signInAnonymously(uploader);
      const object = sdk.ref(storage, path);
      await sdk.uploadBytes(object, file, { contentType });
      return sdk.getDownloadURL(object);
    },
  };
}
