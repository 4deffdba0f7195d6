/** Tells a download address of this server's own storage from any other web address a client may send. */

import type { PhotoKind } from '../../src/schema';
import { driverIdOf } from '../../src/schema';
import type { DiskStorage } from './disk-storage';
import { downloadAddressParts, isServerRelative, photoPathParts } from './storage-path';

/**
 * An address is an own upload when it carries the download token of a stored photo of that kind under that
 * e-mail address (in its driver id form), and points at this server: relative to its origin, or (when the server knows its public
 * address) at that address.
 */
export function ownUploadCheck(
  storage: DiskStorage,
  publicUrl: string,
): (address: string, email: string, kind: PhotoKind) => Promise<boolean> {
  const origin = publicUrl ? new URL(publicUrl).origin : null;
  return async (address, email, kind) => {
    const parts = downloadAddressParts(address);
    if (!parts) return false;
    if (origin !== null && !isServerRelative(address) && new URL(address).origin !== origin) return false;
    const photo = photoPathParts(parts.objectPath);
    return (
      photo !== null &&
      driverIdOf(photo.email) === email &&
      photo.kind === kind &&
      storage.hasToken(parts.objectPath, parts.token)
    );
  };
}
