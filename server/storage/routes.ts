/**
 * File storage over HTTP: PUT a picture to /api/storage/files/<path> (create-only, with a session); the upload
 * answers with the download address, the same address with the object's download token, which anyone holding it
 * may GET. Without the token, a driver's identity photos are served only to that driver's session and profile
 * pictures to signed-in users, as storage.rules says for a Firebase deployment.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { driverIdOf } from '../../src/schema';
import { DOWNLOAD_TOKEN_PARAM, STORAGE_ROUTES, storageFileUrl } from '../../src/shared/wire/api-routes';
import type { Caller } from '../access/caller';
import { requestTokens } from '../access/request-tokens';
import type { SessionTokens } from '../identity/session-tokens';
import { clientOf } from '../limits/request-limits';
import { quotaKey } from '../limits/store-quotas';
import { PART, serverPlugin } from '../server-plugin';
import { type DiskStorage, StorageError, type StorageErrorCode } from './disk-storage';
import { photoPathParts } from './storage-path';
import { sweepUnusedUploads, type UnusedUploadsOptions } from './unused-uploads';
import { UPLOAD_QUOTA_MESSAGE, type UploadQuota } from './upload-quotas';

const UPLOADER_SESSION_MS = 60 * 60 * 1000;

/**
 * A download address carries the token that opens the file to anyone holding it: no cache on the way, and not
 * the browser's either, may keep the file (or its address) past the answer. Read by a session, a stored file,
 * which never changes, is kept by that browser alone.
 */
const NOT_KEPT = 'private, no-store';
const KEPT_BY_THE_BROWSER = 'private, max-age=31536000, immutable';

const STATUS: Record<StorageErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'already-exists': 409,
  'too-large': 413,
  'unsupported-type': 415,
  'resource-exhausted': 429,
};

export interface StorageRouteDeps {
  readonly storage: DiskStorage;
  readonly sessions: SessionTokens;
  /** Who the request's passenger and driver sessions act for. */
  readonly callerOf: (request: FastifyRequest) => Caller;
  /** The address browsers reach this server at; empty: the address of each request. */
  readonly publicUrl: string;
  /** What one uploader and one client may store. */
  readonly quota: UploadQuota;
  /** What the sweep of unused uploads reads the drivers' photos from, and how long it keeps an upload. */
  readonly unusedUploads: Omit<UnusedUploadsOptions, 'storage'>;
}

export const storageRoutes = serverPlugin<StorageRouteDeps>(
  PART.storage,
  [PART.requestLimits],
  async (app, deps) => {
    const { storage, sessions } = deps;
    const sweeper = sweepUnusedUploads({ storage, ...deps.unusedUploads });
    app.addHook('onClose', () => sweeper.stop());
    const signedIn = (caller: Caller) => caller.passengerUid !== null || caller.driverId !== null;
    /** Who uploads: the signed-in account, else the upload session; null when the request has neither. */
    const uploaderOf = (request: FastifyRequest): string | null => {
      const caller = deps.callerOf(request);
      if (signedIn(caller)) return quotaKey(caller, clientOf(request));
      const session = sessions.subjectOf('uploader', requestTokens(request).uploader);
      return session === null ? null : `upload-session:${session}`;
    };
    /** Reading without the download token: identity photos by their driver, profile pictures by the signed-in. */
    const maySee = (request: FastifyRequest, objectPath: string) => {
      const parts = photoPathParts(objectPath);
      const caller = deps.callerOf(request);
      if (!parts) return false;
      return parts.kind === 'profilePicture' ? signedIn(caller) : caller.driverId === driverIdOf(parts.email);
    };

    // A session for uploading before any account exists: a new driver's photos precede the registration.
    // Each session stands for itself, so that what it uploads is counted apart from other sessions'.
    app.post(STORAGE_ROUTES.session, async () => ({
      token: sessions.issue('uploader', randomBytes(12).toString('base64url'), UPLOADER_SESSION_MS),
    }));

    app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: storage.maxBytes },
        (_request, body, done) => done(null, body),
      );
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof StorageError)
          return reply.code(STATUS[error.code]).send({ code: error.code, message: error.message });
        if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return reply
            .code(413)
            .send({ code: 'too-large', message: `A file may hold at most ${storage.maxBytes} bytes` });
        }
        throw error;
      });

      scope.put<{ Params: { '*': string } }>(`${STORAGE_ROUTES.files}*`, async (request) => {
        const uploader = uploaderOf(request);
        if (uploader === null) throw new StorageError('unauthenticated', 'Uploading needs a session');
        const objectPath = request.params['*'];
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const client = clientOf(request);
        if (!deps.quota.take(uploader, client, body.byteLength)) {
          throw new StorageError('resource-exhausted', UPLOAD_QUOTA_MESSAGE);
        }
        let token: string;
        try {
          token = await storage.save(objectPath, body, request.headers['content-type'] ?? '');
        } catch (error) {
          deps.quota.giveBack(uploader, client, body.byteLength);
          throw error;
        }
        const origin = deps.publicUrl || `${request.protocol}://${request.host}`;
        return { downloadUrl: storageFileUrl(origin, objectPath, token) };
      });

      scope.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
        `${STORAGE_ROUTES.files}*`,
        async (request, reply) => {
          const objectPath = request.params['*'];
          const token = request.query[DOWNLOAD_TOKEN_PARAM];
          const byToken = typeof token === 'string' && (await storage.hasToken(objectPath, token));
          if (!byToken && !maySee(request, objectPath)) {
            throw new StorageError('permission-denied', 'This file needs its download address or a session');
          }
          const file = await storage.read(objectPath);
          if (!file) return reply.code(404).send({ code: 'not-found', message: 'No such file' });
          return reply
            .type(file.contentType)
            .header('x-content-type-options', 'nosniff')
            .header('cache-control', typeof token === 'string' ? NOT_KEPT : KEPT_BY_THE_BROWSER)
            .send(file.bytes);
        },
      );
    });
  },
);
