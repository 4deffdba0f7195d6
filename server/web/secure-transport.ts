/**
 * HTTPS where the settings name a certificate: HTTP/2 for the browsers that offer it, HTTP/1.1 for the others
 * (and for the live sockets' upgrade). A browser keeps its HTTP/2 session open while idle; the server ends those
 * sessions when it closes, which would otherwise wait for their idle timeout (72 s).
 */
import { readFileSync } from 'node:fs';
import type { Http2Session } from 'node:http2';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

/** The options Fastify takes for the settings' transport. */
export function secureTransport(settings: Pick<ServerSettings, 'tls'>) {
  if (!settings.tls) return {};
  const { certFile, keyFile } = settings.tls;
  return {
    http2: true as const,
    https: { allowHTTP1: true, cert: readFileSync(certFile), key: readFileSync(keyFile) },
  };
}

/** Ends the open HTTP/2 sessions when the app closes (each once its requests in flight are answered). */
export function closeSessionsOnClose(app: FastifyInstance): void {
  const sessions = new Set<Http2Session>();
  app.server.on('session', (session: Http2Session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  app.addHook('preClose', async () => {
    for (const session of sessions) session.close();
  });
}
