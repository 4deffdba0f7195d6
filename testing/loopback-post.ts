/** Requests to a test server from a loopback address of the caller's choice: each is a client of its own. */
import http from 'node:http';

export interface LoopbackAnswer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: each test reads the fields of the answer it expects
  readonly body: Record<string, any>;
}

export interface LoopbackRequest {
  readonly method: 'POST' | 'PUT';
  readonly route: string;
  /** Sent as it is when a Buffer (with its `content-type` header), else as JSON. */
  readonly body: unknown;
  readonly headers?: Record<string, string>;
  /** An address of 127.0.0.0/8 to send from (default 127.0.0.1). */
  readonly from?: string;
}

export function requestFrom(
  baseUrl: string,
  { method, route, body, headers = {}, from = '127.0.0.1' }: LoopbackRequest,
): Promise<LoopbackAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const raw = Buffer.isBuffer(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: route,
        method,
        localAddress: from,
        headers: raw ? headers : { 'content-type': 'application/json', ...headers },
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
    request.end(raw ? body : JSON.stringify(body));
  });
}

/** POSTs `body` as JSON to `baseUrl` + `route` from `from`. */
export const postFrom = (
  baseUrl: string,
  route: string,
  body: unknown,
  headers: Record<string, string> = {},
  from = '127.0.0.1',
): Promise<LoopbackAnswer> => requestFrom(baseUrl, { method: 'POST', route, body, headers, from });
