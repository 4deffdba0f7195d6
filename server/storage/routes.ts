/**
 * File storage over HTTP: PUT a picture to /api/storage/files/<path> (create-only, with a session), GET it back
 * from the same address, which is the download address the upload answers with.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STORAGE_ROUTES, storageFileUrl } from '../../src/platform/embedded/api-routes';
import { requestTokens } from '../access/request-tokens';
import type { SessionTokens } from '../accounts/session-tokens';
import { type DiskStorage, StorageError, type StorageErrorCode } from './disk-storage';

const UPLOADER_SESSION_MS = 60 * 60 * 1000;

const STATUS: Record<StorageErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'already-exists': 409,
  'too-large': 413,
  'unsupported-type': 415,
};

export interface StorageRouteDeps {
  readonly storage: DiskStorage;
  readonly sessions: SessionTokens;
  /** Whether the request carries a passenger or driver session. */
  readonly signedIn: (request: FastifyRequest) => boolean;
  /** The address browsers reach this server at; empty: the address of each request. */
  readonly publicUrl: string;
}

export function registerStorageRoutes(app: FastifyInstance, deps: StorageRouteDeps): void {
  const { storage, sessions } = deps;
  const hasSession = (request: FastifyRequest) =>
    deps.signedIn(request) || sessions.subjectOf('uploader', requestTokens(request).uploader) !== null;

  // A session for uploading before any account exists: a new driver's photos precede the registration.
  app.post(STORAGE_ROUTES.session, async () => ({
    token: sessions.issue('uploader', 'registration', UPLOADER_SESSION_MS),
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
      if (!hasSession(request)) throw new StorageError('unauthenticated', 'Uploading needs a session');
      const objectPath = request.params['*'];
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      await storage.save(objectPath, body, request.headers['content-type'] ?? '');
      const origin = deps.publicUrl || `${request.protocol}://${request.host}`;
      return { downloadUrl: storageFileUrl(origin, objectPath) };
    });

    scope.get<{ Params: { '*': string } }>(`${STORAGE_ROUTES.files}*`, async (request, reply) => {
      const file = await storage.read(request.params['*']);
      if (!file) return reply.code(404).send({ code: 'not-found', message: 'No such file' });
      return reply
        .type(file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.bytes);
    });
  });
}
