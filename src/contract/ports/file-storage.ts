import { loadedOnce } from '../loaded-once';

/** How much of an upload has gone out: a fraction from 0 to 1. */
export type UploadProgress = (sentFraction: number) => void;

/** File storage: upload one file to a path and get the address it can be downloaded from. */
export interface FileStorage {
  /** `onProgress` hears, while the file goes out, how much of it has been sent. */
  upload(path: string, file: Blob, contentType: string, onProgress?: UploadProgress): Promise<string>;
}

/**
 * A file storage whose code is loaded with the first upload, not with the app's first screen; a load that
 * failed (no network) is tried again by the next upload.
 */
export function loadedOnFirstUpload(load: () => Promise<FileStorage>): FileStorage {
  const storage = loadedOnce(load);
  return {
    async upload(...upload) {
      return (await storage()).upload(...upload);
    },
  };
}
