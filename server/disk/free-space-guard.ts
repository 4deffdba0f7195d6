/**
 * Writes stop before the disk is full: while the data folder's disk has fewer than `minFreeBytes` free, the
 * routes that store something (store writes, uploads and upload sessions, sign-ups, driver registrations) answer
 * `unavailable` (503) before reading their body, and reads, sign-ins and the live socket go on. The file system is
 * asked at each such request (requests at the same moment share one answer), so writes resume as soon as space
 * comes back.
 */
import { statfs } from 'node:fs/promises';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { AUTH_ROUTES, STORAGE_ROUTES } from '../../src/shared/wire/api-routes';
import { DRIVER_ROUTES } from '../../src/shared/wire/driver-routes';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { OUT_OF_SPACE_ANSWER } from './out-of-space';

export const DEFAULT_MIN_FREE_BYTES = 200 * 1024 * 1024;

const WRITE_ROUTES = new Set([
  `POST ${STORE_ROUTES.write}`,
  `POST ${STORE_ROUTES.batch}`,
  `PUT ${STORAGE_ROUTES.files}*`,
  `POST ${STORAGE_ROUTES.session}`,
  `POST ${AUTH_ROUTES.create}`,
  `POST ${DRIVER_ROUTES.register}`,
]);

/** The bytes an unprivileged process may still write on the disk holding `dir`. */
export type FreeBytes = (dir: string) => Promise<number>;

export const freeBytesOnDisk: FreeBytes = async (dir) => {
  const disk = await statfs(dir);
  return disk.bavail * disk.bsize;
};

export interface FreeSpaceGuardOptions {
  /** The data folder: the database and the stored files live on its disk. */
  readonly dir: string;
  readonly minFreeBytes: number;
  /** How the free space is measured (the file system's own figure unless given). */
  readonly freeBytes?: FreeBytes;
}

/** Puts the guard on the write routes as they are added: call it before any route is registered. */
export function guardFreeSpace(
  app: FastifyInstance,
  { dir, minFreeBytes, freeBytes = freeBytesOnDisk }: FreeSpaceGuardOptions,
): void {
  let measuring: Promise<number> | null = null;
  const free = () => {
    measuring ??= freeBytes(dir).finally(() => {
      measuring = null;
    });
    return measuring;
  };
  const check: onRequestAsyncHookHandler = async (_request, reply) => {
    if ((await free()) < minFreeBytes) return reply.code(503).send(OUT_OF_SPACE_ANSWER);
  };
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.some((method) => WRITE_ROUTES.has(`${method} ${route.url}`))) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), check];
  });
}
