/**
 * Addresses of the embedded server's account and storage routes, shared by server and clients (the driver
 * routes are in driver-routes.ts).
 */
export const AUTH_ROUTES = {
  create: '/api/auth/create',
  signIn: '/api/auth/sign-in',
  signOut: '/api/auth/sign-out',
  user: '/api/auth/user',
  resetPassword: '/api/auth/reset-password',
} as const;

export const STORAGE_ROUTES = {
  /** Followed by the object path, each segment URI-encoded. */
  files: '/api/storage/files/',
  session: '/api/storage/session',
} as const;

/** The query parameter of a download address that carries the object's download token. */
export const DOWNLOAD_TOKEN_PARAM = 'token';

/** The address of a stored object; with its download token, the download address anyone holding it may use. */
export function storageFileUrl(origin: string, objectPath: string, token?: string): string {
  const address = origin + STORAGE_ROUTES.files + objectPath.split('/').map(encodeURIComponent).join('/');
  return token === undefined ? address : `${address}?${DOWNLOAD_TOKEN_PARAM}=${encodeURIComponent(token)}`;
}
