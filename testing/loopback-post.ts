/** A JSON POST to a test server from a loopback address of the caller's choice: a client of its own. */
import http from 'node:http';

export interface LoopbackAnswer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: each test reads the fields of the answer it expects
  readonly body: Record<string, any>;
}

/** POSTs `body` as JSON to `baseUrl` + `route` from `from` (each address of 127.0.0.0/8 is a client of its own). */
export function postFrom(
  baseUrl: string,
  route: string,
  body: unknown,
  headers: Record<string, string> = {},
  from = '127.0.0.1',
): Promise<LoopbackAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: route,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode!, body: text ? JSON.parse(text) : {} }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}
