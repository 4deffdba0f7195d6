/**
 * A plain static file server that serves a folder the way firebase.json's `hosting` section tells Firebase
 * Hosting to: a file that exists at the path first (not those `ignore` keeps out of a deploy), then the first
 * rewrite whose glob matches, with the headers of every entry whose glob or pattern matches the path asked.
 * Paths under `backendPrefixes` are passed on unchanged to the backend server (HTTP and WebSocket alike), as
 * the app's own requests to its backend, which on Firebase go to Google's services.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import path from 'node:path';

interface HostingConfig {
  readonly ignore?: readonly string[];
  readonly rewrites?: readonly { readonly source: string; readonly destination: string }[];
  readonly headers?: readonly {
    readonly source?: string;
    readonly regex?: string;
    readonly headers: readonly { readonly key: string; readonly value: string }[];
  }[];
}

export interface HostingServerOptions {
  /** The folder deployed as the site's `public` folder. */
  readonly folder: string;
  /** firebase.json's `hosting` section. */
  readonly hosting: HostingConfig;
  readonly backend: string;
  readonly backendPrefixes: readonly string[];
}

export interface HostingServer {
  /** Such as `http://127.0.0.1:41234`. */
  readonly url: string;
  /** The paths asked for, in order, with the status answered (backend requests not among them). */
  readonly served: { readonly path: string; readonly status: number }[];
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Hosting's globs are extended globs, as Node's own matcher reads them. */
const matches = (pathname: string, glob: string) => path.matchesGlob(pathname, glob);

export async function startHostingServer(options: HostingServerOptions): Promise<HostingServer> {
  const { folder, hosting } = options;
  const backend = new URL(options.backend);
  const served: HostingServer['served'] = [];
  const toBackend = (url = '/') => options.backendPrefixes.some((prefix) => url.startsWith(prefix));

  /** The deployed file at a site path, if there is one. */
  const fileAt = (sitePath: string): string | undefined => {
    const relative = path.posix.normalize(sitePath).replace(/^\/+/, '');
    if (relative.startsWith('..') || (hosting.ignore ?? []).some((glob) => matches(relative, glob))) return;
    const file = path.join(folder, relative);
    return statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
  };

  const headersFor = (pathname: string) =>
    (hosting.headers ?? [])
      .filter(({ source, regex }) => (source ? matches(pathname, source) : new RegExp(regex!).test(pathname)))
      .flatMap((entry) => entry.headers.map(({ key, value }) => [key, value] as const));

  const passOn = (request: IncomingMessage, respond: (answer: IncomingMessage) => void) => {
    const upstream = httpRequest(
      {
        host: backend.hostname,
        port: backend.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      respond,
    );
    request.pipe(upstream);
    return upstream;
  };

  const server = createServer((request, response) => {
    if (toBackend(request.url)) {
      passOn(request, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      }).on('error', () => response.destroy());
      return;
    }
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const rewrite = hosting.rewrites?.find(({ source }) => matches(pathname, source));
    const file = fileAt(pathname) ?? (rewrite && fileAt(rewrite.destination));
    served.push({ path: pathname, status: file ? 200 : 404 });
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const headers: string[] = [
      ['content-type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream'],
      ...headersFor(pathname),
    ].flat();
    response.writeHead(200, headers);
    response.end(readFileSync(file));
  });

  // A live socket's upgrade goes to the backend as it came, and the two sockets are joined.
  server.on('upgrade', (request, socket, head) => {
    if (!toBackend(request.url)) return socket.destroy();
    const upstream = connect(Number(backend.port), backend.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    upstream.on('error', end).on('close', end);
    socket.on('error', end).on('close', end);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
