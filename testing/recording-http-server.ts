/** A loopback HTTP server for request tests: records exactly what arrived and answers as the test says. */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ArrivedRequest {
  readonly method: string;
  /** The request target as sent: path and query, still percent-encoded. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export interface Answer {
  readonly status?: number;
  /** A text is sent as it is, anything else as JSON. */
  readonly body: unknown;
}

export interface RecordingHttpServer {
  /** Such as `http://127.0.0.1:41234`. */
  readonly origin: string;
  readonly requests: ArrivedRequest[];
  /** The answer to every following request (an empty JSON list with 200 until told otherwise). */
  answer(status: number, body: unknown): void;
  /** Answers each following request as `reply` says for its address. */
  answerWith(reply: (address: URL) => Answer): void;
  close(): Promise<void>;
}

export async function startRecordingHttpServer(): Promise<RecordingHttpServer> {
  let reply: (address: URL) => Answer = () => ({ body: [] });
  const requests: ArrivedRequest[] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push({ method: request.method ?? '', url, headers: request.headers });
    const { status = 200, body } = reply(new URL(url, 'http://127.0.0.1'));
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(status, body) {
      reply = () => ({ status, body });
    },
    answerWith(given) {
      reply = given;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
