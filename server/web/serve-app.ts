/**
 * The built app over the wire: compressed answers, security headers, and the files of the build with their
 * cache rules, every other GET that asks for a page answered by index.html (the app routes itself).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { PART, serverPlugin } from '../server-plugin';
import type { ServerSettings } from '../settings';
import { cacheControlOf, hashedFiles } from './cache-rules';
import { inlineScriptHashes, registerSecurityHeaders } from './security-headers';

export const APP_DIR = path.resolve(import.meta.dirname, '..', '..', 'dist');

/**
 * Registered before any route: answers worth it go out brotli- or gzip-compressed (files the build already
 * compressed go out as they are), and every answer carries the security headers.
 */
export const responseHeaders = serverPlugin<{ readonly settings: ServerSettings; readonly appDir: string }>(
  PART.responseHeaders,
  [],
  async (app, { settings, appDir }) => {
    await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
    const index = path.join(appDir, 'index.html');
    const scriptHashes = existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
    await registerSecurityHeaders(app, settings, scriptHashes);
  },
);

/** The files of the build; a GET for a page no route answers gets index.html. */
export const appFiles = serverPlugin<{ readonly appDir: string }>(
  PART.app,
  [PART.responseHeaders],
  async (app, { appDir }) => {
    const hashed = hashedFiles(appDir);
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) =>
        response.setHeader('cache-control', cacheControlOf(path.relative(appDir, file), hashed)),
    });
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        request.headers.accept?.includes('text/html')
      ) {
        return reply.sendFile('index.html');
      }
      return reply
        .code(404)
        .send({ code: 'not-found', message: `No route ${request.method} ${request.url}` });
    });
  },
);
