/**
 * The only object paths the app writes: "images/<e-mail>/<photo kind>/<upload ms>.jpg". Anything else is
 * refused, which also keeps every file inside the storage folder.
 */

import { PHOTO_KINDS, type PhotoKind } from '../../src/schema';
import { DOWNLOAD_TOKEN_PARAM, STORAGE_ROUTES } from '../../src/shared/wire/api-routes';

/** A path segment: no slash or backslash, and no control character. */
const SEGMENT = /^[^/\\\p{Cc}]+$/u;
const FILE_NAME = /^\d{1,16}\.jpg$/;

/** Whether `path` has the shape of a driver photo path; the e-mail segment may not be "." or "..". */
export function isPhotoPath(path: string): boolean {
  const parts = path.split('/');
  if (parts.length !== 4) return false;
  const [root, email, kind, file] = parts;
  return (
    root === 'images' &&
    SEGMENT.test(email) &&
    email !== '.' &&
    email !== '..' &&
    (PHOTO_KINDS as readonly string[]).includes(kind) &&
    FILE_NAME.test(file)
  );
}

/** The parts of a driver photo path; null when `path` is none. */
export function photoPathParts(path: string): { email: string; kind: PhotoKind } | null {
  if (!isPhotoPath(path)) return null;
  const [, email, kind] = path.split('/');
  return { email, kind: kind as PhotoKind };
}

/** Stands for whatever address the server is reached at, when reading an address relative to it. */
const SERVER_ORIGIN = 'http://server.invalid';

/**
 * Whether `address` is relative to the server's own origin (such as "/storage/files/..."), which resolves to
 * wherever the server is reached at; a path that leads to another host ("//host/...") is none.
 */
export function isServerRelative(address: string): boolean {
  if (!address.startsWith('/')) return false;
  try {
    return new URL(address, SERVER_ORIGIN).origin === SERVER_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * The object path and token of a download address of this server's storage (absolute, or relative to the
 * server's origin); null when it is none.
 */
export function downloadAddressParts(address: string): { objectPath: string; token: string } | null {
  let url: URL;
  try {
    url = isServerRelative(address) ? new URL(address, SERVER_ORIGIN) : new URL(address);
  } catch {
    return null;
  }
  const token = url.searchParams.get(DOWNLOAD_TOKEN_PARAM);
  if (!url.pathname.startsWith(STORAGE_ROUTES.files) || !token) return null;
  try {
    const objectPath = url.pathname
      .slice(STORAGE_ROUTES.files.length)
      .split('/')
      .map(decodeURIComponent)
      .join('/');
    return isPhotoPath(objectPath) ? { objectPath, token } : null;
  } catch {
    return null;
  }
}
