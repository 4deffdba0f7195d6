/**
 * Tells a download address of a driver photo in the project's own bucket from any other web address a
 * registration may send: the address must carry a download token of the stored object.
 */
import type { getStorage } from 'firebase-admin/storage';
import type { PhotoCheck } from '../../server/drivers/driver-profile';
import { photoPathParts } from '../../server/storage/storage-path';
import { driverIdOf } from '../../src/schema';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

const DOWNLOAD_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The object path and token of a download address of an object in `bucketName`; null when it is none. */
export function downloadAddressParts(
  address: string,
  bucketName: string,
): { objectPath: string; token: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const prefix = `/v0/b/${bucketName}/o/`;
  const token = url.searchParams.get('token');
  if (url.origin !== DOWNLOAD_ORIGIN || !url.pathname.startsWith(prefix) || !token) return null;
  try {
    return { objectPath: decodeURIComponent(url.pathname.slice(prefix.length)), token };
  } catch {
    return null;
  }
}

export function storagePhotoCheck(bucket: Bucket): PhotoCheck {
  return async (address, email, kind) => {
    const parts = downloadAddressParts(address, bucket.name);
    const photo = parts && photoPathParts(parts.objectPath);
    if (!parts || !photo || driverIdOf(photo.email) !== email || photo.kind !== kind) return false;
    const file = bucket.file(parts.objectPath);
    const [exists] = await file.exists();
    if (!exists) return false;
    const [metadata] = await file.getMetadata();
    const tokens = String(metadata.metadata?.firebaseStorageDownloadTokens ?? '').split(',');
    return tokens.includes(parts.token);
  };
}
