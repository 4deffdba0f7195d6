/** File storage on Firebase Storage. The SDK is loaded only when this backend is chosen. */
import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from '../file-storage';

export async function createFirebaseFileStorage(app: FirebaseApp): Promise<FileStorage> {
  const sdk = await import('firebase/storage');
  const storage = sdk.getStorage(app);
  return {
    async upload(path, file, contentType) {
      const object = sdk.ref(storage, path);
      await sdk.uploadBytes(object, file, { contentType });
      return sdk.getDownloadURL(object);
    },
  };
}
