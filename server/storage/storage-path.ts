/**
 * The only object paths the app writes: "images/<e-mail>/<photo kind>/<upload ms>.jpg". Anything else is
 * refused, which also keeps every file inside the storage folder.
 */
import { PHOTO_KINDS } from '../../src/schema';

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
